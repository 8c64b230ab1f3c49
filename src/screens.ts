// The one table of every screen: name -> heading, family and variant. The frame, the router's
// guard and the tests all read it.
import { pendingScreen } from './core/pending';
import { defineScreen, type ScreenEntry } from './core/screen';
import { TODAY_BOOKING, todayBookingScreen } from './bookings/todaybooking';
import { TODAY_CHECK, todayCheckScreen } from './bookings/todaycheck';
import { meetScreen } from './field/meet';
import { HOMES, homeScreen } from './signin/home';
import { signInScreen } from './signin/index';

const pending = (name: string, heading: string) => defineScreen(name, heading, pendingScreen, null);
const check = (name: keyof typeof TODAY_CHECK, heading: string) =>
  defineScreen(name, heading, todayCheckScreen, TODAY_CHECK[name]);

export const SCREENS: readonly ScreenEntry[] = [
  defineScreen('index', 'Sign in', signInScreen, null),

  defineScreen('agent', 'Agent Panel', homeScreen, HOMES.agent),
  defineScreen('agent/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.agent),
  pending('agent/bookinglist', 'All Bookings'),
  pending('agent/addcomplain', 'Complain'),
  check('agent/todaycheckin', 'Today Check In'),
  check('agent/todaycheckout', 'Today Check Out'),
  pending('agent/complainlsit', 'Complain List'),
  pending('agent/requestlist', 'Request List'),
  pending('agent/request', 'Request VLM'),
  pending('agent/revision', 'Revision Bookings'),
  pending('agent/notification', 'Notifications'),
  pending('agent/findbooking', 'Find Booking'),
  pending('agent/transport', 'Transportation'),

  defineScreen('office', 'Office Staff', homeScreen, HOMES.office),
  defineScreen('office/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.office),
  pending('office/requestlist', 'Request List'),
  pending('office/staffreportlist', 'VLM Staff Report List'),
  check('office/todaycheckin', 'Today Check In'),
  check('office/todaycheckout', 'Today Check Out'),
  pending('office/complainlist', 'Complain List'),
  pending('office/roomallocation', 'Room Allocations'),
  pending('office/revision', 'Revision Bookings'),
  pending('office/notification', 'Notifications'),
  pending('office/findbooking', 'Find Booking'),
  pending('office/transport', 'Transportation'),

  defineScreen('dashboard', 'Staff', homeScreen, HOMES.dashboard, {
    initialUserName: 'Name, ',
  }),
  defineScreen('staff/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.staff),
  pending('staff/staffcomplainlist', 'Complain List'),
  defineScreen('staff/meet', 'Meet And Assist', meetScreen, null),
  check('staff/todaycheckin', 'Today Check In'),
  check('staff/todaycheckout', 'Today Check Out'),
  pending('staff/addreporttovlm', 'Report To VLM'),
  pending('staff/vlmreportlist', 'VLM Report List'),
  pending('staff/revision', 'Revision Bookings'),
  pending('staff/notification', 'Notifications'),
  pending('staff/findbooking', 'Find Booking'),
  pending('staff/stafftransport', 'Transportation'),
];

export const SCREEN_MAP: ReadonlyMap<string, ScreenEntry> = new Map(
  SCREENS.map((s) => [s.name, s]),
);
