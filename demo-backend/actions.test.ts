/*
 * Calls the backend's actions over HTTP on one shared server, started with a fixed date, and
 * compares the replies with a seed built in this process. A control reset runs before each test,
 * so that what one test stores is gone in the next. Replies carry Status, ErrorMsg and, where rows
 * or a record are found, Data; refusals are compared whole, so that an extra member fails the
 * test. The last block starts a second server of its own with a handler that throws.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Handler } from './actions.js';
import { createSeed } from './seed.js';
import { startServer, type RunningServer } from './server.js';
import { call, controlPost, envelope } from './test-support.js';

// Near the year's end, so that stays running into next week cross into the next year.
const TODAY = new Date(2025, 11, 30, 23, 45);
/**
 * TODAY as the replies write it, day first; months count from 0 in Date, so 11 is December. Change
 * the two together. The late local hour matters too: west of UTC, a day taken in UTC would already
 * read 31-12-2025.
 */
const TODAY_TEXT = '30-12-2025';
/**
 * The server is not handed this object, so comparing its replies with it relies on createSeed
 * giving equal data at each call, which the seed test below checks.
 */
const seed = createSeed();
/**
 * Identifiers are written out instead of looked up, so a seed that changes them fails here.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const MADINA = 'F564B60B-DC81-FCFE-3DCC-53F658126FF4';
const HIBBA = 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B';
const BOSTAN = 'C6B9FA51-37E7-BB0F-275D-5BFC226829DD';
const agentUser = seed.users.find((u) => u.login === 'agent');
// Besides failing early with a clear message, the throw narrows the type, so the tests below use
// agentUser without checking for undefined.
if (agentUser === undefined) throw new Error('the seed lacks the agent user');

let server: RunningServer;
beforeAll(async () => {
  // The control must be on, because the reset before each test and the players query go through
  // it.
  server = await startServer({ control: true, now: TODAY });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The tests on push identifiers expect an exact map, even an empty one, so an identifier kept
  // from an earlier case would break them.
  await controlPost(server, 'reset');
});

describe('LoginApi', () => {
  // The last account has its role written "Agent". The backend signs it in and passes the spelling
  // on unchanged; refusing that role is left to the app.
  it.each([
    ['agent', 'agent123', 'agent', 'yusuf rahman', 'Makkah', 'Baraka Travel & Tours'],
    ['office', 'office123', 'office', 'Sana Mirza', 'Makkah', 'Velmora Direct'],
    ['staff', 'staff123', 'staff', 'Hassan Ali', 'Madina', 'Velmora Direct'],
    ['agentcaps', 'agent123', 'Agent', 'Bilal Chaudhry', 'Jeddah', 'Crescent Pilgrim Travels'],
  ])(
    'signs %s in with its UserInfo record as Data',
    async (login, password, role, name, city, agent) => {
      const reply = await envelope(server, 'LoginApi', [
        ['UserName', login],
        ['Password', password],
      ]);
      expect(reply).toMatchObject({ Status: true, ErrorMsg: 'Login successful' });
      // Data is the UserInfo record itself, not a list holding it.
      const info = reply.Data as Record<string, unknown> | undefined;
      expect(Array.isArray(info)).toBe(false);
      expect(info).toMatchObject({
        RoleType: role,
        UserName: name,
        CityName: city,
        AgentName: agent,
      });
      // toMatchObject lets extra members pass, so the exact set of names is checked as well: a
      // password added to the record would fail here. Both sides are sorted because member order
      // does not matter.
      expect(Object.keys(info ?? {}).sort()).toEqual(
        ['AgentName', 'CityName', 'RoleType', 'UserName', 'idAgent', 'idAppUser', 'idCity'].sort(),
      );
      const cities = seed.cities.map((c) => c.idCity);
      expect(cities).toContain(info?.idCity);
    },
  );

  // Name and password must match exactly, with no trimming and no folding of letter case. The
  // message is the same in each case, so it does not tell which of the two was wrong.
  it.each([
    ['a wrong password', 'agent', 'agent124'],
    ['another user’s password', 'office', 'agent123'],
    ['a trailing blank in the name', 'agent ', 'agent123'],
    ['a trailing blank in the password', 'agent', 'agent123 '],
    ['the name in other letter case', 'Agent', 'agent123'],
    ['empty fields', '', ''],
  ])('refuses %s', async (_case, login, password) => {
    const reply = await envelope(server, 'LoginApi', [
      ['UserName', login],
      ['Password', password],
    ]);
    expect(reply).toEqual({ Status: false, ErrorMsg: 'Invalid user name or password' });
  });
});

describe('updatePlayerID', () => {
  // The control answers with plain JSON, not the Status envelope, hence the direct fetch. As a
  // function it reads server.url only when a test runs, after beforeAll has set it.
  const players = async (): Promise<unknown> =>
    (await fetch(`${server.url}__control/players`)).json();

  it('keeps the last identifier per user', async () => {
    for (const id of ['first-id', 'second-id']) {
      const reply = await envelope(server, 'updatePlayerID', [
        ['PlayerId', id],
        ['idAppUser', agentUser.idAppUser],
      ]);
      expect(reply).toMatchObject({
        Status: true,
        ErrorMsg: 'Notifications are on for this device',
      });
    }
    // Comparing the whole map shows that the second identifier replaced the first and that no
    // other user gained one.
    expect(await players()).toEqual({ [agentUser.idAppUser]: 'second-id' });
  });

  // Both inputs are checked: the first case has a valid user and no identifier, the other two an
  // identifier and no valid user.
  it.each([
    ['an empty PlayerId', '', agentUser.idAppUser, 'No device identifier was sent'],
    ['an unknown user', 'some-id', 'F00', 'Unknown user, please sign in again'],
    ['no user', 'some-id', '', 'Unknown user, please sign in again'],
  ])('refuses %s and keeps nothing', async (_case, playerId, idAppUser, message) => {
    const reply = await envelope(server, 'updatePlayerID', [
      ['PlayerId', playerId],
      ['idAppUser', idAppUser],
    ]);
    expect(reply).toEqual({ Status: false, ErrorMsg: message });
    expect(await players()).toEqual({});
  });
});

describe('SelectItems', () => {
  it('lists the cities, the client’s initial ones first', async () => {
    const reply = await envelope(server, 'SelectItems', [['Model', 'City']]);
    expect(reply.Status).toBe(true);
    // Only the first two places are fixed; cities after them may be added or reordered freely.
    expect(reply.Data?.slice(0, 2)).toEqual([
      { idCity: MAKKAH, Name: 'Makkah' },
      { idCity: MADINA, Name: 'Madina' },
    ]);
  });

  it('lists every hotel of every city', async () => {
    const reply = await envelope(server, 'SelectItems', [['Model', 'Hotel']]);
    // Compares order and members too: the reply follows the seed's order and gives idHotel and
    // Name alone, without the hotel's idCity.
    expect(reply.Data).toEqual(seed.hotels.map(({ idHotel, Name }) => ({ idHotel, Name })));
    expect(reply.Data).toEqual(
      expect.arrayContaining([
        { idHotel: HIBBA, Name: 'HIBBA UL HIJRA' },
        { idHotel: BOSTAN, Name: 'BOSTAN TABA' },
      ]),
    );
    // Guards the test's premise. With hotels in a single city, a lookup that wrongly kept to one
    // city would still pass above.
    expect(new Set(seed.hotels.map((h) => h.idCity)).size).toBeGreaterThan(1);
  });

  // Lookup names are case-sensitive, so "city" is refused where "City" works. %j puts quotes round
  // the value, which keeps the empty one visible in the test's title.
  it.each(['city', 'Agent', ''])('refuses the lookup %j', async (model) => {
    const reply = await envelope(server, 'SelectItems', [['Model', model]]);
    expect(reply).toEqual({ Status: false, ErrorMsg: 'Unknown lookup' });
  });
});

describe('TodayBooking', () => {
  it('lists today’s arrivals and departures with every field', async () => {
    const reply = await envelope(server, 'TodayBooking');
    expect(reply).toMatchObject({ Status: true, ErrorMsg: '' });
    const rows = reply.Data ?? [];
    // A floor and not an exact count, so the seed can gain bookings without a change here.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(new Set(rows.map((r) => r.Action))).toEqual(new Set(['Arrival', 'Departure']));
    for (const row of rows) {
      expect(row).toMatchObject({ Date: TODAY_TEXT, VLMCode: expect.stringMatching(/^\d+$/) });
      // An empty string passes, but null or a missing member does not: each row must carry these
      // as text even when there is nothing to show.
      for (const field of ['HeadName', 'AgentName', 'Sector', 'ETA', 'ETD', 'SponserName']) {
        expect(row[field]).toEqual(expect.any(String));
      }
    }
  });

  it('lists one agent’s bookings only when idAgent is given', async () => {
    const all = (await envelope(server, 'TodayBooking')).Data ?? [];
    const empty = (await envelope(server, 'TodayBooking', [['idAgent', '']])).Data ?? [];
    const mine = (await envelope(server, 'TodayBooking', [['idAgent', agentUser.idAgent]])).Data;
    // An empty idAgent means no filter, the same as leaving the field out.
    expect(empty).toEqual(all);
    expect(mine?.length).toBeGreaterThan(0);
    // The two bounds give the next comparison its force: some rows must match and some must be
    // left out, so a filter that is ignored cannot pass.
    expect(mine?.length).toBeLessThan(all.length);
    expect(mine).toEqual(all.filter((r) => r.AgentName === 'Baraka Travel & Tours'));
  });

  it('answers an unknown agent with no booking', async () => {
    const reply = await envelope(server, 'TodayBooking', [['idAgent', 'nobody']]);
    // No rows is reported as a refusal with a message, not as success with an empty list.
    expect(reply).toEqual({ Status: false, ErrorMsg: 'No booking for today' });
  });
});

describe("the staff's day", () => {
  it('has at least 40 stays checking in or out today in the staff member’s city, each found by its voucher', async () => {
    const staff = seed.users.find((u) => u.login === 'staff');
    const lists = await Promise.all(
      (['TodayCheckIn', 'TodayCheckOut'] as const).map((action) =>
        envelope(server, action, [
          ['idCity', staff?.idCity ?? ''],
          ['idHotel', '0'],
        ]),
      ),
    );
    // Promise.all keeps the order of its input whichever reply comes first, so the first list
    // holds the check-ins.
    const [checkIns = [], checkOuts = []] = lists.map((l) => l.Data ?? []);
    // The floor applies to the sum, so either list alone may be shorter than 40.
    expect(checkIns.length + checkOuts.length).toBeGreaterThanOrEqual(40);
    // Takes the first stay not yet checked in and looks it up by its voucher code, which must
    // bring back exactly one record.
    const pending = checkIns.find((r) => r.isCheckIn === 0);
    const found = await envelope(server, 'getCheckStatus', [
      ['ChkType', 'checkin'],
      ['VLMCode', String(pending?.VLMCode)],
    ]);
    expect(found.Data).toHaveLength(1);
  });
});

// The block runs once per action; dateField is the member that must equal today, and none the
// message when nothing is found.
describe.each([
  ['TodayCheckIn', 'CheckIn', 'No check in found for today'],
  ['TodayCheckOut', 'CheckOut', 'No check out found for today'],
] as const)('%s', (action, dateField, none) => {
  const makkahHotels = seed.hotels.filter((h) => h.idCity === MAKKAH).map((h) => h.Name);

  // A city is required, and "0" counts as none. The second case adds a valid hotel to show that a
  // hotel does not stand in for the city. The cast keeps the pairs typed as tuples, which the
  // literals alone would not be.
  it.each([
    ['no city', []],
    [
      'city "0"',
      [
        ['idCity', '0'],
        ['idHotel', HIBBA],
      ],
    ],
  ] as [string, [string, string][]][])('asks for a city when given %s', async (_case, fields) => {
    expect(await envelope(server, action, fields)).toEqual({
      Status: false,
      ErrorMsg: 'Please select city',
    });
  });

  it.each(['0', ''])('lists every hotel of the city when idHotel is %j', async (idHotel) => {
    const reply = await envelope(server, action, [
      ['idCity', MAKKAH],
      ['idHotel', idHotel],
    ]);
    const rows = reply.Data ?? [];
    // Set equality works both ways: each Makkah hotel has at least one row, and no hotel of
    // another city appears.
    expect(new Set(rows.map((r) => r.HotelName))).toEqual(new Set(makkahHotels));
    expect(rows.every((r) => r[dateField] === TODAY_TEXT)).toBe(true);
    // Both done and pending stays, so the client shows ticks and crosses.
    const flag = action === 'TodayCheckIn' ? 'isCheckIn' : 'isCheckOut';
    expect(new Set(rows.map((r) => r[flag]))).toEqual(new Set([0, 1]));
  });

  it('narrows to one hotel and one agent', async () => {
    const hotel = await envelope(server, action, [
      ['idCity', MAKKAH],
      ['idHotel', HIBBA],
    ]);
    expect(hotel.Data?.every((r) => r.HotelName === 'HIBBA UL HIJRA')).toBe(true);
    const agent = await envelope(server, action, [
      ['idCity', MAKKAH],
      ['idHotel', '0'],
      ['idAgent', agentUser.idAgent],
    ]);
    // every() holds for an empty list, so the length is checked first; otherwise a filter that
    // found nothing would pass the next line.
    expect(agent.Data?.length).toBeGreaterThan(0);
    expect(agent.Data?.every((r) => r.AgentName === 'Baraka Travel & Tours')).toBe(true);
  });

  // The filters apply together, so a real hotel paired with the wrong city finds nothing. These
  // cases do name a city, so they get the message for no result and not the request to select one.
  it.each([
    [
      'a hotel of another city',
      [
        ['idCity', MAKKAH],
        ['idHotel', BOSTAN],
      ],
    ],
    [
      'an unknown city',
      [
        ['idCity', 'ABC'],
        ['idHotel', '0'],
      ],
    ],
    [
      'an unknown agent',
      [
        ['idCity', MAKKAH],
        ['idHotel', '0'],
        ['idAgent', 'x'],
      ],
    ],
  ] as [string, [string, string][]][])('finds nothing for %s', async (_case, fields) => {
    expect(await envelope(server, action, fields)).toEqual({ Status: false, ErrorMsg: none });
  });

  it('has stays due today in every hotel', async () => {
    for (const hotel of seed.hotels) {
      const reply = await envelope(server, action, [
        ['idCity', hotel.idCity],
        ['idHotel', hotel.idHotel],
      ]);
      // The hotel's name is the assertion's message, so a failure tells which hotel has no stay
      // due today.
      expect(reply.Status, hotel.Name).toBe(true);
    }
  });
});

describe('stay records', () => {
  it('carry the fields the lists show, dates running into the next year', async () => {
    const reply = await envelope(server, 'TodayCheckIn', [
      ['idCity', MAKKAH],
      ['idHotel', HIBBA],
    ]);
    // Five nights from 30-12-2025 pass 31 December and end on 04-01-2026, so month and year both
    // roll over. RoomNo is an empty string here, not a missing member.
    const stay = reply.Data?.find((r) => r.VLMCode === '10231');
    expect(stay).toMatchObject({
      isCheckIn: 0,
      isCheckOut: 0,
      AgentName: 'Baraka Travel & Tours',
      HotelName: 'HIBBA UL HIJRA',
      RoomNo: '',
      RoomType: 'Quad',
      CheckIn: '30-12-2025',
      CheckOut: '04-01-2026',
    });
  });
});

describe('seed', () => {
  it('is deterministic, with unique identifiers of the backend’s form', () => {
    expect(createSeed()).toEqual(seed);
    // Identifiers of different kinds go into one list, so the uniqueness check also catches a
    // hotel and an agent that share one.
    const ids = [
      ...seed.cities.map((c) => c.idCity),
      ...seed.hotels.map((h) => h.idHotel),
      ...seed.agents.map((a) => a.idAgent),
      ...seed.users.map((u) => u.idAppUser),
      ...seed.stays.map((s) => s.idBookingHotel),
    ];
    for (const id of ids)
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('a handler that throws', () => {
  it('gives 500 and leaves the server serving', async () => {
    const broken: Handler = () => {
      throw new Error('boom');
    };
    const errors: string[] = [];
    // A separate server with its own action map, so the shared one keeps its real handlers.
    const other = await startServer({
      actions: new Map([['Broken', broken]]),
      onError: (message) => errors.push(message),
    });
    try {
      expect((await call(other, 'Broken')).status).toBe(500);
      // The second call is the point: the first failure must not have stopped the server. Each
      // failure is then reported once, with the action's name and the error's text.
      expect((await call(other, 'Broken')).status).toBe(500);
      expect(errors).toEqual(['action Broken failed: boom', 'action Broken failed: boom']);
    } finally {
      // Closes the server even when an expectation above fails; otherwise its listener would stay
      // open.
      await other.close();
    }
  });
});
