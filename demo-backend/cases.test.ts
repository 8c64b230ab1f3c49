/*
 * Drives the actions for complaints, requests, notifications and staff reports through a running
 * server and checks their replies. One server serves the whole suite with a given date and time,
 * and a reset before each test restores the seeded cases, so codes, dates and list positions can
 * be asserted exactly. The field builders give a submission that is accepted as it stands, and a
 * test overrides just the field it is about. Writes are read back through the list actions, which
 * shows what was kept and not only what was answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSeed } from './seed.js';
import { startServer, type RunningServer } from './server.js';
import { controlPost, envelope } from './test-support.js';

/**
 * Months count from 0, so 11 is December: this is the '30-12-2025 09:07' expected in the rows
 * below.
 */
const TODAY = new Date(2025, 11, 30, 9, 7);
const seed = createSeed();
/**
 * A login the seed lacks gives '', which the server answers as an ended session, so the test fails
 * on its reply and not here.
 */
const idOf = (login: string) => seed.users.find((u) => u.login === login)?.idAppUser ?? '';
const AGENT = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
const NOOR = seed.agents.find((a) => a.AgentName.startsWith('Al-Noor'))?.idAgent ?? '';
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

let server: RunningServer;
beforeAll(async () => {
  // The reset in beforeEach goes through the control path, hence `control`; `now` makes the
  // written dates predictable.
  server = await startServer({ control: true, now: TODAY });
});
afterAll(() => server.close());
beforeEach(async () => {
  // New codes follow the highest one kept, so a complaint left by an earlier test would turn the
  // expected CMP-1046 into CMP-1047.
  await controlPost(server, 'reset');
});

type Fields = Record<string, string>;
/**
 * A record holds each name once, so a form with a repeated field cannot be sent through this
 * helper.
 */
const send = (action: string, fields: Fields) => envelope(server, action, Object.entries(fields));

/**
 * `over` is spread last so that it wins over the defaults. The defaults must stay valid together:
 * voucher 10231 has to be a booking of this same agent.
 */
const complaint = (over: Fields = {}): Fields => ({
  VLMCode: '10231',
  Title: 'Late transfer',
  idCity: MAKKAH,
  HajiContactNo: '0300 1234567',
  Comment: 'The bus came an hour late.',
  ComplainType: 'Customer getting angry',
  idAppUser: idOf('agent'),
  idAgent: AGENT,
  ...over,
});
const request = (over: Fields = {}): Fields => ({
  VLMCode: '10231',
  idCity: MAKKAH,
  Request: 'Please add an extra bed.',
  idAppUser: idOf('agent'),
  idAgent: AGENT,
  ...over,
});
/**
 * Empty Remarks are accepted. No city is sent, because the server takes it from the reporting
 * user.
 */
const report = (over: Fields = {}): Fields => ({
  Voucher: '10265',
  idIssue: 'other',
  Remarks: '',
  idAppUser: idOf('staff'),
  ...over,
});

describe('complaints', () => {
  it('keeps a new complaint at the top of the lists, with its number, full voucher and dates', async () => {
    // Counted before the write, so the number of seeded complaints need not be written here.
    const before = await send('getComplainStatus', {});
    const added = await send('addComplain', complaint());
    expect(added).toEqual({
      Status: true,
      ErrorMsg: 'Complaint CMP-1046 has been registered',
      Data: null,
    });
    // No idAgent gives the unfiltered list; the agent's own id gives the filtered one. The new row
    // must lead both.
    for (const fields of [{}, { idAgent: AGENT }] as Fields[]) {
      const list = await send('getComplainStatus', fields);
      expect(list.Data?.[0]).toEqual({
        ComplainCode: 'CMP-1046',
        VLMCode: '10231',
        CityName: 'Makkah',
        CompainDate: '30-12-2025',
        CustomerName: 'Muhammad Aslam',
        AgentName: 'Baraka Travel & Tours',
        Comment: 'The bus came an hour late.',
        LastUpdate: '30-12-2025 09:07',
      });
    }
    // One row more shows that the complaint was added and did not replace another.
    expect((await send('getComplainStatus', {})).Data).toHaveLength((before.Data ?? []).length + 1);
  });

  it('lists an agent its own complaints only, and a reset forgets what was written', async () => {
    await send('addComplain', complaint());
    const mine = await send('getComplainStatus', { idAgent: AGENT });
    // The set folds repeated names into one, so a single row of another agent would make it larger
    // and fail.
    expect(new Set(mine.Data?.map((c) => c.AgentName))).toEqual(new Set(['Baraka Travel & Tours']));
    await controlPost(server, 'reset');
    const all = await send('getComplainStatus', {});
    expect(all.Data?.map((c) => c.ComplainCode)).not.toContain('CMP-1046');
    expect(all.Data?.[0]?.ComplainCode).toBe('CMP-1045');
  });

  // Each row spoils one field of a valid complaint, so the message shows which check refused it.
  // Voucher 10235 exists but is another agent's, unlike 99999.
  it.each([
    ['an unknown voucher', { VLMCode: '99999' }, 'Voucher 99999 was not found'],
    ['another agent’s voucher', { VLMCode: '10235' }, 'Voucher 10235 is not one of your bookings'],
    ['no voucher', { VLMCode: '' }, 'Please enter the voucher number'],
    ['an expired sign-in', { idAppUser: '' }, 'Your session has ended, please sign in again'],
    ['an unknown agent', { idAgent: 'null' }, 'Your session has ended, please sign in again'],
    ['an unknown city', { idCity: '0' }, 'Please select a city'],
    ['a blank title', { Title: '   ' }, 'Please enter a title'],
    ['a type outside the list', { ComplainType: '0' }, 'Please select a complaint type'],
  ])('refuses %s and keeps nothing', async (_, over, message) => {
    expect(await send('addComplain', complaint(over))).toEqual({
      Status: false,
      ErrorMsg: message,
    });
    // CMP-1045 is the newest seeded complaint; finding it still on top shows that nothing was
    // stored.
    expect((await send('getComplainStatus', {})).Data?.[0]?.ComplainCode).toBe('CMP-1045');
  });
});

describe('requests', () => {
  it('keeps a new request at the top of the agent’s list', async () => {
    // A voucher other than the default, so the customer name in the row must come from this
    // booking.
    const added = await send('addRequest', request({ VLMCode: '10251' }));
    expect(added).toMatchObject({
      Status: true,
      ErrorMsg: 'Request REQ-2020 has been sent to VLM',
    });
    const list = await send('getRequest', { idAgent: AGENT });
    expect(list.Data?.[0]).toEqual({
      RequestCode: 'REQ-2020',
      VLMCode: '10251',
      CityName: 'Makkah',
      RequestDate: '30-12-2025',
      CustomerName: 'Tariq Mehmood',
      AgentName: 'Baraka Travel & Tours',
      Request: 'Please add an extra bed.',
    });
    // `every` is also true for an empty list, but the row checked above rules that out.
    expect(list.Data?.every((r) => r.AgentName === 'Baraka Travel & Tours')).toBe(true);
  });

  it.each([
    ['an unknown voucher', { VLMCode: '4' }, 'Voucher 4 was not found'],
    ['a blank request', { Request: ' ' }, 'Please write the request'],
  ])('refuses %s', async (_, over, message) => {
    expect(await send('addRequest', request(over))).toEqual({ Status: false, ErrorMsg: message });
  });

  it('says so when an agent has no request', async () => {
    expect(await send('getRequest', { idAgent: seed.agents[3]?.idAgent ?? '' })).toEqual({
      Status: false,
      ErrorMsg: 'No request found',
    });
    // The same call for an agent with one seeded request, so the failure above comes from the
    // filter and not from an empty store.
    expect((await send('getRequest', { idAgent: NOOR })).Data).toHaveLength(1);
  });
});

describe('notifications', () => {
  // The counts are those of the seed and hold because no test's notices outlive the reset.
  it.each([
    ['agent', 3],
    ['office', 2],
    ['staff', 2],
  ])('lists the %s user its own notifications with their date and time', async (login, count) => {
    const list = await send('getNotification', { idAppUser: idOf(login) });
    expect(list.Data).toHaveLength(count);
    for (const n of list.Data ?? []) {
      // Compares names and their order, so a kept member such as idAppUser showing up in the reply
      // would fail.
      expect(Object.keys(n)).toEqual(['Notification', 'DateTime']);
      expect(n.DateTime).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    }
  });

  it('tells the office of every new complaint, request and report', async () => {
    await send('addComplain', complaint());
    await send('addRequest', request());
    await send('PostReportVLM', report());
    const office = await send('getNotification', { idAppUser: idOf('office') });
    // Newest first, so the three writes come back in reverse order; the slice leaves out the
    // seeded notices.
    expect(office.Data?.slice(0, 3)).toEqual([
      {
        Notification: 'Staff report on 10265 from Hassan Ali: other.',
        DateTime: '30-12-2025 09:07',
      },
      {
        Notification: 'New request REQ-2020 from Baraka Travel & Tours on 10231.',
        DateTime: '30-12-2025 09:07',
      },
      {
        Notification: 'New complaint CMP-1046 from Baraka Travel & Tours on 10231.',
        DateTime: '30-12-2025 09:07',
      },
    ]);
    // Still the three seeded ones: the agent who wrote is not notified.
    expect((await send('getNotification', { idAppUser: idOf('agent') })).Data).toHaveLength(3);
  });

  it('lists nobody’s notifications for an empty idAppUser', async () => {
    expect(await send('getNotification', { idAppUser: '' })).toEqual({
      Status: false,
      ErrorMsg: 'Your session has ended, please sign in again',
    });
  });
});

describe('staff reports', () => {
  it('keeps a report in the reporter’s list and the office list, not in another user’s', async () => {
    // The booking belongs to an agent, yet a staff user may report on it: reports have no
    // ownership check.
    expect(await send('PostReportVLM', report({ Voucher: '10244', Remarks: 'Bus late' }))).toEqual({
      Status: true,
      ErrorMsg: 'Report received',
      Data: null,
    });
    // CityName was not sent; it is the city of the staff user.
    const expected = {
      VLMCode: '10244',
      idIssue: 'other',
      CityName: 'Madina',
      Remarks: 'Bus late',
      LastUpdate: '30-12-2025 09:07',
      CustomerName: 'Imran Qureshi',
      AgentName: 'Crescent Pilgrim Travels',
    };
    expect((await send('getStaffReport', { idAppUser: idOf('staff') })).Data?.[0]).toEqual(
      expected,
    );
    expect((await send('getStaffReport', {})).Data?.[0]).toEqual(expected);
    // The office user sees the report in the unfiltered list, but has written none itself.
    expect(await send('getStaffReport', { idAppUser: idOf('office') })).toMatchObject({
      Status: false,
      ErrorMsg: 'No report found',
    });
  });

  // 'Other' is refused because the issue list spells it 'other' and the comparison is
  // case-sensitive.
  it.each([
    [
      'a voucher with letters it does not know',
      { Voucher: 'ABC12' },
      'Voucher ABC12 was not found',
    ],
    ['an issue outside the list', { idIssue: 'Other' }, 'Please select an issue'],
    ['an unknown user', { idAppUser: 'nobody' }, 'Your session has ended, please sign in again'],
  ])('refuses %s', async (_, over, message) => {
    expect(await send('PostReportVLM', report(over))).toEqual({ Status: false, ErrorMsg: message });
  });
});
