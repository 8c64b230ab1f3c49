// The one table of every screen: name -> heading, family and variant. The frame, the router's
// guard and the tests all read it.
import { defineScreen, type ScreenEntry } from './core/screen';
import {
  ALL_BOOKINGS,
  allBookingsScreen,
  REVISIONS,
  revisionScreen,
} from './bookings/bookinglists';
import { FIND_BOOKING, findBookingScreen } from './bookings/findbooking';
import { TODAY_BOOKING, todayBookingScreen } from './bookings/todaybooking';
import { TRANSPORT, transportScreen } from './bookings/transport';
import { TODAY_CHECK, todayCheckScreen } from './bookings/todaycheck';
import {
  COMPLAINT_FORM,
  COMPLAINT_LISTS,
  complaintList,
  shortComplaintList,
} from './cases/complaints';
import { caseFormScreen } from './cases/form';
import { NOTIFICATIONS, notificationList } from './cases/notifications';
import { REPORT_FORM, REPORT_LISTS, officeReportList, staffReportList } from './cases/reports';
import { REQUEST_FORM, REQUEST_LIST, requestList } from './cases/requests';
import { meetScreen } from './field/meet';
import { roomAllocationScreen } from './field/roomallocation';
import { HOMES, homeScreen } from './signin/home';
import { signInScreen } from './signin/index';

const check = (name: keyof typeof TODAY_CHECK, heading: string) =>
  defineScreen(name, heading, todayCheckScreen, TODAY_CHECK[name]);
const transport = (name: keyof typeof TRANSPORT) =>
  defineScreen(name, 'Transportation', transportScreen, TRANSPORT[name]);
const complaints = (name: keyof typeof COMPLAINT_LISTS, family: typeof complaintList) =>
  defineScreen(name, 'Complain List', family, COMPLAINT_LISTS[name]);
const reports = (
  name: keyof typeof REPORT_LISTS,
  heading: string,
  family: typeof staffReportList,
) => defineScreen(name, heading, family, REPORT_LISTS[name]);

export const SCREENS: readonly ScreenEntry[] = [
  defineScreen('index', 'Sign in', signInScreen, null),

  defineScreen('agent', 'Agent Panel', homeScreen, HOMES.agent),
  defineScreen('agent/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.agent),
  defineScreen('agent/bookinglist', 'All Bookings', allBookingsScreen, ALL_BOOKINGS),
  defineScreen('agent/addcomplain', 'Complain', caseFormScreen, COMPLAINT_FORM),
  check('agent/todaycheckin', 'Today Check In'),
  check('agent/todaycheckout', 'Today Check Out'),
  complaints('agent/complainlsit', complaintList),
  defineScreen('agent/requestlist', 'Request List', requestList, REQUEST_LIST['agent/requestlist']),
  defineScreen('agent/request', 'Request VLM', caseFormScreen, REQUEST_FORM),
  defineScreen('agent/revision', 'Revision Bookings', revisionScreen, REVISIONS.agent),
  defineScreen('agent/notification', 'Notifications', notificationList, NOTIFICATIONS),
  defineScreen('agent/findbooking', 'Find Booking', findBookingScreen, FIND_BOOKING.agent),
  transport('agent/transport'),

  defineScreen('office', 'Office Staff', homeScreen, HOMES.office),
  defineScreen('office/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.office),
  reports('office/requestlist', 'Request List', officeReportList),
  defineScreen(
    'office/staffreportlist',
    'VLM Staff Report List',
    shortComplaintList,
    COMPLAINT_LISTS['office/staffreportlist'],
  ),
  check('office/todaycheckin', 'Today Check In'),
  check('office/todaycheckout', 'Today Check Out'),
  complaints('office/complainlist', complaintList),
  defineScreen('office/roomallocation', 'Room Allocations', roomAllocationScreen, null),
  defineScreen('office/revision', 'Revision Bookings', revisionScreen, REVISIONS.office),
  defineScreen('office/notification', 'Notifications', notificationList, NOTIFICATIONS),
  defineScreen('office/findbooking', 'Find Booking', findBookingScreen, FIND_BOOKING.office),
  transport('office/transport'),

  defineScreen('dashboard', 'Staff', homeScreen, HOMES.dashboard, {
    initialUserName: 'Name, ',
  }),
  defineScreen('staff/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.staff),
  complaints('staff/staffcomplainlist', complaintList),
  defineScreen('staff/meet', 'Meet And Assist', meetScreen, null),
  check('staff/todaycheckin', 'Today Check In'),
  check('staff/todaycheckout', 'Today Check Out'),
  defineScreen('staff/addreporttovlm', 'Report To VLM', caseFormScreen, REPORT_FORM),
  reports('staff/vlmreportlist', 'VLM Report List', staffReportList),
  defineScreen('staff/revision', 'Revision Bookings', revisionScreen, REVISIONS.staff),
  defineScreen('staff/notification', 'Notifications', notificationList, NOTIFICATIONS),
  defineScreen('staff/findbooking', 'Find Booking', findBookingScreen, FIND_BOOKING.staff),
  transport('staff/stafftransport'),
];

export const SCREEN_MAP: ReadonlyMap<string, ScreenEntry> = new Map(
  SCREENS.map((s) => [s.name, s]),
);
