// No screen's opening makes the browser lay the page out from a script (a forced layout): the
// openings of every screen, by a tap on its link as a person would, read from a trace.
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
  args?: { beginData?: { stackTrace?: Frame[] } };
}

/** Opens `route` by a tap on a link to it: a home tile, the bottom bar or the side menu. */
async function tapTo(page: Page, role: Role, route: string): Promise<void> {
  const link = page.locator(`a[href="#/${route}"]:visible`).first();
  if ((await link.count()) === 0) {
    await page.locator(`a[href="#/${HOME[role].name}"]:visible`).first().click();
    if ((await page.locator(`a[href="#/${route}"]:visible`).count()) === 0)
      await page.getByRole('button', { name: 'Menu' }).click();
  }
  await page.locator(`a[href="#/${route}"]:visible`).first().click();
  await expect(page).toHaveURL(new RegExp(`#/${route}$`));
  await expect(page.locator('#Preloader')).toBeHidden();
}

for (const role of ['agent', 'office', 'staff'] as Role[]) {
  test(`no screen of the ${role} forces a layout as it opens`, async ({ page, server }) => {
    await signIn(page, role);
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser to trace');
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack'],
    });
    const routes = TOUR.filter((s) => s.role === role && s.route !== 'index').map((s) => s.route);
    for (const route of routes) await tapTo(page, role, route);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    // A layout with a script's stack is one the script asked for; the app's own scripts only.
    const forced = trace.traceEvents
      .map((e) => (e.name === 'Layout' ? e.args?.beginData?.stackTrace?.[0] : undefined))
      .filter((f): f is Frame => f?.url.startsWith(server.url) ?? false)
      .map((f) => `${f.functionName} ${f.url}:${f.lineNumber}:${f.columnNumber}`);
    expect(forced).toEqual([]);
  });
}
