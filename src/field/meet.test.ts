/*
 * Drives the logic of the meet-and-assist screen through a harness that holds its scanner,
 * requests, message boxes and log, then compares the panel's state and the fields sent. `open`
 * gives a fresh screen and `found` takes it on to a filled check form, where the second group
 * starts. Outcomes and replies are handed in by each test, so the waiting state can be looked at
 * before they arrive. The delays run on fake timers, which both helpers leave to the group's
 * `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '../core/platform';
import { NO_CONNECTION, serverError, type Json } from '../core/reply';
import { harness, logicScreen, settle } from '../test/harness';
import { failReply, okReply } from '../test/interface';
import { CHECK_REMARK, MANY_STAYS, SCAN_SETTINGS, SELECT_CHECK_TYPE, meetLogic } from './meet';

const STAY = { idBookingHotel: 'BH-1', RoomNo: '412', ContactNo: '+966 55 123 4567' };
/**
 * Called without records it gives a successful reply with an empty list, the "no stay" case.
 */
const stays = (...records: Json[]) => okReply('getCheckStatus', records);
const qr = (text: string): ScanOutcome => ({ kind: 'read', format: 'qr_code', text });

/**
 * `m` and `view` are functions because a saved check reloads the screen with a new model; a model
 * kept in a variable would go on showing the old one.
 */
function open() {
  const screen = logicScreen('staff/meet', meetLogic, null);
  const h = harness([screen.entry]);
  h.signIn('staff', { idAppUser: 'U-7' });
  h.router.open('staff/meet');
  const m = () => screen.model();
  const view = () => {
    const { panel } = m();
    return {
      loading: panel.loading.value,
      error: panel.error.value,
      detail: panel.detail.value,
      icon: panel.icon.value,
      message: panel.message.value,
      colour: panel.colour.value,
    };
  };
  return { h, m, view };
}

/** A screen with a check type chosen and the stay of a typed voucher found. */
async function found(type = 'checkin') {
  const s = open();
  s.m().ChkType.value = type;
  s.m().VoucherNo.value = '10231';
  s.m().getScanByVoucher();
  await vi.advanceTimersByTimeAsync(2000);
  await s.h.http.last('getCheckStatus').reply(stays(STAY));
  return s;
}

/**
 * Used with `toMatchObject`, so icon, message and colour are left unchecked while a search runs.
 */
const SEARCHING = { loading: true, error: false, detail: false };

describe('meet and assist: finding the stay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with only the inputs, fetching nothing and greeting no one', () => {
    const { h, m, view } = open();
    expect(view()).toMatchObject({ loading: false, error: false, detail: false, message: '' });
    expect([m().ChkType.value, m().VoucherNo.value, m().Remakrs.value]).toEqual(['0', '', '0']);
    expect(h.http.requests).toEqual([]);
    // A user is signed in here, yet the frame's name label keeps this text: opening the screen
    // does not fill it.
    expect(h.ctx().frame.lblUserNameProfile.value).toBe('Profile Name');
  });

  it('scans a QR code and looks it up at once, then fills the form from the one stay', async () => {
    const { h, m, view } = open();
    m().ChkType.value = 'checkout';
    m().Remakrs.value = 'Happy';
    m().Notes.value = 'kept';
    // Not awaited, as the promise stays open until the outcome is reported below. The code up to
    // the first `await` runs at once, so the scanner is already open on the next line.
    void m().getScan();
    expect(h.scanner.opened).toEqual([SCAN_SETTINGS]);
    expect(view()).toMatchObject(SEARCHING);
    await h.scanner.report(qr('10231'));
    // No timer is advanced before this: with a check type chosen, a scan is looked up without the
    // delay that a typed voucher has.
    expect(h.http.last('getCheckStatus').fields).toEqual([
      ['ChkType', 'checkout'],
      ['VLMCode', '10231'],
    ]);
    await h.http.last('getCheckStatus').reply(stays(STAY));
    expect(view()).toMatchObject({ loading: false, error: false, detail: true });
    expect([m().RoomNo.value, m().ContactNo.value, m().idBookingHotel.value]).toEqual([
      '412',
      '+966 55 123 4567',
      'BH-1',
    ]);
    // Remark and notes belong to the user, not to the stay, so filling the form leaves them alone.
    expect([m().Remakrs.value, m().Notes.value]).toEqual(['Happy', 'kept']);
    expect(h.logLines).toHaveLength(1);
  });

  it.each<[string, ScanOutcome, string]>([
    ['a cancellation', { kind: 'cancelled' }, 'Scan has been cancelled'],
    ['a PDF417 code', { kind: 'read', format: 'pdf417', text: '10231' }, 'Please Scan QR Code'],
    ['an empty QR code', qr(''), 'sorry no data found'],
    [
      'a failure',
      { kind: 'failed', reason: 'busy', text: 'Could not start video source' },
      'Scanning failed: the camera is in use by another app. Close that app, then try again.',
    ],
  ])(
    'after %s: a message box, nothing sent, and no waiting row once it is closed',
    async (_c, outcome, box) => {
      const { h, m, view } = open();
      m().ChkType.value = 'checkin';
      void m().getScan();
      await h.scanner.report(outcome);
      expect(h.boxes.openTexts).toEqual([box]);
      // The waiting row stays up behind the open box and goes once the box is closed.
      expect(view()).toMatchObject(SEARCHING);
      await h.boxes.ok();
      expect(view()).toMatchObject({ loading: false, error: false, detail: false });
      expect(h.http.requests).toEqual([]);
    },
  );

  it('tells a failed scan in words and keeps the engine’s own text for the debug log', async () => {
    const { h, m } = open();
    void m().getScan();
    await h.scanner.report({ kind: 'failed', reason: 'no camera', text: 'Invalid constraint' });
    expect(h.boxes.openTexts).toEqual(['Scanning failed: no camera was found on this phone.']);
    // The log gets the reason and the engine's text, while the box above shows the sentence from
    // SCAN_REASONS instead.
    expect(h.logLines).toEqual(['Scanning failed: no camera: Invalid constraint']);
  });

  it('asks for the check type 2000 ms after a read and 4 s after a voucher search, sending nothing', async () => {
    const { h, m, view } = open();
    void m().getScan();
    await h.scanner.report(qr('10231'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(view()).toMatchObject(SEARCHING);
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).toMatchObject({ loading: false, error: true, message: SELECT_CHECK_TYPE });
    // Neither icon nor colour is set by this message.
    expect([view().icon, view().colour]).toEqual(['', '']);

    m().getScanByVoucher();
    // A voucher search waits twice: 2000 ms before `getCheck` runs, then 2000 ms more in
    // `getCheck` because no type is chosen. At 3999 ms the row must still be up.
    await vi.advanceTimersByTimeAsync(3999);
    expect(view()).toMatchObject(SEARCHING);
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).toMatchObject({ loading: false, error: true, message: SELECT_CHECK_TYPE });
    expect(h.http.requests).toEqual([]);
  });

  it('sends the voucher text of the press after 2000 ms, an empty one too', async () => {
    const { h, m } = open();
    m().ChkType.value = 'checkin';
    m().VoucherNo.value = '10231';
    m().getScanByVoucher();
    // Typed after the press, so it must not reach the request: the voucher is read when the button
    // is pressed, not when the delay ends.
    m().VoucherNo.value = '99999';
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.http.count('getCheckStatus')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.http.last('getCheckStatus').fields).toEqual([
      ['ChkType', 'checkin'],
      ['VLMCode', '10231'],
    ]);
    m().VoucherNo.value = '';
    m().getScanByVoucher();
    await vi.advanceTimersByTimeAsync(2000);
    // Unlike an empty QR code, an empty voucher field is not refused here; it goes out as an empty
    // VLMCode.
    expect(h.http.last('getCheckStatus').body).toBe('ChkType=checkin&VLMCode=');
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['no stay', stays(), { icon: 'warning', message: 'No data found' }],
    ['no Data', JSON.stringify({ Status: true }), { icon: 'warning', message: 'No data found' }],
    ['two stays', stays(STAY, STAY), { icon: 'warning', message: MANY_STAYS }],
    ['a refusal without ErrorMsg', failReply(), { icon: '', message: '', colour: 'red' }],
    ['a refusal', failReply('Voucher not found'), { icon: '', message: 'Voucher not found' }],
    ['no connection', '0', { icon: 'warning', message: NO_CONNECTION, colour: 'red' }],
  ])('a lookup reply with %s shows the message, not the form', async (_c, reply, shown) => {
    const { h, m, view } = open();
    m().ChkType.value = 'checkin';
    void m().getScan();
    await h.scanner.report(qr('10231'));
    const request = h.http.last('getCheckStatus');
    // '0' in the table is a marker for a request that fails without a reply, not a body to send
    // back.
    await (reply === '0' ? request.fail() : request.reply(reply));
    // Each row lists just the keys it cares about; a refusal without text still raises `error`,
    // with an empty message.
    expect(view()).toMatchObject({ loading: false, error: true, detail: false, ...shown });
  });

  it('"Try again" after a failed lookup sends the same check type and voucher, and fills the form', async () => {
    const { h, m, view } = open();
    m().ChkType.value = 'checkin';
    void m().getScan();
    await h.scanner.report(qr('VLM-24-10231'));
    await h.http.last('getCheckStatus').reply('', 504);
    expect(m().panel.message.value).toBe(serverError('504'));
    // Changed between the failure and the retry to show that "Try again" repeats the stored
    // fields, not what the controls hold now.
    m().ChkType.value = 'checkout';
    // If no retry were offered, the optional call would do nothing and the SEARCHING check on the
    // next line would fail.
    m().panel.retry.value?.();
    expect(view()).toMatchObject(SEARCHING);
    expect(h.http.last('getCheckStatus').fields).toEqual([
      ['ChkType', 'checkin'],
      ['VLMCode', 'VLM-24-10231'],
    ]);
    await h.http.last('getCheckStatus').reply(stays(STAY));
    expect(view()).toMatchObject({ loading: false, error: false, detail: true });
  });

  it('an undecodable lookup reply takes the waiting row down and shows nothing else', async () => {
    const { h, m, view } = open();
    m().ChkType.value = 'checkin';
    void m().getScan();
    await h.scanner.report(qr('10231'));
    await h.http.last('getCheckStatus').reply('');
    expect(view()).toMatchObject({ loading: false, error: false, detail: false });
  });

  it('empties the controls of fields the stay lacks or holds as null', async () => {
    // Starts from a filled form (room 412 and a contact), so the empty texts below prove that old
    // values are overwritten rather than never set.
    const { h, m } = await found();
    m().getScanByVoucher();
    await vi.advanceTimersByTimeAsync(2000);
    await h.http.last('getCheckStatus').reply(stays({ idBookingHotel: 'BH-2', ContactNo: null }));
    expect([m().RoomNo.value, m().ContactNo.value, m().idBookingHotel.value]).toEqual([
      '',
      '',
      'BH-2',
    ]);
  });

  it('closes the scanner when the screen is left, and a late outcome changes nothing', async () => {
    const { h, m } = open();
    void m().getScan();
    expect(h.scanner.isOpen).toBe(true);
    h.router.open('index');
    expect(h.scanner.isOpen).toBe(false);
    // Lets the closed scan's promise finish. `getScan` must then stop at its `scope.alive` check,
    // otherwise a cancellation box would appear over the next screen.
    await settle();
    expect(h.boxes.shown).toEqual([]);
  });
});

describe('meet and assist: recording the check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses "Select Remark" after 2000 ms with the warning sign, sending nothing', async () => {
    const { h, m, view } = await found();
    // The remark is still '0', the value of "Select Remark", so the press is refused although the
    // stay was found.
    m().updateTransection();
    expect(view()).toMatchObject(SEARCHING);
    await vi.advanceTimersByTimeAsync(1999);
    expect(view().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).toMatchObject({
      loading: false,
      error: true,
      detail: false,
      icon: 'warning',
      message: CHECK_REMARK,
      colour: 'red',
    });
    expect(h.http.count('updateTransection')).toBe(0);
  });

  it('sends the controls in order with the day user, shows green, and reloads 1000 ms later', async () => {
    const { h, m, view } = await found('checkout');
    m().RoomNo.value = '415';
    m().Remakrs.value = 'No Issue';
    m().Notes.value = 'Lift & stairs';
    m().updateTransection();
    // Read straight after the press: the 2000 ms delay applies to the refusal, not to a check that
    // is sent. Room 415 is the edited value, the contact comes from the stay, and U-7 from the
    // signed-in day entry.
    expect(h.http.last('updateTransection').fields).toEqual([
      ['RoomNo', '415'],
      ['ContactNo', '+966 55 123 4567'],
      ['ChkType', 'checkout'],
      ['idBookingHotel', 'BH-1'],
      ['Remakrs', 'No Issue'],
      ['Notes', 'Lift & stairs'],
      ['idAppUser', 'U-7'],
    ]);
    await h.http
      .last('updateTransection')
      .reply(okReply('updateTransection', null, { ErrorMsg: 'Check out saved' }));
    // `error` is true for a success as well, because it shows the message area; icon and colour
    // tell the two apart.
    expect(view()).toMatchObject({
      loading: false,
      error: true,
      detail: false,
      icon: 'ticked-box',
      message: 'Check out saved',
      colour: 'green',
    });
    const before = m();
    await vi.advanceTimersByTimeAsync(1000);
    // A different model object proves that the screen was opened anew, which also puts the check
    // type back to '0'.
    expect(m()).not.toBe(before);
    expect(view()).toMatchObject({ loading: false, error: false, detail: false, message: '' });
    expect(m().ChkType.value).toBe('0');
  });

  it.each([
    ['a refusal', failReply('Room is taken'), 'Room is taken'],
    ['a server error', '500', serverError('500')],
  ])(
    'after %s: red with the warning sign; a new lookup brings the form back with remark and notes',
    async (_c, reply, message) => {
      const { h, m, view } = await found();
      m().Remakrs.value = 'Other';
      m().Notes.value = 'late bus';
      m().updateTransection();
      const request = h.http.last('updateTransection');
      // '500' marks the row answered with that HTTP status and an empty body; the other row's text
      // is the reply itself.
      await (reply === '500' ? request.reply('', 500) : request.reply(reply));
      expect(view()).toMatchObject({ detail: false, icon: 'warning', message, colour: 'red' });
      m().getScanByVoucher();
      await vi.advanceTimersByTimeAsync(2000);
      await h.http.last('getCheckStatus').reply(stays({ ...STAY, RoomNo: '500' }));
      expect(view().detail).toBe(true);
      expect([m().RoomNo.value, m().Remakrs.value, m().Notes.value]).toEqual([
        '500',
        'Other',
        'late bus',
      ]);
      // Well past the 1000 ms after which a saved check reloads, so a failed one must have left no
      // reload waiting to wipe the form.
      await vi.advanceTimersByTimeAsync(5000);
      expect(view().detail).toBe(true);
    },
  );

  // The check type is tested before a lookup but not before recording, so a later change goes out
  // unaltered.
  it('sends the check type as it stands, "0" when set back after the lookup', async () => {
    const { h, m } = await found();
    m().ChkType.value = '0';
    m().Remakrs.value = 'Happy';
    m().updateTransection();
    expect(h.http.last('updateTransection').fields).toContainEqual(['ChkType', '0']);
  });
});
