// Every screen of every role checked by axe in the light and the dark theme, with its data in
// (a search run where the screen has one), and with the side menu open on each home.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { HOME, expect, openMenu, signIn, test, type Role } from './fixtures';
import { TOUR, visit } from './tour';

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
