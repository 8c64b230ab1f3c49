// No screen's opening makes the browser lay the page out from a script (a forced layout): the
// opening of every screen, from the tap on its link to the frame after the screen is drawn
// (the tap paints the heading first, the screen opens and is drawn in the frames after it),
// read from a trace.
import type { Page } from '@playwright/test';
import { HOME, expect, signIn, test, type Role } from './fixtures';
import { TOUR } from './tour';

interface Frame {
  url: string;
  functionName: string;
  lineNumber: number;
  columnNumber: number;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { beginData?: { stackTrace?: Frame[] } };
}

/** Opens `route` by a tap on a link to it: a home tile, the bottom bar or the side menu. */
async function tapTo(page: Page, role: Role, route: string): Promise<void> {
  const to = (place: string) => page.locator(`a[href="#/${place}"]:visible`).first();
  if ((await to(route).count()) === 0) {
    await to(HOME[role].name).click();
    // The home's tiles are drawn once its heading has painted.
    await expect(page.locator('#Preloader')).toBeHidden();
    if ((await to(route).count()) === 0) await page.getByRole('button', { name: 'Menu' }).click();
  }
  await to(route).click();
  await expect(page).toHaveURL(new RegExp(`#/${route}$`));
  await expect(page.locator('#Preloader')).toBeHidden();
}

// Timed: the framework runs the frame's effect (the heading's focus) after the next frame, but
// waits for that frame 35 ms at most, so on a busy machine the focus can come before the frame
// has laid the page out. Run on their own after the rest, as the other timed tests.
for (const role of ['agent', 'office', 'staff'] as Role[]) {
  test(`no screen of the ${role} forces a layout as it opens @timing`, async ({ page, server }) => {
    // Each tap on a link marks where its opening starts, and where the frame after it ends.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest('a[href^="#/"]')) return;
          performance.mark('opening');
          // The tap's frame, the opening's and the screen's, and one more.
          const frames = (n: number) =>
            n === 0
              ? setTimeout(() => performance.mark('opened'))
              : requestAnimationFrame(() => setTimeout(() => frames(n - 1)));
          frames(5);
        },
        true,
      );
    });
    await signIn(page, role);
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser to trace');
    await browser.startTracing(page, {
      categories: [
        'blink.user_timing',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
      ],
    });
    // The outbox has an entry of its own only while writes wait on the phone.
    const routes = TOUR.filter(
      (s) => s.role === role && s.route !== 'index' && !s.route.endsWith('/outbox'),
    ).map((s) => s.route);
    for (const route of routes) await tapTo(page, role, route);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const marks = (name: string) =>
      traceEvents
        .filter((e) => e.name === name)
        .map((e) => e.ts)
        .sort((a, b) => a - b);
    const starts = marks('opening');
    const ends = marks('opened');
    expect(starts.length).toBeGreaterThanOrEqual(routes.length);
    const opening = (ts: number) =>
      starts.some((start, i) => ts >= start && ts <= (ends[i] ?? Infinity));
    // A layout with a script's stack is one the script asked for; the app's own scripts only.
    const forced = traceEvents
      .filter((e) => e.name === 'Layout' && opening(e.ts))
      .map((e) => e.args?.beginData?.stackTrace?.[0])
      .filter((f): f is Frame => f?.url.startsWith(server.url) ?? false)
      .map((f) => `${f.functionName} ${f.url}:${f.lineNumber}:${f.columnNumber}`);
    expect(forced).toEqual([]);
  });
}
