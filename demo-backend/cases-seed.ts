// The case history of the demo: complaints, requests, staff reports and notifications, newest
// first (the order the lists show). Dates are day offsets from today, times "HH:mm".
import { stableId } from './seed.js';

/**
 * One complaint on a booking. It stores ids, not names, so a list must look up city, agent and
 * user to show them.
 */
export interface Complaint {
  /**
   * In the seed the codes fall as entries get older, from CMP-1045 to CMP-1041, and notices quote
   * them in their text.
   */
  ComplainCode: string;
  /**
   * Links to the booking by its voucher code; nothing in the type enforces that such a booking
   * exists.
   */
  VLMCode: string;
  idCity: string;
  /**
   * Kept here although the booking has an agent too, so the two have to agree; for 10231 both are
   * Baraka.
   */
  idAgent: string;
  idAppUser: string;
  Title: string;
  /**
   * Empty when no number was given, as in CMP-1043, not null.
   */
  HajiContactNo: string;
  /**
   * Free text with mixed letter case, such as 'miscommunication' and 'Other'. The type is a plain
   * string, so the compiler catches no misspelling.
   */
  ComplainType: string;
  Comment: string;
  /**
   * Offset of the day it was lodged: 0 is today and -1 yesterday. No time is kept for it.
   */
  day: number;
  /**
   * Never earlier than `day` in the seed: CMP-1044 was lodged at -2 and updated at -1. Together
   * with updatedAt it gives the moment of the last change.
   */
  updatedDay: number;
  updatedAt: string;
}

/**
 * Like a complaint but without a type, a contact number or an update time; only the day it was
 * made is known.
 */
export interface AgentRequest {
  RequestCode: string;
  VLMCode: string;
  idCity: string;
  idAgent: string;
  idAppUser: string;
  Request: string;
  day: number;
}

/**
 * A report by field staff. It has no code of its own and no agent, so the agent can be reached
 * only through the booking of VLMCode.
 */
export interface StaffReport {
  VLMCode: string;
  /**
   * Despite the id prefix it holds readable text. The seed writes 'other' here but 'Other' in
   * ComplainType, so an exact comparison between the two would not match.
   */
  idIssue: string;
  idCity: string;
  idAppUser: string;
  Remarks: string;
  day: number;
  /**
   * The "HH:mm" time on `day`; both are needed to order reports of the same day.
   */
  at: string;
}

/**
 * A message to one user. It has no voucher or case field: the codes stand only inside the text, so
 * renaming a case in the seed means editing its notices too.
 */
export interface Notice {
  idAppUser: string;
  Notification: string;
  day: number;
  at: string;
}

/**
 * Four separate lists with no references between the objects; they are tied together only by codes
 * and ids.
 */
export interface CaseData {
  complaints: Complaint[];
  requests: AgentRequest[];
  reports: StaffReport[];
  /**
   * Grouped by user in the seed and newest first within each group, not across the whole list: a
   * staff notice of day 0 follows office notices of day -1.
   */
  notices: Notice[];
}

/**
 * These literals must equal the idCity values of the seed's cities, or looking up the city of a
 * case finds nothing.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const MADINA = 'F564B60B-DC81-FCFE-3DCC-53F658126FF4';
/**
 * The key names a travel agency, as in agent('baraka'). It is not the login 'agent', which is
 * user('agent') below; the kind passed to stableId keeps the two apart.
 */
const agent = (key: string): string => stableId('agent', key);
/**
 * An id built here equals one built elsewhere only if kind and key are the same, so a login
 * renamed in one place would cut its user off from this history.
 */
const user = (login: string): string => stableId('user', login);
// Desk users of other agents and a Makkah field officer: they lodged part of the history but
// have no demo login.
const NOOR_DESK = user('noor-desk');
const CRESCENT_DESK = user('crescent-desk');
const MAKKAH_STAFF = user('staff-makkah');

/** A fresh copy of the case history. */
export function createCaseData(): CaseData {
  // The arrays and records are built anew on each call, so a caller may add or change cases
  // without affecting another copy. Days stay relative: with today at 30-12-2025, CMP-1045 at -1
  // falls on 29-12-2025. The order is written by hand, not sorted, so a new entry belongs at its
  // place by age.
  return {
    complaints: [
      {
        ComplainCode: 'CMP-1045',
        VLMCode: '10231',
        idCity: MAKKAH,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Title: 'Room not ready at check-in',
        HajiContactNo: '+92 300 418 2231',
        ComplainType: 'Customer getting angry',
        Comment:
          'The party of four waited three hours in the lobby; the room was still being cleaned.',
        day: -1,
        updatedDay: -1,
        updatedAt: '18:20',
      },
      {
        ComplainCode: 'CMP-1044',
        VLMCode: '10244',
        idCity: MADINA,
        idAgent: agent('crescent'),
        idAppUser: CRESCENT_DESK,
        Title: 'Driver at the wrong terminal',
        HajiContactNo: '+44 7700 900 244',
        ComplainType: 'miscommunication',
        Comment: 'The transfer driver waited at the wrong terminal; the group took taxis.',
        day: -2,
        updatedDay: -1,
        updatedAt: '09:05',
      },
      {
        ComplainCode: 'CMP-1043',
        VLMCode: '10232',
        idCity: MAKKAH,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Title: 'Thanks to the Makkah team',
        HajiContactNo: '',
        ComplainType: 'Happy',
        Comment: 'The group thanks the team for the wheelchair help on the way to the Haram.',
        day: -4,
        updatedDay: -3,
        updatedAt: '10:40',
      },
      {
        ComplainCode: 'CMP-1042',
        VLMCode: '10235',
        idCity: MAKKAH,
        idAgent: agent('noor'),
        idAppUser: NOOR_DESK,
        Title: 'Dinner not served',
        HajiContactNo: '+92 321 220 1035',
        ComplainType: 'Other',
        Comment: 'Dinner was not served on the first evening although the booking includes it.',
        day: -6,
        updatedDay: -5,
        updatedAt: '13:15',
      },
      {
        ComplainCode: 'CMP-1041',
        VLMCode: '10251',
        idCity: MADINA,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Title: 'Ziyarat time changed',
        HajiContactNo: '+92 333 510 2251',
        ComplainType: 'miscommunication',
        Comment: 'The ziyarat tour was moved to the afternoon without telling the group leader.',
        day: -9,
        updatedDay: -8,
        updatedAt: '16:50',
      },
    ],
    requests: [
      {
        RequestCode: 'REQ-2019',
        VLMCode: '10265',
        idCity: MADINA,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Request: 'Please give the group a ground floor room: one pilgrim uses a wheelchair.',
        day: -1,
      },
      {
        RequestCode: 'REQ-2018',
        VLMCode: '10240',
        idCity: MAKKAH,
        idAgent: agent('noor'),
        idAppUser: NOOR_DESK,
        Request: 'The group would like a late check-out; their flight leaves at 16:20.',
        day: -3,
      },
      {
        RequestCode: 'REQ-2017',
        VLMCode: '10231',
        idCity: MAKKAH,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Request: 'Please add an extra bed to the quad room for a child.',
        day: -5,
      },
      {
        RequestCode: 'REQ-2016',
        VLMCode: '10251',
        idCity: MADINA,
        idAgent: agent('baraka'),
        idAppUser: user('agent'),
        Request: 'Early check-in requested: the group lands at 06:40.',
        day: -8,
      },
    ],
    reports: [
      {
        VLMCode: '10265',
        idIssue: 'Customer getting angry',
        idCity: MADINA,
        idAppUser: user('staff'),
        Remarks: 'The group head was upset that the bus left the hotel 40 minutes late.',
        day: -1,
        at: '11:30',
      },
      {
        VLMCode: '10235',
        idIssue: 'other',
        idCity: MAKKAH,
        idAppUser: MAKKAH_STAFF,
        Remarks: 'Two bags missing at the airport; the claim was handed to the airline.',
        day: -3,
        at: '08:10',
      },
      {
        VLMCode: '10244',
        idIssue: 'miscommunication',
        idCity: MADINA,
        idAppUser: user('staff'),
        Remarks: 'The guide and the driver had different pick-up times.',
        day: -4,
        at: '19:45',
      },
    ],
    notices: [
      {
        idAppUser: user('agent'),
        Notification: 'Booking 10231 arrives today: LHE-JED lands at 06:40.',
        day: 0,
        at: '05:00',
      },
      {
        idAppUser: user('agent'),
        Notification: 'Your complaint CMP-1045 is being looked into by the Makkah office.',
        day: -1,
        at: '19:02',
      },
      {
        idAppUser: user('agent'),
        Notification: 'Your request REQ-2019 has been passed to the Madina hotel.',
        day: -1,
        at: '12:30',
      },
      {
        idAppUser: user('office'),
        Notification: 'New complaint CMP-1045 from Baraka Travel & Tours on 10231.',
        day: -1,
        at: '17:55',
      },
      {
        idAppUser: user('office'),
        Notification: 'Staff report on 10265: Customer getting angry.',
        day: -1,
        at: '11:31',
      },
      {
        idAppUser: user('staff'),
        Notification: 'Meet and assist for 10265 at MED today, landing 14:05.',
        day: 0,
        at: '06:15',
      },
      {
        idAppUser: user('staff'),
        Notification: 'The office answered your report on 10244.',
        day: -3,
        at: '10:20',
      },
    ],
  };
}
