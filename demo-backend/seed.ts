// Deterministic demo data. DEMO ONLY: the logins and passwords below exist so that anyone can
// sign in to a locally run demo; they guard nothing and must never be reused anywhere real.
//
// Dates are kept as day offsets from today and written out when a reply is built, so the
// data stays "today's" however long the server runs.
import { createHash } from 'node:crypto';
import { createCaseData, type CaseData } from './cases-seed.js';

/**
 * Two of these differ only in case: "Agent" is a role of its own, carried by the "agentcaps"
 * login, so comparisons must not fold case.
 */
export type Role = 'agent' | 'office' | 'staff' | 'Agent';
export type Movement = 'Departure' | 'Arrival';
export type RoomType = 'Quad' | 'Triple' | 'Double';
/**
 * Numbers, not booleans: a stay holds 0 or 1 exactly as its row gives it.
 */
export type Flag = 0 | 1;

export interface City {
  idCity: string;
  Name: string;
}

/**
 * idCity holds the idCity of a City in the same seed; createSeed looks it up by the city's key, so
 * a hotel cannot point at a city that is absent.
 */
export interface Hotel {
  idHotel: string;
  Name: string;
  idCity: string;
}

export interface Agent {
  idAgent: string;
  AgentName: string;
}

/**
 * An account that can sign in. login is what the user types and also what idAppUser is derived
 * from, so renaming a login gives the user another identifier.
 */
export interface User {
  login: string;
  password: string;
  RoleType: Role;
  UserName: string;
  idAppUser: string;
  idCity: string;
  /**
   * The agent the user belongs to. The office and staff accounts carry the house agent; the other
   * two carry a travel agent of their own.
   */
  idAgent: string;
}

/**
 * The record that flights, stays, services and revisions hang on, joined by VLMCode. A booking can
 * have several of each or none: 10231 has an arrival on day 0 and a departure on day 9, while
 * 10295 has neither flights nor stays.
 */
export interface Booking {
  VLMCode: string;
  HeadName: string;
  idAgent: string;
  SponserName: string;
  /** The operator's sales reference. */
  SR: string;
  /** The booking office's telephone. */
  ContactNo: string;
  /**
   * Code, name and ContactNo come together from one entry of the agent's customer accounts, so
   * they always belong to each other.
   */
  CustomerCode: string;
  CustomerName: string;
  /**
   * One of the three texts BUS_ROUTE, GMC_ROUTE and OWN.
   */
  Transportation: string;
  /**
   * The number of travellers as text: the row's 4 becomes "4", so convert it before doing sums.
   */
  Pax: string;
  /** The day the booking was made, as an offset from today. */
  bookedDay: number;
  /** The party head's own mobile; null when the agent gave none. */
  HeadContactNo: string | null;
}

/** A service of a booking other than flights and rooms: transfers, ziyarat tours, meals. */
export interface Service {
  VLMCode: string;
  Service: string;
  /**
   * What is counted depends on the service. Transfers and GMC tours have 1, while bus tours, meals
   * and visas count people: 10231, a party of 4, has 4 for its bus tour and 1 for its transfer.
   */
  Qty: number;
  /**
   * Offset from today: 0 is today, -3 three days ago, 5 in five days.
   */
  day: number;
  /**
   * The city a service is listed under, which is not simply where it starts or ends: in the rows,
   * the transfer from Jeddah airport to Makkah and the one from Makkah to Madina both belong to
   * Makkah.
   */
  idCity: string;
  transport: boolean;
}

/** A change to a booking that the office has taken in. */
export interface Revision {
  VLMCode: string;
  Received: string;
  /**
   * Day offset as elsewhere, so 0 or negative for a change already received; time is the clock
   * time on that day.
   */
  day: number;
  time: string;
}

export interface Flight {
  VLMCode: string;
  Action: Movement;
  /**
   * The day of the movement in Saudi Arabia, so for an arrival the day it lands. SV 112 leaves at
   * 22:10 and lands at 07:15 with day 0: it took off the evening before. A departure counts from
   * its take-off, so PK 834 at 18:55 with day 0 lands at 01:40 on day 1.
   */
  day: number;
  FlightNo: string;
  /**
   * Origin and destination airport codes, in flying order: an arrival ends in JED or MED, a
   * departure starts there.
   */
  Sector: string;
  ETD: string;
  ETA: string;
}

/**
 * One room of a booking in one hotel for a span of days. A party that moves between cities has a
 * stay for each hotel, and one that needs two rooms has two stays in the same hotel.
 */
export interface Stay {
  idBookingHotel: string;
  VLMCode: string;
  idHotel: string;
  /**
   * Empty until a room is allocated. Allocation and check-in are separate steps: 10262 has room
   * 712 at the taqwa hotel with isCheckIn still 0, while each row that is checked in has a room.
   */
  RoomNo: string;
  RoomType: RoomType;
  checkInDay: number;
  /**
   * The day of leaving, so the nights are checkOutDay minus checkInDay: 0 to 5 is five nights. One
   * stay's last day can be the next one's first, as for 10231, which leaves hibba and enters
   * bostan on day 5.
   */
  checkOutDay: number;
  isCheckIn: Flag;
  /**
   * Set only together with isCheckIn in the rows: nobody leaves who has not arrived. A stay with
   * checkOutDay 0 and isCheckOut 0 is a departure still pending today.
   */
  isCheckOut: Flag;
}

/**
 * The whole data set as plain arrays that refer to each other by identifier. Nothing in it is an
 * absolute date, so whoever builds a reply has to turn the day offsets into dates.
 */
export interface Seed {
  cities: City[];
  hotels: Hotel[];
  agents: Agent[];
  /** The operator's own desk: the agent its office users carry, which sees every agent's bookings. */
  houseAgent: string;
  users: User[];
  bookings: Booking[];
  flights: Flight[];
  stays: Stay[];
  services: Service[];
  revisions: Revision[];
  /** Complaints, requests, staff reports and notifications: what the case screens write. */
  cases: CaseData;
}

/** A stable identifier in the backend's 8-4-4-4-12 upper-case hex form. */
export function stableId(kind: string, key: string): string {
  // Kind and key both go into the hash, so equal keys of different kinds get different
  // identifiers, and the same pair gives the same one on every start and reset. Changing the text
  // in front changes every derived identifier at once. Of the 64 hex digits the first 32 are used,
  // cut as 8, 4, 4, 4 and 12.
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

/**
 * The third column is a key of cityRows, not a name. The last is optional: without it createSeed
 * derives the identifier from the row's key, so renaming such a key changes the hotel's
 * identifier, while changing its display name does not.
 */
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

/**
 * The key links three tables: users and bookings name their agent by it, and customers is indexed
 * by it. A new agent with bookings needs an entry in customers too, or its bookings get empty
 * customer fields.
 */
const agentRows: [key: string, name: string][] = [
  ['baraka', 'Baraka Travel & Tours'],
  ['noor', 'Al-Noor Hajj & Umrah Services'],
  ['crescent', 'Crescent Pilgrim Travels'],
  ['safa', 'Safa Marwa Travel Ltd'],
  ['direct', 'Velmora Direct'],
];
/**
 * Must be a key of agentRows, otherwise createSeed throws.
 */
const HOUSE_AGENT = 'direct';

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

/**
 * Handed out in turn by a booking's place in bookingRows, so a row inserted in the middle changes
 * the sponsor of the bookings after it.
 */
const sponsors = [
  'Al Rawdah Umrah Co.',
  'Makarim Al Diyafa',
  'Bait Al Ikram Est.',
  "Dar Al Salam Int'l",
  'Rahmah Guests Services',
];

// Each agent books for its own customer accounts (code, name) and answers on one office line.
const customers: Record<string, [code: string, name: string, office: string][]> = {
  baraka: [
    ['BT-LHE-014', 'Baraka Travel Lahore', '+92 42 3571 2200'],
    ['BT-ISB-007', 'Baraka Travel Islamabad', '+92 51 2273 410'],
  ],
  noor: [['AN-KHI-102', 'Al-Noor Karachi Main', '+92 21 3456 7788']],
  crescent: [['CP-MAN-031', 'Crescent Pilgrim Manchester', '+44 161 224 5090']],
  safa: [['SM-BHX-019', 'Safa Marwa Birmingham', '+44 121 772 3301']],
  direct: [['VD-WEB-001', 'Velmora Direct Online', '+966 12 667 4400']],
};

/**
 * These texts go unchanged into a booking's Transportation; the choice is made by hand in each
 * row.
 */
const BUS_ROUTE = 'JED-MAK-MED-JED by bus';
const GMC_ROUTE = 'JED-MAK-MED-MED by GMC';
const OWN = 'Own arrangement';

// Booking 10295 is a transport-and-visa booking with no flights and no hotel stays.
const bookingRows: [
  number,
  head: string,
  agent: string,
  pax: number,
  bookedDay: number,
  transport: string,
  headContact: string | null,
][] = [
  [10231, 'Muhammad Aslam', 'baraka', 4, -46, BUS_ROUTE, '+92 300 4412 781'],
  [10232, 'Fatima Bibi', 'baraka', 4, -52, BUS_ROUTE, null],
  [10235, 'Abdul Qadir Shaikh', 'noor', 3, -38, GMC_ROUTE, '+92 321 2207 615'],
  [10240, 'Ayesha Siddiqui', 'noor', 3, -41, BUS_ROUTE, '+92 333 9081 224'],
  [10244, 'Imran Qureshi', 'crescent', 3, -35, GMC_ROUTE, '+44 7700 900 412'],
  [10247, 'Khadija Noor', 'safa', 2, -30, GMC_ROUTE, null],
  [10251, 'Tariq Mehmood', 'baraka', 4, -44, BUS_ROUTE, '+92 300 8876 102'],
  [10253, 'Zainab Hussain', 'noor', 4, -33, OWN, '+92 345 6120 938'],
  [10258, 'Hamza Farooqui', 'crescent', 2, -29, GMC_ROUTE, '+44 7700 900 877'],
  [10260, 'Rukhsana Begum', 'safa', 3, -27, BUS_ROUTE, null],
  [10262, 'Omar Faruk', 'direct', 2, -21, GMC_ROUTE, '+44 7700 900 135'],
  [10265, 'Salma Akhtar', 'baraka', 4, -25, BUS_ROUTE, '+92 301 5528 440'],
  [10270, 'Idris Patel', 'noor', 4, -36, BUS_ROUTE, '+92 322 7719 003'],
  [10273, 'Maryam Yusuf', 'direct', 4, -18, GMC_ROUTE, null],
  [10276, 'Noman Sheikh', 'safa', 2, -31, OWN, '+44 7700 900 264'],
  [10279, 'Amina Karim', 'crescent', 3, -20, BUS_ROUTE, '+44 7700 900 590'],
  [10282, 'Sadia Rehman', 'direct', 2, -9, OWN, '+966 55 318 2046'],
  [10284, 'Farhan Malik', 'noor', 4, -15, BUS_ROUTE, null],
  [10287, 'Hina Baig', 'safa', 2, -24, GMC_ROUTE, '+44 7700 900 718'],
  [10290, 'Usman Ghani', 'crescent', 3, -12, BUS_ROUTE, '+44 7700 900 351'],
  [10295, 'Bilal Ahmed', 'baraka', 5, -6, BUS_ROUTE, '+92 300 1190 554'],
  // The staff's day in Madina: parties arriving from Makkah and leaving for the airport.
  [10301, 'Arshad Mahmood', 'noor', 4, -40, BUS_ROUTE, '+92 300 5521 840'],
  [10303, 'Nasreen Akhtar', 'noor', 3, -37, BUS_ROUTE, null],
  [10305, 'Yasir Iqbal', 'crescent', 2, -33, GMC_ROUTE, '+44 7700 900 602'],
  [10306, 'Shabana Parveen', 'safa', 4, -45, BUS_ROUTE, '+44 7700 900 733'],
  [10308, 'Kamran Haider', 'noor', 3, -28, GMC_ROUTE, '+92 321 4408 917'],
  [10310, 'Asma Rashid', 'crescent', 2, -26, OWN, '+44 7700 900 148'],
  [10311, 'Javed Akram', 'safa', 4, -39, BUS_ROUTE, null],
  [10313, 'Rubina Khalid', 'noor', 4, -42, BUS_ROUTE, '+92 333 2190 476'],
  [10315, 'Faisal Nawaz', 'crescent', 3, -31, GMC_ROUTE, '+44 7700 900 381'],
  [10316, 'Saima Tariq', 'safa', 2, -22, GMC_ROUTE, '+44 7700 900 954'],
  [10318, 'Adnan Saleem', 'noor', 4, -36, BUS_ROUTE, '+92 345 7731 025'],
  [10320, 'Mehwish Anwar', 'crescent', 3, -29, BUS_ROUTE, null],
  [10321, 'Shahid Latif', 'safa', 2, -24, OWN, '+44 7700 900 427'],
  [10323, 'Bushra Jamil', 'noor', 3, -34, GMC_ROUTE, '+92 300 6614 392'],
  [10325, 'Zubair Ashraf', 'crescent', 4, -41, BUS_ROUTE, '+44 7700 900 816'],
  [10326, 'Nadia Hameed', 'safa', 3, -27, BUS_ROUTE, '+44 7700 900 069'],
  [10328, 'Waqas Butt', 'noor', 2, -19, GMC_ROUTE, null],
  [10330, 'Samina Yousaf', 'crescent', 4, -38, BUS_ROUTE, '+44 7700 900 275'],
  [10331, 'Rizwan Aziz', 'safa', 3, -30, GMC_ROUTE, '+44 7700 900 530'],
  [10333, 'Farzana Kausar', 'noor', 4, -43, BUS_ROUTE, '+92 322 8850 163'],
  [10335, 'Naveed Sultan', 'crescent', 2, -23, OWN, '+44 7700 900 691'],
  [10336, 'Tahira Bano', 'safa', 4, -35, BUS_ROUTE, null],
  [10338, 'Sohail Abbas', 'noor', 3, -32, BUS_ROUTE, '+92 301 3367 208'],
  [10340, 'Uzma Shafiq', 'crescent', 3, -25, GMC_ROUTE, '+44 7700 900 842'],
  [10341, 'Mushtaq Hussain', 'safa', 4, -44, BUS_ROUTE, '+44 7700 900 316'],
  [10343, 'Rehana Sadiq', 'noor', 2, -21, GMC_ROUTE, '+92 333 5042 781'],
  [10345, 'Ghulam Mustafa', 'crescent', 4, -39, BUS_ROUTE, null],
  [10346, 'Lubna Shahzad', 'safa', 3, -28, BUS_ROUTE, '+44 7700 900 598'],
  [10348, 'Aamir Rafiq', 'noor', 4, -37, BUS_ROUTE, '+92 300 9915 634'],
  [10350, 'Kiran Javaid', 'crescent', 2, -20, OWN, '+44 7700 900 207'],
  [10351, 'Tanveer Ahmed', 'safa', 3, -33, GMC_ROUTE, '+44 7700 900 764'],
  [10353, 'Sajida Perveen', 'noor', 4, -40, BUS_ROUTE, '+92 345 1186 450'],
  [10355, 'Irfan Khan', 'crescent', 3, -26, GMC_ROUTE, '+44 7700 900 913'],
  [10356, 'Humaira Nasir', 'safa', 2, -18, GMC_ROUTE, null],
];

// Ordered by the time the movement happens in Saudi Arabia (arrival time, departure time).
const flightRows: [
  number,
  Movement,
  day: number,
  flightNo: string,
  sector: string,
  etd: string,
  eta: string,
][] = [
  [10231, 'Arrival', 0, 'PK 743', 'LHE-JED', '03:15', '06:40'],
  [10262, 'Arrival', 0, 'SV 112', 'LHR-MED', '22:10', '07:15'],
  [10247, 'Arrival', 0, 'SV 122', 'MAN-JED', '21:45', '07:55'],
  [10235, 'Arrival', 0, 'PK 731', 'KHI-JED', '05:50', '08:05'],
  [10251, 'Departure', 0, 'PK 746', 'MED-LHE', '09:40', '16:30'],
  [10244, 'Arrival', 0, 'PK 717', 'ISB-MED', '07:30', '10:20'],
  [10260, 'Departure', 0, 'SV 125', 'MED-MAN', '12:30', '17:05'],
  [10265, 'Arrival', 0, 'PK 747', 'LHE-MED', '11:00', '14:05'],
  [10232, 'Departure', 0, 'PK 760', 'JED-LHE', '14:35', '21:10'],
  [10240, 'Departure', 0, 'SV 706', 'JED-KHI', '16:20', '20:05'],
  [10258, 'Departure', 0, 'PK 834', 'JED-ISB', '18:55', '01:40'],
  [10270, 'Departure', 0, 'FZ 832', 'JED-DXB', '23:15', '02:10'],
  [10276, 'Departure', -1, 'SV 702', 'MED-KHI', '13:10', '17:45'],
  [10273, 'Arrival', 1, 'PK 759', 'LHE-JED', '02:40', '06:05'],
  [10231, 'Departure', 9, 'PK 744', 'MED-LHE', '15:20', '21:35'],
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
  // A family in two rooms: meet and assist finds two stays for one voucher.
  [10284, 'eiman', '', 'Triple', 0, 6, 0, 0],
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
  // Madina, then Makkah, then a night in Jeddah: room allocation shows three stays.
  [10262, 'hibba', '', 'Double', 3, 6, 0, 0],
  [10262, 'redsea', '', 'Double', 6, 7, 0, 0],
  [10253, 'taqwa', '', 'Quad', 0, 4, 0, 0],
  [10287, 'taqwa', '608', 'Double', -3, 0, 1, 1],
  [10282, 'redsea', '118', 'Double', 0, 1, 1, 0],
  [10270, 'redsea', '220', 'Double', -1, 0, 1, 0],
  // The staff's day in Madina, some checked already.
  [10301, 'bostan', '', 'Quad', 0, 3, 0, 0],
  [10303, 'pullman', '237', 'Triple', 0, 4, 1, 0],
  [10305, 'taqwa', '', 'Double', 0, 5, 0, 0],
  [10306, 'bostan', '311', 'Quad', 0, 3, 1, 0],
  [10308, 'pullman', '', 'Triple', 0, 4, 0, 0],
  [10310, 'taqwa', '', 'Double', 0, 5, 0, 0],
  [10311, 'bostan', '422', 'Quad', 0, 3, 1, 0],
  [10313, 'pullman', '', 'Quad', 0, 4, 0, 0],
  [10315, 'taqwa', '496', 'Triple', 0, 5, 1, 0],
  [10316, 'bostan', '', 'Double', 0, 3, 0, 0],
  [10318, 'pullman', '', 'Quad', 0, 4, 0, 0],
  [10320, 'taqwa', '607', 'Triple', 0, 5, 1, 0],
  [10321, 'bostan', '', 'Double', 0, 3, 0, 0],
  [10323, 'pullman', '681', 'Triple', 0, 4, 1, 0],
  [10325, 'taqwa', '', 'Quad', 0, 5, 0, 0],
  [10326, 'bostan', '', 'Triple', 0, 3, 0, 0],
  [10328, 'pullman', '792', 'Double', 0, 4, 1, 0],
  [10330, 'taqwa', '', 'Quad', 0, 5, 0, 0],
  [10331, 'bostan', '866', 'Triple', 0, 3, 1, 0],
  [10333, 'pullman', '', 'Quad', 0, 4, 0, 0],
  [10335, 'taqwa', '760', 'Double', -5, 0, 1, 0],
  [10336, 'bostan', '813', 'Quad', -3, 0, 1, 1],
  [10338, 'pullman', '866', 'Triple', -4, 0, 1, 0],
  [10340, 'taqwa', '319', 'Triple', -5, 0, 1, 1],
  [10341, 'bostan', '372', 'Quad', -3, 0, 1, 0],
  [10343, 'pullman', '425', 'Double', -4, 0, 1, 1],
  [10345, 'taqwa', '478', 'Quad', -5, 0, 1, 1],
  [10346, 'bostan', '531', 'Triple', -3, 0, 1, 0],
  [10348, 'pullman', '584', 'Quad', -4, 0, 1, 1],
  [10350, 'taqwa', '637', 'Double', -5, 0, 1, 0],
  [10351, 'bostan', '690', 'Triple', -3, 0, 1, 1],
  [10353, 'pullman', '743', 'Quad', -4, 0, 1, 0],
  [10355, 'taqwa', '796', 'Triple', -5, 0, 1, 1],
  [10356, 'bostan', '849', 'Double', -3, 0, 1, 1],
];

/**
 * Keys of cityRows under short names for the service rows. They pass through lookup like the other
 * city keys, so a spelling that differs from cityRows stops createSeed.
 */
const [MAKKAH, MADINA, JEDDAH] = ['makkah', 'madina', 'jeddah'];
/**
 * Service names shared by many rows. They are plain display text: nothing here reads the route out
 * of them, and the city and the transport mark stand in their own columns.
 */
const TO_MAKKAH = 'Transfer Jeddah Airport - Makkah Hotel';
const TO_MADINA = 'Transfer Makkah Hotel - Madina Hotel';
const FROM_MED = 'Transfer Madina Hotel - Madina Airport';
const AT_MED = 'Transfer Madina Airport - Madina Hotel';
const TO_JED = 'Transfer Makkah Hotel - Jeddah Airport';

// Services of several days around today; `transport` marks those the transport desk runs.
const serviceRows: [
  number,
  service: string,
  qty: number,
  day: number,
  city: string,
  transport: boolean,
][] = [
  [10231, TO_MAKKAH, 1, 0, MAKKAH, true],
  [10231, 'Ziyarat Makkah by bus', 4, 2, MAKKAH, true],
  [10231, TO_MADINA, 1, 5, MAKKAH, true],
  [10231, 'Ziyarat Madina by bus', 4, 7, MADINA, true],
  [10231, FROM_MED, 1, 9, MADINA, true],
  [10232, TO_JED, 1, 0, MAKKAH, true],
  [10235, TO_MAKKAH, 1, 0, MAKKAH, true],
  [10235, 'Ziyarat Makkah by GMC', 1, 1, MAKKAH, true],
  [10235, TO_MADINA, 1, 6, MAKKAH, true],
  [10240, 'Ziyarat Makkah by bus', 3, -3, MAKKAH, true],
  [10240, TO_JED, 1, 0, MAKKAH, true],
  [10244, AT_MED, 1, 0, MADINA, true],
  [10247, TO_MAKKAH, 1, 0, MAKKAH, true],
  [10247, 'Meals full board', 2, 0, MAKKAH, false],
  [10247, 'Ziyarat Makkah by GMC', 1, 2, MAKKAH, true],
  [10251, 'Ziyarat Madina by bus', 4, -2, MADINA, true],
  [10251, FROM_MED, 1, 0, MADINA, true],
  [10262, AT_MED, 1, 0, MADINA, true],
  [10262, 'Ziyarat Madina by GMC', 1, 1, MADINA, true],
  [10265, AT_MED, 1, 0, MADINA, true],
  [10265, 'Ziyarat Madina by bus', 4, 1, MADINA, true],
  [10273, TO_MAKKAH, 1, 1, MAKKAH, true],
  [10282, 'Transfer Jeddah Airport - Jeddah Hotel', 1, 0, JEDDAH, true],
  [10282, 'Jeddah city tour', 2, 1, JEDDAH, true],
  [10295, 'Umrah visa', 5, -6, MAKKAH, false],
  [10295, TO_MAKKAH, 1, 3, MAKKAH, true],
  [10295, 'Ziyarat Makkah by bus', 5, 5, MAKKAH, true],
];

// Newest first, as the office reads them.
const revisionRows: [number, note: string, day: number, time: string][] = [
  [10295, 'Ziyarat Makkah added for 5 pax', 0, '07:45'],
  [10262, 'Arrival flight changed to SV 112', 0, '08:15'],
  [10273, 'Arrival moved one day later', 0, '09:50'],
  [10235, 'Madina hotel changed to PULLMAN ZAMZAM MADINA', -1, '10:05'],
  [10284, 'Contact number of party head to be confirmed', -1, '18:30'],
  [10231, 'Room type changed from Triple to Quad at HIBBA UL HIJRA', -2, '14:25'],
  [10247, 'Pax reduced from 3 to 2; meals added', -3, '16:40'],
  [10290, 'Transport upgraded to bus with guide', -4, '11:10'],
];

/**
 * Turns a row's key into its identifier. A mistyped key throws here, so createSeed fails as a
 * whole with the key in the message instead of delivering a record that points nowhere.
 */
function lookup(ids: Map<string, string>, key: string): string {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed refers to unknown key ${key}`);
  return id;
}

/**
 * Vouchers are numbers in the tables and text in the data: 10231 becomes "10231". This only
 * converts and does not look the number up, so a new flight, stay, service or revision row has to
 * use a number that stands in bookingRows.
 */
const voucher = (n: number): string => String(n);

/** A stay's key: booking and hotel, numbered from the second room of a booking in one hotel. */
function stayKey(n: number, hotel: string, row: number): string {
  // Counts the earlier rows with the same booking and hotel; the slice leaves out the row itself.
  // For 10284 in eiman the first row counts 0 and gets "10284/eiman", the second counts 1 and gets
  // "10284/eiman/2". Without the number both rooms would share one identifier. Rows of other
  // bookings do not matter, so adding them elsewhere keeps existing identifiers, but swapping the
  // two eiman rows would swap theirs.
  const before = stayRows.slice(0, row).filter(([m, h]) => m === n && h === hotel).length;
  return before === 0 ? `${n}/${hotel}` : `${n}/${hotel}/${before + 1}`;
}

/** A fresh copy of the demo data; the server takes a new one on every reset. */
export function createSeed(): Seed {
  // Key to identifier, built before any record so that every reference resolves to the same value
  // as the record itself. An identifier written in the row wins; the others are derived.
  const cityIds = new Map(cityRows.map(([key, , id]) => [key, id ?? stableId('city', key)]));
  const hotelIds = new Map(hotelRows.map(([key, , , id]) => [key, id ?? stableId('hotel', key)]));
  // No agent row carries an identifier, so all of them are derived.
  const agentIds = new Map(agentRows.map(([key]) => [key, stableId('agent', key)]));
  // Every array and object is made anew from the row tables, which are only read. Changing a
  // record of one seed therefore leaves the tables and any other seed as they were. The order of
  // each array is that of its table.
  return {
    cities: cityRows.map(([key, Name]) => ({ idCity: lookup(cityIds, key), Name })),
    hotels: hotelRows.map(([key, Name, city]) => ({
      idHotel: lookup(hotelIds, key),
      Name,
      idCity: lookup(cityIds, city),
    })),
    agents: agentRows.map(([key, AgentName]) => ({ idAgent: lookup(agentIds, key), AgentName })),
    houseAgent: lookup(agentIds, HOUSE_AGENT),
    users: userRows.map(([login, password, RoleType, UserName, city, agent]) => ({
      login,
      password,
      RoleType,
      UserName,
      idAppUser: stableId('user', login),
      idCity: lookup(cityIds, city),
      idAgent: lookup(agentIds, agent),
    })),
    bookings: bookingRows.map(([n, HeadName, agent, pax, bookedDay, Transportation, head], i) => {
      // The row's place among all bookings picks the account, not its place among the agent's own.
      // Baraka has two: row 0 (10231) takes Lahore, row 1 (10232) Islamabad, row 6 (10251) Lahore
      // again. For an agent without accounts the remainder by zero is NaN, the index finds
      // nothing, and the three fields become empty texts.
      const accounts = customers[agent] ?? [];
      const [CustomerCode, CustomerName, ContactNo] = accounts[i % accounts.length] ?? ['', '', ''];
      // The sales reference also follows the row's place: 4100 for the first booking, 4107 for the
      // second, 4114 for the third. The step keeps references distinct. Appending a booking at the
      // end leaves the others unchanged; inserting one shifts the reference, sponsor and possibly
      // the account of those after it.
      return {
        VLMCode: voucher(n),
        HeadName,
        idAgent: lookup(agentIds, agent),
        SponserName: sponsors[i % sponsors.length] ?? '',
        SR: String(4100 + i * 7),
        ContactNo,
        CustomerCode,
        CustomerName,
        Transportation,
        Pax: String(pax),
        bookedDay,
        HeadContactNo: head,
      };
    }),
    flights: flightRows.map(([n, Action, day, FlightNo, Sector, ETD, ETA]) => ({
      VLMCode: voucher(n),
      Action,
      day,
      FlightNo,
      Sector,
      ETD,
      ETA,
    })),
    stays: stayRows.map(
      ([n, hotel, RoomNo, RoomType, checkInDay, checkOutDay, isCheckIn, isCheckOut], i) => ({
        idBookingHotel: stableId('stay', stayKey(n, hotel, i)),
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
    services: serviceRows.map(([n, Service, Qty, day, city, transport]) => ({
      VLMCode: voucher(n),
      Service,
      Qty,
      day,
      idCity: lookup(cityIds, city),
      transport,
    })),
    revisions: revisionRows.map(([n, Received, day, time]) => ({
      VLMCode: voucher(n),
      Received,
      day,
      time,
    })),
    cases: createCaseData(),
  };
}
