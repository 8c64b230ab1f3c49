/*
 * Checks the search that settles writes whose reply was lost: first the matching of one list
 * record against one write, then the whole path through the outbox. In the second part a simulated
 * phone starts with unconfirmed writes and signs a user in, and the list requests that follow are
 * answered by hand. The stored rows then show which writes became sent and which stayed
 * unconfirmed. The write and record builders share the same default voucher, texts and day, so an
 * unchanged pair matches and a case alters only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLAINT_FORM } from '../cases/complaints';
import type { CaseForm } from '../cases/form';
import { REPORT_FORM } from '../cases/reports';
import { REQUEST_FORM } from '../cases/requests';
import { failReply, okReply } from '../test/interface';
import { harness, memoryRecords, settle, type Harness } from '../test/harness';
import type { Json } from './reply';
import { FOUND_IN_LIST, isRecordOf, recordDay, type Sought } from './found-in-list';
import type { KeptWrite } from './outbox';

/**
 * Months count from zero, so this is 14 March 2025 at 10:30 local time. The matching works out its
 * days in local time too, so the expected results do not depend on the time zone of the machine.
 */
const PRESSED = new Date(2025, 2, 14, 10, 30).getTime();
const DAY = 24 * 60 * 60 * 1000;
const TODAY = '14-03-2025';

/** A not confirmed write of `form` by U-1 of agency A-1, its fields as the form sends them. */
function write(form: CaseForm, id: number, values: Record<string, string> = {}): KeptWrite {
  // One set serves all three forms, and `form.sends` picks the names that go. The voucher stands
  // under two names, so whichever one a form sends has the value the records carry.
  const defaults: Record<string, string> = {
    VLMCode: '10231',
    Voucher: '10231',
    idCity: 'C-1',
    Title: 'Late bus',
    Comment: 'The bus came an hour late.',
    ComplainType: 'Other',
    Request: 'A wheelchair, please.',
    idIssue: 'miscommunication',
    Remarks: 'Wrong gate.',
    idAppUser: 'U-1',
    idAgent: 'A-1',
  };
  // `??` falls back only when a value is missing, so a case can pass an empty text and keep it, as
  // the one with an empty `idAgent` does. A name found in neither place goes as the empty text.
  return {
    id,
    action: form.action,
    fields: form.sends.map(([name]) => [name, values[name] ?? defaults[name] ?? '']),
    user: 'U-1',
    at: PRESSED,
    what: form.kept.what,
    summary: `write ${id}`,
    repeatable: false,
    foundIn: form.kept.foundIn,
    state: 'unconfirmed',
  };
}

/**
 * `CompainDate` is the date that counts for a complaint: moving it alone to the 13th must break
 * the match although `LastUpdate` still says the 14th. `more` is spread last so that it can
 * overwrite a default.
 */
const complaint = (more: Record<string, Json> = {}) => ({
  ComplainCode: 'CMP-1',
  VLMCode: '10231',
  CityName: 'Makkah',
  CompainDate: TODAY,
  CustomerName: 'A',
  AgentName: 'B',
  Comment: 'The bus came an hour late.',
  LastUpdate: `${TODAY} 10:31`,
  ...more,
});
const request = (more: Record<string, Json> = {}) => ({
  RequestCode: 'REQ-1',
  VLMCode: '10231',
  CityName: 'Makkah',
  RequestDate: TODAY,
  CustomerName: 'A',
  AgentName: 'B',
  Request: 'A wheelchair, please.',
  ...more,
});
/**
 * `LastUpdate` is the only date in this record, so it must supply the day. The time after it does
 * no harm, because `recordDay` reads only up to the blank.
 */
const report = (more: Record<string, Json> = {}) => ({
  VLMCode: '10231',
  idIssue: 'miscommunication',
  CityName: 'Makkah',
  Remarks: 'Wrong gate.',
  LastUpdate: `${TODAY} 10:31`,
  ...more,
});

describe('a list record of a kept write', () => {
  // With `answeredAt` one day after the press, both 14 and 15 March count, so a record of the 15th
  // is found. Voucher, text and day must all agree; one difference is enough to refuse the record.
  it.each<[string, Sought, Json, boolean]>([
    ['same voucher and text, the day of the press', write(COMPLAINT_FORM, 1), complaint(), true],
    [
      'same voucher, other text',
      write(COMPLAINT_FORM, 1),
      complaint({ Comment: 'Another.' }),
      false,
    ],
    ['other voucher, same text', write(COMPLAINT_FORM, 1), complaint({ VLMCode: '10232' }), false],
    [
      'the day before the press',
      write(COMPLAINT_FORM, 1),
      complaint({ CompainDate: '13-03-2025' }),
      false,
    ],
    [
      'the day the outbox last sent it',
      { ...write(COMPLAINT_FORM, 1), answeredAt: PRESSED + DAY },
      complaint({ CompainDate: '15-03-2025' }),
      true,
    ],
    [
      'line ends and blanks around the text',
      write(COMPLAINT_FORM, 1, { Comment: 'Two\nlines' }),
      complaint({ Comment: ' Two\r\nlines ' }),
      true,
    ],
    ['a request', write(REQUEST_FORM, 1), request(), true],
    ['a request of other text', write(REQUEST_FORM, 1), request({ Request: 'Other' }), false],
    // The report's voucher is sent as Voucher and listed as VLMCode.
    ['a report, dated by its last change', write(REPORT_FORM, 1), report(), true],
    ['a report of another issue', write(REPORT_FORM, 1), report({ idIssue: 'other' }), false],
    ['a report of other remarks', write(REPORT_FORM, 1), report({ Remarks: '' }), false],
    ['a record without the text', write(COMPLAINT_FORM, 1), complaint({ Comment: null }), false],
    ['no record at all', write(COMPLAINT_FORM, 1), null, false],
    [
      'a write kept before lists were searched',
      { ...write(COMPLAINT_FORM, 1), foundIn: undefined },
      complaint(),
      false,
    ],
  ])('%s: %s', (_, w, record, found) => {
    expect(isRecordOf(w, record)).toBe(found);
  });

  // The result has no leading zeros, so 01-12-2024 becomes 2024-12-1. 31-02-2025 fits the pattern
  // but rolls over to 3 March and is refused, and 14-03-20251 fails because a digit follows the
  // four of the year.
  it.each([
    ['14-03-2025', '2025-3-14'],
    ['14-03-2025 10:31', '2025-3-14'],
    [' 01-12-2024 ', '2024-12-1'],
    // Not the backend's form, or no day at all: never a match.
    ['2025-03-14', undefined],
    ['14/03/2025', undefined],
    ['14-3-2025', undefined],
    ['31-02-2025', undefined],
    ['14-03-20251', undefined],
    ['', undefined],
  ])('the date %j reads as %j', (text, day) => {
    expect(recordDay(text)).toBe(day);
  });
});

describe('not confirmed writes looked for in their lists', () => {
  // The clock stands at 11:30, an hour after the press and still on the same day. The fake timers
  // must be in place before `phone` builds the harness, so that a case can let minutes pass at
  // once.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(PRESSED + 60 * 60 * 1000);
  });
  afterEach(() => vi.useRealTimers());

  // `idAgent` is the agency of the session, which `listFor` compares with the one a write carries.
  // `states` reads the rows anew at each call, so it shows what is stored at that moment.
  function phone(writes: KeptWrite[], role: 'agent' | 'staff' = 'agent', idAgent = 'A-1') {
    const records = memoryRecords(writes);
    const h = harness([], { records });
    h.signIn(role, { idAgent });
    const states = () => [...records.rows.values()].map((w) => [w.id, w.state, w.message]);
    return { h, states };
  }

  const lists = (h: Harness) => h.http.requests.map((r) => [r.action, r.fields]);

  // Three writes lead to two requests, because the two complaints share the same list and fields.
  // The single complaint record fits write 1 only; write 2 has another comment and stays
  // unconfirmed.
  it('asks each list once, with its screen fields, and makes what it finds sent for good', async () => {
    const { h, states } = phone([
      write(COMPLAINT_FORM, 1),
      write(COMPLAINT_FORM, 2, { Comment: 'Not recorded.' }),
      write(REQUEST_FORM, 3),
    ]);
    await settle(40);
    expect(lists(h)).toEqual([
      ['getComplainStatus', [['idAgent', 'A-1']]],
      ['getRequest', [['idAgent', 'A-1']]],
    ]);
    await h.http.last('getComplainStatus').reply(okReply('getComplainStatus', [complaint()]));
    await h.http.last('getRequest').reply(okReply('getRequest', [request()]));
    await settle(40);
    expect(states()).toEqual([
      [1, 'sent', FOUND_IN_LIST],
      [2, 'unconfirmed', undefined],
      [3, 'sent', FOUND_IN_LIST],
    ]);
    // Write 2 is still open, yet time passing alone must not make the phone ask its list again.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(h.http.requests).toHaveLength(2);
  });

  it("looks for a staff member's report in that member's own list", async () => {
    const { h, states } = phone([write(REPORT_FORM, 1)], 'staff');
    await settle(40);
    expect(lists(h)).toEqual([['getStaffReport', [['idAppUser', 'U-1']]]]);
    await h.http.last('getStaffReport').reply(okReply('getStaffReport', [report()]));
    await settle(40);
    expect(states()).toEqual([[1, 'sent', FOUND_IN_LIST]]);
  });

  // `lookFor` takes a matched record out of the reply before it tries the next write. Without
  // that, one record would settle both writes, and a case that never arrived would count as sent.
  it('one record stands for one write: of two alike, the second stays not confirmed', async () => {
    const { h, states } = phone([write(COMPLAINT_FORM, 1), write(COMPLAINT_FORM, 2)]);
    await settle(40);
    await h.http.last('getComplainStatus').reply(okReply('getComplainStatus', [complaint()]));
    await settle(40);
    expect(states().map((s) => s[1])).toEqual(['sent', 'unconfirmed']);
  });

  // An error status reaches the search as its number in text, such as "500", and the other rows
  // fail later, while the reply is read. Whatever the cause, a failed list proves nothing about
  // the write, so its state and message must stay as they were.
  it.each<[string, (h: Harness) => Promise<void>]>([
    ['no reply', (h) => h.http.last('getComplainStatus').fail()],
    ['an error status', (h) => h.http.last('getComplainStatus').reply('', 500)],
    ['an unreadable reply', (h) => h.http.last('getComplainStatus').reply('<html>')],
    [
      'Status false',
      (h) => h.http.last('getComplainStatus').reply(failReply('No complaint found')),
    ],
    [
      'Data that is no list',
      (h) => h.http.last('getComplainStatus').reply(JSON.stringify({ Status: true, Data: 5 })),
    ],
  ])('a list that fails (%s) leaves the write not confirmed', async (_, answer) => {
    const { h, states } = phone([write(COMPLAINT_FORM, 1)]);
    await settle(40);
    await answer(h);
    await settle(40);
    expect(states()).toEqual([[1, 'unconfirmed', undefined]]);
  });

  // The first write carries agency A-1 in its fields, so `listFor` would accept it; its `user` has
  // to rule it out before that. In the last row the session and the write agree on an empty
  // agency, so only the check for an empty value stops the request.
  it.each<[string, KeptWrite, string]>([
    ['of another user', { ...write(COMPLAINT_FORM, 1), user: 'U-2' }, 'A-1'],
    ['pressed for another agency', write(COMPLAINT_FORM, 1, { idAgent: 'A-9' }), 'A-1'],
    // An empty idAgent would list every agency's complaints.
    ['with no agency known now', write(COMPLAINT_FORM, 1, { idAgent: '' }), ''],
  ])('a write %s is not looked for in this list', async (_, w, idAgent) => {
    const { h, states } = phone([w], 'agent', idAgent);
    await settle(40);
    expect(h.http.requests).toEqual([]);
    expect(states()).toEqual([[1, 'unconfirmed', undefined]]);
  });

  it('a "Send again" while the list is asked keeps its own answer', async () => {
    const { h, states } = phone([write(COMPLAINT_FORM, 1)]);
    await settle(40);
    // Not awaited here, because it settles only after the reply given below; awaiting it now would
    // hang the case.
    const again = h.outbox.sendAgain(1);
    await settle(40);
    await h.http
      .last('addComplain')
      .reply(okReply('addComplain', null, { ErrorMsg: 'Complaint CMP-2 has been registered' }));
    await settle(40);
    // This late list reply holds a record that fits write 1, which is already sent by now. The
    // search must not replace the backend's own message with `FOUND_IN_LIST`.
    await h.http.last('getComplainStatus').reply(okReply('getComplainStatus', [complaint()]));
    await settle(40);
    await again;
    expect(states()).toEqual([[1, 'sent', 'Complaint CMP-2 has been registered']]);
  });

  it('looks again when the network comes back, and not while it is away', async () => {
    const { h, states } = phone([write(COMPLAINT_FORM, 1)]);
    await settle(40);
    await h.http.last('getComplainStatus').fail();
    await settle(40);
    // Offline, the search still resolves but sends nothing, so the count stays at 1. Going online
    // starts the second request without any further call.
    h.connectivity.set(false);
    await h.outbox.lookForUnconfirmed();
    expect(h.http.count('getComplainStatus')).toBe(1);
    h.connectivity.set(true);
    await settle(40);
    expect(h.http.count('getComplainStatus')).toBe(2);
    await h.http.last('getComplainStatus').reply(okReply('getComplainStatus', [complaint()]));
    await settle(40);
    expect(states()).toEqual([[1, 'sent', FOUND_IN_LIST]]);
  });
});
