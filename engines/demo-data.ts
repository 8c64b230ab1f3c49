// What the tour types, taken from the demo backend's seed rather than written down: accounts,
// vouchers and cities that bring each screen's data in today.
import { createSeed, type Booking, type Stay } from '../demo-backend/seed';
import type { Role } from '../src/shell/screen';

const seed = createSeed();

const ROLE_TYPE: Record<Role, string> = { agent: 'agent', office: 'office', staff: 'staff' };

function account(role: Role) {
  const user = seed.users.find((u) => u.RoleType === ROLE_TYPE[role]);
  if (!user) throw new Error(`the demo seed has no ${role} account`);
  return user;
}

export const ACCOUNTS: Record<Role, { login: string; password: string; idAgent: string }> = {
  agent: account('agent'),
  office: account('office'),
  staff: account('staff'),
};

/** A voucher as a person types it into a number field: its digits. */
export const typed = (VLMCode: string): string => VLMCode.replace(/^.*\D/, '');

const staysOf = (b: Booking): Stay[] => seed.stays.filter((s) => s.VLMCode === b.VLMCode);
const cityOfStay = (s: Stay): string => {
  const hotel = seed.hotels.find((h) => h.idHotel === s.idHotel);
  const city = seed.cities.find((c) => c.idCity === hotel?.idCity);
  if (!city) throw new Error(`the demo stay ${s.idBookingHotel} has no city`);
  return city.Name;
};

function pick<T>(what: string, list: T[]): T {
  const [first] = list;
  if (first === undefined) throw new Error(`the demo seed has no ${what}`);
  return first;
}

const agentBookings = seed.bookings.filter((b) => b.idAgent === ACCOUNTS.agent.idAgent);

/** The bookings a role's lists show: an agent's own, everyone's for the staff. */
const bookingsOf = (role: Role): Booking[] => (role === 'agent' ? agentBookings : seed.bookings);

/** A city with a stay of the role's bookings checking in (or out) today. */
export function checkCity(role: Role, kind: 'in' | 'out'): string {
  const codes = new Set(bookingsOf(role).map((b) => b.VLMCode));
  const due = seed.stays.filter(
    (s) => codes.has(s.VLMCode) && (kind === 'in' ? s.checkInDay : s.checkOutDay) === 0,
  );
  return cityOfStay(pick(`stay checking ${kind} today`, due));
}

/** A city with a transfer today. */
export const transportCity = (() => {
  const service = pick(
    'transfer today',
    seed.services.filter((s) => s.transport && s.day === 0),
  );
  const city = seed.cities.find((c) => c.idCity === service.idCity);
  if (!city) throw new Error('the demo transfer has no city');
  return city.Name;
})();

/** A booking of the role's own, with flights and rooms to show. */
export function fullBooking(role: Role): string {
  const full = bookingsOf(role).filter(
    (b) => staysOf(b).length > 0 && seed.flights.some((f) => f.VLMCode === b.VLMCode),
  );
  return typed(pick('booking with flights and rooms', full).VLMCode);
}

/** Vouchers with exactly one stay checking in today, not yet checked in. */
const checkInsToday = seed.bookings.filter((b) => {
  const today = staysOf(b).filter((s) => s.checkInDay === 0);
  return today.length === 1 && today[0]?.isCheckIn === 0;
});

export const meetVoucher = typed(pick('voucher with one check-in today', checkInsToday).VLMCode);

/** Another, for the check kept on the phone. */
export const keptVoucher = typed(
  pick('a second voucher with one check-in today', checkInsToday.slice(1)).VLMCode,
);

/** A voucher with several stays to give rooms to. */
export const roomVoucher = typed(
  pick(
    'voucher with several stays',
    seed.bookings.filter((b) => staysOf(b).length > 1),
  ).VLMCode,
);

/** A voucher that a role may write about: an agent's own booking, any for the staff. */
export const writeVoucher = (role: Role): string =>
  typed(pick('booking to write about', bookingsOf(role)).VLMCode);

/** Today as the date field writes it. */
export function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}
