// Deterministic demo data. DEMO ONLY: the logins and passwords below exist so that anyone can
// sign in to a locally run demo; they guard nothing and must never be reused anywhere real.
//
// Dates are kept as day offsets from today and written out when a reply is built, so the
// data stays "today's" however long the server runs.
import { createHash } from 'node:crypto';

export type Role = 'agent' | 'office' | 'staff' | 'Agent';
export type Movement = 'Departure' | 'Arrival';
export type RoomType = 'Quad' | 'Triple' | 'Double';
export type Flag = 0 | 1;

export interface City {
  idCity: string;
  Name: string;
}

export interface Hotel {
  idHotel: string;
  Name: string;
  idCity: string;
}

export interface Agent {
  idAgent: string;
  AgentName: string;
}

export interface User {
  login: string;
  password: string;
  RoleType: Role;
  UserName: string;
  idAppUser: string;
  idCity: string;
  idAgent: string;
}

export interface Booking {
  VLMCode: string;
  HeadName: string;
  idAgent: string;
  SponserName: string;
}

export interface Flight {
  VLMCode: string;
  Action: Movement;
  day: number;
  Sector: string;
  ETD: string;
  ETA: string;
}

export interface Stay {
  idBookingHotel: string;
  VLMCode: string;
  idHotel: string;
  RoomNo: string;
  RoomType: RoomType;
  checkInDay: number;
  checkOutDay: number;
  isCheckIn: Flag;
  isCheckOut: Flag;
}

export interface Seed {
  cities: City[];
  hotels: Hotel[];
  agents: Agent[];
  users: User[];
  bookings: Booking[];
  flights: Flight[];
  stays: Stay[];
}

/** A stable identifier in the backend's 8-4-4-4-12 upper-case hex form. */
export function stableId(kind: string, key: string): string {
  const hex = createHash('sha256').update(`vlm-demo/${kind}/${key}`).digest('hex').toUpperCase();
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

// The first two cities and hotels carry the identifiers the client ships as initial options.
const cityRows: [key: string, name: string, id?: string][] = [
  ['makkah', 'Makkah', 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A'],
  ['madina', 'Madina', 'F564B60B-DC81-FCFE-3DCC-53F658126FF4'],
  ['jeddah', 'Jeddah'],
];

const hotelRows: [key: string, name: string, city: string, id?: string][] = [
  ['hibba', 'HIBBA UL HIJRA', 'makkah', 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B'],
  ['anjum', 'ANJUM HOTEL', 'makkah'],
  ['eiman', 'DAR AL EIMAN ROYAL', 'makkah'],
  ['elaf', 'ELAF AJYAD', 'makkah'],
  ['bostan', 'BOSTAN TABA', 'madina', 'C6B9FA51-37E7-BB0F-275D-5BFC226829DD'],
  ['pullman', 'PULLMAN ZAMZAM MADINA', 'madina'],
  ['taqwa', 'DAR AL TAQWA', 'madina'],
  ['redsea', 'RED SEA PALACE', 'jeddah'],
];

const agentRows: [key: string, name: string][] = [
  ['baraka', 'Baraka Travel & Tours'],
  ['noor', 'Al-Noor Hajj & Umrah Services'],
  ['crescent', 'Crescent Pilgrim Travels'],
  ['safa', 'Safa Marwa Travel Ltd'],
  ['direct', 'Velmora Direct'],
];

// DEMO ONLY credentials. "agentcaps" signs in with the role "Agent", which the client refuses.
const userRows: [
  login: string,
  password: string,
  role: Role,
  name: string,
  city: string,
  agent: string,
][] = [
  ['agent', 'agent123', 'agent', 'yusuf rahman', 'makkah', 'baraka'],
  ['office', 'office123', 'office', 'Sana Mirza', 'makkah', 'direct'],
  ['staff', 'staff123', 'staff', 'Hassan Ali', 'madina', 'direct'],
  ['agentcaps', 'agent123', 'Agent', 'Bilal Chaudhry', 'jeddah', 'crescent'],
];

const sponsors = [
  'Al Rawdah Umrah Co.',
  'Makarim Al Diyafa',
  'Bait Al Ikram Est.',
  "Dar Al Salam Int'l",
  'Rahmah Guests Services',
];

const bookingRows: [number, head: string, agent: string][] = [
  [10231, 'Muhammad Aslam', 'baraka'],
  [10232, 'Fatima Bibi', 'baraka'],
  [10235, 'Abdul Qadir Shaikh', 'noor'],
  [10240, 'Ayesha Siddiqui', 'noor'],
  [10244, 'Imran Qureshi', 'crescent'],
  [10247, 'Khadija Noor', 'safa'],
  [10251, 'Tariq Mehmood', 'baraka'],
  [10253, 'Zainab Hussain', 'noor'],
  [10258, 'Hamza Farooqui', 'crescent'],
  [10260, 'Rukhsana Begum', 'safa'],
  [10262, 'Omar Faruk', 'direct'],
  [10265, 'Salma Akhtar', 'baraka'],
  [10270, 'Idris Patel', 'noor'],
  [10273, 'Maryam Yusuf', 'direct'],
  [10276, 'Noman Sheikh', 'safa'],
  [10279, 'Amina Karim', 'crescent'],
  [10282, 'Sadia Rehman', 'direct'],
  [10284, 'Farhan Malik', 'noor'],
  [10287, 'Hina Baig', 'safa'],
  [10290, 'Usman Ghani', 'crescent'],
];

// Ordered by the time the movement happens in Saudi Arabia (arrival time, departure time).
const flightRows: [number, Movement, day: number, sector: string, etd: string, eta: string][] = [
  [10231, 'Arrival', 0, 'LHE-JED', '03:15', '06:40'],
  [10262, 'Arrival', 0, 'LHR-MED', '22:10', '07:15'],
  [10247, 'Arrival', 0, 'MAN-JED', '21:45', '07:55'],
  [10235, 'Arrival', 0, 'KHI-JED', '05:50', '08:05'],
  [10251, 'Departure', 0, 'MED-LHE', '09:40', '16:30'],
  [10244, 'Arrival', 0, 'ISB-MED', '07:30', '10:20'],
  [10260, 'Departure', 0, 'MED-MAN', '12:30', '17:05'],
  [10265, 'Arrival', 0, 'LHE-MED', '11:00', '14:05'],
  [10232, 'Departure', 0, 'JED-LHE', '14:35', '21:10'],
  [10240, 'Departure', 0, 'JED-KHI', '16:20', '20:05'],
  [10258, 'Departure', 0, 'JED-ISB', '18:55', '01:40'],
  [10270, 'Departure', 0, 'JED-DXB', '23:15', '02:10'],
  [10276, 'Departure', -1, 'MED-KHI', '13:10', '17:45'],
  [10273, 'Arrival', 1, 'LHE-JED', '02:40', '06:05'],
];

// Stays checking in today (check-in day 0) or out today (check-out day 0) in every hotel,
// done and pending, with rooms not yet allocated left empty; a few others around them.
const stayRows: [
  number,
  hotel: string,
  room: string,
  RoomType,
  inDay: number,
  outDay: number,
  Flag,
  Flag,
][] = [
  [10231, 'hibba', '', 'Quad', 0, 5, 0, 0],
  [10290, 'hibba', '', 'Triple', 0, 5, 0, 0],
  [10232, 'hibba', '412', 'Quad', -7, 0, 1, 1],
  [10258, 'hibba', '1103', 'Double', -5, 0, 1, 0],
  [10273, 'hibba', '', 'Quad', 1, 6, 0, 0],
  [10235, 'anjum', '614', 'Triple', 0, 6, 1, 0],
  [10279, 'anjum', '702', 'Triple', -4, 0, 1, 0],
  [10270, 'anjum', '818', 'Quad', -8, -1, 1, 1],
  [10284, 'eiman', '', 'Quad', 0, 6, 0, 0],
  [10240, 'eiman', '905', 'Triple', -6, 0, 1, 0],
  [10247, 'elaf', '1208', 'Double', 0, 4, 1, 0],
  [10253, 'elaf', '1010', 'Quad', -5, 0, 1, 1],
  [10265, 'bostan', '305', 'Quad', 0, 4, 1, 0],
  [10279, 'bostan', '', 'Triple', 0, 3, 0, 0],
  [10251, 'bostan', '207', 'Quad', -4, 0, 1, 1],
  [10231, 'bostan', '', 'Quad', 5, 9, 0, 0],
  [10244, 'pullman', '', 'Triple', 0, 5, 0, 0],
  [10260, 'pullman', '516', 'Triple', -3, 0, 1, 0],
  [10276, 'pullman', '401', 'Double', -5, -1, 1, 1],
  [10235, 'pullman', '', 'Triple', 6, 10, 0, 0],
  [10262, 'taqwa', '712', 'Double', 0, 3, 0, 0],
  [10253, 'taqwa', '', 'Quad', 0, 4, 0, 0],
  [10287, 'taqwa', '608', 'Double', -3, 0, 1, 1],
  [10282, 'redsea', '118', 'Double', 0, 1, 1, 0],
  [10270, 'redsea', '220', 'Double', -1, 0, 1, 0],
];

function lookup(ids: Map<string, string>, key: string): string {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed refers to unknown key ${key}`);
  return id;
}

const voucher = (n: number): string => `VLM-24-${n}`;

/** A fresh copy of the demo data; the server takes a new one on every reset. */
export function createSeed(): Seed {
  const cityIds = new Map(cityRows.map(([key, , id]) => [key, id ?? stableId('city', key)]));
  const hotelIds = new Map(hotelRows.map(([key, , , id]) => [key, id ?? stableId('hotel', key)]));
  const agentIds = new Map(agentRows.map(([key]) => [key, stableId('agent', key)]));
  return {
    cities: cityRows.map(([key, Name]) => ({ idCity: lookup(cityIds, key), Name })),
    hotels: hotelRows.map(([key, Name, city]) => ({
      idHotel: lookup(hotelIds, key),
      Name,
      idCity: lookup(cityIds, city),
    })),
    agents: agentRows.map(([key, AgentName]) => ({ idAgent: lookup(agentIds, key), AgentName })),
    users: userRows.map(([login, password, RoleType, UserName, city, agent]) => ({
      login,
      password,
      RoleType,
      UserName,
      idAppUser: stableId('user', login),
      idCity: lookup(cityIds, city),
      idAgent: lookup(agentIds, agent),
    })),
    bookings: bookingRows.map(([n, HeadName, agent], i) => ({
      VLMCode: voucher(n),
      HeadName,
      idAgent: lookup(agentIds, agent),
      SponserName: sponsors[i % sponsors.length] ?? '',
    })),
    flights: flightRows.map(([n, Action, day, Sector, ETD, ETA]) => ({
      VLMCode: voucher(n),
      Action,
      day,
      Sector,
      ETD,
      ETA,
    })),
    stays: stayRows.map(
      ([n, hotel, RoomNo, RoomType, checkInDay, checkOutDay, isCheckIn, isCheckOut]) => ({
        idBookingHotel: stableId('stay', `${n}/${hotel}`),
        VLMCode: voucher(n),
        idHotel: lookup(hotelIds, hotel),
        RoomNo,
        RoomType,
        checkInDay,
        checkOutDay,
        isCheckIn,
        isCheckOut,
      }),
    ),
  };
}
