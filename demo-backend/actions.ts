// The backend actions: one handler per action name, each turning the request fields and the
// current state into the reply envelope. Adding an action is adding one entry to the table.
import { createHash, timingSafeEqual } from 'node:crypto';
import { bookingActions } from './bookings.js';
import { caseActions } from './cases.js';
import { fieldActions } from './field.js';
import type { Stay, User } from './seed.js';
import { fail, matches, ok, type Handler, type Json, type State } from './state.js';

export { State, type Envelope, type Handler, type Json } from './state.js';

/**
 * SHA-256 gives 32 bytes for a text of any length. timingSafeEqual throws on buffers of different
 * lengths, so comparing the raw texts would fail for most wrong passwords.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Equal texts, compared over fixed-length digests so the time taken says nothing. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** The sign-in record the client stores. */
export function userInfo(user: User, state: State): Json {
  // Fields are copied one by one so that login and password stay out of the reply; spreading the
  // user would send them along.
  return {
    RoleType: user.RoleType,
    UserName: user.UserName,
    idAppUser: user.idAppUser,
    idCity: user.idCity,
    CityName: state.cityName(user.idCity),
    idAgent: user.idAgent,
    AgentName: state.agentName(user.idAgent),
  };
}

/**
 * Needs name and password from the same user, compared exactly as sent. An unknown name and a
 * wrong password end in the same refusal.
 */
const login: Handler = (fields, state) => {
  const name = fields.get('UserName');
  const password = fields.get('Password');
  let found: User | undefined;
  // Every user is compared, so a known name takes as long as an unknown one.
  for (const user of state.data.users) {
    // Both comparisons run before the test below. Putting the calls inside the && would skip the
    // password check whenever the name differs.
    const nameMatches = sameText(user.login, name);
    const passwordMatches = sameText(user.password, password);
    // Keeps the first match and goes on without a break, so the loop length does not depend on
    // where the user stands.
    if (nameMatches && passwordMatches && found === undefined) found = user;
  }
  if (found === undefined) return fail('Invalid user name or password');
  return ok(userInfo(found, state), 'Login successful');
};

const updatePlayerId: Handler = (fields, state) => {
  const playerId = fields.get('PlayerId');
  const idAppUser = fields.get('idAppUser');
  // Both checks come before the write, so a refused request leaves the stored identifiers as they
  // were.
  if (playerId === '') return fail('No device identifier was sent');
  if (!state.data.users.some((u) => u.idAppUser === idAppUser)) {
    return fail('Unknown user, please sign in again');
  }
  // Keyed by user: a later identifier replaces the earlier one, so one device per user is kept.
  state.players.set(idAppUser, playerId);
  return ok(null, 'Notifications are on for this device');
};

const selectItems: Handler = (fields, state) => {
  switch (fields.get('Model')) {
    case 'City':
      // Maps each record down to the two fields the lookup shows; further fields, such as a
      // hotel's idCity, are left out.
      return ok(state.data.cities.map(({ idCity, Name }) => ({ idCity, Name })));
    case 'Hotel':
      return ok(state.data.hotels.map(({ idHotel, Name }) => ({ idHotel, Name })));
    default:
      return fail('Unknown lookup');
  }
};

const todayBooking: Handler = (fields, state) => {
  const idAgent = fields.get('idAgent');
  const rows: Json[] = [];
  for (const flight of state.data.flights) {
    const booking = state.booking(flight.VLMCode);
    // Day 0 is today. An empty idAgent matches every booking, so leaving it out lists all agents.
    if (flight.day !== 0 || !matches(idAgent, booking.idAgent)) continue;
    rows.push({
      VLMCode: flight.VLMCode,
      Action: flight.Action,
      HeadName: booking.HeadName,
      AgentName: state.agentName(booking.idAgent),
      Date: state.day(flight.day),
      Sector: flight.Sector,
      ETA: flight.ETA,
      ETD: flight.ETD,
      SponserName: booking.SponserName,
    });
  }
  // An empty result is sent as a refusal with a message, not as an empty list.
  return rows.length > 0 ? ok(rows) : fail('No booking for today');
};

/** Today's hotel stays of a city (and hotel, and agent when given) that `due` picks. */
function hotelList(due: (stay: Stay) => boolean, none: string): Handler {
  // The returned handler keeps `due` and `none`, so both check-in and check-out share this code
  // and differ only in the day tested and the message.
  return (fields, state) => {
    const idCity = fields.get('idCity');
    // The client may send "0" or nothing for all hotels; both become '', which matches any hotel.
    const idHotel = fields.get('idHotel') === '0' ? '' : fields.get('idHotel');
    const idAgent = fields.get('idAgent');
    // Unlike hotel and agent, the city is required, so neither '' nor "0" means all here.
    if (idCity === '' || idCity === '0') return fail('Please select city');
    const rows: Json[] = [];
    for (const stay of state.data.stays) {
      const hotel = state.data.hotels.find((h) => h.idHotel === stay.idHotel);
      const booking = state.booking(stay.VLMCode);
      // A stay has no city of its own; it is reached through the hotel, and a stay whose hotel is
      // not found is skipped.
      if (hotel === undefined || hotel.idCity !== idCity || !due(stay)) continue;
      if (!matches(idHotel, hotel.idHotel) || !matches(idAgent, booking.idAgent)) continue;
      rows.push({
        idBookingHotel: stay.idBookingHotel,
        VLMCode: stay.VLMCode,
        isCheckIn: stay.isCheckIn,
        isCheckOut: stay.isCheckOut,
        AgentName: state.agentName(booking.idAgent),
        HotelName: hotel.Name,
        RoomNo: stay.RoomNo,
        RoomType: stay.RoomType,
        CheckIn: state.day(stay.checkInDay),
        CheckOut: state.day(stay.checkOutDay),
      });
    }
    return rows.length > 0 ? ok(rows) : fail(none);
  };
}

export type ActionTable = ReadonlyMap<string, Handler>;

/**
 * The names are the exact, case-sensitive action names. In a Map built from pairs a later
 * duplicate replaces an earlier one, so a name repeated in the spread lists would silently
 * override a handler above.
 */
export const actions: ActionTable = new Map<string, Handler>([
  ['LoginApi', login],
  ['updatePlayerID', updatePlayerId],
  ['SelectItems', selectItems],
  ['TodayBooking', todayBooking],
  ['TodayCheckIn', hotelList((s) => s.checkInDay === 0, 'No check in found for today')],
  ['TodayCheckOut', hotelList((s) => s.checkOutDay === 0, 'No check out found for today')],
  ...bookingActions,
  ...caseActions,
  ...fieldActions,
]);
