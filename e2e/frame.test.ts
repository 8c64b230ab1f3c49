/*
 * Drives the signed-in app in a browser and checks what surrounds its screens: side menu, bottom
 * bar, brand title, loading overlay, page title, focus and the Back button. Tables keyed by role
 * hold the expected captions, icons, routes and headings; the first test runs once per role and
 * follows every link they list. The later tests each sign in afresh and look at one behaviour.
 * Those that depend on timing install the page's clock before signing in and pause it afterwards,
 * so that frames and timers run only when the test advances them.
 */
import type { Page } from '@playwright/test';
import { HOME, expect, goto, openMenu, shotPath, signIn, test, type Role } from './fixtures';

/**
 * `caption` is the text of the menu link and `heading` the level 1 heading of the screen it opens.
 * They can differ: the office's "Room Allocation" opens "Room Allocations".
 */
interface Place {
  caption: string;
  icon: string;
  route: string;
  heading: string;
}

/** The side menu always ends with the outbox before the sign-out. */
const outbox = (role: Role): Place => ({
  caption: 'Outbox',
  icon: 'clock',
  route: `${role}/outbox`,
  heading: 'Outbox',
});

/**
 * The order counts: captions are compared as a whole list, and each link is then taken by its
 * index here.
 */
const MENU: Record<Role, Place[]> = {
  agent: [
    {
      caption: 'Request List',
      icon: 'question',
      route: 'agent/requestlist',
      heading: 'Request List',
    },
    { caption: 'Request VLM', icon: 'question', route: 'agent/request', heading: 'Request VLM' },
    outbox('agent'),
  ],
  office: [
    {
      caption: 'Room Allocation',
      icon: 'bed',
      route: 'office/roomallocation',
      heading: 'Room Allocations',
    },
    outbox('office'),
  ],
  staff: [
    {
      caption: 'VLM Report List',
      icon: 'flag',
      route: 'staff/vlmreportlist',
      heading: 'VLM Report List',
    },
    outbox('staff'),
  ],
};

/**
 * `home` is the caption read right after sign-in, `other` the one read on each screen opened from
 * the menu. Only the agent's changes, from "Logout" to "Log Out".
 */
const SIGN_OUT: Record<Role, { home: string; other: string }> = {
  agent: { home: 'Logout', other: 'Log Out' },
  office: { home: 'Log Out', other: 'Log Out' },
  staff: { home: 'Logout', other: 'Logout' },
};

/**
 * Joined to `BOTTOM` by index, so a slot moved here must move there for every role. For staff,
 * index 4 pairs the label "Transport" with the route `staff/stafftransport` and the heading
 * "Transportation".
 */
const SLOTS = [
  { label: 'Home', icon: 'house' },
  { label: 'Revisions', icon: 'exchange' },
  { label: 'Notifications', icon: 'bell' },
  { label: 'Find booking', icon: 'search' },
  { label: 'Transport', icon: 'car' },
];

/**
 * Each pair is a route and the heading its screen must show. Routes are written out because they
 * do not all follow the role's name: the staff home is `dashboard`.
 */
const BOTTOM: Record<Role, [string, string][]> = {
  agent: [
    ['agent', 'Agent Panel'],
    ['agent/revision', 'Revision Bookings'],
    ['agent/notification', 'Notifications'],
    ['agent/findbooking', 'Find Booking'],
    ['agent/transport', 'Transportation'],
  ],
  office: [
    ['office', 'Office Staff'],
    ['office/revision', 'Revision Bookings'],
    ['office/notification', 'Notifications'],
    ['office/findbooking', 'Find Booking'],
    ['office/transport', 'Transportation'],
  ],
  staff: [
    ['dashboard', 'Staff'],
    ['staff/revision', 'Revision Bookings'],
    ['staff/notification', 'Notifications'],
    ['staff/findbooking', 'Find Booking'],
    ['staff/stafftransport', 'Transportation'],
  ],
};

/** A screen of each role that never runs the greeting step, so its menu keeps "Profile Name". */
const UNGREETED: Record<Role, string> = {
  agent: 'agent/bookinglist',
  office: 'office/roomallocation',
  staff: 'staff/revision',
};

/**
 * `stored` is the text in the DOM and `shown` the text after CSS has capitalized it. Only the
 * agent's name, stored in lower case, tells the two apart.
 */
const NAMES: Record<Role, { stored: string; shown: string }> = {
  agent: { stored: 'yusuf rahman', shown: 'Yusuf Rahman' },
  office: { stored: 'Sana Mirza', shown: 'Sana Mirza' },
  staff: { stored: 'Hassan Ali', shown: 'Hassan Ali' },
};

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const menu = (page: Page) => page.locator('#SideMenu');
const signOutEntry = (page: Page) => menu(page).locator('.drawer-signout button');
/**
 * The `$` keeps a home from matching the screens below it: `at('agent')` accepts `#/agent` but not
 * `#/agent/revision`.
 */
const at = (route: string) => new RegExp(`#/${route}$`);

test.describe('screen frame', () => {
  for (const role of ['agent', 'office', 'staff'] as Role[]) {
    test(`the ${role} frame: side menu, sign-out captions, bottom bar and brand title`, async ({
      page,
    }) => {
      await signIn(page, role);
      const home = HOME[role].name;

      await openMenu(page);
      const label = page.locator('#lblUserNameProfile');
      await expect(label).toHaveText(NAMES[role].stored);
      await expect(label).toHaveCSS('text-transform', 'capitalize');
      // `toHaveText` above compares the untransformed text content, whereas `innerText` applies
      // `text-transform`, so "yusuf rahman" reads "Yusuf Rahman" here.
      expect(await label.innerText()).toBe(NAMES[role].shown);
      await expect(signOutEntry(page)).toHaveText(SIGN_OUT[role].home);
      await expect(signOutEntry(page).locator('[data-icon="power"]')).toHaveCount(1);
      const entries = menu(page).locator('.drawer-list a');
      // Given an array, `toHaveText` also checks the number and order of the links, which `nth(i)`
      // below relies on.
      await expect(entries).toHaveText(MENU[role].map((m) => m.caption));

      for (const [i, m] of MENU[role].entries()) {
        // For the first entry the menu is still open from the checks above. Every pass ends with
        // it closed, so the later ones have to open it again.
        if (i > 0) await openMenu(page);
        const entry = entries.nth(i);
        await expect(entry).toHaveAttribute('href', `#/${m.route}`);
        await expect(entry.locator(`[data-icon="${m.icon}"]`)).toHaveCount(1);
        await entry.click();
        await expect(page).toHaveURL(at(m.route));
        await expect(heading(page, m.heading)).toBeVisible();
        await expect(menu(page)).toBeHidden();
        await openMenu(page);
        // Read after the click, because the caption belongs to the screen now open and no longer
        // to the home.
        await expect(signOutEntry(page)).toHaveText(SIGN_OUT[role].other);
        await page.keyboard.press('Escape');
        await expect(menu(page)).toBeHidden();
      }

      const bar = page.getByRole('navigation', { name: 'Main' });
      const slots = bar.getByRole('link');
      await expect(slots).toHaveCount(5);
      for (const [i, slot] of SLOTS.entries()) {
        // The fallback satisfies the type of an indexed access; each role has five pairs, one for
        // every slot.
        const [route, title] = BOTTOM[role][i] ?? ['', ''];
        const link = slots.nth(i);
        await expect(link).toHaveAccessibleName(slot.label);
        await expect(link).toHaveText(slot.label);
        await expect(link.locator(`[data-icon="${slot.icon}"]`)).toHaveCount(1);
        await expect(link).toHaveAttribute('href', `#/${route}`);
        const box = await link.boundingBox();
        // The shorter side has to reach 44 CSS pixels, so a link of 80 by 40 fails. A link without
        // a box counts as 0 and fails too.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
        await link.click();
        await expect(page).toHaveURL(at(route));
        await expect(heading(page, title)).toBeVisible();
        await expect(link).toHaveAttribute('aria-current', 'page');
        // The slot left is current no more.
        await expect(bar.locator('[aria-current]')).toHaveCount(1);
      }

      // A screen without a greeting step keeps the default profile label.
      await goto(page, UNGREETED[role]);
      await openMenu(page);
      // `label` is a locator, looked up anew at each use, so the one made on the home reads the
      // current label here.
      await expect(label).toHaveText('Profile Name');
      await page.keyboard.press('Escape');

      // The brand title opens the signed-in role's own home.
      const brand = page.getByRole('link', { name: 'Velmora', exact: true });
      await expect(brand).toHaveAttribute('href', `#/${home}`);
      await brand.click();
      await expect(page).toHaveURL(at(home));
      await expect(heading(page, HOME[role].heading)).toBeVisible();

      // Sign-out from the side menu returns to index, and the role's screens are guarded again.
      await openMenu(page);
      await signOutEntry(page).click();
      await expect(page).toHaveURL(at('index'));
      await expect(page.locator('#btn-login')).toBeVisible();
      // Opens the second bottom bar route by its address, `agent/revision` for an agent, since
      // after sign-out there is no link to follow.
      await goto(page, BOTTOM[role][1]?.[0] ?? home);
      await expect(page).toHaveURL(at('index'));
    });
  }

  test('screens change inside the one frame of a sign-in: the frame is never built again', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    // Hold on to the frame's parts as they stand, to compare after each change of screen.
    const kept = () =>
      page.evaluate(() => {
        // The elements are kept on the page's own `window`, because DOM nodes cannot be returned
        // to the test and compared there. They last through changes of the hash but not through a
        // reload.
        const w = window as unknown as { parts?: Element[] };
        const now = ['.frame', '.topbar', '#SideMenu', '.bottombar'].map((s) =>
          document.querySelector(s),
        );
        // Only the first call stores the parts; later calls compare against that same set.
        w.parts ??= now as Element[];
        // The null check matters on its own: a part missing from the first call would be stored as
        // null and would equal null ever after.
        return now.every((el, i) => el !== null && el === w.parts?.[i]);
      });
    // This first call records the parts, so true means only that all four exist.
    expect(await kept()).toBe(true);

    // A person opens the menu and closes it; a tap in the bottom bar finds it as they left it.
    await openMenu(page);
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Notifications', exact: true }).click();
    await expect(heading(page, 'Notifications')).toBeVisible();
    await expect(menu(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(await kept()).toBe(true);

    // An entry of the menu opens its screen in the same frame, with the menu closed.
    await openMenu(page);
    await page.getByRole('link', { name: 'Request List' }).click();
    await expect(heading(page, 'Request List')).toBeVisible();
    await expect(menu(page)).toBeHidden();
    // Focus goes to the new screen's heading here, not back to the menu button as when the menu is
    // merely closed.
    await expect(heading(page, 'Request List')).toBeFocused();
    // The ungreeted screen's menu says "Profile Name", the greeting home's the user's name.
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await page.locator('.home-tile', { hasText: 'All' }).click();
    await expect(heading(page, 'All Bookings')).toBeVisible();
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
    await page.getByRole('link', { name: 'Velmora', exact: true }).click();
    await expect(heading(page, 'Agent Panel')).toBeVisible();
    await expect(page.locator('#lblUserNameProfile')).toHaveText(NAMES.agent.stored);
    expect(await kept()).toBe(true);
    // One frame and one level 1 heading also rule out an old screen left beside the new one.
    await expect(page.locator('.frame')).toHaveCount(1);
    await expect(page.locator('h1')).toHaveCount(1);

    // Signing out ends the frame; the next sign-in builds one of its own.
    await openMenu(page);
    await signOutEntry(page).click();
    await expect(page.locator('.frame')).toHaveCount(0);
    await signIn(page, 'agent');
    // False needs the first frame's parts still on `window`. Had the page been loaded anew, this
    // call would have stored the new parts and returned true.
    expect(await kept()).toBe(false);
  });

  test('the side menu closes by its scrim, by Esc and by its close button, and hands focus back', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    const button = page.getByRole('button', { name: 'Menu' });
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    await openMenu(page);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(menu(page).locator('.drawer-entry').first()).toBeFocused();
    // The page behind is out of reach while the menu is open.
    await expect(page.locator('main')).toHaveAttribute('inert', '');
    // `all()` does not wait for elements; the focus check above has already made sure that the
    // entries are there.
    for (const entry of await menu(page).locator('.drawer-entry').all()) {
      const box = await entry.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: shotPath('side-menu.png'), animations: 'disabled' });

    // The position counts from the scrim's top left corner and must be a spot the menu does not
    // cover, or the click would wait for the scrim until it timed out.
    await page.locator('.scrim').click({ position: { x: 20, y: 400 } });
    await expect(menu(page)).toBeHidden();
    await expect(button).toBeFocused();

    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await expect(button).toBeFocused();

    await openMenu(page);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(at('agent'));
  });

  test("a tap opens its screen in the tap's own task, before any frame of the page runs", async ({
    page,
  }) => {
    // Installed before the sign-in, so that the page's timers are under the test's control from
    // the start.
    await page.clock.install();
    await signIn(page, 'agent');
    // The clock can only be paused at a time still ahead of it; a minute leaves room for what the
    // sign-in has used up.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('.home-tile', { hasText: 'Today Booking' }).click();
    await expect(page).toHaveURL(at('agent/todaybooking'));
    // With the clock paused, a heading put in by a frame or timer callback would not appear at
    // all.
    await expect(heading(page, 'Today Booking')).toBeAttached();
    await expect(page.locator('#Preloader')).toBeVisible();
    // The screen itself is drawn once the heading has painted, under the overlay.
    await page.clock.runFor(100);
    await expect(page.locator('#TodayBookingList')).toBeAttached();
    await expect(page.locator('#Preloader')).toBeVisible();
  });

  test('Esc closes the side menu from the moment it shows, wherever the focus is', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, 'agent');
    // No frame or timer runs from here: the menu shows, and the focus has not moved into it.
    await page.clock.pauseAt(Date.now() + 60_000);
    const button = page.getByRole('button', { name: 'Menu' });
    await button.click();
    await expect(menu(page)).toBeVisible();
    // Sets the condition for the key press: focus is outside the menu, so a key listener on the
    // menu element alone would not hear Esc.
    await expect(menu(page).locator(':focus')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test('a screen of another role opens the sign-in screen instead', async ({ page }) => {
    await signIn(page, 'agent');
    // Two homes of other roles and one deeper screen, each opened by its address.
    for (const place of ['office', 'dashboard', 'staff/meet']) {
      await goto(page, place);
      await expect(page).toHaveURL(at('index'));
    }
  });

  test('the loading overlay covers a screen as it opens and hides after 200 ms', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, 'office');
    // The home is drawn under the overlay after its heading: the clock stops once it is.
    const overlay = page.locator('#Preloader');
    await expect(overlay).toBeHidden();
    await page.clock.pauseAt(Date.now() + 60_000);

    await page.evaluate(() => (location.hash = '#/office/revision'));
    await expect(heading(page, 'Revision Bookings')).toBeAttached();
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('z-index', '999');
    // The screen's own background, so no white flash between two screens.
    await expect(overlay).toHaveCSS('background-color', 'rgb(244, 247, 246)');
    // The two steps enclose the limit: still visible at 199 ms, hidden at 200 ms. With the clock
    // paused, real time adds nothing to either.
    await page.clock.runFor(199);
    await expect(overlay).toBeVisible();
    await page.clock.runFor(1);
    await expect(overlay).toBeHidden();
  });

  test('a screen names itself in the title, takes focus on its heading and shows a progress bar while it waits', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'office');
    await expect(page).toHaveTitle('Office Staff · Velmora');
    await expect(heading(page, 'Office Staff')).toBeFocused();
    const progress = page.getByRole('progressbar');
    await expect(progress).toBeHidden();

    // Set before the screen opens and sends its request. The 1500 ms keep the waiting state up
    // long enough to check title, focus and progress bar.
    await backend.fault('TodayBooking', { kind: 'slow', delayMs: 1500 });
    await goto(page, 'office/todaybooking');
    await expect(page).toHaveTitle('Today Booking · Velmora');
    await expect(heading(page, 'Today Booking')).toBeFocused();
    await expect(progress).toBeVisible();
    await expect(page.locator('main')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('#TodayBookingList > li').first()).toBeVisible({ timeout: 5000 });
    await expect(progress).toBeHidden();
    await expect(page.locator('main')).toHaveAttribute('aria-busy', 'false');
    // The bottom bar names its slots under the icons.
    await expect(page.locator('.bottombar-label')).toHaveText([
      'Home',
      'Revisions',
      'Notifications',
      'Find booking',
      'Transport',
    ]);
  });

  test('Back works like a phone app: never back to the sign-in form, and an open menu closes first', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    await openMenu(page);
    // The open menu has a history entry of its own, so this Back uses up that entry and the
    // address stays at the home.
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(at('agent'));
    await expect(heading(page, 'Agent Panel')).toBeVisible();

    // A screen opened from the menu takes the menu's entry: one Back returns to the home.
    await openMenu(page);
    await page.getByRole('link', { name: 'Request List' }).click();
    await expect(page).toHaveURL(at('agent/requestlist'));
    await page.goBack();
    await expect(page).toHaveURL(at('agent'));
    await expect(menu(page)).toBeHidden();

    // Closing the menu on screen takes its entry away too.
    await openMenu(page);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(menu(page)).toBeHidden();
    await page.goBack();
    await expect(page.locator('#UserName')).toHaveCount(0);
    // Had the closed menu left its entry behind, Back would have stopped at `#/agent`. The pattern
    // rules that out along with the sign-in screen.
    expect(page.url()).not.toMatch(/#\/(index|agent)$/);
  });
});
