import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION, type Json } from '../core/reply';
import type { KeptWrite } from '../core/outbox';
import { harness, logicScreen, memoryRecords, settle } from '../test/harness';
import { okReply } from '../test/interface';
import { checkTarget } from './checks';
import { meetLogic, SCAN_SETTINGS } from './meet';
import { KEEPING_LISTS, NO_CITY } from './stays';

const MADINA = 'F564B60B-DC81-FCFE-3DCC-53F658126FF4';
/**
 * Built from local time parts, so the expected text `08:05` holds in whatever time zone the tests
 * run.
 */
const MORNING = new Date(2026, 2, 14, 8, 5);
/**
 * The booking id and contact number are derived from the voucher, so a result shows whose reply it
 * came from: voucher 104 gives `BH-104` and `+966 55 104`.
 */
const stayOf = (voucher: string): Json => ({
  idBookingHotel: `BH-${voucher}`,
  RoomNo: '',
  ContactNo: `+966 55 ${voucher}`,
});
const list = (action: 'TodayCheckIn' | 'TodayCheckOut', ...vouchers: string[]) =>
  okReply(
    action,
    vouchers.map((VLMCode) => ({ VLMCode, isCheckIn: 0, isCheckOut: 0 })),
  );

/**
 * Passing `records` lets a test start with writes already in the outbox. `m` asks for the model at
 * each call, so after another `router.open` the tests read the new opening and not the old one.
 */
function open(records = memoryRecords<KeptWrite>()) {
  const screen = logicScreen('staff/meet', meetLogic, null);
  const h = harness([screen.entry], { records });
  h.signIn('staff', { idAppUser: 'U-7', UserName: 'Hassan Ali' });
  // A keeping reads the city from the device values and refuses to start without one.
  h.session.setDevice('idCity', MADINA);
  h.router.open('staff/meet');
  const m = () => screen.model();
  return { h, m };
}

type Open = ReturnType<typeof open>;

/** "Keep today's stays" with the lists' answers given: vouchers 101-105 in, 105-106 out. */
async function keeping(s: Open) {
  s.m().keepStays();
  // The lists are requested after the stored day has been read, so there is no list request to
  // answer until this settles.
  await settle();
  await s.h.http
    .last('TodayCheckIn')
    .reply(list('TodayCheckIn', '101', '102', '103', '103', '104', '105'));
  await s.h.http.last('TodayCheckOut').reply(list('TodayCheckOut', '105', '106'));
}

/** Answers the oldest of the stays' requests still out with the voucher's one stay. */
async function answerNext(s: Open) {
  // Requests are listed in the order they were made, so the first unanswered one is the oldest.
  const request = s.h.http.requests.find((r) => r.action === 'getCheckStatus' && !answered.has(r));
  if (!request) throw new Error('no stay request is out');
  // Marked before the reply, because handling a reply may send the next stay request at once.
  answered.add(request);
  // The voucher is taken from the request itself, so the reply fits whichever stay was asked for.
  const voucher = request.fields.find(([n]) => n === 'VLMCode')?.[1] ?? '';
  await request.reply(okReply('getCheckStatus', [stayOf(voucher)]));
}
/**
 * Holds request objects by identity. It outlives a single test, so `beforeEach` clears it.
 */
const answered = new Set<unknown>();
const out = (s: Open) =>
  s.h.http.requests.filter((r) => r.action === 'getCheckStatus' && !answered.has(r)).length;

/** A typed-voucher lookup whose request gets no reply. */
async function offlineLookup(s: Open, type: string, voucher: string) {
  s.m().ChkType.value = type;
  s.m().VoucherNo.value = voucher;
  s.m().getScanByVoucher();
  // A typed lookup sends its request 2000 ms after the search, and before that there is nothing to
  // fail.
  await vi.advanceTimersByTimeAsync(2000);
  await s.h.http.last('getCheckStatus').fail();
  // After the failure the kept stays are searched asynchronously, so the panel is settled before a
  // test reads it.
  await settle();
}

describe("today's stays kept on the phone", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(MORNING);
    answered.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('asks the city’s two lists, then each voucher’s stay for its check type, four at a time, and keeps them for the user', async () => {
    const s = open();
    s.m().keepStays();
    // Progress is set before anything is awaited, which also makes a second press during the
    // reading do nothing.
    expect(s.m().stays.progress.value).toBe(KEEPING_LISTS);
    expect(s.h.scanner.prepared).toEqual([SCAN_SETTINGS]);
    // What an earlier keeping left is read first.
    expect(s.h.http.count('TodayCheckIn')).toBe(0);
    await settle();
    // Without a chosen hotel `idHotel` goes out as 0, which leaves the lists at the whole city.
    expect(s.h.http.last('TodayCheckIn').body).toBe(`idCity=${MADINA}&idHotel=0`);
    expect(s.h.http.last('TodayCheckOut').body).toBe(`idCity=${MADINA}&idHotel=0`);
    await s.h.http
      .last('TodayCheckIn')
      .reply(list('TodayCheckIn', '101', '102', '103', '103', '104', '105'));
    // Stays are requested once both lists are in, since the total has to be known first.
    expect(s.h.http.count('getCheckStatus')).toBe(0);
    await s.h.http.last('TodayCheckOut').reply(list('TodayCheckOut', '105', '106'));
    // 103 is listed twice (two rooms): its stays are asked for once.
    expect(out(s)).toBe(4);
    expect(s.m().stays.progress.value).toBe('Keeping stays: 0 of 7');
    await answerNext(s);
    // The answered request is replaced at once: 1 done, 4 out and 2 still to ask make 7.
    expect(out(s)).toBe(4);
    expect(s.m().stays.progress.value).toBe('Keeping stays: 1 of 7');
    // Six answers remain. After the fourth answer overall nothing is left to ask, so the number
    // out falls from 4 to 3 and below; hence an upper bound and not an exact count.
    for (let i = 1; i < 7; i++) {
      expect(out(s)).toBeLessThanOrEqual(4);
      await answerNext(s);
    }
    // Vouchers are collected by check type and number in order of arrival. So 103 appears once,
    // while 105 appears for both checkin and checkout, giving 5 + 2 = 7.
    expect(
      s.h.http.requests.filter((r) => r.action === 'getCheckStatus').map((r) => r.body),
    ).toEqual([
      ...['101', '102', '103', '104', '105'].map((v) => `ChkType=checkin&VLMCode=${v}`),
      ...['105', '106'].map((v) => `ChkType=checkout&VLMCode=${v}`),
    ]);
    expect(s.m().stays.progress.value).toBe('');
    // Days are written one at a time, with the newest waiting for the write under way, so the last
    // one needs this to reach the store before the screen is reopened.
    await settle();
    // A later opening reads them back from the phone.
    s.h.router.open('staff/meet');
    // `day` is undefined in a new opening until the stored answer has been read.
    await s.m().stays.loaded;
    const day = s.m().stays.day.value;
    expect(Object.keys(day?.stays ?? {})).toHaveLength(7);
    expect(day?.at).toBe(MORNING.getTime());
  });

  it('a later keeping adds to what an earlier one kept, even in a new opening', async () => {
    const s = open();
    await keeping(s);
    for (let i = 0; i < 7; i++) await answerNext(s);
    await settle();
    s.h.router.open('staff/meet');
    // Pressed before the new opening has read the stored day. The keeping waits for that read,
    // otherwise the seven earlier stays would be overwritten by the one new stay.
    s.m().keepStays();
    await settle();
    await s.h.http.last('TodayCheckIn').reply(list('TodayCheckIn', '107'));
    // One failed list does not end the keeping: the other list's stay is still fetched, and the
    // failure is reported at the end. The seven earlier stays and 107 make 8.
    await s.h.http.last('TodayCheckOut').fail();
    await answerNext(s);
    expect(Object.keys(s.m().stays.day.value?.stays ?? {})).toHaveLength(8);
    expect(s.m().stays.ended.value).toEqual({
      text: `Not every stay could be kept. ${NO_CONNECTION}`,
      failed: true,
    });
  });

  it('asks for the hotels only on "Choose a hotel", and keeps the chosen hotel’s stays', async () => {
    const s = open();
    expect(s.h.http.count('SelectItems')).toBe(0);
    s.m().chooseHotel();
    await s.h.http
      .last('SelectItems')
      .reply(okReply('SelectItems', [{ idHotel: 'H-TAQWA', Name: 'DAR AL TAQWA' }]));
    s.m().keepHotel.choose('H-TAQWA');
    s.m().keepStays();
    await settle();
    expect(s.h.http.last('TodayCheckIn').body).toBe(`idCity=${MADINA}&idHotel=H-TAQWA`);
    expect(s.h.http.last('TodayCheckOut').body).toBe(`idCity=${MADINA}&idHotel=H-TAQWA`);
  });

  it('says why nothing can be kept for a sign-in without a city, sending nothing', () => {
    const s = open();
    // A missing city is treated as an empty one, so the keeping returns before it prepares the
    // scanner or calls the backend.
    s.h.session.setDevice('idCity', undefined);
    s.m().keepStays();
    expect(s.m().stays.ended.value).toEqual({ text: NO_CITY, failed: true });
    expect(s.h.http.requests).toEqual([]);
  });

  // Both endings come after two answers. Stopping is not a failure and reports its progress, while
  // a lost request sets `failed` and gives the reason.
  it.each([
    ['Stop', (s: Open) => s.m().stays.stop(), 'Stopped after 2 of 7.', false],
    [
      'a request without a reply',
      (s: Open) => {
        // Two stays have been answered by now, so index 2 is the oldest request still out. It is
        // marked as answered so that `answerNext` picks a different one afterwards.
        const third = s.h.http.requests.filter((r) => r.action === 'getCheckStatus')[2];
        answered.add(third);
        return third?.fail();
      },
      `Not every stay could be kept. ${NO_CONNECTION}`,
      true,
    ],
  ])(
    '%s midway keeps what came, asks nothing more and drops later replies',
    async (_c, cut, text, failed) => {
      const s = open();
      await keeping(s);
      await answerNext(s);
      await answerNext(s);
      await cut(s);
      // Six requests have gone out here, the first four and one for each of the two answers. The
      // late reply below must not bring the seventh.
      const asked = s.h.http.count('getCheckStatus');
      expect(s.m().stays.progress.value).toBe('');
      expect(s.m().stays.ended.value).toEqual({ text, failed });
      // A reply of a request already out when it ended is not kept.
      await answerNext(s);
      expect(s.h.http.count('getCheckStatus')).toBe(asked);
      expect(Object.keys(s.m().stays.day.value?.stays ?? {})).toEqual([
        'checkin 101',
        'checkin 102',
      ]);
    },
  );

  it('without a network, a voucher among them opens the form under the time kept; its submit is kept with the kept stay', async () => {
    const s = open();
    await keeping(s);
    for (let i = 0; i < 7; i++) await answerNext(s);
    // The clock moves on to show that the message gives the time of keeping, 08:05, and not the
    // time of the lookup.
    vi.setSystemTime(new Date(2026, 2, 14, 10, 42));
    s.h.connectivity.set(false);
    await offlineLookup(s, 'checkin', '104');
    const m = s.m();
    expect([m.panel.detail.value, m.panel.shownFrom.value]).toEqual([
      true,
      'From the stays kept at 08:05',
    ]);
    expect([m.idBookingHotel.value, m.ContactNo.value, m.formVoucher.value]).toEqual([
      'BH-104',
      '+966 55 104',
      '104',
    ]);
    m.Remakrs.value = 'Happy';
    m.updateTransection();
    await settle(20);
    const [kept] = s.h.records.rows.values();
    expect(kept?.state).toBe('waiting');
    // The booking id was filled in from the kept reply, so the waiting write names the right
    // booking although the lookup itself failed.
    expect(kept?.fields).toContainEqual(['idBookingHotel', 'BH-104']);
    expect(s.h.http.count('updateTransection')).toBe(0);
  });

  // Voucher 104 was kept for checkin, and stays are found by check type and voucher together, so a
  // checkout lookup misses it. With nothing kept, the message is the bare failure, with no time to
  // name.
  it.each([
    [
      'one not among them',
      true,
      'checkout',
      '104',
      `${NO_CONNECTION} Not among the stays kept at 08:05.`,
    ],
    ['any voucher while none are kept', false, 'checkin', '104', NO_CONNECTION],
  ])(
    'without a network, %s says the failure, without a form',
    async (_c, kept, type, voucher, message) => {
      const s = open();
      if (kept) {
        await keeping(s);
        for (let i = 0; i < 7; i++) await answerNext(s);
      }
      await offlineLookup(s, type, voucher);
      expect(s.m().panel.detail.value).toBe(false);
      expect(s.m().panel.message.value).toBe(message);
      // The failed lookup can still be tried again from the panel.
      expect(s.m().panel.retry.value).not.toBeNull();
    },
  );

  it('another user signed in on the phone never finds them', async () => {
    const s = open();
    await keeping(s);
    for (let i = 0; i < 7; i++) await answerNext(s);
    await settle();
    // Signs in a second user on the same harness, so the store is the one that holds the first
    // user's stays.
    s.h.signIn('staff', { idAppUser: 'U-8', UserName: 'Omar Farooq' });
    s.h.router.open('staff/meet');
    // Without waiting for the read, an undefined `day` would prove nothing, since it starts out
    // undefined.
    await s.m().stays.loaded;
    expect(s.m().stays.day.value).toBeUndefined();
    await offlineLookup(s, 'checkin', '101');
    expect([s.m().panel.detail.value, s.m().panel.message.value]).toEqual([false, NO_CONNECTION]);
  });
});

describe('checks made on this phone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 14, 10, 42));
  });
  afterEach(() => vi.useRealTimers());

  // By default a check of booking `BH-104` made today at 09:15 by the signed-in user and still
  // waiting. Each case overrides just the part that it is about.
  const write = (over: Partial<KeptWrite>): KeptWrite => ({
    id: 1,
    action: 'updateTransection',
    fields: [
      ['ChkType', 'checkin'],
      ['idBookingHotel', 'BH-104'],
    ],
    user: 'U-7',
    at: new Date(2026, 2, 14, 9, 15).getTime(),
    state: 'waiting',
    what: 'Check In',
    summary: '104',
    repeatable: true,
    target: checkTarget('BH-104', 'checkin', '104'),
    ...over,
  });

  /** Meet opened with the outbox holding `kept`, and voucher 104 found for `type`. */
  async function foundWith(kept: KeptWrite[], type = 'checkin') {
    const s = open(memoryRecords(kept));
    // Loads the given records into the outbox before the lookup, which compares the found stay
    // with them.
    await s.h.outbox.refresh();
    s.m().ChkType.value = type;
    s.m().VoucherNo.value = '104';
    s.m().getScanByVoucher();
    await vi.advanceTimersByTimeAsync(2000);
    await s.h.http.last('getCheckStatus').reply(okReply('getCheckStatus', [stayOf('104')]));
    return s;
  }

  // A waiting or sent check is mentioned when its user, day and check type match; the other four
  // cases each break one condition and give an empty line. The time shown is when the check was
  // made, 09:15, even if the answer came later.
  it.each<[string, KeptWrite[], string, string]>([
    [
      'kept in the outbox',
      [write({})],
      'checkin',
      'Check In kept on this phone at 09:15, not sent yet',
    ],
    [
      'sent from the outbox',
      [write({ state: 'sent', answeredAt: Date.now() })],
      'checkin',
      'Checked in on this phone at 09:15',
    ],
    ['of the other check type', [write({})], 'checkout', ''],
    ['refused', [write({ state: 'refused' })], 'checkin', ''],
    [
      'of yesterday',
      [write({ state: 'sent', at: new Date(2026, 2, 13, 18, 0).getTime() })],
      'checkin',
      '',
    ],
    ['of another user', [write({ user: 'U-8' })], 'checkin', ''],
  ])('a check %s: %j above the form', async (_c, kept, type, line) => {
    const s = await foundWith(kept, type);
    expect(s.m().panel.detail.value).toBe(true);
    expect(s.m().already.value).toBe(line);
  });

  it('a check recorded at once counts and says so at the next lookup; "Scan next" scans for its check type', async () => {
    const s = await foundWith([]);
    s.m().Remakrs.value = 'Happy';
    s.m().updateTransection();
    await s.h.http.last('updateTransection').reply(okReply('updateTransection', null));
    // The form has been reset by the end of this second: the check type is back at `0`, and
    // `scanNext` remembers the one just used.
    await vi.advanceTimersByTimeAsync(1000);
    const m = s.m();
    expect([m.ChkType.value, m.scanNext.value]).toEqual(['0', 'checkin']);
    expect(m.count.value).toEqual({ recorded: 1, kept: 0 });
    // Puts the remembered check type back before scanning and clears `scanNext`, so staff need not
    // choose it again for the next guest.
    m.scanAgain();
    expect(s.h.scanner.opened).toHaveLength(1);
    expect(m.ChkType.value).toBe('checkin');
    expect(m.scanNext.value).toBeUndefined();
    await s.h.scanner.report({ kind: 'read', format: 'qr_code', text: '104' });
    await s.h.http.last('getCheckStatus').reply(okReply('getCheckStatus', [stayOf('104')]));
    // The clock has moved by 3 seconds in all, so the check just recorded still reads 10:42.
    expect(m.already.value).toBe('Checked in on this phone at 10:42');
  });

  it('a check kept offline counts as kept, then as recorded once the outbox has sent it', async () => {
    const s = await foundWith([]);
    // Cut after the lookup, so that the form is open and just the submit meets the missing
    // network.
    s.h.connectivity.set(false);
    s.m().Remakrs.value = 'Happy';
    s.m().updateTransection();
    await settle(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.m().count.value).toEqual({ recorded: 0, kept: 1 });
    expect(s.m().scanNext.value).toBe('checkin');
    // Going online makes the outbox send the write by itself, with no call from the screen. The
    // reply then moves the check from `kept` to `recorded`, so it is not counted twice.
    s.h.connectivity.set(true);
    await settle(20);
    await s.h.http.last('updateTransection').reply(okReply('updateTransection', null));
    await settle(20);
    expect(s.m().count.value).toEqual({ recorded: 1, kept: 0 });
  });

  it('from a check list: the check type and voucher as chosen and typed, and the search pressed', async () => {
    const screen = logicScreen('staff/meet', meetLogic, null);
    const h = harness([screen.entry]);
    h.signIn('staff');
    h.router.open('staff/meet');
    // The parameters carry the names of the model's fields and start the search without a press.
    h.ctx().open('staff/meet', 'push', { ChkType: 'checkout', VoucherNo: '10232' });
    const m = screen.model();
    expect([m.ChkType.value, m.VoucherNo.value, m.panel.loading.value]).toEqual([
      'checkout',
      '10232',
      true,
    ]);
    // Advancing 1999 ms and then 1 ms pins the wait at exactly 2000 ms, the same as for a typed
    // voucher.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.http.count('getCheckStatus')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.http.last('getCheckStatus').body).toBe('ChkType=checkout&VLMCode=10232');
  });
});
