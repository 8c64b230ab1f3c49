// The actions of meet and assist, room allocation.
import type { Stay } from './seed.js';
import {
  bookingHeader,
  fail,
  isVoucher,
  ok,
  type ActionEntry,
  type Handler,
  type Json,
  type State,
} from './state.js';

type CheckType = 'checkin' | 'checkout';
/**
 * Matches the exact text and narrows the type for the code after it. '0', '' and 'Checkin' all
 * fail.
 */
const isCheckType = (text: string): text is CheckType => text === 'checkin' || text === 'checkout';

const UNKNOWN_USER = 'Unknown user, please sign in again';
const UNKNOWN_STAY = 'Unknown hotel stay, please search again';

/**
 * Undefined when no hotel has the stay's identifier; the callers then show an empty name.
 */
function hotelOf(state: State, stay: Stay) {
  return state.data.hotels.find((h) => h.idHotel === stay.idHotel);
}

/**
 * Turns the voucher text of a request into the code held by the booking. isVoucher decides the
 * match, and the callers then compare stays with the returned code exactly, so they must use it
 * and not the text sent.
 */
function bookingCode(state: State, voucher: string): string | undefined {
  return state.data.bookings.find((b) => isVoucher(voucher, b.VLMCode))?.VLMCode;
}

const knownUser = (state: State, idAppUser: string): boolean =>
  state.data.users.some((u) => u.idAppUser === idAppUser);

const findStay = (state: State, idBookingHotel: string): Stay | undefined =>
  state.data.stays.find((s) => s.idBookingHotel === idBookingHotel);

/** The stays of a voucher checking in (or out) today: one for most, none or two for some. */
const getCheckStatus: Handler = (fields, state) => {
  const type = fields.get('ChkType');
  if (!isCheckType(type)) return fail('Please select check type');
  const code = bookingCode(state, fields.get('VLMCode'));
  if (code === undefined) return fail('No booking found for this voucher');
  const header = bookingHeader(state, code);
  // Days are offsets from today. A stay with checkInDay 0 and checkOutDay 3 is listed for
  // 'checkin' and left out for 'checkout'.
  const due = state.data.stays.filter(
    (s) => s.VLMCode === code && (type === 'checkin' ? s.checkInDay : s.checkOutDay) === 0,
  );
  const rows: Json[] = due.map((s) => ({
    idBookingHotel: s.idBookingHotel,
    VLMCode: code,
    HeadName: header.HeadName ?? '',
    HotelName: hotelOf(state, s)?.Name ?? '',
    RoomNo: s.RoomNo,
    RoomType: s.RoomType,
    ContactNo: header.ContactNo ?? '',
    CheckIn: state.day(s.checkInDay),
    CheckOut: state.day(s.checkOutDay),
    isCheckIn: s.isCheckIn,
    isCheckOut: s.isCheckOut,
  }));
  // Nothing due is still a success, with an empty list and a message; only an unknown voucher or
  // check type fails.
  return ok(rows, rows.length === 0 ? `No ${type} of this voucher is due today` : '');
};

/** Records a check-in or check-out on the stay, so the check lists show it done. */
const updateTransection: Handler = (fields, state) => {
  // All checks come before the first write, so a refused request leaves both the stay and the list
  // of checks as they were.
  const stay = findStay(state, fields.get('idBookingHotel'));
  if (stay === undefined) return fail(UNKNOWN_STAY);
  const type = fields.get('ChkType');
  if (!isCheckType(type)) return fail('Please select check type');
  const remark = fields.get('Remakrs');
  // '0' counts as no choice, just like an empty remark.
  if (remark === '' || remark === '0') return fail('Please select a remark');
  if (!knownUser(state, fields.get('idAppUser'))) return fail(UNKNOWN_USER);
  const room = fields.get('RoomNo').trim();
  // A blank room keeps the number the stay already has, while the check record below stores the
  // blank as it was sent.
  if (room !== '') stay.RoomNo = room;
  // One record per accepted request: sending the same check twice adds two records, though the
  // stay's flag stays at 1.
  state.checks.push({
    idBookingHotel: stay.idBookingHotel,
    ChkType: type,
    RoomNo: room,
    ContactNo: fields.get('ContactNo'),
    Remakrs: remark,
    Notes: fields.get('Notes'),
    idAppUser: fields.get('idAppUser'),
  });
  if (type === 'checkin') {
    stay.isCheckIn = 1;
    return ok(null, 'Check in saved');
  }
  stay.isCheckOut = 1;
  return ok(null, 'Check out saved');
};

/** Every hotel stay of a booking, each record carrying the booking card's fields too. */
const getRoomInformation: Handler = (fields, state) => {
  const code = bookingCode(state, fields.get('Voucher'));
  if (code === undefined) return fail('No booking found for this voucher');
  const header = bookingHeader(state, code);
  // filter makes a new array, so the sort leaves the order of the shared stays alone. findStay and
  // the check-in lookup read that same array.
  const rows: Json[] = state.data.stays
    .filter((s) => s.VLMCode === code)
    .sort((a, b) => a.checkInDay - b.checkInDay)
    .map((s) => {
      // The hotel gives both the name and the city. In the record below the booking header is
      // spread first, so the stay's own values win where a member has the same name.
      const hotel = hotelOf(state, s);
      return {
        ...header,
        HotelName: hotel?.Name ?? '',
        RoomType: s.RoomType,
        CityName: state.cityName(hotel?.idCity ?? ''),
        CheckIn: state.day(s.checkInDay),
        CheckOut: state.day(s.checkOutDay),
        RoomNo: s.RoomNo,
        idBookingHotel: s.idBookingHotel,
      };
    });
  // A booking without stays is refused here, unlike in getCheckStatus, where an empty list is a
  // success.
  return rows.length > 0 ? ok(rows) : fail('No hotel stay found for this voucher');
};

/** Saves one stay's room number; an empty one takes the allocation back. */
const postRoomAllocation: Handler = (fields, state) => {
  const stay = findStay(state, fields.get('idBookingHotel'));
  if (stay === undefined) return fail(UNKNOWN_STAY);
  if (!knownUser(state, fields.get('idAppUser'))) return fail(UNKNOWN_USER);
  const room = fields.get('RoomNo').trim();
  // Digits only: '12.5' and '-3' are refused, while '007' passes and keeps its zeros, since the
  // number is stored as text. The empty text skips the test because it removes the allocation.
  if (room !== '' && !/^\d+$/.test(room)) return fail('A room number is a whole number');
  // Overwrites even with '', whereas updateTransection keeps the old number when the room is
  // blank.
  stay.RoomNo = room;
  return ok(null, room === '' ? 'Room allocation removed' : 'Room saved');
};

/**
 * The first item is the name a client asks for, and its case matters: 'PostRoomAllocation' starts
 * with a capital although its handler does not.
 */
export const fieldActions: readonly ActionEntry[] = [
  ['getCheckStatus', getCheckStatus],
  ['updateTransection', updateTransection],
  ['getRoomInformation', getRoomInformation],
  ['PostRoomAllocation', postRoomAllocation],
];
