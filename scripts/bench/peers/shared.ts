// What the two peers share: the backend's sign-in, as a hand-written page would send it, and
// the homes of the two roles the benchmark signs in as, with the screens they lead to.

export interface Home {
  readonly name: string;
  readonly tiles: readonly { caption: readonly string[]; screen: string }[];
  /** Label and screen of each bottom bar slot. */
  readonly bottom: readonly (readonly [string, string])[];
  /** Caption and screen of each side menu entry. */
  readonly menu: readonly (readonly [string, string])[];
  /** The heading of every place above, the home's own included. */
  readonly headings: Readonly<Record<string, string>>;
}

const bottom = (role: string, home: string): Home['bottom'] => [
  ['Home', home],
  ['Revisions', `${role}/revision`],
  ['Notifications', `${role}/notification`],
  ['Find booking', `${role}/findbooking`],
  ['Transport', `${role}/transport`],
];
const shared = (role: string) => ({
  [`${role}/revision`]: 'Revision Bookings',
  [`${role}/notification`]: 'Notifications',
  [`${role}/findbooking`]: 'Find Booking',
  [`${role}/transport`]: 'Transportation',
  [`${role}/todaybooking`]: 'Today Booking',
  [`${role}/todaycheckin`]: 'Today Check In',
  [`${role}/todaycheckout`]: 'Today Check Out',
});

const HOMES: Record<string, Home> = {
  agent: {
    name: 'agent',
    tiles: [
      { caption: ['Today Booking'], screen: 'agent/todaybooking' },
      { caption: ['All', 'Booking'], screen: 'agent/bookinglist' },
      { caption: ['Lunch', 'Complain'], screen: 'agent/addcomplain' },
      { caption: ['Today Check In'], screen: 'agent/todaycheckin' },
      { caption: ['Today Check Out'], screen: 'agent/todaycheckout' },
      { caption: ['Complains List'], screen: 'agent/complainlsit' },
    ],
    bottom: bottom('agent', 'agent'),
    menu: [
      ['Request List', 'agent/requestlist'],
      ['Request VLM', 'agent/request'],
    ],
    headings: {
      agent: 'Agent Panel',
      ...shared('agent'),
      'agent/bookinglist': 'All Bookings',
      'agent/addcomplain': 'Complain',
      'agent/complainlsit': 'Complain List',
      'agent/requestlist': 'Request List',
      'agent/request': 'Request VLM',
    },
  },
  office: {
    name: 'office',
    tiles: [
      { caption: ['Today Booking'], screen: 'office/todaybooking' },
      { caption: ['Agent', 'Request'], screen: 'office/requestlist' },
      { caption: ['Staff', 'Report'], screen: 'office/staffreportlist' },
      { caption: ['Today Check In'], screen: 'office/todaycheckin' },
      { caption: ['Today Check Out'], screen: 'office/todaycheckout' },
      { caption: ['Complains List'], screen: 'office/complainlist' },
    ],
    bottom: bottom('office', 'office'),
    menu: [['Room Allocation', 'office/roomallocation']],
    headings: {
      office: 'Office Staff',
      ...shared('office'),
      'office/requestlist': 'Request List',
      'office/staffreportlist': 'VLM Staff Report List',
      'office/complainlist': 'Complain List',
      'office/roomallocation': 'Room Allocations',
    },
  },
};

/** Sends the form's user name and password; the role's home and the user's name, if signed in. */
export async function signIn(form: HTMLFormElement): Promise<{ home: Home; name: string } | null> {
  const data = new FormData(form);
  const body = new URLSearchParams({
    UserName: String(data.get('UserName') ?? ''),
    Password: String(data.get('Password') ?? ''),
  });
  const res = await fetch('mobileapp/getInformation/LoginApi', { method: 'POST', body });
  const reply = (await res.json()) as { Status?: boolean; Data?: Record<string, unknown> };
  const role = String(reply.Data?.RoleType ?? '');
  const home = HOMES[role];
  return reply.Status === true && home ? { home, name: String(reply.Data?.UserName ?? '') } : null;
}
