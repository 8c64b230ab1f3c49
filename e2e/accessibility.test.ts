// Every screen of every role checked by axe in the light and the dark theme, with its data in
// (a search run where the screen has one), and with the side menu open on each home.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { HOME, expect, goOffline, openMenu, signIn, test, type Role } from './fixtures';
import { TOUR, visit } from './tour';
import { KEPT, openFilled, writeOf } from './writes';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

const ROLES: Role[] = ['agent', 'office', 'staff'];

interface Found {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** The violations axe finds on the page as it stands, by rule, with the elements they hit. */
async function violations(page: Page): Promise<Found[]> {
  // Through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const role of ROLES) {
      test(`finds nothing on any ${role} screen, nor in its menu`, async ({ page }) => {
        test.slow();
        await page.clock.install();
        const found: Record<string, Found[]> = {};
        for (const stop of TOUR.filter((s) => s.role === role)) {
          if (stop.route === HOME[role].name) await signIn(page, role);
          else await visit(page, stop);
          await expect(page.locator('#Preloader')).toBeHidden();
          const seen = await violations(page);
          if (seen.length) found[stop.route] = seen;
          if (stop.route === HOME[role].name) {
            await openMenu(page);
            await page.clock.runFor(300);
            const menu = await violations(page);
            if (menu.length) found[`${stop.route} menu`] = menu;
            await page.keyboard.press('Escape');
          }
        }
        expect(found).toEqual({});
      });
    }
  });
}

/** Names and descriptions as the browser itself computes them, from its accessibility tree. */
async function browserNames(page: Page, role: string) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      role?: { value: string };
      name?: { value: string };
      description?: { value: string };
    }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => n.role?.value === role)
    .map((n) => ({ name: n.name?.value ?? '', description: n.description?.value ?? '' }));
}

test('with writes waiting offline, the menu button keeps its name "Menu" and tells the count; the tiles name both lines of their caption', async ({
  page,
}) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  await goOffline(page);
  await complaint.button(page).click();
  await expect(page.locator('#ErrorMsg')).toHaveText(KEPT);
  await page.getByRole('link', { name: 'Home', exact: true }).click();
  await expect(page.locator('#Preloader')).toBeHidden();
  await expect(page.locator('.topbar .menu-badge')).toHaveText('1');
  await expect(page.locator('.topbar-offline')).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect((await browserNames(page, 'button')).filter((b) => b.name === 'Menu')).toEqual([
    { name: 'Menu', description: '1 write waits in the outbox' },
  ]);
  const tiles = (await browserNames(page, 'link')).map((l) => l.name);
  expect(tiles).toEqual(expect.arrayContaining(['All Booking', 'Lunch Complain']));
});
