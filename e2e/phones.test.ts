// Every screen on narrow phones, with the phone's text size doubled, and in landscape.
import type { Page } from '@playwright/test';
import { HOME, expect, signIn, test, type Role } from './fixtures';
import { frameOverlaps, overflowing, splitWords, underBottomBar } from './measure';
import { TOUR, visit } from './tour';

const ROLES: Role[] = ['agent', 'office', 'staff'];

/**
 * Visits every screen of a role (the agent's tour starts on the sign-in screen) and returns
 * what `look` finds on each, keyed by route, screens where it finds nothing left out.
 */
async function tour(
  page: Page,
  role: Role,
  look: (page: Page) => Promise<string[]>,
): Promise<Record<string, string[]>> {
  // A dozen screens and more in one test.
  test.slow();
  const found: Record<string, string[]> = {};
  // Some stops, a refused submit for one, push the page's clock forward by 2000 ms, and visit
  // needs that clock installed before the sign-in, so this comes ahead of the loop.
  await page.clock.install();
  // The order of TOUR matters here. The agent's 'index' stop stands before the agent home and so
  // is opened signed out; the home stop signs in, and the stops after it lean on that session.
  for (const stop of TOUR.filter((s) => s.role === role)) {
    if (stop.route === HOME[role].name) await signIn(page, role);
    else await visit(page, stop);
    const seen = await look(page);
    if (seen.length) found[stop.route] = seen;
  }
  return found;
}

test.describe('narrow phones', () => {
  for (const width of [320, 360]) {
    for (const role of ROLES) {
      test(`at ${width} px no text of the ${role} screens overflows its box or splits a word`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 640 });
        const found = await tour(page, role, async (page) => [
          ...(await overflowing(page)),
          ...(await splitWords(page)).map((word) => `split: ${word}`),
        ]);
        expect(found).toEqual({});
      });
    }
  }
});

test.describe('the bottom bar', () => {
  for (const role of ROLES) {
    test(`no ${role} screen scrolled to its end has anything under the bottom bar`, async ({
      page,
    }) => {
      const found = await tour(page, role, underBottomBar);
      expect(found).toEqual({});
    });
  }
});

test.describe("the phone's text size at 200 %", () => {
  // The browser's own font size setting (the size that rem and em follow), doubled from 16 px.
  async function doubleText(page: Page): Promise<void> {
    // The setting is reached over the DevTools protocol, which Playwright offers in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // 16 px doubled is 32 px. Text sized in rem or em follows this setting, while a size fixed in
    // px stays as it is, which the checks on computed sizes would show.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  }

  for (const width of [320, 360]) {
    for (const role of ROLES) {
      test(`at ${width} px the ${role} home, menu and bottom bar split no word and overlap nothing`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 640 });
        await doubleText(page);
        await page.clock.install();
        const found: Record<string, string[]> = {};
        // Called twice on one page, under the keys 'home' and 'menu', so a failure tells which
        // state it came from.
        const look = async (where: string) => {
          const seen = [
            ...(await overflowing(page, 'xy')),
            ...(await frameOverlaps(page)),
            ...(await splitWords(page)).map((word) => `split: ${word}`),
          ];
          if (seen.length) found[where] = seen;
        };
        await signIn(page, role);
        await expect(page.locator('#Preloader')).toBeHidden();
        await look('home');
        // The labels grow with the text (16 px at 100 %).
        const size = await page
          .locator('.bottombar-label')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize);
        // parseFloat drops the unit, so '32px' compares as 32. Without this check the two looks
        // could pass on labels that never grew.
        expect(parseFloat(size)).toBeGreaterThan(16);
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(page.locator('#SideMenu')).toBeVisible();
        // Runs the page timers due in the next 300 ms, so the menu is measured after them and not
        // midway.
        await page.clock.runFor(300);
        await look('menu');
        expect(found).toEqual({});
      });
    }
  }

  test('at 320 px each home shows its first tile on the first screen; offline, the banner keeps under a third of it', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleText(page);
    await page.clock.install();
    // Rectangles are relative to the viewport, so edges from two calls compare directly as long as
    // nothing scrolls in between. toJSON turns the rectangle into plain data that can leave the
    // page.
    const box = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // One page signs in as the three roles in turn. It ends on the staff home, so the offline
    // checks below the loop run there.
    for (const role of ROLES) {
      await signIn(page, role);
      await expect(page.locator('#Preloader')).toBeHidden();
      const [tile, bar] = [await box('.home-tile'), await box('.bottombar')];
      expect(tile.bottom, `the ${role} home's first tile`).toBeLessThanOrEqual(bar.top);
    }
    await context.setOffline(true);
    await expect(page.locator('#offline-banner')).toBeVisible();
    // 640 / 3 is about 213.3, so a banner 213 px high passes and one of 214 px fails.
    expect((await box('#offline-banner')).height).toBeLessThan(640 / 3);
    // The top bar holds the word beside the brand and the menu button, all inside the phone.
    await expect(page.locator('.topbar-offline')).toHaveText('Offline');
    expect([...(await overflowing(page, 'xy')), ...(await frameOverlaps(page))]).toEqual([]);
  });

  test('at 320 px the outbox shows a write’s summary whole, no word cut', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleText(page);
    await page.clock.install();
    await signIn(page, 'agent');
    const stop = TOUR.find((s) => s.route === 'agent/outbox');
    if (!stop) throw new Error('no outbox in the tour');
    await visit(page, stop);
    const what = page.locator('.outbox-what').first();
    await expect(what).toHaveText('Request · 10231 · A wheelchair at the airport, please.');
    // The text check above reads the DOM and passes even when CSS clips the text, so the clipping
    // is measured here. Both heights are whole numbers, and the 1 px allowance absorbs rounding:
    // 61 in a box of 60 passes, 62 counts as cut.
    const cut = await what.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(false);
    expect(await splitWords(page)).toEqual([]);
  });

  for (const role of ROLES) {
    test(`the ${role} screens grow their text and nothing overflows or overlaps`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await doubleText(page);
      // A screen whose body text is not exactly 32 px is reported as, for example, 'text 16px'.
      // Otherwise a screen that ignored the setting could pass because nothing grew.
      const found = await tour(page, role, async (page) => {
        const size = await page.evaluate(() => getComputedStyle(document.body).fontSize);
        return [
          ...(size === '32px' ? [] : [`text ${size}`]),
          ...(await overflowing(page, 'xy')),
          ...(await underBottomBar(page)),
        ];
      });
      expect(found).toEqual({});
    });
  }
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('a new screen opens at its top, its heading in view', async ({ page }) => {
    await page.goto('./#/index');
    await page.locator('#btn-login').scrollIntoViewIfNeeded();
    // Proves that there is a scroll offset to lose; from a page already at the top, the check for
    // 0 after the sign-in would mean nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await signIn(page, 'agent');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Agent Panel' })).toBeInViewport();

    await page.locator('.home-tile').first().click();
    await expect(page.locator('#TodayBookingList > li').first()).toBeVisible();
    await page.mouse.wheel(0, 600);
    // The wheel call returns before the scrolling is done, so the offset is polled and not read
    // once.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Revisions' })
      .click();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Revision Bookings' }),
    ).toBeInViewport();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});
