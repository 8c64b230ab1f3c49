/*
 * Drives the room allocation logic through a test harness, without looking at any drawn markup,
 * and checks the signals it leaves and the requests it sends. Each test opens the screen and
 * presses the search or update function; those that need an answer reply to the captured request
 * by hand, so the order of replies is under the test's control. The search waits on a timer, so
 * fake timers must be running before it is pressed. An update works on the rows that a search has
 * put in the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION, type Json } from '../core/reply';
import { harness, logicScreen, settle } from '../test/harness';
import { UNREADABLE } from '../kit/writeform';
import { failReply, okReply } from '../test/interface';
import { NO_RECORD_FOUND, roomAllocationLogic } from './roomallocation';

/**
 * The fields the booking card shows. The card is compared with this object whole, so a field added
 * to one must be added to the other.
 */
const HEADER = {
  HeadName: 'Omar Faruk',
  VLMCode: '10262',
  SR: '7',
  Date: '01-12-2025',
  ContactNo: '0300 1234567',
  SponserName: 'Al Rawdah Umrah Co.',
  AgentName: 'Velmora Direct',
  CustomerCode: 'C-11',
  CustomerName: 'Faruk family',
  Transportation: 'Bus',
};
/**
 * A null RoomNo leaves the key out of the record altogether, which the row must show as an empty
 * field.
 */
const stay = (id: string, RoomNo: string | null, over: Record<string, Json> = {}) => ({
  ...HEADER,
  HotelName: `Hotel ${id}`,
  RoomType: 'Double',
  CityName: 'Makkah',
  CheckIn: '30-12-2025',
  CheckOut: '02-01-2026',
  ...(RoomNo === null ? {} : { RoomNo }),
  idBookingHotel: id,
  ...over,
});
/**
 * The second stay has its own sponsor, so a card read from any record but the first would no
 * longer equal HEADER.
 */
const THREE = okReply('getRoomInformation', [
  stay('BH-1', '712'),
  stay('BH-2', null, { SponserName: 'second sponsor' }),
  stay('BH-3', '118'),
]);

/**
 * The signed-in idAppUser is what each update request must carry. `view` copies the panel's
 * signals at the moment it is called, so call it again after each step.
 */
function open() {
  const screen = logicScreen('office/roomallocation', roomAllocationLogic, null);
  const h = harness([screen.entry]);
  h.signIn('office', { idAppUser: 'U-9' });
  h.router.open('office/roomallocation');
  const m = () => screen.model();
  const view = () => ({
    loading: m().panel.loading.value,
    error: m().panel.error.value,
    detail: m().panel.detail.value,
    message: m().panel.message.value,
  });
  return { h, m, view };
}

/**
 * Runs one whole lookup: the 2000 ms wait has to pass before there is a request to reply to.
 */
async function search(s: ReturnType<typeof open>, voucher: string, reply: string) {
  s.m().Voucher.value = voucher;
  s.m().getBookingData();
  await vi.advanceTimersByTimeAsync(2000);
  await s.h.http.last('getRoomInformation').reply(reply);
}

/**
 * Borders in row order, whatever order the replies came in.
 */
const borders = (s: ReturnType<typeof open>) => s.m().rows.value.map((r) => r.border.value);

describe('room allocation: the search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with only the inputs, and "No data found" waiting in the hidden Error', () => {
    const s = open();
    expect(s.view()).toEqual({
      loading: false,
      error: false,
      detail: false,
      message: 'No data found',
    });
    expect(s.h.http.requests).toEqual([]);
    expect(s.h.ctx().frame.lblUserNameProfile.value).toBe('Profile Name');
  });

  it('an empty voucher: the waiting row for 2000 ms, then the message it holds; nothing sent', async () => {
    const s = open();
    s.m().getBookingData();
    // One millisecond short of the wait, so the two steps together pin it at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.view()).toMatchObject({ loading: true, error: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(s.view()).toMatchObject({ loading: false, error: true, message: 'No data found' });
    expect(s.h.http.requests).toEqual([]);
    // After a request that failed, the press that sends nothing does not repeat the failure.
    s.m().Voucher.value = '10231';
    s.m().getBookingData();
    await vi.advanceTimersByTimeAsync(2000);
    await s.h.http.last('getRoomInformation').fail();
    expect(s.view()).toMatchObject({ error: true, message: NO_CONNECTION });
    s.m().Voucher.value = '';
    s.m().getBookingData();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.view()).toMatchObject({ loading: false, error: true, message: 'No data found' });
  });

  it('sends the text the field holds when the wait ends, and takes the waiting row down as it leaves', async () => {
    const s = open();
    s.m().Voucher.value = '10231';
    s.m().getBookingData();
    // Changed during the wait: the voucher is read when the wait ends, not when the button is
    // pressed.
    s.m().Voucher.value = '10262';
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.h.http.last('getRoomInformation').fields).toEqual([['Voucher', '10262']]);
    // The waiting row is already down although the reply is still to come; only a "Try again"
    // keeps it up until then.
    expect(s.view()).toMatchObject({ loading: false, error: false, detail: false });
    await s.h.http.last('getRoomInformation').reply(THREE);
    expect(s.view()).toMatchObject({ detail: true, error: false });
    expect(s.m().card.value).toEqual(HEADER);
    expect(s.m().rows.value.map((r) => [r.idBookingHotel, r.RoomNo.value])).toEqual([
      ['BH-1', '712'],
      ['BH-2', ''],
      ['BH-3', '118'],
    ]);
    expect(s.h.logLines).toHaveLength(1);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a refusal', failReply('Unknown voucher'), { error: true, message: NO_RECORD_FOUND }],
    ['an empty list', okReply('getRoomInformation', []), { error: false }],
    ['no Data', JSON.stringify({ Status: true }), { error: false }],
    ['an undecodable body', 'oops', { error: false }],
    ['no connection', '0', { error: true, message: NO_CONNECTION }],
  ])('%s leaves the detail area hidden', async (_c, reply, shown) => {
    const s = open();
    // A successful search first, so there is a visible detail area that the second search has to
    // hide.
    await search(s, '10262', THREE);
    s.m().Voucher.value = '1';
    s.m().getBookingData();
    await vi.advanceTimersByTimeAsync(2000);
    const request = s.h.http.last('getRoomInformation');
    await (reply === '0' ? request.fail() : request.reply(reply));
    expect(s.view()).toMatchObject({ loading: false, detail: false, ...shown });
  });
});

describe('room allocation: a lookup without a reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"Try again" sends the same voucher at once, the waiting row up until its reply', async () => {
    const s = open();
    s.m().Voucher.value = '10262';
    s.m().getBookingData();
    await vi.advanceTimersByTimeAsync(2000);
    await s.h.http.last('getRoomInformation').fail();
    // The retry holds the voucher of the failed request, so what is typed since must not change
    // what it sends.
    s.m().Voucher.value = '4';
    s.m().panel.retry.value?.();
    expect(s.view()).toMatchObject({ loading: true, error: false, detail: false });
    expect(s.h.http.last('getRoomInformation').body).toBe('Voucher=10262');
    await s.h.http.last('getRoomInformation').reply(THREE);
    expect(s.view()).toMatchObject({ loading: false, error: false, detail: true });
    expect(s.m().rows.value).toHaveLength(3);
  });
});

describe('room allocation: the update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends every row at once and borders each field by its own reply, in any order', async () => {
    const s = open();
    await search(s, '10262', THREE);
    const [firstRow] = s.m().rows.value;
    // The edit goes into the row's own signal, which the update reads when it is pressed.
    if (firstRow) firstRow.RoomNo.value = '714';
    s.m().UpdateRooms();
    const sent = s.h.http.requests.filter((r) => r.action === 'PostRoomAllocation');
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['idBookingHotel', 'BH-1'],
        ['RoomNo', '714'],
        ['idAppUser', 'U-9'],
      ],
      [
        ['idBookingHotel', 'BH-2'],
        ['RoomNo', ''],
        ['idAppUser', 'U-9'],
      ],
      [
        ['idBookingHotel', 'BH-3'],
        ['RoomNo', '118'],
        ['idAppUser', 'U-9'],
      ],
    ]);
    const [one, two, three] = sent;
    // The last row is answered first: it is coloured at once, but with two replies pending there
    // is no summary yet.
    await three?.reply(okReply('PostRoomAllocation', null));
    expect(borders(s)).toEqual(['', '', 'green']);
    expect(s.m().summary.value).toBeUndefined();
    await two?.reply(failReply('A room number is a whole number'));
    await one?.fail();
    // Keeping a row on the phone finishes asynchronously, and the summary waits for it. Of 3 rows,
    // 1 is saved and 1 kept, which leaves 1 failed and so the warning icon.
    await settle(30);
    // The row without a reply is kept on the phone: no border, counted apart.
    expect(borders(s)).toEqual(['', 'red', 'green']);
    expect(s.m().summary.value).toEqual({
      text: '1 of 3 rooms saved, 1 kept on this phone',
      icon: 'warning',
    });
    expect(s.view()).toMatchObject({ loading: false, error: false, detail: true });

    // The kept row goes when the network is back: a new update is not kept behind it.
    s.h.connectivity.set(false);
    s.h.connectivity.set(true);
    await settle(30);
    await s.h.http.last('PostRoomAllocation').reply(okReply('PostRoomAllocation', null));
    await settle(30);
    // Again: each field recoloured by its new outcome; an unreadable reply turns it red too.
    s.m().UpdateRooms();
    // Skips four earlier requests: three from the first update and the one that sent the kept row
    // again.
    const again = s.h.http.requests.filter((r) => r.action === 'PostRoomAllocation').slice(4);
    await again[1]?.reply(okReply('PostRoomAllocation', null));
    await again[0]?.reply('');
    await again[2]?.reply('500', 500);
    expect(borders(s)).toEqual(['red', 'green', 'red']);
    // Problems are gathered in a set, so the same text stands once in the summary however many
    // rows add it.
    expect(s.m().summary.value?.text).toBe(`1 of 3 rooms saved. ${UNREADABLE}`);
    // A red border leaves the typed number in place, ready to be sent again.
    expect(s.m().rows.value[0]?.RoomNo.value).toBe('714');
  });

  it('one press, one update: no row is sent again until every reply of the last one is in', async () => {
    const s = open();
    await search(s, '10262', THREE);
    s.m().UpdateRooms();
    // Stopped by the gate, which the first press holds until its last row is settled.
    s.m().UpdateRooms();
    const sent = () => s.h.http.requests.filter((r) => r.action === 'PostRoomAllocation');
    expect(sent()).toHaveLength(3);
    for (const r of sent()) await r.reply(okReply('PostRoomAllocation', null));
    expect(s.m().summary.value).toEqual({ text: '3 of 3 rooms saved', icon: 'ticked-box' });
    // The third reply released the gate, so this press sends three more, six in all.
    s.m().UpdateRooms();
    expect(sent()).toHaveLength(6);
  });

  it('offline: every row is kept on the phone, none is bordered, and nothing is sent', async () => {
    const s = open();
    await search(s, '10262', THREE);
    // Cut only after the search, which needs its reply. The update checks the connection once, at
    // its start, and then keeps each row instead of sending it.
    s.h.connectivity.set(false);
    s.m().UpdateRooms();
    await settle(30);
    expect(s.h.http.count('PostRoomAllocation')).toBe(0);
    expect(borders(s)).toEqual(['', '', '']);
    // Nothing saved but 3 kept gives 3 - 0 - 3 = 0 failed, hence the clock and not the warning.
    expect(s.m().summary.value).toEqual({
      text: '0 of 3 rooms saved, 3 kept on this phone',
      icon: 'clock',
    });
    // The first field of each kept write is its idBookingHotel. Each stay has its own target, so
    // no row takes another's place.
    expect([...s.h.records.rows.values()].map((w) => [w.state, w.fields[0]?.[1]])).toEqual([
      ['waiting', 'BH-1'],
      ['waiting', 'BH-2'],
      ['waiting', 'BH-3'],
    ]);
  });

  it('a new search replaces the rows whole, so old borders are gone', async () => {
    const s = open();
    await search(s, '10262', THREE);
    s.m().UpdateRooms();
    // Only the last row is answered; the other two stay pending while the next search runs.
    await s.h.http.last('PostRoomAllocation').reply(okReply('PostRoomAllocation', null));
    expect(borders(s)).toEqual(['', '', 'green']);
    await search(s, '10262', THREE);
    // The search builds new row objects with empty borders. A late reply to the old update would
    // colour only the old objects, which are no longer shown.
    expect(borders(s)).toEqual(['', '', '']);
  });
});
