// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen, settle } from '../test/harness';
import { mountScreen } from '../test/mount';
import { listBlocks } from '../test/blocks';
import { TODAY_CHECK, todayCheckLogic, todayCheckScreen } from './todaycheck';
import { defineScreen } from '../shell/screen';
import { NO_CONNECTION, type Json } from '../core/reply';
import { RequestFields } from '../core/channel';
import { okReply } from '../test/interface';
import { checkTarget } from '../field/checks';

/**
 * Exercises the check-in and check-out lists at two levels. `open` runs the logic alone and reads
 * its signals, while `mount` and `listed` draw the screen and read its elements. In both, a city
 * is chosen and the search pressed before a scripted reply is given, with `stay` and `ok` building
 * the replies. The later groups cut the connection, to check the answers kept from earlier
 * searches and the notes about checks held on this phone. Groups that depend on the time set a
 * fake clock before each test and give the real one back afterwards.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
/**
 * A hotel choice for `idHotel`; the tests use it to tell apart two searches of the same city.
 */
const HIBBA = 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B';

// A member set to undefined is left out of the reply, as a missing member.
const stay = (over: Record<string, Json | undefined> = {}) =>
  ({
    VLMCode: '10231',
    isCheckIn: 1,
    isCheckOut: 0,
    AgentName: 'Baraka Travel',
    HotelName: 'HIBBA UL HIJRA',
    RoomNo: '412',
    RoomType: 'Quad',
    CheckIn: '14-03-2025',
    CheckOut: '19-03-2025',
    ...over,
  }) as Record<string, Json>;
/**
 * Each argument is one record of Data. The check-out tests use the same reply, since the two lists
 * read records of one shape.
 */
const ok = (...data: Json[]) => okReply('TodayCheckIn', data);

type Name = keyof typeof TODAY_CHECK;

/**
 * Signs in with the role that the screen's name begins with, then opens the screen and takes its
 * model. The order matters: the model exists only once the screen is open.
 */
function open(name: Name = 'office/todaycheckin', idAgent?: string) {
  const screen = logicScreen(name, todayCheckLogic, TODAY_CHECK[name]);
  const h = harness([screen.entry]);
  h.signIn(name.startsWith('agent') ? 'agent' : name.startsWith('office') ? 'office' : 'staff', {
    ...(idAgent === undefined ? {} : { idAgent }),
  });
  h.router.open(name);
  const m = screen.model();
  // Takes a fresh reading of the signals at each call. Stays are reduced to their voucher codes,
  // which is enough to tell which reply is on view and in what order.
  const panel = () => ({
    loading: m.panel.loading.value,
    error: m.panel.error.value,
    message: m.panel.message.value,
    stays: m.stays.value.map((s) => s.VLMCode),
  });
  return { h, m, panel };
}

describe('check-in and check-out search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The message is set before anything has failed, so a first refusal that brings no text of its
  // own still has something to show.
  it('opens with Detail shown and empty, and "No data found" waiting in the hidden Error', () => {
    const { m, panel } = open();
    expect(m.panel.detail.value).toBe(true);
    expect(panel()).toEqual({ loading: false, error: false, message: 'No data found', stays: [] });
  });

  it('refuses "Select City" whatever the hotel, sends nothing and keeps the listed stays', async () => {
    const { h, m, panel } = open();
    m.city.choose(MAKKAH);
    m.getBookingData();
    await h.http.last('TodayCheckIn').reply(ok(stay()));
    // "0" is the value of the "Select City" option. The hotel chosen next does not make up for it:
    // the count stays at 1 and the stay listed earlier remains under the error.
    m.city.choose('0');
    m.hotel.choose(HIBBA);
    m.getBookingData();
    expect(h.http.count('TodayCheckIn')).toBe(1);
    expect(panel()).toEqual({
      loading: false,
      error: true,
      message: 'Please select city',
      stays: ['10231'],
    });
  });

  // A null body means that nothing may be sent. The city is chosen in every row, so only the
  // idAgent entry decides: an empty text is refused with the city message, while a missing entry
  // goes out as an empty field. With no hotel chosen, idHotel goes as 0.
  it.each([
    ['the empty text: refused', '', null],
    ['none (never written): sent empty', undefined, `idCity=${MAKKAH}&idHotel=0&idAgent=`],
    ['a text: sent', 'A-3', `idCity=${MAKKAH}&idHotel=0&idAgent=A-3`],
  ])('on an agent screen, an idAgent entry of %s', (_, idAgent, body) => {
    const { h, m, panel } = open('agent/todaycheckin', idAgent);
    m.city.choose(MAKKAH);
    m.getBookingData();
    if (body === null) {
      expect(h.http.count('TodayCheckIn')).toBe(0);
      expect(panel().message).toBe('Please select city');
    } else {
      expect(h.http.last('TodayCheckIn').body).toBe(body);
      expect(panel().loading).toBe(true);
    }
  });

  // The steps build on one another, as the message outlives each search. The connection text set
  // by the failure is still there, hidden, after the success; the refusal with ErrorMsg then
  // replaces it, and the last refusal, having none, shows that text again.
  it('empties Detail on a failure; a refusal without ErrorMsg keeps the last message shown', async () => {
    const { h, m, panel } = open();
    m.city.choose(MAKKAH);
    const search = async (body: string | null) => {
      m.getBookingData();
      const req = h.http.last('TodayCheckIn');
      if (body === null) await req.fail();
      else await req.reply(body);
    };
    await search('{"Status":false}');
    expect(panel()).toEqual({ loading: false, error: true, message: 'No data found', stays: [] });
    await search(null);
    expect(panel()).toEqual({ loading: false, error: true, message: NO_CONNECTION, stays: [] });
    await search(ok(stay(), stay({ VLMCode: 'V-2' })));
    expect(panel()).toEqual({
      loading: false,
      error: false,
      message: NO_CONNECTION,
      stays: ['10231', 'V-2'],
    });
    await search('{"Status":false,"ErrorMsg":"No check in found for today"}');
    expect(panel()).toEqual({
      loading: false,
      error: true,
      message: 'No check in found for today',
      stays: [],
    });
    // Status 0 is refused just as false is.
    await search('{"Status":0}');
    expect(panel().message).toBe('No check in found for today');
  });

  // Each row starts with stay 10231 listed, then gets a reply whose handling stops partway. The
  // stays left show how far it came: a body that cannot be read leaves 10231, a text as Data
  // leaves nothing, and a null after V-2 leaves V-2 alone. In none of them does the error come up.
  it.each([
    ['an empty body', '', ['10231']],
    ['text that is not JSON', '<html>', ['10231']],
    // The list is emptied before its records are gone through: none of them can be.
    ['Data a non-empty text', '{"Status":true,"Data":"x"}', []],
    [
      'a record that stops the handling',
      JSON.stringify({ Status: true, Data: [stay({ VLMCode: 'V-2' }), null] }),
      ['V-2'],
    ],
  ])('after %s only hides Loading: Error stays hidden, Detail shows %j', async (_, body, stays) => {
    const { h, m, panel } = open();
    m.city.choose(MAKKAH);
    m.getBookingData();
    await h.http.last('TodayCheckIn').reply(ok(stay()));
    m.getBookingData();
    await h.http.last('TodayCheckIn').reply(body);
    expect(panel()).toEqual({ loading: false, error: false, message: 'No data found', stays });
  });

  // The values that count as done are those that equal 1 as a number: true and " 1.0" both convert
  // to 1, while "true" gives NaN, null and the empty text give 0, and 2 stays 2. The undefined row
  // stands for a reply without the member.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1.0', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [null, false],
    ['true', false],
    [undefined, false],
  ])('shows a stay whose status is %j as done: %s', async (value, done) => {
    const { h, m } = open('staff/todaycheckout');
    m.city.choose(MAKKAH);
    m.getBookingData();
    // isCheckIn is held at 1 throughout, so the rows expecting false prove that the check-out list
    // goes by isCheckOut.
    await h.http.last('TodayCheckOut').reply(ok(stay({ isCheckIn: 1, isCheckOut: value })));
    expect(m.stays.value.map((s) => s.done)).toEqual([done]);
  });

  // Replies are not matched to the latest press. The second search is answered first and hides
  // Loading although the first is still out; the late refusal of the first then empties the list
  // and shows its own message.
  it('lets the last reply handled decide; the first one hides Loading', async () => {
    const { h, m, panel } = open();
    m.city.choose(MAKKAH);
    m.getBookingData();
    m.hotel.choose(HIBBA);
    m.getBookingData();
    // The screen's lookups go through the same list of requests, so the searches are picked out by
    // action.
    const [first, second] = h.http.requests.filter((r) => r.action === 'TodayCheckIn');
    expect(second?.body).toBe(`idCity=${MAKKAH}&idHotel=${HIBBA}`);
    await second?.reply(ok(stay({ VLMCode: 'from the second press' })));
    expect(panel().loading).toBe(false);
    await first?.reply('{"Status":false,"ErrorMsg":"late failure"}');
    expect(panel()).toEqual({ loading: false, error: true, message: 'late failure', stays: [] });
  });

  // The model outlives its screen in this test, which makes it possible to see that the reply
  // changed nothing.
  it('drops a reply that comes after the screen is left', async () => {
    const { h, m, panel } = open();
    m.city.choose(MAKKAH);
    m.getBookingData();
    h.router.open('index');
    await h.http.last('TodayCheckIn').reply(ok(stay()));
    expect(panel().stays).toEqual([]);
  });
});

describe('check-in and check-out view', () => {
  // Mounts the office check-in screen, whose blocks carry no check button, so the lines can be
  // compared exactly.
  const mount = () =>
    mountScreen(
      defineScreen(
        'office/todaycheckin',
        'Today Check In',
        todayCheckScreen,
        TODAY_CHECK['office/todaycheckin'],
      ),
    );

  it('lays out the search and one block per stay with its lines, markup shown as text', async () => {
    const { h, root, q } = mount();
    const search = q<HTMLButtonElement>('button');
    expect(search.textContent?.trim()).toBe('Search');
    expect(search.querySelector('[data-icon="search"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(q('#Error').hidden).toBe(true);
    expect(q('#Error [data-icon="cross"]')).not.toBeNull();
    expect(q('#ErrorMsg').textContent).toBe('No data found');
    expect(q('#Detail').hidden).toBe(false);

    const city = q<HTMLSelectElement>('#idCity');
    city.value = MAKKAH;
    // Setting a select's value from script fires no event, so the change has to be sent by hand
    // for the screen to learn of the choice.
    city.dispatchEvent(new Event('change'));
    search.click();
    await settle();
    expect(q('#Loading').hidden).toBe(false);
    const bad = '<b>x</b><img src=x onerror=alert(1)>';
    // Both status members are overwritten with markup too, which is why isCheckIn is set back to 1
    // in the reply: otherwise the block could not show as checked in.
    const marked = Object.fromEntries(Object.keys(stay()).map((k) => [k, bad]));
    await h.http
      .last('TodayCheckIn')
      .reply(ok(stay({ isCheckIn: '0' }), { ...marked, isCheckIn: 1 }));
    await settle();
    expect(q('#Loading').hidden).toBe(true);
    const [pending, withMarkup] = [...q('#Detail').children] as HTMLElement[];
    const blocks = q('#Detail').children;
    expect(blocks).toHaveLength(2);
    // The first stay has isCheckIn as the text "0", which must read as not checked in although a
    // non-empty text is truthy in JavaScript.
    expect([...(pending?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'Voucher: 10231 Checking Status Not checked in',
      'Agent Name: Baraka Travel',
      'Hotel: HIBBA UL HIJRA',
      'Room No : 412 Room Type : Quad',
      'Check In : 14-03-2025 Check Out : 19-03-2025',
    ]);
    expect(pending?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('cross');
    expect(withMarkup?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('tick');
    expect(withMarkup?.querySelector('.stay-word')?.textContent).toBe('Checked in');
    expect(root.querySelector('img, b, script')).toBeNull();
    // All the paragraphs hold at least one field of the reply, so the markup must turn up as plain
    // text in every one.
    for (const p of withMarkup?.querySelectorAll('p') ?? []) expect(p.textContent).toContain(bad);
  });

  // Guards against blocks lost, doubled or reordered when there are many of them. Each voucher
  // carries its index, so comparing block i with V-i checks both completeness and order.
  it('ends with every block of a long list in Detail, in order', async () => {
    vi.useFakeTimers();
    const { h, q } = mount();
    const city = q<HTMLSelectElement>('#idCity');
    city.value = MAKKAH;
    city.dispatchEvent(new Event('change'));
    q<HTMLButtonElement>('button').click();
    const n = 300;
    await h.http
      .last('TodayCheckIn')
      .reply(ok(...Array.from({ length: n }, (_, i) => stay({ VLMCode: `V-${i}` }))));
    // Runs whatever drawing is still waiting on a timer, so that the count is taken from the
    // finished list.
    vi.runAllTimers();
    await settle();
    const codes = listBlocks(q('#Detail')).map((b) => b.querySelector('p')?.textContent);
    expect(codes).toHaveLength(n);
    expect(codes.every((c, i) => c === `Voucher: V-${i} Checking Status Checked in`)).toBe(true);
    vi.useRealTimers();
  });

  it('shows a lookup refill in the select, back on its first option', async () => {
    const { h, q } = mount();
    const city = q<HTMLSelectElement>('#idCity');
    city.value = MAKKAH;
    city.dispatchEvent(new Event('change'));
    // The first request after mounting is the city lookup. Its answer replaces the options, and
    // the city chosen before is no longer among them, so the select must fall back to "0" instead
    // of keeping a choice it cannot show.
    await h.http.requests[0]?.reply(
      JSON.stringify({ Status: true, Data: [{ idCity: 'C-9', Name: '<img src=x>' }] }),
    );
    await settle();
    expect([...city.options].map((o) => [o.value, o.textContent])).toEqual([
      ['0', 'Select City'],
      ['C-9', '<img src=x>'],
    ]);
    expect(city.value).toBe('0');
  });
});

describe('check-in and check-out search without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Built from local date parts, so the heading reads 07:45 in any time zone.
    vi.setSystemTime(new Date(2026, 11, 23, 7, 45));
  });
  afterEach(() => vi.useRealTimers());

  const BOSTAN = 'C6B9FA51-37E7-BB0F-275D-5BFC226829DD';

  // Kept answers belong to the exact fields sent. Only the first hotel has been answered, so a
  // failure for the second shows no stays and no heading, while a failure for the first brings
  // back its two stays.
  it('shows the last answer of the same city and hotel only, and "Try again" sends that search', async () => {
    const { h, m, panel } = open();
    const search = (hotel: string) => {
      m.city.choose(MAKKAH);
      m.hotel.choose(hotel);
      m.getBookingData();
      return h.http.last('TodayCheckIn');
    };
    await search(HIBBA).reply(ok(stay(), stay({ VLMCode: 'V-2' })));
    await search(BOSTAN).fail();
    // Fetching a kept answer takes longer than handling the failure, so the test waits more rounds
    // before it looks, both here and where no stays are expected.
    await settle(20);
    expect(panel()).toMatchObject({ error: true, message: NO_CONNECTION, stays: [] });
    expect(m.panel.shownFrom.value).toBe('');

    await search(HIBBA).fail();
    await settle(20);
    expect(panel()).toMatchObject({ error: true, stays: ['10231', 'V-2'] });
    expect(m.panel.shownFrom.value).toBe('Shown from 07:45');

    // The search that failed goes again, whatever the lists show now.
    m.hotel.choose(BOSTAN);
    // The hotel list now stands on another choice, yet the request below must carry the first
    // hotel: the retry holds on to the fields of the failed search and does not read the lists
    // again.
    m.panel.retry.value?.();
    expect(panel()).toMatchObject({ loading: true, error: false });
    const again = h.http.last('TodayCheckIn');
    expect(again.fields).toEqual([
      ['idCity', MAKKAH],
      ['idHotel', HIBBA],
    ]);
    await again.reply(ok(stay({ VLMCode: 'V-3' })));
    expect(panel()).toMatchObject({ loading: false, error: false, stays: ['V-3'] });
    // A fresh answer takes the heading away with it; otherwise new stays would be passed off as
    // kept ones.
    expect(m.panel.shownFrom.value).toBe('');
  });
});

describe("the staff's check lists and this phone's checks", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 14, 10, 42));
  });
  afterEach(() => vi.useRealTimers());

  const MADINA = 'F564B60B-DC81-FCFE-3DCC-53F658126FF4';
  // A bare screen for the check button to lead to. Its model is its own context, which lets a test
  // read the handover it was given.
  const meet = logicScreen('staff/meet', (ctx) => ctx, null);

  // Mounts a list, searches it and answers with the given stays. The action comes from the
  // variant, so one helper serves both check-in and check-out. `blocks` and `count` look at the
  // page anew on each call, and `count` gives undefined when there is no total.
  async function listed(name: Name, ...stays: Record<string, Json>[]) {
    const m = mountScreen(defineScreen(name, name, todayCheckScreen, TODAY_CHECK[name]), {}, [
      meet.entry,
    ]);
    const city = m.q<HTMLSelectElement>('#idCity');
    city.value = MADINA;
    city.dispatchEvent(new Event('change'));
    m.q<HTMLButtonElement>('button').click();
    await m.h.http.last(TODAY_CHECK[name].action).reply(okReply('TodayCheckIn', stays));
    await settle();
    const blocks = () => [...m.q('#Detail').children] as HTMLElement[];
    const count = () => m.root.querySelector('.todaycheck-count')?.textContent;
    return { ...m, blocks, count };
  }

  // The three stays have isCheckIn 1, 0 and "0", and isCheckOut 1, 1 and 0. That makes 1 checked
  // in and 2 checked out, so the total tells which member a list counts by. The office's check-out
  // list counts isCheckIn, and its stays have no button.
  it.each<[Name, string, string | null]>([
    ['staff/todaycheckin', '1 of 3 checked in', 'Check in'],
    ['staff/todaycheckout', '2 of 3 checked out', 'Check out'],
    ['office/todaycheckout', '1 of 3 checked in', null],
  ])('%s ends with "%s", and each stay offers %j', async (name, counted, button) => {
    const { blocks, count } = await listed(
      name,
      stay({ VLMCode: '101', isCheckIn: 1, isCheckOut: 1 }),
      stay({ VLMCode: '102', isCheckIn: 0, isCheckOut: 1 }),
      stay({ VLMCode: '103', isCheckIn: '0', isCheckOut: 0 }),
    );
    expect(count()).toBe(counted);
    const buttons = blocks().map((b) => b.querySelector('button')?.textContent ?? null);
    expect(buttons).toEqual([button, button, button]);
  });

  it('a stay’s button opens meet and assist with its check type and voucher, through one handler on the list', async () => {
    const { h, blocks } = await listed('staff/todaycheckout', stay({ VLMCode: '102' }));
    const button = blocks()[0]?.querySelector('button');
    // The buttons all read alike, so each is described by the first line of its own block, which
    // names the voucher.
    expect(button?.getAttribute('aria-describedby')).toBe(blocks()[0]?.querySelector('p')?.id);
    button?.click();
    expect(h.router.current.value?.entry.name).toBe('staff/meet');
    // The handover carries the check type of the list it was pressed on, along with the voucher,
    // so the next screen needs no typing.
    expect(h.ctx().handover).toEqual({ ChkType: 'checkout', VoucherNo: '102' });
  });

  it('a stay whose check waits on this phone says so, and says when it was sent once it goes', async () => {
    // Goes offline before pressing, so the check is stored on the phone and not sent. The target
    // ties it to a booking, a check type and a voucher, and that is how a list can find it again.
    const pressed = async (
      h: ReturnType<typeof mountScreen>['h'],
      voucher: string,
      type: string,
    ) => {
      h.connectivity.set(false);
      const fields = RequestFields.of(['ChkType', type], ['idBookingHotel', `BH-${voucher}`]);
      const target = checkTarget(`BH-${voucher}`, type, voucher);
      await h.outbox
        .press(
          {
            action: 'updateTransection',
            fields,
            what: 'Check In',
            summary: voucher,
            repeatable: true,
            target,
          },
          new AbortController().signal,
        )
        .keep();
    };
    const { h, blocks, root } = await listed(
      'staff/todaycheckin',
      stay({ VLMCode: '101', isCheckIn: 0 }),
      stay({ VLMCode: '102', isCheckIn: 0 }),
    );
    const notes = () => blocks().map((b) => b.querySelector('.stay-phone')?.textContent ?? '');
    expect(notes()).toEqual(['', '']);
    await pressed(h, '102', 'checkin');
    // A check-out for 101 must leave no note on the check-in list. Its `what` also reads "Check
    // In", so only the type in the target can keep it apart.
    await pressed(h, '101', 'checkout');
    // A new search draws the notes of what the phone holds now.
    root.querySelector<HTMLButtonElement>('button')?.click();
    await h.http.last('TodayCheckIn').reply(ok(stay({ VLMCode: '101' }), stay({ VLMCode: '102' })));
    await settle();
    expect(notes()).toEqual(['', 'Check In kept on this phone']);
    // The clock moves on before the connection returns, so the 10:50 in the note can only be the
    // time of sending, not the time of the press.
    vi.setSystemTime(new Date(2026, 2, 14, 10, 50));
    h.connectivity.set(true);
    await settle(20);
    await h.http.last('updateTransection').reply(okReply('updateTransection', null));
    await settle(20);
    // No search was made since the last reading, so the note changed in place on the block already
    // drawn.
    expect(notes()).toEqual(['', 'Check In sent 10:50']);
  });
});
