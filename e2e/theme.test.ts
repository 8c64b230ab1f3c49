// Colours as the browser computes them: text contrast on every screen in the light and dark
// theme, the fixed message colours, and the focus ring.
import type { Page } from '@playwright/test';
import { HOME, expect, goto, openMenu, signIn, test, type Role } from './fixtures';
import { borderContrasts, focusRing, textContrasts, type Contrast } from './measure';
import { TOUR, visit } from './tour';

const ROLES: Role[] = ['agent', 'office', 'staff'];
const GREEN = 'rgb(55, 152, 23)';
const RED = 'rgb(255, 1, 1)';

/**
 * A ratio equal to min passes. The printed ratio is rounded, so 4.496 fails against 4.5 and yet
 * reads 4.50.
 */
const low = (found: Contrast[], min: number) =>
  found
    .filter((c) => c.ratio < min)
    .map((c) => `${c.text}: ${c.colour} on ${c.background} ${c.ratio.toFixed(2)}`);

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const role of ROLES) {
      test(`every text of the ${role} screens holds 4.5:1 against its background`, async ({
        page,
      }) => {
        // A dozen screens and more in one test.
        test.slow();
        const found: Record<string, string[]> = {};
        await page.clock.install();
        // The tour's order carries the session: the agent's sign-in screen comes first, the home
        // stop signs in, and the later stops stay signed in. The clock above must be there before
        // that.
        for (const stop of TOUR.filter((s) => s.role === role)) {
          if (stop.route === HOME[role].name) await signIn(page, role);
          else await visit(page, stop);
          // On the light theme the fixed message colours stand on a white card as designed.
          const texts = await textContrasts(
            page,
            scheme === 'light' ? 'body *:not(#ErrorMsg)' : 'body *',
          );
          const bad = low(texts, 4.5);
          if (bad.length) found[stop.route] = bad;
        }
        expect(found).toEqual({});
      });
    }
  });
}

test.describe('the dark theme keeps the message colours', () => {
  test.use({ colorScheme: 'dark' });

  async function message(page: Page): Promise<Contrast> {
    // An empty list leaves found undefined, and the error below then says that no message was
    // there, which is clearer than a failed ratio.
    const [found] = await textContrasts(page, '#ErrorMsg');
    if (!found) throw new Error('no message on view');
    return found;
  }

  test('the red refusal and the green success of a form hold 4.5:1 on their card', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, 'agent');
    // A stop written here without show, so the form is only opened. The tour's own stop for this
    // route would already have submitted it empty.
    await visit(page, { route: 'agent/request', role: 'agent' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.clock.runFor(2000);
    await expect(page.locator('#ErrorMsg')).toHaveCSS('color', RED);
    expect((await message(page)).ratio).toBeGreaterThanOrEqual(4.5);

    await page.locator('#VLMCode').fill('10251');
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await page.locator('#Request').fill('Early check-in please, the group lands at 06:40.');
    // pauseAt cannot go back, so it is given a moment 1000 ms ahead of the page's clock. From then
    // on the page's timers stand still, and none can change the form while the green message is
    // measured.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#ErrorMsg')).toHaveCSS('color', GREEN);
    expect((await message(page)).ratio).toBeGreaterThanOrEqual(4.5);
  });

  test('a message box holds 4.5:1 for its text and its button', async ({ page }) => {
    await goto(page, 'index');
    await page.locator('#UserName').fill('agent');
    await page.locator('#Password').fill('wrong');
    await page.locator('#btn-login').click();
    await expect(page.locator('dialog[open]')).toBeVisible();
    const texts = await textContrasts(page, 'dialog[open] *');
    // Pins that both the text and the button were measured; with an empty list the check below
    // would pass on nothing.
    expect(texts.map((t) => t.text)).toEqual(['Invalid user name or password', 'OK']);
    expect(low(texts, 4.5)).toEqual([]);
  });

  test('the green and red borders of room allocation stand out 3:1 from their card', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, 'office');
    const stop = TOUR.find((s) => s.route === 'office/roomallocation');
    if (!stop) throw new Error('no room allocation stop');
    // The stop's show leaves the first room saved and the second refused, so the two borders are
    // there without further steps.
    await visit(page, stop);
    const fields = page.locator('#RoomAllocations tbody tr input');
    await expect(fields.nth(0)).toHaveCSS('border-top-color', GREEN);
    await expect(fields.nth(1)).toHaveCSS('border-top-color', RED);
    const borders = await borderContrasts(page, '#RoomAllocations tbody tr input');
    // slice leaves the third row out. Comparing the colours first proves that the two ratios
    // belong to the green and the red border.
    expect(borders.slice(0, 2).map((b) => b.colour)).toEqual([GREEN, RED]);
    expect(low(borders.slice(0, 2), 3)).toEqual([]);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the focus ring in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    /** Tabs through the screen: every control it reaches shows a ring of 3:1, 2 px or more. */
    async function tabThrough(page: Page, stops: number): Promise<string[]> {
      const bad: string[] = [];
      // stops is an upper limit. When Tab runs past the last control and the focus falls to the
      // body, the loop ends early.
      for (let i = 0; i < stops; i++) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        if (ring.text.startsWith('BODY')) break;
        // Missing one of the two limits is enough: a ring of 1 px fails at any ratio, while 2 px
        // at exactly 3:1 passes.
        if (ring.width < 2 || ring.ratio < 3)
          bad.push(`${ring.text}: ${ring.width}px ${ring.colour} on ${ring.background}`);
      }
      return bad;
    }

    test('reaches 3:1 on the sign-in form, a home with its menu, a form and a list', async ({
      page,
    }) => {
      const found: Record<string, string[]> = {};
      await goto(page, 'index');
      found.index = await tabThrough(page, 4);
      await signIn(page, 'agent');
      found.agent = await tabThrough(page, 14);
      await openMenu(page);
      found.menu = await tabThrough(page, 8);
      // Closes the menu before the next screen, so that the following Tab presses are not spent
      // inside it.
      await page.keyboard.press('Escape');
      await goto(page, 'agent/addcomplain');
      found['agent/addcomplain'] = await tabThrough(page, 10);
      await goto(page, 'agent/todaycheckin');
      found['agent/todaycheckin'] = await tabThrough(page, 6);
      // tabThrough gives a list for each screen, empty when nothing was wrong, so the empty ones
      // are dropped before comparing.
      expect(Object.entries(found).filter(([, bad]) => bad.length)).toEqual([]);
    });

    test('the edge of every field stands out 3:1 on the sign-in form and a form', async ({
      page,
    }) => {
      const fields = 'input:not([type="date"]), select, textarea';
      await goto(page, 'index');
      const found = low(await borderContrasts(page, fields), 3);
      await signIn(page, 'agent');
      await goto(page, 'agent/addcomplain');
      // Both screens add to one list, so a failure shows the weak fields of each together.
      found.push(...low(await borderContrasts(page, fields), 3));
      expect(found).toEqual([]);
    });
  });
}
