// The actions of find booking, all bookings, revisions, transport.
import {
  bookingHeader,
  fail,
  isVoucher,
  matches,
  ok,
  seesAgent,
  type ActionEntry,
  type Handler,
  type Json,
  type State,
} from './state.js';

/** The rows of one booking, or `none` when it has none (the backend answers false or []). */
function rowsOf(rows: Json[], none: false | []): Json[] | false {
  return rows.length > 0 ? rows : none;
}

const findBooking: Handler = (fields, state) => {
  const voucher = fields.get('Voucher');
  const idAgent = fields.get('idAgent');
  // An agent finds only its own bookings; the office and staff send no agent and find any.
  const booking = state.data.bookings.find(
    (b) => isVoucher(voucher, b.VLMCode) && matches(idAgent, b.idAgent),
  );
  if (booking === undefined) return fail('No booking found for this voucher');
  const code = booking.VLMCode;
  const flights = state.data.flights
    .filter((f) => f.VLMCode === code)
    .sort((a, b) => a.day - b.day)
    .map((f) => ({
      Action: f.Action,
      Date: state.day(f.day),
      ETD: f.ETD,
      ETA: f.ETA,
      FlightNo: f.FlightNo,
      Sector: f.Sector,
    }));
  const rooms = state.data.stays
    .filter((s) => s.VLMCode === code)
    .sort((a, b) => a.checkInDay - b.checkInDay)
    .map((s) => {
      const hotel = state.data.hotels.find((h) => h.idHotel === s.idHotel);
      return {
        CityName: state.cityName(hotel?.idCity ?? ''),
        HotelName: hotel?.Name ?? '',
        RoomNo: s.RoomNo,
        CheckIn: state.day(s.checkInDay),
        CheckOut: state.day(s.checkOutDay),
        NoNight: String(s.checkOutDay - s.checkInDay),
      };
    });
  const services = state.data.services
    .filter((s) => s.VLMCode === code)
    .sort((a, b) => a.day - b.day)
    .map((s) => ({
      Qty: s.Qty,
      Service: s.Service,
      ServiceDated: state.day(s.day),
      CityName: state.cityName(s.idCity),
    }));
  // As the operator's backend does: no flights or services is false, no rooms an empty list.
  return {
    ...ok(bookingHeader(state, code)),
    Flight: rowsOf(flights, false),
    Room: rowsOf(rooms, []),
    Service: rowsOf(services, false),
  };
};

function customerOf(state: State, VLMCode: string): { CustomerCode: string; CustomerName: string } {
  const b = state.data.bookings.find((x) => x.VLMCode === VLMCode);
  return { CustomerCode: b?.CustomerCode ?? '', CustomerName: b?.CustomerName ?? '' };
}

const getAllBooking: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  // Without an agent there is no one whose bookings to list.
  if (idAgent === '') return fail('No agent given');
  const rows = state.data.bookings
    .filter((b) => b.idAgent === idAgent)
    .sort((a, b) => b.bookedDay - a.bookedDay)
    .map((b) => ({
      VLMCode: b.VLMCode,
      BookingDate: state.day(b.bookedDay),
      HeadName: b.HeadName,
      Pax: b.Pax,
      Transportation: b.Transportation,
      HeadContactNo: b.HeadContactNo,
    }));
  return rows.length > 0 ? ok(rows) : fail('No booking found');
};

const revisionBooking: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  const rows: Json[] = [];
  for (const r of state.data.revisions) {
    if (!matches(idAgent, state.booking(r.VLMCode).idAgent)) continue;
    rows.push({
      VLMCode: r.VLMCode,
      ...customerOf(state, r.VLMCode),
      Received: r.Received,
      updateDate: `${state.day(r.day)} ${r.time}`,
    });
  }
  return rows.length > 0 ? ok(rows) : fail('No revision found');
};

// An agent gets its own customers' services; the office's desk and the staff get everyone's.
const transportation: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  const idCity = fields.get('idCity');
  const dated = fields.get('ServiceDated').trim();
  if (idCity === '' || idCity === '0' || dated === '') return fail('Please select city and date');
  const rows: Json[] = [];
  for (const s of state.data.services) {
    if (!s.transport || s.idCity !== idCity || state.day(s.day) !== dated) continue;
    if (!seesAgent(state, idAgent, state.booking(s.VLMCode).idAgent)) continue;
    rows.push({
      VLMCode: s.VLMCode,
      ...customerOf(state, s.VLMCode),
      ServiceName: s.Service,
      ServiceDated: dated,
    });
  }
  return rows.length > 0 ? ok(rows) : fail('No transport service on this day');
};

export const bookingActions: readonly ActionEntry[] = [
  ['FindBooking', findBooking],
  ['getAllBooking', getAllBooking],
  ['RevisionBooking', revisionBooking],
  ['Transportation', transportation],
];
