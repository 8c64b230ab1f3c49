/*
 * Checks the city and hotel lists through a harness that records requests and lets a test answer
 * them. The screen's logic asks for cities first and hotels second, so tests answer by position:
 * index 0 is the city request, index 1 the hotel request, and requests from "Try again" or a
 * further opening come after them. The effect of a reply is read from the lists' options and
 * selection, and from the status panel where one is passed in. Swapping the two calls would shift
 * the indexes the tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_OPTIONS, lookupLists, type CityAndHotel } from './lookups';
import { NO_CONNECTION, serverError } from '../core/reply';
import { StatusPanel } from './status';
import { harness, logicScreen, settle, type FakeRequest as Req } from '../test/harness';
import { okReply } from '../test/interface';

const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
/**
 * Identifiers come from the position: cities('Madina', 'Makkah') gives C-0 and C-1. They differ
 * from the initial options' values, so a refilled Makkah can be told from the initial one.
 */
const cities = (...names: string[]) =>
  okReply(
    'SelectItems',
    names.map((Name, i) => ({ idCity: `C-${i}`, Name })),
  );

const listsOn = (name: string, panel?: StatusPanel) =>
  logicScreen(
    name,
    (ctx) => {
      const lists = lookupLists(ctx, panel);
      lists.getCity();
      lists.getHotel();
      return lists;
    },
    null,
  );

function open(panel?: StatusPanel): { h: ReturnType<typeof harness>; m: CityAndHotel } {
  const screen = listsOn('office/lookups', panel);
  const h = harness([screen.entry]);
  h.signIn('office');
  h.router.open('office/lookups');
  return { h, m: screen.model() };
}

const labels = (m: CityAndHotel, which: 'city' | 'hotel') =>
  m[which].options.value.map((o) => o.label);

describe('lookup lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the initial options and sends both lookups at once, Model the only field', () => {
    const { h, m } = open();
    expect(m.city.options.value).toEqual(INITIAL_OPTIONS.City);
    expect(m.hotel.options.value).toEqual(INITIAL_OPTIONS.Hotel);
    expect([m.city.value(), m.hotel.value()]).toEqual(['0', '0']);
    expect(h.http.requests.map((r) => r.body)).toEqual(['Model=City', 'Model=Hotel']);
  });

  it('refills in the order received, replies in either order, each into its own list', async () => {
    const { h, m } = open();
    const [cityReq, hotelReq] = h.http.requests;
    // Status '1' counts as true, and the record's idCity is ignored, since the hotel list reads
    // its value from idHotel.
    await hotelReq?.reply(
      JSON.stringify({ Status: '1', Data: [{ idHotel: 'H-9', Name: '<b>x</b>', idCity: 'X' }] }),
    );
    expect(m.hotel.options.value).toEqual([
      { value: '0', label: 'Select Hotel' },
      { value: 'H-9', label: '<b>x</b>' },
    ]);
    expect(labels(m, 'city')).toEqual(['Select City', 'Makkah', 'Madina']);
    await cityReq?.reply(cities('Madina', 'Makkah'));
    expect(labels(m, 'city')).toEqual(['Select City', 'Madina', 'Makkah']);
    expect(m.city.options.value.map((o) => o.value)).toEqual(['0', 'C-0', 'C-1']);
  });

  // Both bodies reach refill with no records, and it still publishes its array, which then holds
  // the first option alone. A true Status without records therefore removes the initial options,
  // unlike a failure.
  it.each([
    ['an empty Data list', '{"Status":true,"Data":[]}'],
    ['Data missing', '{"Status":true}'],
  ])('leaves only "Select City" after %s', async (_, body) => {
    const { h, m } = open();
    m.city.choose(MAKKAH);
    await h.http.requests[0]?.reply(body);
    expect(m.city.options.value).toEqual([{ value: '0', label: 'Select City' }]);
    expect(m.city.value()).toBe('0');
  });

  it('drops a choice made among the initial options when the reply arrives', async () => {
    const { h, m } = open();
    m.city.choose(MAKKAH);
    expect(m.city.value()).toBe(MAKKAH);
    await h.http.requests[0]?.reply(cities('Makkah'));
    expect(m.city.value()).toBe('0');
  });

  // The cases leave fetch in different ways. A refusal, which includes Status "true" as text,
  // returns early; a 500 goes to the failed callback, and a lost connection goes there once no
  // kept answer is found. Text as Data stops before refill is entered, so refill's finally cannot
  // publish a shortened list.
  it.each([
    ['Status false', (r: Req) => r.reply('{"Status":false,"Data":[{"idCity":"Z","Name":"Z"}]}')],
    ['Status "true"', (r: Req) => r.reply('{"Status":"true","Data":[]}')],
    ['a 500', (r: Req) => r.reply('', 500)],
    ['no connection', (r: Req) => r.fail()],
    ['an empty body', (r: Req) => r.reply('')],
    ['Data a text', (r: Req) => r.reply('{"Status":true,"Data":"Jeddah"}')],
  ])('keeps the city list as it was after %s, and still fills the hotels', async (_, fail) => {
    const { h, m } = open();
    m.city.choose(MAKKAH);
    await fail(h.http.requests[0] as Req);
    await h.http.requests[1]?.reply(
      JSON.stringify({ Status: true, Data: [{ idHotel: 'H-1', Name: 'ANJUM' }] }),
    );
    // Without a connection the kept answer is looked up asynchronously; waiting here lets a late
    // refill show itself before the lists are compared.
    await settle();
    expect(m.city.options.value).toEqual(INITIAL_OPTIONS.City);
    expect(m.city.value()).toBe(MAKKAH);
    expect(labels(m, 'hotel')).toEqual(['Select Hotel', 'ANJUM']);
    expect(h.boxes.shown).toEqual([]);
  });

  it('stops at a null record with the options added before it, nothing chosen', async () => {
    const { h, m } = open();
    m.city.choose(MAKKAH);
    // Alpha is already in refill's array when the null record stops the loop; the finally then
    // publishes that array and resets the choice to "0".
    await h.http.requests[0]?.reply('{"Status":true,"Data":[{"idCity":"A","Name":"Alpha"},null]}');
    expect(labels(m, 'city')).toEqual(['Select City', 'Alpha']);
    expect(m.city.value()).toBe('0');
  });

  it.each([
    ['no connection', (r: Req) => r.fail(), NO_CONNECTION],
    ['a 500', (r: Req) => r.reply('', 500), serverError('500')],
  ])('says so in the message area after %s; a refusal shows nothing', async (_, fail, text) => {
    const panel = new StatusPanel('cross');
    const { h } = open(panel);
    // A refusal has no failure text, so fetch returns before its failed callback and "not now"
    // does not reach the panel.
    await h.http.requests[1]?.reply('{"Status":false,"ErrorMsg":"not now"}');
    expect(panel.error.value).toBe(false);
    await fail(h.http.requests[0] as Req);
    expect([panel.error.value, panel.message.value]).toEqual([true, text]);
  });

  it('"Try again" asks again for each list whose request failed, and for no other', async () => {
    const panel = new StatusPanel('cross');
    const { h, m } = open(panel);
    const [cityReq, hotelReq] = h.http.requests;
    await cityReq?.fail();
    await hotelReq?.reply('', 502);
    panel.retry.value?.();
    expect(panel.error.value).toBe(false);
    expect(h.http.requests.slice(2).map((r) => r.body)).toEqual(['Model=City', 'Model=Hotel']);
    await h.http.requests[2]?.reply(cities('Makkah'));
    await h.http.requests[3]?.fail();
    expect(labels(m, 'city')).toEqual(['Select City', 'Makkah']);
    // The city left the set of failed lists when it was asked again, and its reply did not put it
    // back. Request 3 did put the hotels back, so request 4 is the only new one.
    panel.retry.value?.();
    expect(h.http.requests.slice(4).map((r) => r.body)).toEqual(['Model=Hotel']);
  });

  it('without a reply, refills from the answer another screen got, and says nothing; an error status does not bring it up', async () => {
    const panel = new StatusPanel('icon');
    const first = listsOn('office/lookups');
    const second = listsOn('office/other', panel);
    const h = harness([first.entry, second.entry]);
    h.signIn('office');
    h.router.open('office/lookups');
    await h.http.requests[0]?.reply(cities('Jeddah', 'Taif'));
    // fetch does not wait for the answer to be kept, so this lets the store finish before the
    // other screen looks.
    await settle();

    h.router.open('office/other');
    const [cityReq, hotelReq] = h.http.requests.slice(2);
    await cityReq?.fail();
    await vi.waitFor(() =>
      expect(labels(second.model(), 'city')).toEqual(['Select City', 'Jeddah', 'Taif']),
    );
    expect(panel.error.value).toBe(false);
    // Nothing kept for the hotels: their failure is said.
    await hotelReq?.fail();
    await vi.waitFor(() => expect(panel.message.value).toBe(NO_CONNECTION));

    h.router.open('office/lookups');
    // Requests 2 and 3 belonged to the other screen, so index 4 is this opening's city request.
    // Jeddah and Taif are still kept, but only the reply "0" leads to a search for a kept answer,
    // so the new list stays at its initial options.
    await h.http.requests[4]?.reply('', 500);
    await settle();
    expect(labels(first.model(), 'city')).toEqual(['Select City', 'Makkah', 'Madina']);
  });

  it('says "Still no connection" only when "Try again" meets it again, never at opening', async () => {
    // Replaces the full fake timers of beforeEach: only the clock is fixed, at 10:42:15 local
    // time, while real timers run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 42, 15));
    try {
      const panel = new StatusPanel('cross');
      const { h } = open(panel);
      await h.http.requests[0]?.fail();
      await h.http.requests[1]?.fail();
      expect(panel.message.value).toBe(NO_CONNECTION);
      // Until this press the repeated failure was told plainly. The press marks the panel as
      // trying again, and the next replies equal the one it remembers, so the text changes to the
      // one with the time.
      panel.retry.value?.();
      await h.http.requests[2]?.fail();
      await h.http.requests[3]?.fail();
      expect(panel.message.value).toBe('Still no connection at 10:42:15.');
      // A list that answers ends the run of failures: the next one is told afresh.
      panel.retry.value?.();
      await h.http.requests[4]?.reply(cities('Makkah'));
      await h.http.requests[5]?.fail();
      expect(panel.message.value).toBe(NO_CONNECTION);
    } finally {
      vi.useRealTimers();
    }
  });
});
