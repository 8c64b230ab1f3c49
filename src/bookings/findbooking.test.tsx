// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../shell/screen';
import { NO_CONNECTION, serverError, type Json } from '../core/reply';
import { harness, logicScreen, settle } from '../test/harness';
import { failReply, okReply } from '../test/interface';
import {
  FIND_BOOKING,
  findBookingLogic,
  findBookingScreen,
  NOT_FOUND,
  readFoundBooking,
} from './findbooking';
import { mountScreen } from '../test/mount';
import type { Role } from '../shell/screen';

/**
 * `over` is spread last, so its values win. Each call builds a new object, which lets a test
 * delete a key without touching the others.
 */
const header = (over: Record<string, Json> = {}) => ({
  HeadName: 'Muhammad Aslam',
  VLMCode: '10231',
  SR: '4100',
  Date: '14-11-2025',
  ContactNo: '+92 42 3571 2200',
  SponserName: 'Al Rawdah Umrah Co.',
  AgentName: 'Baraka Travel & Tours',
  CustomerCode: 'BT-LHE-014',
  CustomerName: 'Baraka Travel Lahore',
  Transportation: 'JED-MAK-MED-JED by bus',
  ...over,
});
const flight = {
  Action: 'Arrival',
  Date: '30-12-2025',
  ETD: '03:15',
  ETA: '06:40',
  FlightNo: 'PK 743',
  Sector: 'LHE-JED',
};
const room = {
  CityName: 'Makkah',
  HotelName: 'HIBBA UL HIJRA',
  RoomNo: '412',
  CheckIn: '30-12-2025',
  CheckOut: '04-01-2026',
  NoNight: '5',
};
/**
 * Qty is open to any Json value because the tests give it both as a number and as a text.
 */
const service = (Qty: Json, Service: string) => ({
  Qty,
  Service,
  ServiceDated: '30-12-2025',
  CityName: 'Makkah',
});
/**
 * The three lists sit beside Data in the reply, not inside it. Service is false unless `more`
 * replaces it, so by default the reply has one flight, one room and no services.
 */
const found = (more: Record<string, Json> = {}, data: Record<string, Json> = header()) =>
  okReply('FindBooking', data, { Flight: [flight], Room: [room], Service: false, ...more });

/**
 * Runs the logic of the screen without its markup, so the tests read the panel's signals directly.
 * The role chooses both the route and the variant.
 */
function open(role: Role = 'office', idAgent?: string) {
  const name = `${role}/findbooking`;
  const screen = logicScreen(name, findBookingLogic, FIND_BOOKING[role]);
  const h = harness([screen.entry]);
  h.signIn(role, idAgent === undefined ? {} : { idAgent });
  h.router.open(name);
  const m = screen.model();
  // A function and not a fixed object, because each call has to read the signals as they are at
  // that moment.
  const shown = () => ({
    loading: m.panel.loading.value,
    error: m.panel.error.value,
    detail: m.panel.detail.value,
    message: m.panel.message.value,
  });
  /** Types a voucher, presses search and lets the wait run out. */
  const search = (voucher: string) => {
    // Needs fake timers. The request exists only after the full 2000 ms, so the clock must move
    // before the last request is looked up. A press with no voucher sends nothing, which is why
    // those tests press by hand instead of calling this.
    m.voucher.value = voucher;
    m.getBookingData();
    vi.advanceTimersByTime(2000);
    return h.http.last('FindBooking');
  };
  return { h, m, shown, search };
}

// Outside the interface table's shapes, but the card must cope with it.
const DATA_FALSE = JSON.stringify({
  Status: true,
  Data: false,
  Flight: false,
  Room: false,
  Service: false,
});
/**
 * The state before any search, and also the state while a first lookup is in flight. The message
 * already has its default text here; it is merely not shown while error is false.
 */
const IDLE = { loading: false, error: false, detail: false, message: 'No data found' };

describe('find booking: the wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the current message 2000 ms after a press with no voucher, and sends nothing', async () => {
    const { h, m, shown, search } = open();
    m.getBookingData();
    // One millisecond short of the wait Loading is still up; the next one ends it. Together the
    // two steps pin the wait at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual({ ...IDLE, loading: true });
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ ...IDLE, error: true });
    // After a not-found search the empty voucher shows that message again.
    await search('99999').reply(failReply('No booking found for this voucher'));
    m.voucher.value = '';
    m.getBookingData();
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual({ ...IDLE, error: true, message: NOT_FOUND });
    // The single request is the one for 99999. Neither press with an empty voucher added another.
    expect(h.http.count('FindBooking')).toBe(1);
  });

  // Unlike the not-found text in the test above, a connection or server failure does not linger:
  // the next press with no voucher shows the default message again.
  it.each([
    ['no connection', null],
    ['status 503', 503],
  ])(
    'shows "No data found" for a press with no voucher after %s: nothing was sent',
    async (_, failure) => {
      const { h, m, shown, search } = open();
      const request = search('10231');
      await (failure === null ? request.fail() : request.reply('', failure));
      // Makes sure the failure text really replaced the default first. Otherwise the final check
      // would also pass if the message had never changed.
      expect(shown().message).not.toBe('No data found');
      m.voucher.value = '';
      m.getBookingData();
      vi.advanceTimersByTime(2000);
      expect(shown()).toEqual({ ...IDLE, error: true });
      expect(h.http.count('FindBooking')).toBe(1);
    },
  );

  // The voucher matters at two moments. At the press it is filled in, so a request will follow;
  // when the wait ends it is read again for the body. Erasing it in between therefore still sends
  // a request, with an empty Voucher.
  it.each([
    ['changed', '10232', 'Voucher=10232'],
    ['erased', '', 'Voucher='],
  ])('sends the voucher as it reads when the wait ends (%s during the wait)', (_, later, body) => {
    const { h, m, shown } = open();
    m.voucher.value = '10231';
    m.getBookingData();
    vi.advanceTimersByTime(1000);
    m.voucher.value = later;
    // 1000 + 999 ms leaves the wait one millisecond short, so nothing may have been sent yet.
    vi.advanceTimersByTime(999);
    expect(h.http.count('FindBooking')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.http.last('FindBooking').body).toBe(body);
    // Loading goes as the request leaves: no area shows while it is in flight.
    expect(shown()).toEqual(IDLE);
  });

  // The presses come at 0 and 1500 ms, so the waits end at 2000 and 3500 ms. Loading is already
  // gone at 2000 although the second wait still runs, and neither press cancels the other: both
  // requests are sent.
  it('lets the first wait to end hide Loading while a second wait runs', () => {
    const { h, m, shown } = open();
    m.voucher.value = '10231';
    m.getBookingData();
    vi.advanceTimersByTime(1500);
    m.getBookingData();
    vi.advanceTimersByTime(500);
    expect(shown().loading).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(h.http.count('FindBooking')).toBe(2);
  });

  // An agent without an id still sends the idAgent field, only empty. Office and staff have the id
  // in their session and leave the field out, because their variants list no extra fields.
  it.each([
    ['agent', 'A-7', 'Voucher=10231&idAgent=A-7', 'Test User'],
    ['agent', undefined, 'Voucher=10231&idAgent=', 'Test User'],
    ['office', 'A-7', 'Voucher=10231', 'Profile Name'],
    ['staff', 'A-7', 'Voucher=10231', 'Profile Name'],
  ] as [Role, string | undefined, string, string][])(
    '%s (idAgent %s) sends %s and its profile label reads %s',
    (role, idAgent, body, profile) => {
      const { h, search } = open(role, idAgent);
      expect(h.ctx().frame.lblUserNameProfile.value).toBe(profile);
      expect(search('10231').body).toBe(body);
    },
  );
});

describe('find booking: the reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A found booking leaves the message at its default; only the detail area is switched on.
  const FOUND = { ...IDLE, detail: true };
  const MISSING = JSON.stringify({ Status: true, ErrorMsg: '' });
  // Only a Status that reads as false, such as false or the text "0", means not found; a missing
  // Status counts as found. Data decides the rest: false still opens an empty card, while missing
  // or null Data stops the reading before any signal is set, so the screen stays as it was in
  // flight.
  it.each([
    [
      'Status false',
      failReply('No booking found for this voucher'),
      { ...IDLE, error: true, message: NOT_FOUND },
    ],
    [
      'Status "0"',
      JSON.stringify({ Status: '0', Data: header() }),
      { ...IDLE, error: true, message: NOT_FOUND },
    ],
    ['Status true', found(), FOUND],
    [
      'no Status',
      JSON.stringify({ Data: header(), Flight: false, Room: false, Service: false }),
      FOUND,
    ],
    ['Status "true" (a text)', JSON.stringify({ Status: 'true', Data: header() }), FOUND],
    ['Data false', DATA_FALSE, FOUND],
    ['Data missing', MISSING, IDLE],
    ['Data null', JSON.stringify({ Status: true, Data: null }), IDLE],
    ['an empty body', '', IDLE],
    ['no connection', null, { ...IDLE, error: true, message: NO_CONNECTION }],
    ['status 500', 500, { ...IDLE, error: true, message: serverError('500') }],
  ] as [string, string | number | null, typeof IDLE][])('%s', async (_, reply, expected) => {
    const { shown, search } = open();
    const request = search('10231');
    // The type of the table value chooses the outcome: null is a request with no reply, a number
    // is an HTTP status with an empty body, and a text is the body of a normal reply.
    if (reply === null) await request.fail();
    else if (typeof reply === 'number') await request.reply('', reply);
    else await request.reply(reply);
    expect(shown()).toEqual(expected);
  });

  it('fills the card from Data, lines the record lacks or a false Data left empty', async () => {
    const { m, search } = open();
    // The wide Record type is what lets TypeScript accept the delete below.
    const noSR: Record<string, Json> = header();
    delete noSR.SR;
    await search('10231').reply(found({}, noSR));
    expect(m.booking.value.card).toEqual({ ...header(), SR: '' });
    // The second search runs on the same model, so this also shows that no line of the first card
    // survives a reply whose Data is false.
    await search('10231').reply(DATA_FALSE);
    expect(Object.values(m.booking.value.card).every((line) => line === '')).toBe(true);
  });
});

describe('find booking: the tables', () => {
  // The two kinds of empty must stay apart: 'none' draws one spanning row with a message, while an
  // empty array draws a table body with no rows at all.
  it.each([
    ['false', false, 'none'],
    ['an empty list', [], 'none'],
    ['missing', undefined, []],
    ['null', null, []],
  ] as [string, Json | undefined, unknown][])('a list that is %s', (_, list, rows) => {
    // Data has to be present here, because the card is read first and a missing Data would stop
    // the reading before the lists.
    const b = readFoundBooking({
      Status: true,
      Data: header(),
      Flight: list,
      Room: list,
      Service: list,
    });
    expect([b.flights, b.rooms, b.services]).toEqual([rows, rows, rows]);
  });

  it('fills each row from its record, in order', () => {
    // There is no Status in this response: readFoundBooking does not look at it, since the sender
    // has checked it before.
    const b = readFoundBooking({
      Data: header(),
      Flight: [flight, { ...flight, Action: 'Departure', FlightNo: 'PK 744' }],
      Room: [room],
      Service: [service(2, 'Transport by bus'), service('1', 'Ziyarat Makkah')],
    });
    // A row is a list of cells and a cell is a list of lines, so Action and Date share the first
    // cell while ETD and ETA each have their own.
    expect(b.flights).toEqual([
      [['Arrival', '30-12-2025'], ['03:15'], ['06:40'], ['PK 743', 'LHE-JED']],
      [['Departure', '30-12-2025'], ['03:15'], ['06:40'], ['PK 744', 'LHE-JED']],
    ]);
    // Three fields make up the second and third lines of the hotel cell: RoomNo gets its label,
    // and CheckIn and CheckOut are joined into one range.
    expect(b.rooms).toEqual([
      [['Makkah'], ['HIBBA UL HIJRA', 'Room: 412', '30-12-2025 - 04-01-2026'], ['5']],
    ]);
    // Quantity 2 came as a number and 1 as a text; both read the same in the finished line.
    expect(b.services).toEqual([
      [['2 X Transport by bus'], ['30-12-2025'], ['Makkah']],
      [['1 X Ziyarat Makkah'], ['30-12-2025'], ['Makkah']],
    ]);
  });
});

describe('find booking on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const entry = defineScreen(
    'staff/findbooking',
    'Find Booking',
    findBookingScreen,
    FIND_BOOKING.staff,
  );

  // Setting `value` from code fires no event, so the input event is sent by hand to carry the
  // voucher into the signal. The clock then has to pass the 2000 ms wait before there is a request
  // to answer.
  async function searchOnScreen(view: ReturnType<typeof mountScreen>, reply: string) {
    const input = view.q<HTMLInputElement>('#Voucher');
    input.value = '10231';
    input.dispatchEvent(new Event('input'));
    view.q<HTMLButtonElement>('button[aria-label="Search"]').click();
    vi.advanceTimersByTime(2000);
    await view.h.http.last('FindBooking').reply(reply);
  }
  /** A cell's text, a line break as "\n". */
  const lines = (el: Element) =>
    [...el.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join('');
  // The column span is put before each cell's text, so that "4:" tells a message spanning the
  // whole flight table from an ordinary cell, which reads "1:".
  const rows = (view: ReturnType<typeof mountScreen>, id: string) =>
    [...view.q(`#${id}`).querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => `${td.colSpan}:${lines(td)}`),
    );

  it('has a number voucher field with the numeric keyboard, and two-line heads on two lines', () => {
    const view = mountScreen(entry);
    const input = view.q<HTMLInputElement>('#Voucher');
    expect([input.type, input.inputMode, input.placeholder]).toEqual([
      'number',
      'numeric',
      'Enter Voucher',
    ]);
    expect([...view.q('#FlightDetail').querySelectorAll('thead th')].map(lines)).toEqual([
      'Action\nDate',
      'ETD',
      'ETA',
      'Flight\nSector',
    ]);
    // The detail area is in the document from the start and only hidden, so tests must check
    // `hidden` and not whether the element exists.
    expect(view.q('#Detail').hidden).toBe(true);
  });

  it('shows the booking, and a second booking replaces every line and row of the first', async () => {
    const view = mountScreen(entry);
    await searchOnScreen(view, found({ Service: [service(2, '<b>Transport</b> by bus')] }));
    expect(view.q('#Detail').hidden).toBe(false);
    expect(rows(view, 'FlightDetail')).toEqual([
      ['1:Arrival\n30-12-2025', '1:03:15', '1:06:40', '1:PK 743\nLHE-JED'],
    ]);
    expect(rows(view, 'OtherDetail')).toEqual([
      ['1:2 X <b>Transport</b> by bus', '1:30-12-2025', '1:Makkah'],
    ]);
    // The tags in the service name were compared as text above; here the table must also hold no
    // real bold element.
    expect(view.q('#OtherDetail b')).toBeNull();
    expect(view.root.textContent).toContain('Sponsor Name : Al Rawdah Umrah Co.');

    // The second search uses the same mounted view. False and an empty list are mixed on purpose
    // of coverage: both must end in the spanning row, four columns wide for flights and three for
    // the others.
    await searchOnScreen(
      view,
      found(
        { Flight: false, Room: [], Service: false },
        header({ SponserName: 'Makarim Al Diyafa', HeadName: 'Fatima Bibi' }),
      ),
    );
    expect(rows(view, 'FlightDetail')).toEqual([['4:Sorry no data found']]);
    expect(rows(view, 'RoomDetail')).toEqual([['3:Sorry no record']]);
    expect(rows(view, 'OtherDetail')).toEqual([['3:Sorry no record']]);
    // This list hides the cell helper of the same name for the rest of the test.
    const lines = [...view.root.querySelectorAll('.card-line')].map((p) => p.textContent);
    expect(lines).toContain('Head Name : Fatima Bibi');
    expect(lines).toContain('Sponsor Name : Makarim Al Diyafa');
    expect(view.root.textContent).not.toContain('Al Rawdah');
  });
});

describe('find booking without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 11 is December. The time is local, as is the 14:20 expected in
    // the heading; each search moves the clock on by only two seconds, so the minute stays the
    // same.
    vi.setSystemTime(new Date(2026, 11, 23, 14, 20));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the booking last found for the voucher under a no-reply failure; "Try again" asks once more', async () => {
    const { h, m, shown, search } = open('agent', 'A-1');
    await search('10231').reply(found());
    // Answers are kept per request fields. Voucher 10240 was never answered, so its failure must
    // not bring up the booking kept for 10231.
    await search('10240').fail();
    await settle(20);
    expect(shown()).toEqual({ loading: false, error: true, detail: false, message: NO_CONNECTION });

    await search('10231').fail();
    await settle(20);
    // Error and detail are on together here: the kept booking stands below the failure message and
    // does not replace it.
    expect(shown()).toEqual({ loading: false, error: true, detail: true, message: NO_CONNECTION });
    expect(m.panel.shownFrom.value).toBe('Shown from 14:20');
    expect(m.booking.value.card.HeadName).toBe('Muhammad Aslam');

    // The field is changed before the retry to show that "Try again" repeats the failed request's
    // own fields and does not read the voucher again.
    m.voucher.value = '99999';
    m.panel.retry.value?.();
    // A retry skips the 2000 ms wait and keeps Loading up until its reply, whereas a normal search
    // drops Loading as the request leaves. The kept booking is hidden meanwhile.
    expect(shown()).toMatchObject({ loading: true, error: false, detail: false });
    expect(h.http.last('FindBooking').fields).toEqual([
      ['Voucher', '10231'],
      ['idAgent', 'A-1'],
    ]);
    await h.http.last('FindBooking').reply(found({}, header({ HeadName: 'Fresh' })));
    expect(shown()).toMatchObject({ loading: false, error: false, detail: true });
    // A live answer clears the heading, so a fresh booking cannot be taken for a kept one.
    expect(m.panel.shownFrom.value).toBe('');
    expect(m.booking.value.card.HeadName).toBe('Fresh');
  });

  it('offers no "Try again" when the voucher is not found', async () => {
    const { m, search } = open();
    await search('10231').reply(failReply());
    // Not found is an answer and not a failed request, so showMessage is called without a retry.
    expect(m.panel.retry.value).toBeNull();
  });
});
