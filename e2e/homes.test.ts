/*
 * Browser tests of the three home screens: the greeting, the six tiles with their layout and
 * targets, and two special openings of a home. The main test runs once per role, compares the
 * tiles with that role's table by index, and returns to the home after each one. The other two
 * cover an agent whose stored name is gone and a sign-in after which no identifier is sent to the
 * backend.
 */
import type { Page } from '@playwright/test';
import { HOME, expect, goto, shotPath, signIn, test, type Role } from './fixtures';

/**
 * `lines` holds the caption as it breaks on the tile, `route` lacks the leading "#/", and
 * `heading` is the title of the opened screen, which may differ from the caption.
 */
interface Tile {
  lines: string[];
  icon: string;
  route: string;
  heading: string;
}

const t = (lines: string[], icon: string, route: string, heading: string): Tile => ({
  lines,
  icon,
  route,
  heading,
});

/**
 * Listed in display order, since tile `i` on the page is checked against element `i`. Captions
 * repeat words across tiles, so position is what tells them apart.
 */
const TILES: Record<Role, Tile[]> = {
  agent: [
    t(['Today Booking'], 'bookmark-outline', 'agent/todaybooking', 'Today Booking'),
    t(['All', 'Booking'], 'bookmark', 'agent/bookinglist', 'All Bookings'),
    t(['Lunch', 'Complain'], 'flag', 'agent/addcomplain', 'Complain'),
    t(['Today Check In'], 'sign-in', 'agent/todaycheckin', 'Today Check In'),
    t(['Today Check Out'], 'sign-out', 'agent/todaycheckout', 'Today Check Out'),
    t(['Complains List'], 'sign-out', 'agent/complainlsit', 'Complain List'),
  ],
  office: [
    t(['Today Booking'], 'bookmark-outline', 'office/todaybooking', 'Today Booking'),
    t(['Agent', 'Request'], 'bookmark', 'office/requestlist', 'Request List'),
    t(['Staff', 'Report'], 'flag', 'office/staffreportlist', 'VLM Staff Report List'),
    t(['Today Check In'], 'sign-in', 'office/todaycheckin', 'Today Check In'),
    t(['Today Check Out'], 'sign-out', 'office/todaycheckout', 'Today Check Out'),
    t(['Complains List'], 'sign-out', 'office/complainlist', 'Complain List'),
  ],
  staff: [
    t(['Today Booking'], 'bookmark-outline', 'staff/todaybooking', 'Today Booking'),
    t(['Complain', 'List'], 'speech-bubble', 'staff/staffcomplainlist', 'Complain List'),
    t(['Meet And Assist'], 'users', 'staff/meet', 'Meet And Assist'),
    t(['Today Check In'], 'sign-in', 'staff/todaycheckin', 'Today Check In'),
    t(['Today Check Out'], 'sign-out', 'staff/todaycheckout', 'Today Check Out'),
    t(['Report To VLM'], 'flag', 'staff/addreporttovlm', 'Report To VLM'),
  ],
};

/** The demo users as the backend stores their names. */
const NAMES: Record<Role, string> = {
  agent: 'yusuf rahman',
  office: 'Sana Mirza',
  staff: 'Hassan Ali',
};

const SHOTS: Record<Role, string> = {
  agent: 'agent-home.png',
  office: 'office-home.png',
  staff: 'staff-home.png',
};

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

test.describe('home screens', () => {
  for (const role of ['agent', 'office', 'staff'] as Role[]) {
    test(`the ${role} home greets and every tile opens its screen`, async ({ page }) => {
      await signIn(page, role);
      const greeting = page.locator('.home-greeting');
      await expect(greeting).toContainText('Hi..!');
      // The comma belongs to the label's own text, so "Sana Mirza" is expected as "Sana Mirza,".
      await expect(page.locator('#lblUserName')).toHaveText(`${NAMES[role]},`);
      await expect(greeting).toContainText('welcome to VLM Business Partner');
      await expect(greeting.locator('b')).toHaveText('VLM Business Partner');
      // Only the staff home shows its name with capitals at the start of each word.
      await expect(page.locator('#lblUserName')).toHaveCSS(
        'text-transform',
        role === 'staff' ? 'capitalize' : 'none',
      );

      const tiles = page.locator('.home-tile');
      await expect(tiles).toHaveCount(6);
      // Two rows of three.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // Rounding keeps fractions of a pixel from making tiles of one row look like different
          // rows.
          return { top: Math.round(r.top), height: r.height, width: r.width };
        }),
      );
      // Three equal tops collapse to one value in the set, so a size of 1 means that the tiles
      // share a row.
      expect(new Set(boxes.slice(0, 3).map((b) => b.top)).size).toBe(1);
      expect(new Set(boxes.slice(3).map((b) => b.top)).size).toBe(1);
      // Without this, six tiles in a single row would pass both checks above.
      expect(boxes[3]?.top).toBeGreaterThan(boxes[0]?.top ?? 0);
      for (const b of boxes) expect(Math.min(b.height, b.width)).toBeGreaterThanOrEqual(44);

      // The picture has to wait for the loading overlay to go, or it could show the overlay
      // instead of the tiles.
      await expect(page.locator('#Preloader')).toBeHidden();
      await page.screenshot({ path: shotPath(SHOTS[role]) });

      for (const [i, tile] of TILES[role].entries()) {
        const link = tiles.nth(i);
        // `innerText` keeps the visible line break, so "All" and "Booking" read "All\nBooking"
        // here, while the accessible name below joins them with a blank.
        expect(await link.innerText()).toBe(tile.lines.join('\n'));
        await expect(link).toHaveAccessibleName(tile.lines.join(' '));
        await expect(link).toHaveAttribute('href', `#/${tile.route}`);
        await expect(link.locator(`[data-icon="${tile.icon}"]`)).toHaveCount(1);
        await link.click();
        await expect(page).toHaveURL(new RegExp(`#/${tile.route}$`));
        await expect(heading(page, tile.heading)).toBeVisible();
        // The next pass looks up its tile on the home, so each pass has to end there.
        await page.getByRole('link', { name: 'Home', exact: true }).click();
        await expect(page).toHaveURL(new RegExp(`#/${HOME[role].name}$`));
      }
    });
  }

  test('an agent home opened with no name greets with "," alone', async ({ page }) => {
    await signIn(page, 'agent');
    // Take the name away from the day entries, keep the role, and open the home afresh.
    await page.evaluate(() => {
      // `Object.keys` returns a finished array, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) {
        if (/UserName/.test(key)) localStorage.removeItem(key);
      }
    });
    // Goes to another screen first, so that the link back opens the home anew and reads the
    // changed storage.
    await goto(page, 'agent/todaybooking');
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await expect(page.locator('#lblUserName')).toHaveText(',');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The missing name leaves the menu's label empty; it does not fall back to "Profile Name".
    await expect(page.locator('#lblUserNameProfile')).toHaveText('');
  });

  test('a home opened afresh registers no identifier when the browser has none', async ({
    page,
    backend,
  }) => {
    // Must come before sign-in, so that timers started by the home obey `runFor` below.
    await page.clock.install();
    await signIn(page, 'office');
    // Lets timers of up to 1.5 s fire, so that the two checks below do not pass merely because
    // nothing had run yet.
    await page.clock.runFor(1500);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(await backend.requests('updatePlayerID')).toEqual([]);
  });
});
