// The one table of every screen: name -> heading, family and variant. The frame, the router's
// guard and the tests all read it. Each family comes in its own chunk, loaded when the home
// that leads to it opens. The table itself comes in a chunk of its own while the sign-in screen
// is up: the first chunk holds only the sign-in screen's row (first-screen.ts).
import { SIGN_IN_SCREEN } from './first-screen';
import { lazyScreen } from './shell/lazy-screen';
import type { ScreenEntry } from './shell/screen';
import type { REVISIONS } from './bookings/bookinglists';
import type { FIND_BOOKING } from './bookings/findbooking';
import type { TODAY_BOOKING } from './bookings/todaybooking';
import type { TRANSPORT } from './bookings/transport';
import type { TODAY_CHECK } from './bookings/todaycheck';
import type { COMPLAINT_LISTS } from './cases/complaints';
import type { CaseForm } from './cases/form';
import type { REPORT_LISTS } from './cases/reports';
import type { HOMES } from './signin/home';
import type { OUTBOX_SCREENS } from './outbox/outbox';

// The shared pieces' styles come with the table, which every framed screen waits for, so a
// screen's own sheet, which comes with its chunk, still follows them in the cascade.
import './kit/blocks.css';
import './kit/status.css';
import './kit/filter.css';
import './kit/DateField.css';

// What the start-up chunk takes of the screens comes through here too: nothing else imports them.
export { onNotificationOpened } from './signin/push';

const bookingLists = () => import('./bookings/bookinglists');
const findBooking = () => import('./bookings/findbooking');
const todayBooking = () => import('./bookings/todaybooking');
const transports = () => import('./bookings/transport');
const todayChecks = () => import('./bookings/todaycheck');
const complaintLists = () => import('./cases/complaints');
const caseForms = () => import('./cases/form');
const notifications = () => import('./cases/notifications');
const reportLists = () => import('./cases/reports');
const requestLists = () => import('./cases/requests');
const meet = () => import('./field/meet');
const roomAllocation = () => import('./field/roomallocation');
const homes = () => import('./signin/home');
const outboxes = () => import('./outbox/outbox');

const home = (name: string, heading: string, role: keyof typeof HOMES, initialUserName = '') =>
  lazyScreen(name, heading, homes, (m) => [m.homeScreen, m.HOMES[role]], { initialUserName });
const todayBookings = (name: string, role: keyof typeof TODAY_BOOKING) =>
  lazyScreen(name, 'Today Booking', todayBooking, (m) => [
    m.todayBookingScreen,
    m.TODAY_BOOKING[role],
  ]);
const check = (name: keyof typeof TODAY_CHECK, heading: string) =>
  lazyScreen(name, heading, todayChecks, (m) => [m.todayCheckScreen, m.TODAY_CHECK[name]]);
const transport = (name: keyof typeof TRANSPORT) =>
  lazyScreen(name, 'Transportation', transports, (m) => [m.transportScreen, m.TRANSPORT[name]]);
const complaints = (name: keyof typeof COMPLAINT_LISTS, short = false) =>
  lazyScreen(name, short ? 'VLM Staff Report List' : 'Complain List', complaintLists, (m) => [
    short ? m.shortComplaintList : m.complaintList,
    m.COMPLAINT_LISTS[name],
  ]);
const reports = (name: keyof typeof REPORT_LISTS, heading: string, office: boolean) =>
  lazyScreen(name, heading, reportLists, (m) => [
    office ? m.officeReportList : m.staffReportList,
    m.REPORT_LISTS[name],
  ]);
/** A case form: the one form family, with its variant from the module of its list. */
const caseForm = <M>(
  name: string,
  heading: string,
  lists: () => Promise<M>,
  form: (m: M) => CaseForm,
) =>
  lazyScreen(
    name,
    heading,
    () => Promise.all([caseForms(), lists()]),
    ([f, m]) => [f.caseFormScreen, form(m)],
  );
const revision = (name: string, role: keyof typeof REVISIONS) =>
  lazyScreen(name, 'Revision Bookings', bookingLists, (m) => [m.revisionScreen, m.REVISIONS[role]]);
const notificationList = (name: string) =>
  lazyScreen(name, 'Notifications', notifications, (m) => [m.notificationList, m.NOTIFICATIONS]);
const outbox = (name: keyof typeof OUTBOX_SCREENS) =>
  lazyScreen(name, 'Outbox', outboxes, (m) => [m.outboxScreen, m.OUTBOX_SCREENS[name]]);
const find = (name: string, role: keyof typeof FIND_BOOKING) =>
  lazyScreen(name, 'Find Booking', findBooking, (m) => [m.findBookingScreen, m.FIND_BOOKING[role]]);

export const SCREENS: readonly ScreenEntry[] = [
  SIGN_IN_SCREEN,

  home('agent', 'Agent Panel', 'agent'),
  todayBookings('agent/todaybooking', 'agent'),
  lazyScreen('agent/bookinglist', 'All Bookings', bookingLists, (m) => [
    m.allBookingsScreen,
    m.ALL_BOOKINGS,
  ]),
  caseForm('agent/addcomplain', 'Complain', complaintLists, (m) => m.COMPLAINT_FORM),
  check('agent/todaycheckin', 'Today Check In'),
  check('agent/todaycheckout', 'Today Check Out'),
  complaints('agent/complainlsit'),
  lazyScreen('agent/requestlist', 'Request List', requestLists, (m) => [
    m.requestList,
    m.REQUEST_LIST['agent/requestlist'],
  ]),
  caseForm('agent/request', 'Request VLM', requestLists, (m) => m.REQUEST_FORM),
  revision('agent/revision', 'agent'),
  notificationList('agent/notification'),
  find('agent/findbooking', 'agent'),
  transport('agent/transport'),
  outbox('agent/outbox'),

  home('office', 'Office Staff', 'office'),
  todayBookings('office/todaybooking', 'office'),
  reports('office/requestlist', 'Request List', true),
  complaints('office/staffreportlist', true),
  check('office/todaycheckin', 'Today Check In'),
  check('office/todaycheckout', 'Today Check Out'),
  complaints('office/complainlist'),
  lazyScreen('office/roomallocation', 'Room Allocations', roomAllocation, (m) => [
    m.roomAllocationScreen,
    null,
  ]),
  revision('office/revision', 'office'),
  notificationList('office/notification'),
  find('office/findbooking', 'office'),
  transport('office/transport'),
  outbox('office/outbox'),

  home('dashboard', 'Staff', 'dashboard', 'Name, '),
  todayBookings('staff/todaybooking', 'staff'),
  complaints('staff/staffcomplainlist'),
  lazyScreen('staff/meet', 'Meet And Assist', meet, (m) => [m.meetScreen, null]),
  check('staff/todaycheckin', 'Today Check In'),
  check('staff/todaycheckout', 'Today Check Out'),
  caseForm('staff/addreporttovlm', 'Report To VLM', reportLists, (m) => m.REPORT_FORM),
  reports('staff/vlmreportlist', 'VLM Report List', false),
  revision('staff/revision', 'staff'),
  notificationList('staff/notification'),
  find('staff/findbooking', 'staff'),
  transport('staff/stafftransport'),
  outbox('staff/outbox'),
];

export const SCREEN_MAP: ReadonlyMap<string, ScreenEntry> = new Map(
  SCREENS.map((s) => [s.name, s]),
);
