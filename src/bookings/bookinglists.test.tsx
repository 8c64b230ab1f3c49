// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineScreen, type Role } from '../shell/screen';
import { okReply } from '../test/interface';
import { ALL_BOOKINGS, allBookingsScreen, REVISIONS, revisionScreen } from './bookinglists';
import { mountScreen } from '../test/mount';

const allBookings = defineScreen(
  'agent/bookinglist',
  'All Bookings',
  allBookingsScreen,
  ALL_BOOKINGS,
);
/**
 * The role picks both the route prefix and the variant from REVISIONS, so a test cannot pair one
 * role's route with another role's fields.
 */
const revisions = (role: Role) =>
  defineScreen(`${role}/revision`, 'Revision Bookings', revisionScreen, REVISIONS[role]);
/**
 * Without an idAgent the key is left out of the session altogether, not set to undefined.
 */
const open = (entry: ReturnType<typeof revisions>, idAgent?: string) =>
  mountScreen(entry, { UserName: 'Sana Mirza', ...(idAgent === undefined ? {} : { idAgent }) });
/**
 * Gives one array per entry in #Detail, each holding the plain text of its paragraphs. Bold labels
 * and spans are flattened, so the expected strings also pin the spaces between them.
 */
const lines = (root: HTMLElement) =>
  [...root.querySelectorAll('#Detail > *')].map((item) =>
    [...item.querySelectorAll('p')].map((p) => p.textContent),
  );

const booking = {
  VLMCode: '10231',
  BookingDate: '14-11-2025',
  HeadName: 'Muhammad Aslam',
  Pax: '4',
  Transportation: 'JED-MAK-MED-JED by bus',
  HeadContactNo: '+92 300 4412 781',
};

describe('all bookings', () => {
  it('sends the agent and shows five lines per booking, nothing after a null or missing head contact', async () => {
    const { h, root } = open(allBookings, 'A-7');
    // Nothing has been clicked yet: the request goes out as the screen opens.
    expect(h.http.requests.map((r) => [r.action, r.body])).toEqual([
      ['getAllBooking', 'idAgent=A-7'],
    ]);
    // The session does hold a UserName, but ALL_BOOKINGS has greets false, so the label keeps its
    // default text.
    expect(h.ctx().frame.lblUserNameProfile.value).toBe('Profile Name');
    const noContact: Record<string, string> = { ...booking };
    // The key is removed from a copy, because `booking` itself is also the first record of the
    // reply. A missing key and a null are separate cases, and both must end as an empty contact.
    delete noContact.HeadContactNo;
    await h.http
      .last('getAllBooking')
      .reply(
        okReply('getAllBooking', [
          booking,
          { ...booking, HeadName: '<i>Fatima</i>', HeadContactNo: null },
          noContact,
        ]),
      );
    expect(lines(root)).toEqual([
      [
        'Voucher : 10231',
        'Booking Date : 14-11-2025',
        'HeadName : Muhammad Aslam Pax 4',
        'Transportation : JED-MAK-MED-JED by bus',
        'Head Contact No: +92 300 4412 781',
      ],
      expect.arrayContaining(['HeadName : <i>Fatima</i> Pax 4', 'Head Contact No: ']),
      expect.arrayContaining(['Head Contact No: ']),
    ]);
    // The tags in the second HeadName must stay visible text and never become an element.
    expect(root.querySelector('#Detail i')).toBeNull();
  });
});

describe('revisions', () => {
  // All three sessions hold the idAgent A-7, so the empty bodies of office and staff show that the
  // variant's field list decides what is sent, not the session.
  it.each([
    ['agent', 'idAgent=A-7', 'Sana Mirza'],
    ['office', '', 'Sana Mirza'],
    ['staff', '', 'Profile Name'],
  ] as [Role, string, string][])(
    '%s sends %j and its profile label reads %s',
    (role, body, profile) => {
      const { h } = open(revisions(role), 'A-7');
      expect(h.http.requests.map((r) => [r.action, r.body])).toEqual([['RevisionBooking', body]]);
      expect(h.ctx().frame.lblUserNameProfile.value).toBe(profile);
    },
  );

  it('shows four lines per revision, the last one right-aligned', async () => {
    const { h, root } = open(revisions('office'));
    await h.http.last('RevisionBooking').reply(
      okReply('RevisionBooking', [
        {
          VLMCode: '10295',
          CustomerCode: 'BT-LHE-014',
          CustomerName: 'Baraka Travel Lahore',
          Received: 'Ziyarat Makkah added for 5 pax',
          updateDate: '30-12-2025 07:45',
        },
      ]),
    );
    expect(lines(root)).toEqual([
      [
        'Voucher: 10295',
        'Customer: BT-LHE-014 Baraka Travel Lahore',
        'Note: Ziyarat Makkah added for 5 pax',
        'Last updated 30-12-2025 07:45',
      ],
    ]);
    // The text comparison above cannot see a class, so the alignment is checked separately.
    expect(root.querySelector('#Detail p:last-child')?.className).toBe('item-end');
  });
});
