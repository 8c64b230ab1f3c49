// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../shell/screen';
import { settle } from '../test/harness';
import { NO_CONNECTION, serverError, type Json } from '../core/reply';
import { failReply, okReply } from '../test/interface';
import { mountScreen } from '../test/mount';
import { TODAY_BOOKING, todayBookingScreen } from './todaybooking';

/**
 * Mounts the staff variant of today's list against a scripted server and reads back the drawn
 * entries. `record` supplies one movement, `ok` wraps a list of them as a successful reply, and
 * `openWith` mounts the screen, answers its first request and hands out readers over the list. The
 * first group covers what a single reply draws; the last opens the screen twice to reach the
 * answer kept from the first visit. `record` sets no Action, so a test must name one to get a
 * departure or an arrival.
 */
const record = (over: Record<string, unknown>) => ({
  VLMCode: 'VLM-1',
  HeadName: 'Fatima Bibi',
  AgentName: 'Baraka Travel',
  Date: '14-03-2025',
  Sector: 'JED-LHE',
  ETA: '21:10',
  ETD: '14:35',
  SponserName: 'Al Rawdah',
  ...over,
});

/**
 * Takes the raw body, so malformed replies can be tried as well as good ones; null stands for a
 * request that gets no reply. The request is already there after mounting, because the screen's
 * logic sends it while being built.
 */
async function openWith(body: string | null) {
  const { h, root } = mountScreen(
    defineScreen('staff/todaybooking', 'Today Booking', todayBookingScreen, TODAY_BOOKING.staff),
  );
  const req = h.http.last('TodayBooking');
  if (body === null) await req.fail();
  else await req.reply(body);
  await settle();
  const list = root.querySelector('#TodayBookingList') as HTMLElement;
  // Reads the list when called, not when `openWith` returns, so it also sees entries drawn later;
  // an index with no entry gives an empty array.
  const lines = (i: number) =>
    [...(list.children[i]?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
  const icon = (i: number) =>
    list.children[i]?.querySelector('[data-icon]')?.getAttribute('data-icon');
  return { h, root, list, lines, icon };
}

const ok = (data: Json) => okReply('TodayBooking', data);

describe('today booking list', () => {
  it('shows a departure and an arrival in order, each with its own lines', async () => {
    const { list, lines, icon } = await openWith(
      ok([record({ Action: 'Departure' }), record({ Action: 'Arrival', VLMCode: 'VLM-2' })]),
    );
    expect(list.children).toHaveLength(2);
    expect(list.children[0]?.className).toContain('booking-departure');
    expect(icon(0)).toBe('plane');
    expect(lines(0)).toEqual([
      'Voucher : VLM-1',
      'Name : Fatima Bibi',
      'Agent : Baraka Travel',
      'Departure : 14-03-2025 Sector : JED-LHE',
      'ETA : 21:10 ETD : 14:35',
      'Sponsor : Al Rawdah',
    ]);
    expect(list.children[1]?.className).toContain('booking-arrival');
    expect(icon(1)).toBe('jet');
    expect(lines(1)).toEqual([
      'Voucher : VLM-2 Name : Fatima Bibi',
      'Agent : Baraka Travel',
      'Arrival : 14-03-2025 Sector : JED-LHE',
      'ETA : 21:10 ETD : 14:35',
      'Sponsor : Al Rawdah',
    ]);
    expect(list.querySelector('.booking-arrival strong')?.textContent).toBe('Voucher : VLM-2');
  });

  // Action is matched exactly: lower-case "departure", the empty text and a missing member each
  // give an empty entry. The arrival must stay second of four, so such records hold their place
  // and are not dropped.
  it('keeps an empty entry in place for any other Action', async () => {
    const { list } = await openWith(
      ok([
        record({ Action: 'departure' }),
        record({ Action: 'Arrival' }),
        record({ Action: '' }),
        record({}),
      ]),
    );
    expect([...list.children].map((c) => [c.className, c.textContent])).toEqual([
      ['result-block booking booking-empty', ''],
      ['result-block booking booking-arrival', expect.stringContaining('Voucher : VLM-1')],
      ['result-block booking booking-empty', ''],
      ['result-block booking booking-empty', ''],
    ]);
  });

  // Status must be true itself, not the text "true". The first two rows are refusals and offer no
  // button; the last two are failed requests, which carry their own text and "Try again".
  it.each([
    ['Status false', failReply('Backend says no'), 'No booking for today', []],
    ['Status "true" as text', '{"Status":"true","Data":[]}', 'No booking for today', []],
    ['a 500 delivered as "500"', '500', serverError('500'), ['Try again']],
    ['no reply at all', null, NO_CONNECTION, ['Try again']],
  ])('shows the single error entry after %s', async (_, body, text, buttons) => {
    const { list, icon } = await openWith(body);
    expect(list.children).toHaveLength(1);
    expect(list.children[0]?.className).toContain('booking-error');
    expect(list.querySelector('.booking-head')?.textContent).toBe(text);
    expect([...list.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(icon(0)).toBe('warning');
  });

  it('"Try again" that fails the same way again says when it tried', async () => {
    const { h, list } = await openWith('503');
    // Only Date is faked. Timers stay real, so waiting on them still works while the clock reads
    // 10:42:15.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 23, 10, 42, 15));
      list.querySelector('button')?.click();
      // The first failure came as the body "503", this one as HTTP status 503 with an empty body.
      // The "still" wording appears only when both reach the logic as the same reply text.
      await h.http.last('TodayBooking').reply('', 503);
      await settle();
      expect(list.querySelector('.booking-head')?.textContent).toBe(
        'The server still could not answer (error 503) at 10:42:15.',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  // Reading Action from the null record throws, and `fill` shows what it has gathered in its
  // finally block. One entry is left: the arrival before the null, while the record after it is
  // never reached.
  it('keeps the entries before a null record', async () => {
    const body = { Status: true, Data: [record({ Action: 'Arrival' }), null, record({})] };
    const { list, lines } = await openWith(JSON.stringify(body));
    expect(list.children).toHaveLength(1);
    expect(lines(0)[0]).toBe('Voucher : VLM-1 Name : Fatima Bibi');
  });

  // Nothing to list is not a refusal: these replies must leave no entry at all, not even "No
  // booking for today".
  it.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['Status true with an empty Data list', ok([])],
    ['Status true with Data false', '{"Status":true,"Data":false}'],
    ['Status true without Data', '{"Status":true}'],
  ])('leaves the list empty after %s', async (_, body) => {
    const { list } = await openWith(body);
    expect(list.children).toHaveLength(0);
  });

  it('shows markup in every line as text', async () => {
    const bad = '<b>x</b><img src=x onerror=alert(1)>';
    // Built from the keys of `record`, so a field added there is covered too. Action is not among
    // them and is set separately, or both entries would come out empty.
    const all = Object.fromEntries(Object.keys(record({})).map((k) => [k, bad]));
    const { list, root } = await openWith(
      ok([
        { ...all, Action: 'Departure' },
        { ...all, Action: 'Arrival' },
      ]),
    );
    expect(list.children).toHaveLength(2);
    // The arrival draws its voucher in a strong element, which this selector does not match, so a
    // hit could only come from the reply's markup.
    expect(root.querySelector('img, b, script')).toBeNull();
    for (const p of list.querySelectorAll('p')) expect(p.textContent).toContain(bad);
  });
});

describe('today booking without a network', () => {
  it('shows the last answer after the error entry, which says so and takes "Try again"', async () => {
    const entry = defineScreen(
      'staff/todaybooking',
      'Today Booking',
      todayBookingScreen,
      TODAY_BOOKING.staff,
    );
    const { h, root } = mountScreen(entry);
    // This success is what puts an answer in store; without it the failure below would show the
    // error entry alone.
    await h.http.last('TodayBooking').reply(ok([record({ Action: 'Departure' })]));
    // Opened again, without a network.
    h.router.open('staff/todaybooking');
    const View = h.router.current.value?.view;
    // Reopening changes the router's current view but not what is in `root`, so the new view is
    // rendered there by hand.
    if (typeof View === 'function') render(<View />, root);
    await h.http.last('TodayBooking').fail();
    await settle(20);
    const list = root.querySelector('#TodayBookingList') as HTMLElement;
    const [error, kept] = [...list.children];
    expect(list.children).toHaveLength(2);
    expect(error?.querySelector('.booking-head')?.textContent).toBe(NO_CONNECTION);
    expect(error?.querySelector('.booking-kept')?.textContent).toMatch(/^Shown from \d\d:\d\d$/);
    // Without this mark the filter could hide the entry that explains where the ones below it come
    // from.
    expect(error?.hasAttribute('data-filter-keep')).toBe(true);
    expect(kept?.className).toContain('booking-departure');

    // The click bubbles to the list's own handler. The third request counts at once: one for each
    // opening and one for this press.
    error?.querySelector('button')?.click();
    expect(h.http.count('TodayBooking')).toBe(3);
    await h.http.last('TodayBooking').reply(ok([]));
    await settle();
    // A success fills the list from nothing, so the error entry and the kept departure both go,
    // even when the new answer is empty.
    expect(list.children).toHaveLength(0);
    render(null, root);
  });
});
