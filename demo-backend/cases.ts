// The actions of complaints, requests, notifications, staff reports. What is written is kept
// in the state (newest first) until the next reset.
import type { FieldReader } from './form.js';
import type { Booking, User } from './seed.js';
import {
  fail,
  isVoucher,
  matches,
  ok,
  type ActionEntry,
  type Handler,
  type Json,
  type State,
} from './state.js';

/**
 * Compared as exact text, so case counts: 'Other' is valid here, while ISSUES has 'other'.
 */
export const COMPLAIN_TYPES = [
  'Happy',
  'No Issue',
  'miscommunication',
  'Customer getting angry',
  'Other',
];
export const ISSUES = ['miscommunication', 'Customer getting angry', 'other'];

/**
 * Accepts whichever form `isVoucher` matches, so callers should keep the found booking's VLMCode
 * and not the typed text.
 */
const findBooking = (state: State, text: string): Booking | undefined =>
  state.data.bookings.find((b) => isVoucher(text, b.VLMCode));

/**
 * The empty id is ruled out before the search, so a request without a sign-in can never be taken
 * for a user.
 */
const findUser = (state: State, idAppUser: string): User | undefined =>
  idAppUser === '' ? undefined : state.data.users.find((u) => u.idAppUser === idAppUser);

/**
 * Only the test trims; an accepted text is stored with its spaces as typed.
 */
const isBlank = (text: string): boolean => text.trim() === '';

const SIGN_IN_AGAIN = 'Your session has ended, please sign in again';

/** Who wrote an agent's write (complaint or request) and about which booking. */
interface AgentWrite {
  VLMCode: string;
  idCity: string;
  idAgent: string;
  idAppUser: string;
}

/**
 * An agent's write as it is kept, or what it cannot be accepted for, checked in the order the
 * agent would fix them. The voucher is kept by its full code, whichever form was typed.
 */
function agentWrite(fields: FieldReader, state: State): AgentWrite | string {
  // The user and agent come first, since the voucher check below needs a known agent to compare
  // the booking with.
  const user = findUser(state, fields.get('idAppUser'));
  const idAgent = fields.get('idAgent');
  if (user === undefined || !state.data.agents.some((a) => a.idAgent === idAgent)) {
    return SIGN_IN_AGAIN;
  }
  const voucher = fields.get('VLMCode');
  // Tested before the lookup so that a missing voucher gets its own message and not a "was not
  // found" with no number in it.
  if (isBlank(voucher)) return 'Please enter the voucher number';
  const booking = findBooking(state, voucher);
  if (booking === undefined) return `Voucher ${voucher.trim()} was not found`;
  // Names the booking's full code, which may differ from what was typed.
  if (booking.idAgent !== idAgent) return `Voucher ${booking.VLMCode} is not one of your bookings`;
  const idCity = fields.get('idCity');
  // `cityName` gives '' for an id it does not know, which makes it the validity check here as well
  // as the label in the lists.
  if (state.cityName(idCity) === '') return 'Please select a city';
  return { VLMCode: booking.VLMCode, idCity, idAgent, idAppUser: user.idAppUser };
}

/** Tells every office user, newest first. */
function notifyOffice(state: State, Notification: string): void {
  // Each office user gets a notice of their own, because getNotification selects by idAppUser.
  for (const u of state.data.users) {
    if (u.RoleType !== 'office') continue;
    state.data.cases.notices.unshift({
      idAppUser: u.idAppUser,
      Notification,
      day: 0,
      at: state.time(),
    });
  }
}

/** The next number after the highest of `codes` ("CMP-1045" -> "CMP-1046"). */
function nextCode(prefix: string, codes: string[], first: number): string {
  // Drops the prefix and its dash: "CMP-1045" loses four characters and gives 1045. The rest of
  // each code must be numeric, as a single NaN would make the result NaN.
  const numbers = codes.map((c) => Number(c.slice(prefix.length + 1)));
  // `first - 1` covers an empty list: with 1001 the maximum is 1000 and the code ends in 1001.
  // Taking the highest number, not the count or the top entry, keeps codes unique whatever the
  // list's order.
  return `${prefix}-${Math.max(first - 1, ...numbers) + 1}`;
}

const addComplain: Handler = (fields, state) => {
  const write = agentWrite(fields, state);
  // A string is the refusal message, an object the accepted write. Every check runs before the
  // first change, so a refused complaint uses no number and notifies nobody.
  if (typeof write === 'string') return fail(write);
  if (isBlank(fields.get('Title'))) return fail('Please enter a title');
  if (isBlank(fields.get('Comment'))) return fail('Please describe the complaint');
  const ComplainType = fields.get('ComplainType');
  if (!COMPLAIN_TYPES.includes(ComplainType)) return fail('Please select a complaint type');
  const complaints = state.data.cases.complaints;
  // Worked out before the insert, from the complaints already kept.
  const ComplainCode = nextCode(
    'CMP',
    complaints.map((c) => c.ComplainCode),
    1001,
  );
  // Put at the front, which is what keeps the lists newest first: the readers filter but do not
  // sort. Day 0 is shown as the server's current date.
  complaints.unshift({
    ComplainCode,
    ...write,
    Title: fields.get('Title'),
    HajiContactNo: fields.get('HajiContactNo'),
    ComplainType,
    Comment: fields.get('Comment'),
    day: 0,
    updatedDay: 0,
    updatedAt: state.time(),
  });
  notifyOffice(
    state,
    `New complaint ${ComplainCode} from ${state.agentName(write.idAgent)} on ${write.VLMCode}.`,
  );
  return ok(null, `Complaint ${ComplainCode} has been registered`);
};

const getComplainStatus: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  // Builds new rows with just the listed members, so Title, HajiContactNo and ComplainType are
  // kept but not sent. City, customer and agent names are looked up on each read.
  const rows: Json[] = state.data.cases.complaints
    .filter((c) => matches(idAgent, c.idAgent))
    .map((c) => ({
      ComplainCode: c.ComplainCode,
      VLMCode: c.VLMCode,
      CityName: state.cityName(c.idCity),
      CompainDate: state.day(c.day),
      CustomerName: state.booking(c.VLMCode).HeadName,
      AgentName: state.agentName(c.idAgent),
      Comment: c.Comment,
      LastUpdate: `${state.day(c.updatedDay)} ${c.updatedAt}`,
    }));
  // An empty result is answered as a failure with a message, not as a success with an empty list.
  return rows.length > 0 ? ok(rows) : fail('No complaint found');
};

const addRequest: Handler = (fields, state) => {
  const write = agentWrite(fields, state);
  if (typeof write === 'string') return fail(write);
  if (isBlank(fields.get('Request'))) return fail('Please write the request');
  const requests = state.data.cases.requests;
  // Requests have their own number series, independent of the complaints.
  const RequestCode = nextCode(
    'REQ',
    requests.map((r) => r.RequestCode),
    2001,
  );
  // No time is stored, as getRequest shows only the day.
  requests.unshift({
    RequestCode,
    ...write,
    Request: fields.get('Request'),
    day: 0,
  });
  notifyOffice(
    state,
    `New request ${RequestCode} from ${state.agentName(write.idAgent)} on ${write.VLMCode}.`,
  );
  return ok(null, `Request ${RequestCode} has been sent to VLM`);
};

const getRequest: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  const rows: Json[] = state.data.cases.requests
    .filter((r) => matches(idAgent, r.idAgent))
    .map((r) => ({
      RequestCode: r.RequestCode,
      VLMCode: r.VLMCode,
      CityName: state.cityName(r.idCity),
      RequestDate: state.day(r.day),
      CustomerName: state.booking(r.VLMCode).HeadName,
      AgentName: state.agentName(r.idAgent),
      Request: r.Request,
    }));
  return rows.length > 0 ? ok(rows) : fail('No request found');
};

// Notifications belong to one user: an empty idAppUser names nobody, not everybody.
const getNotification: Handler = (fields, state) => {
  const user = findUser(state, fields.get('idAppUser'));
  if (user === undefined) return fail(SIGN_IN_AGAIN);
  // Compares the id directly and not through `matches`, so the filter cannot widen to other users'
  // notices.
  const rows: Json[] = state.data.cases.notices
    .filter((n) => n.idAppUser === user.idAppUser)
    .map((n) => ({ Notification: n.Notification, DateTime: `${state.day(n.day)} ${n.at}` }));
  return rows.length > 0 ? ok(rows) : fail('No notification found');
};

const postReportVlm: Handler = (fields, state) => {
  const user = findUser(state, fields.get('idAppUser'));
  if (user === undefined) return fail(SIGN_IN_AGAIN);
  const voucher = fields.get('Voucher');
  const booking = findBooking(state, voucher);
  // Unlike an agent's write, the booking may belong to whichever agent; it only has to exist.
  if (booking === undefined) return fail(`Voucher ${voucher.trim()} was not found`);
  const idIssue = fields.get('idIssue');
  if (!ISSUES.includes(idIssue)) return fail('Please select an issue');
  // Remarks are optional and stored unchecked. The full voucher code is kept, so the later booking
  // lookup does not depend on the typed form.
  state.data.cases.reports.unshift({
    VLMCode: booking.VLMCode,
    idIssue,
    // Field staff report where they work.
    idCity: user.idCity,
    idAppUser: user.idAppUser,
    Remarks: fields.get('Remarks'),
    day: 0,
    at: state.time(),
  });
  notifyOffice(state, `Staff report on ${booking.VLMCode} from ${user.UserName}: ${idIssue}.`);
  return ok(null, 'Report received');
};

const getStaffReport: Handler = (fields, state) => {
  const idAppUser = fields.get('idAppUser');
  // With no idAppUser given this is the office list of all reports; with one, only that user's.
  const rows: Json[] = state.data.cases.reports
    .filter((r) => matches(idAppUser, r.idAppUser))
    .map((r) => {
      // A report stores no agent or customer, so both are taken from its booking when the list is
      // read.
      const booking = state.booking(r.VLMCode);
      return {
        VLMCode: r.VLMCode,
        idIssue: r.idIssue,
        CityName: state.cityName(r.idCity),
        Remarks: r.Remarks,
        LastUpdate: `${state.day(r.day)} ${r.at}`,
        CustomerName: booking.HeadName,
        AgentName: state.agentName(booking.idAgent),
      };
    });
  return rows.length > 0 ? ok(rows) : fail('No report found');
};

/**
 * Pairs the action name a client sends with its handler. The names are part of the protocol and
 * keep their own spelling: 'PostReportVLM' is served by postReportVlm.
 */
export const caseActions: readonly ActionEntry[] = [
  ['addComplain', addComplain],
  ['getComplainStatus', getComplainStatus],
  ['addRequest', addRequest],
  ['getRequest', getRequest],
  ['getNotification', getNotification],
  ['PostReportVLM', postReportVlm],
  ['getStaffReport', getStaffReport],
];
