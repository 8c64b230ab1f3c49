// Pictures of every screen in the light and dark theme at 412 px, of the homes at 360 px, and
// of a list scrolled without a network.
// Only `npm run screenshots` takes them (into docs/screens); the test run skips them.
import type { Page } from '@playwright/test';
import { HOME, expect, goto, shotPath, signIn, test, type Role } from './fixtures';
import { TOUR, visit } from './tour';

const ROLES: Role[] = ['agent', 'office', 'staff'];
/**
 * Turns `staff/todaycheckin` into `staff-todaycheckin`, so a route gives one file name and not a
 * folder.
 */
const name = (route: string) => route.replace(/\//g, '-');

// Called at the top level, this applies to every test in the file; an unset or empty variable
// skips them all.
test.skip(!process.env.SCREENSHOT_DIR, 'pictures are taken by npm run screenshots');

/** The staff's Today Check In with its stays, as the tour shows it. */
async function openCheckList(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, 'staff');
  const stop = TOUR.find((s) => s.route === 'staff/todaycheckin');
  // Stops with a clear message if the tour no longer has this route, since `find` then gives
  // undefined.
  if (!stop) throw new Error('no check-in list in the tour');
  await visit(page, stop);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Holds for the tests in this `describe` only; the two tests after the loop do not get it.
    test.use({ colorScheme: scheme });

    for (const role of ROLES) {
      test(`every ${role} screen at 412 px, the home also at 360 px`, async ({ page }) => {
        // Triples the time limit, as a single test goes through all of the role's screens.
        test.slow();
        await page.clock.install();
        for (const stop of TOUR.filter((s) => s.role === role)) {
          // The loop signs in only at the home, so a role's home has to come before its other
          // screens in `TOUR`.
          if (stop.route === HOME[role].name) {
            await signIn(page, role);
            // The overlay would otherwise cover the screen in the picture.
            await expect(page.locator('#Preloader')).toBeHidden();
            await page.setViewportSize({ width: 360, height: 740 });
            await page.screenshot({
              path: shotPath(`${scheme}-360-${name(stop.route)}.png`),
              scale: 'css',
            });
            // Back to 412 px for the home's second picture and for every stop after it.
            await page.setViewportSize({ width: 412, height: 915 });
          } else await visit(page, stop);
          await page.screenshot({
            path: shotPath(`${scheme}-412-${name(stop.route)}.png`),
            scale: 'css',
          });
        }
      });
    }

    test('a list scrolled without a network: the top bar says "Offline"', async ({
      page,
      context,
    }) => {
      await openCheckList(page);
      // Cut only after the list has loaded, so there are stays to scroll through.
      await context.setOffline(true);
      await expect(page.locator('.topbar-offline')).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, 600));
      await page.screenshot({ path: shotPath(`${scheme}-412-offline.png`), scale: 'css' });
    });
  });
}

test('meet and assist without a network, the form from the stays kept in the morning', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await signIn(page, 'staff');
  await goto(page, 'staff/meet');
  await page.clock.runFor(200);
  await page.getByRole('button', { name: "Keep today's stays", exact: true }).click();
  await expect(page.getByRole('button', { name: "Keep today's stays", exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // From here on the form has only the kept stays to fill from, so they must have been saved
  // before this.
  await context.setOffline(true);
  await page.locator('#ChkType').selectOption({ label: 'Check In' });
  await page.locator('#VoucherNo').fill('10301');
  await page.locator('#VoucherNo').press('Enter');
  await page.clock.runFor(2000);
  // Only the start of the sentence is matched, because the time after it changes from run to run.
  await expect(page.getByText(/^From the stays kept at/)).toBeVisible();
  await page.locator('#Remakrs').selectOption({ label: 'Happy' });
  await page.screenshot({ path: shotPath('light-412-staff-meet-kept.png'), scale: 'css' });
});

test('the staff check list at its end: each stay with its shortcut, and the count', async ({
  page,
}) => {
  await openCheckList(page);
  const count = page.locator('.todaycheck-count');
  await expect(count).toBeVisible();
  // The full height is more than the page can scroll; the browser stops at the end.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // `toBeVisible` also passes for an element scrolled off the screen, so this check is what proves
  // the count is in the picture.
  await expect(count).toBeInViewport();
  await page.screenshot({ path: shotPath('light-412-staff-checklist-end.png'), scale: 'css' });
});
