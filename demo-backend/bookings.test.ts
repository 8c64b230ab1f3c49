/*
 * Calls the booking handlers directly, with no server: `run` finds a handler by action name, wraps
 * the field pairs in a reader and passes one shared state. The state's clock is fixed, and the day
 * offsets in the demo data become dates counted from it. The state is not reset between tests,
 * which works because these handlers only read it. Most expectations are literal demo values, so a
 * change to the seed usually needs a change here.
 */
import { describe, expect, it } from 'vitest';
import { bookingActions } from './bookings.js';
import { FieldReader } from './form.js';
import { createSeed } from './seed.js';
import { State, type Envelope } from './state.js';

// Near the year's end, so that services of next week fall in the next year.
const state = new State(() => new Date(2025, 11, 30, 9, 0));
const seed = createSeed();
/**
 * Falls back to 'missing' and not to '', because an empty agent means no filter in several actions
 * and would hide a lost login.
 */
const agentOf = (key: string): string =>
  seed.users.find((u) => u.login === key)?.idAgent ?? 'missing';
const BARAKA = agentOf('agent');
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const MADINA = 'F564B60B-DC81-FCFE-3DCC-53F658126FF4';

/**
 * Throws on an unknown action, so a misspelt name fails the test at once instead of looking like a
 * refused request.
 */
function run(action: string, fields: [string, string][] = []): Envelope {
  const handler = new Map(bookingActions).get(action);
  if (handler === undefined) throw new Error(`no ${action}`);
  return handler(new FieldReader(fields), state);
}
/**
 * Keeps the reply's order, so comparisons also check sorting. A refused reply has no Data and
 * makes this throw.
 */
const codes = (reply: Envelope): unknown[] =>
  (reply.Data as { VLMCode: string }[]).map((r) => r.VLMCode);

describe('FindBooking', () => {
  it('gives the header, the flights, the rooms and the services of a booking', () => {
    const reply = run('FindBooking', [['Voucher', '10231']]);
    expect(reply).toMatchObject({
      Status: true,
      Data: {
        HeadName: 'Muhammad Aslam',
        VLMCode: '10231',
        Date: '14-11-2025',
        AgentName: 'Baraka Travel & Tours',
        Transportation: 'JED-MAK-MED-JED by bus',
      },
    });
    // Sorted by day: the arrival at offset 0 comes before the departure at offset 9, 08-01-2026.
    expect(reply.Flight).toEqual([
      {
        Action: 'Arrival',
        Date: '30-12-2025',
        ETD: '03:15',
        ETA: '06:40',
        FlightNo: 'PK 743',
        Sector: 'LHE-JED',
      },
      expect.objectContaining({ Action: 'Departure', Date: '08-01-2026', FlightNo: 'PK 744' }),
    ]);
    // NoNight is text, worked out from the day offsets: check-in 0 and check-out 5 give '5', also
    // across the year's end.
    expect(reply.Room).toEqual([
      {
        CityName: 'Makkah',
        HotelName: 'HIBBA UL HIJRA',
        RoomNo: '',
        CheckIn: '30-12-2025',
        CheckOut: '04-01-2026',
        NoNight: '5',
      },
      expect.objectContaining({ CityName: 'Madina', HotelName: 'BOSTAN TABA', NoNight: '4' }),
    ]);
    expect(reply.Service).toHaveLength(5);
    expect((reply.Service as unknown[])[0]).toEqual({
      Qty: 1,
      Service: 'Transfer Jeddah Airport - Makkah Hotel',
      ServiceDated: '30-12-2025',
      CityName: 'Makkah',
    });
  });

  // The expected columns are flights, rooms and services. A number stands for the length of a
  // filled list; false and [] stand for themselves.
  it.each([
    ['no flights and no rooms', '10295', false, [], 3],
    ['no flights and no services', '10290', false, 1, false],
  ])(
    'answers a booking with %s with false or an empty list',
    (_, voucher, flight, room, service) => {
      const reply = run('FindBooking', [['Voucher', voucher]]);
      expect(reply.Status).toBe(true);
      // Only filled lists are reduced to a length. An empty list stays as it is, so the test can
      // tell [] for rooms from false for services.
      const size = (v: unknown) => (Array.isArray(v) && v.length > 0 ? v.length : v);
      expect([reply.Flight, size(reply.Room), size(reply.Service)]).toEqual([
        flight,
        room,
        service,
      ]);
    },
  );

  // The same voucher, 10235, is refused with Baraka's idAgent and found with an empty one: the
  // agent narrows the search only when given.
  it.each([
    ['an unknown voucher', [['Voucher', '99999']], false],
    ['no voucher', [['Voucher', '']], false],
    [
      "the agent's own booking",
      [
        ['Voucher', '10231'],
        ['idAgent', BARAKA],
      ],
      true,
    ],
    [
      "another agent's booking",
      [
        ['Voucher', '10235'],
        ['idAgent', BARAKA],
      ],
      false,
    ],
    [
      'any booking without an agent',
      [
        ['Voucher', '10235'],
        ['idAgent', ''],
      ],
      true,
    ],
  ] as [string, [string, string][], boolean][])('finds %s: %s', (_, fields, found) => {
    const reply = run('FindBooking', fields);
    expect(reply.Status).toBe(found);
    // Another agent's booking gets the same message as an unknown voucher, so the reply does not
    // reveal that it exists.
    if (!found) expect(reply.ErrorMsg).toBe('No booking found for this voucher');
  });
});

describe('getAllBooking', () => {
  it("lists the agent's bookings, newest first, with a null head contact where none was given", () => {
    const reply = run('getAllBooking', [['idAgent', BARAKA]]);
    // The order follows the booking date, not the code: 10231, booked on 14-11-2025, comes before
    // 10232, booked on 08-11-2025.
    expect(codes(reply)).toEqual(['10295', '10265', '10251', '10231', '10232']);
    expect((reply.Data as unknown[])[4]).toEqual({
      VLMCode: '10232',
      BookingDate: '08-11-2025',
      HeadName: 'Fatima Bibi',
      Pax: '4',
      Transportation: 'JED-MAK-MED-JED by bus',
      HeadContactNo: null,
    });
  });

  it('refuses a request without an agent', () => {
    // Here a missing agent is an error, while FindBooking and RevisionBooking take it as no
    // filter.
    expect(run('getAllBooking', [['idAgent', '']])).toEqual({
      Status: false,
      ErrorMsg: 'No agent given',
    });
  });
});

describe('RevisionBooking', () => {
  it('lists every revision without fields and the agent’s own with idAgent', () => {
    const all = run('RevisionBooking');
    expect(codes(all)).toHaveLength(8);
    expect((all.Data as unknown[])[0]).toEqual({
      VLMCode: '10295',
      CustomerCode: 'BT-LHE-014',
      CustomerName: 'Baraka Travel Lahore',
      Received: 'Ziyarat Makkah added for 5 pax',
      updateDate: '30-12-2025 07:45',
    });
    // The filter goes by the agent of the revision's booking, since the row itself shows only
    // customer and voucher.
    expect(codes(run('RevisionBooking', [['idAgent', BARAKA]]))).toEqual(['10295', '10231']);
  });
});

describe('Transportation', () => {
  // Baraka's 10231 and 10232, Al-Noor's 10235 and 10240, Safa Marwa's 10247.
  const FIVE = ['10231', '10232', '10235', '10240', '10247'];

  it('lists the transport services of a city on a day, meals and other cities left out', () => {
    const reply = run('Transportation', [
      ['idCity', MAKKAH],
      ['ServiceDated', '30-12-2025'],
    ]);
    // Several agents appear because no idAgent was sent; the rows keep the order of the seed.
    expect(codes(reply)).toEqual(FIVE);
    expect((reply.Data as unknown[])[0]).toEqual({
      VLMCode: '10231',
      CustomerCode: 'BT-LHE-014',
      CustomerName: 'Baraka Travel Lahore',
      ServiceName: 'Transfer Jeddah Airport - Makkah Hotel',
      ServiceDated: '30-12-2025',
    });
  });

  // The office login has an idAgent of its own, yet sending it must not narrow the list as it does
  // for an agent.
  it.each([
    ['an agent: its own customers only', 'agent', ['10231', '10232']],
    ['the office: every agent’s, as without an agent', 'office', FIVE],
  ])('answers %s', (_, login, expected) => {
    const reply = run('Transportation', [
      ['idCity', MAKKAH],
      ['ServiceDated', '30-12-2025'],
      ['idAgent', agentOf(login)],
    ]);
    expect(codes(reply)).toEqual(expected);
  });

  // Dates are compared as dd-MM-yyyy text, so 2025-12-30 finds nothing although it names a day
  // with services. A city "0" or an empty date is refused before the search.
  it.each([
    ['a day in the next year', MADINA, '08-01-2026', true],
    ['a day with nothing', MADINA, '20-01-2026', false],
    ['a date in another form', MAKKAH, '2025-12-30', false],
    ['no city', '0', '30-12-2025', false],
    ['no date', MAKKAH, '', false],
  ])('answers %s', (_, idCity, ServiceDated, found) => {
    const reply = run('Transportation', [
      ['idCity', idCity],
      ['ServiceDated', ServiceDated],
    ]);
    // Checks the status alone, so a missing field and a day without services count the same here.
    expect(reply.Status).toBe(found);
  });
});
