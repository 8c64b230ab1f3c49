/*
 * Drives the check-in, check-out and room allocation actions over HTTP against one server started
 * for all the tests. Identifiers come from a seed built here, so the tests rely on createSeed
 * giving the same identifiers here as in the server. Some tests write to the server's state, so a
 * reset runs before each one, and no test may count on what another saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSeed } from './seed.js';
import { startServer, type RunningServer } from './server.js';
import { controlPost, envelope } from './test-support.js';

const seed = createSeed();
/**
 * Without a staff user in the seed this is '', which the server refuses as an unknown user, so the
 * saving tests would fail.
 */
const STAFF = seed.users.find((u) => u.login === 'staff')?.idAppUser ?? '';
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const HIBBA = 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B';
/**
 * Gives only the first stay in seed order. Voucher 10231 has two stays and 10262 has three, so a
 * test that needs one stay works on the first.
 */
const stayOf = (code: string) => seed.stays.find((s) => s.VLMCode === code);

let server: RunningServer;
beforeAll(async () => {
  // The control setting makes the reset below available. The fixed clock decides which stays count
  // as due today, so the counts don't depend on the day of the run. Months count from zero: 11 is
  // December.
  server = await startServer({ control: true, now: new Date(2025, 11, 30, 9, 0) });
});
afterAll(() => server.close());
beforeEach(async () => {
  await controlPost(server, 'reset');
});

const check = (ChkType: string, VLMCode: string) =>
  envelope(server, 'getCheckStatus', [
    ['ChkType', ChkType],
    ['VLMCode', VLMCode],
  ]);

describe('getCheckStatus', () => {
  // Voucher 10231 has two stays, yet finds 1 for check-in and 0 for check-out, because only stays
  // whose day is today count. A count of 0 still comes with Status true: a known voucher with
  // nothing due is no failure.
  it.each([
    ['checkin', '10231', 1],
    ['checkin', '10231', 1],
    ['checkout', '10232', 1],
    ['checkin', '10284', 2],
    ['checkin', '10273', 0],
    ['checkout', '10231', 0],
  ])('%s of %s finds %i stays due today', async (type, voucher, count) => {
    const reply = await check(type, voucher);
    expect(reply.Status).toBe(true);
    expect(reply.Data).toHaveLength(count);
  });

  it('gives the stay with its room, contact number and identifier', async () => {
    const reply = await check('checkin', '10231');
    expect(reply.Data?.[0]).toMatchObject({
      idBookingHotel: stayOf('10231')?.idBookingHotel,
      HotelName: 'HIBBA UL HIJRA',
      RoomNo: '',
      ContactNo: expect.stringMatching(/\d/),
    });
  });

  // The first row pairs a bad check type with a good voucher, so only the type can be the reason.
  // The exact comparison also shows that a refusal carries no Data.
  it.each([
    ['0', '10231', 'Please select check type'],
    ['checkin', '', 'No booking found for this voucher'],
    ['checkin', '99999', 'No booking found for this voucher'],
  ])('refuses check type %j with voucher %j', async (type, voucher, message) => {
    expect(await check(type, voucher)).toEqual({ Status: false, ErrorMsg: message });
  });
});

describe('updateTransection', () => {
  const stay = stayOf('10231');
  // A complete, valid request. Overrides are spread last, so fields({ Remakrs: '0' }) changes that
  // one value and leaves the rest valid.
  const fields = (over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      RoomNo: '417',
      ContactNo: '0300 1234567',
      ChkType: 'checkin',
      idBookingHotel: stay?.idBookingHotel ?? '',
      Remakrs: 'Happy',
      Notes: 'on time',
      idAppUser: STAFF,
      ...over,
    });

  it('records the check, so the check-in list shows it done with its room', async () => {
    const before = await envelope(server, 'TodayCheckIn', [
      ['idCity', MAKKAH],
      ['idHotel', HIBBA],
    ]);
    // Reads the list fetched before the update. The list has to be requested again afterwards to
    // see the change.
    const row = () => before.Data?.find((r) => r.VLMCode === '10231');
    expect(row()).toMatchObject({ isCheckIn: 0, RoomNo: '' });
    expect(await envelope(server, 'updateTransection', fields())).toMatchObject({
      Status: true,
      ErrorMsg: 'Check in saved',
    });
    const after = await envelope(server, 'TodayCheckIn', [
      ['idCity', MAKKAH],
      ['idHotel', HIBBA],
    ]);
    expect(after.Data?.find((r) => r.VLMCode === '10231')).toMatchObject({
      isCheckIn: 1,
      RoomNo: '417',
    });
  });

  // Each row breaks one field of a valid request, so the message tells which check refused it.
  it.each([
    [{ idBookingHotel: 'nope' }, 'Unknown hotel stay, please search again'],
    [{ Remakrs: '0' }, 'Please select a remark'],
    [{ ChkType: '0' }, 'Please select check type'],
    [{ idAppUser: '' }, 'Unknown user, please sign in again'],
  ])('refuses %j', async (over, message) => {
    expect(await envelope(server, 'updateTransection', fields(over))).toEqual({
      Status: false,
      ErrorMsg: message,
    });
  });
});

describe('room allocation', () => {
  it.each([
    ['10290', 1],
    ['10231', 2],
    ['10262', 3],
  ])('lists the stays of %s (%i), each with the card fields', async (voucher, count) => {
    const reply = await envelope(server, 'getRoomInformation', [['Voucher', voucher]]);
    expect(reply.Data).toHaveLength(count);
    for (const record of reply.Data ?? []) {
      // Extra members are allowed; only a missing one fails.
      expect(Object.keys(record)).toEqual(
        expect.arrayContaining(['HeadName', 'SponserName', 'Transportation', 'HotelName']),
      );
      expect(Object.keys(record)).toEqual(
        expect.arrayContaining(['RoomType', 'CityName', 'CheckIn', 'CheckOut', 'RoomNo']),
      );
      // 36 characters: 32 upper-case hex digits and 4 hyphens.
      expect(record.idBookingHotel).toMatch(/^[0-9A-F-]{36}$/);
    }
  });

  it('refuses a voucher it does not know', async () => {
    expect(await envelope(server, 'getRoomInformation', [['Voucher', '']])).toMatchObject({
      Status: false,
    });
  });

  it('saves a whole room number, and refuses any other', async () => {
    const id = stayOf('10262')?.idBookingHotel ?? '';
    const post = (RoomNo: string) =>
      envelope(server, 'PostRoomAllocation', [
        ['idBookingHotel', id],
        ['RoomNo', RoomNo],
        ['idAppUser', STAFF],
      ]);
    // Both refusals come before the accepted number, so the final read also shows that 804 is what
    // stayed.
    expect((await post('12.5')).Status).toBe(false);
    expect((await post('-3')).Status).toBe(false);
    expect((await post('804')).Status).toBe(true);
    const reply = await envelope(server, 'getRoomInformation', [['Voucher', '10262']]);
    // The voucher lists three stays in order of check-in, so the row is found by its identifier,
    // not by position.
    expect(reply.Data?.find((r) => r.idBookingHotel === id)?.RoomNo).toBe('804');
  });

  it('refuses an unknown stay or user', async () => {
    const id = stayOf('10262')?.idBookingHotel ?? '';
    // Each pair has one unknown half and one good half, so either check alone must be enough to
    // refuse the request.
    for (const [stay, user] of [
      ['nope', STAFF],
      [id, 'nobody'],
    ])
      expect(
        (
          await envelope(server, 'PostRoomAllocation', [
            ['idBookingHotel', stay ?? ''],
            ['RoomNo', '1'],
            ['idAppUser', user ?? ''],
          ])
        ).Status,
      ).toBe(false);
  });
});
