// A scripted session at 4x CPU, measured as the browsers' Event Timing measures interaction to
// next paint: every 'event' entry of 16 ms or more (the least the API reports), grouped by its
// interactionId; an interaction lasts as long as its longest entry (from the input's time to
// the next paint after its handlers). One run signs in as office staff and goes through 52
// measured interactions: taps between screens, the side menu, typing into the filter of 10,000
// stays, voucher searches and a write. The peers have the sign-in, the taps and the side menu
// only (40 interactions).
// Also the JS heap after the sign-in, the home and five screens.
/* global window, document, performance, PerformanceObserver, requestAnimationFrame */

/** The kinds of interaction, in the order of the table. */
export const KINDS = ['sign-in', 'tap', 'menu', 'filter', 'search', 'write'];

function eventProbe() {
  const seen = [];
  window.__events = seen;
  window.__kinds = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) seen.push({ id: e.interactionId, start: e.startTime, ms: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const mark = (page, kind) =>
  page.evaluate((k) => window.__kinds.push([k, performance.now()]), kind);
const frames = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Runs the session on the app (`ours`) or a peer at `url`; `inject` makes the next
 * TodayCheckIn reply `stays` stays. Returns each kind's interactions (ms; 0 for one under
 * 16 ms) and the number of interactions the page counted.
 */
export async function sessionRun({ browser, phone, url, ours, throttle, inject, stays }) {
  const context = await browser.newContext(phone);
  await context.addInitScript(eventProbe);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#DeviceUUID').and(page.locator(':not([value=""])')).waitFor({
      state: 'attached',
    });
    await page.locator('#UserName').fill('office');
    await page.locator('#Password').fill('office123');
    await page.waitForLoadState('networkidle');
    await throttle(page, { cpu: 4 });
    const heading = page.locator('.frame h1');
    const settled = async (text) => {
      await heading.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
      if (ours) await page.locator('#Preloader').waitFor({ state: 'hidden' });
      await frames(page);
    };
    const menu = page.locator('#SideMenu');
    const step = async (kind, act, then) => {
      await mark(page, kind);
      await act();
      await then();
    };
    const tap = (selector, text) =>
      step(
        'tap',
        () => page.locator(selector).first().click(),
        () => settled(text),
      );
    const home = () => tap('.bottombar a[href="#/office"]', 'Office Staff');
    const openMenu = () =>
      step(
        'menu',
        () => page.getByRole('button', { name: 'Menu' }).click(),
        // Open once it shows with the focus in it (the peers move no focus).
        () =>
          menu
            .locator(ours ? ':focus' : '.drawer-entry')
            .first()
            .waitFor(),
      );
    const closeMenu = (how) =>
      step(
        'menu',
        () =>
          how === 'Escape'
            ? page.keyboard.press('Escape')
            : how === 'scrim'
              ? page.locator('.scrim').click({ position: { x: 20, y: 400 } })
              : page.getByRole('button', { name: 'Close', exact: true }).click(),
        async () => {
          await page.waitForFunction(() => !document.querySelector('.drawer.is-open'));
          await frames(page);
        },
      );

    await step(
      'sign-in',
      () => page.locator('#btn-login').click(),
      async () => {
        await page.locator('.frame .home-tile').first().waitFor();
        await settled('Office Staff');
      },
    );
    const tiles = [
      ['office/todaybooking', 'Today Booking'],
      ['office/requestlist', 'Request List'],
      ['office/staffreportlist', 'VLM Staff Report List'],
      ['office/todaycheckin', 'Today Check In'],
      ['office/todaycheckout', 'Today Check Out'],
      ['office/complainlist', 'Complain List'],
    ];
    for (const [to, text] of tiles) {
      await tap(`.home-tile[href="#/${to}"]`, text);
      await home();
    }
    const slots = [
      ['office/revision', 'Revision Bookings'],
      ['office/notification', 'Notifications'],
      ['office/findbooking', 'Find Booking'],
      ['office/transport', 'Transportation'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [to, text] of slots) await tap(`.bottombar a[href="#/${to}"]`, text);
      await home();
    }
    for (const how of ['Escape', 'Close', 'Escape', 'scrim', 'Escape', 'Close', 'Escape']) {
      await openMenu();
      await closeMenu(how);
    }
    await tap('.brand', 'Office Staff');
    await openMenu();
    await tap('.drawer-entry[href="#/office/roomallocation"]', 'Room Allocations');

    if (ours) {
      // A write: room allocation's voucher search, then Update.
      await page.locator('#Voucher').fill('10262');
      await step(
        'search',
        () => page.getByRole('button', { name: 'Search', exact: true }).click(),
        () => page.locator('#RoomAllocations tbody tr').nth(2).waitFor(),
      );
      await page.locator('#RoomAllocations input').first().fill('714');
      await step(
        'write',
        () => page.getByRole('button', { name: 'Update', exact: true }).click(),
        () => page.locator('.room-summary').waitFor(),
      );
      // A voucher search on Find Booking.
      await tap('.bottombar a[href="#/office/findbooking"]', 'Find Booking');
      await page.locator('#Voucher').fill('10231');
      await step(
        'search',
        () => page.getByRole('button', { name: 'Search', exact: true }).click(),
        () => page.locator('#Detail').getByText('Voucher : 10231').waitFor(),
      );
      // Typing into the filter of 10,000 stays, once they are all in the list (the list's own
      // search is not counted here).
      await home();
      await tap('.home-tile[href="#/office/todaycheckin"]', 'Today Check In');
      await page.locator('#idHotel option').nth(3).waitFor({ state: 'attached' });
      await page.locator('#idCity').selectOption({ index: 1 });
      await inject();
      await mark(page, 'list');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.waitForFunction(
        (n) => document.getElementById('Detail')?.childElementCount === n,
        stays,
        { timeout: 120_000 },
      );
      await frames(page);
      await page.getByRole('searchbox', { name: 'Filter the list' }).focus();
      for (const key of ['2', '4', '3', '1', '7', 'Backspace']) {
        await step(
          'filter',
          () => page.keyboard.press(key),
          () => frames(page),
        );
      }
    }
    await frames(page);
    return await page.evaluate((kinds) => {
      const marks = window.__kinds;
      const byId = new Map();
      for (const e of window.__events) {
        const was = byId.get(e.id);
        byId.set(e.id, {
          start: Math.min(was?.start ?? e.start, e.start),
          ms: Math.max(was?.ms ?? 0, e.ms),
        });
      }
      const kindAt = (t) => marks.filter(([, at]) => at <= t).at(-1)?.[0];
      const out = Object.fromEntries(kinds.map((k) => [k, []]));
      // Interactions under 16 ms have no entry: they count as 0 in their kind.
      for (const [kind] of marks) if (out[kind]) out[kind].push(0);
      const measured = Object.fromEntries(kinds.map((k) => [k, []]));
      for (const i of byId.values()) measured[kindAt(i.start)]?.push(i.ms);
      for (const k of kinds) {
        const m = measured[k].sort((a, b) => b - a);
        out[k] = out[k].map((_, n) => m[n] ?? 0);
      }
      return { kinds: out, interactions: performance.interactionCount ?? NaN };
    }, KINDS);
  } finally {
    await context.close();
  }
}

/** The JS heap after the sign-in, the home and five screens opened by a tap, after a GC. */
export async function heapRun({ browser, phone, app, ours, signedIn }) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await signedIn(page, app);
    const places = [
      ['agent/todaybooking', 'Today Booking'],
      ['agent/revision', 'Revision Bookings'],
      ['agent/notification', 'Notifications'],
      ['agent/findbooking', 'Find Booking'],
      ['agent/transport', 'Transportation'],
    ];
    for (const [to, text] of places) {
      await page.locator(`a[href="#/${to}"]`).first().click();
      await page
        .locator('.frame h1')
        .filter({ hasText: new RegExp(`^${text}$`) })
        .waitFor();
      if (ours) await page.locator('#Preloader').waitFor({ state: 'hidden' });
      await page.waitForLoadState('networkidle');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await context.close();
  }
}
