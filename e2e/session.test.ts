// The session on the phone: the password is kept nowhere, day entries end after 24 hours,
// device entries outlive the browser, and a phone that cannot keep data says so.
import { readFileSync } from 'node:fs';
import {
  ACCOUNTS,
  closeMessageBox,
  everythingKept,
  expect,
  goto,
  HOME,
  signIn,
  test,
  type Role,
} from './fixtures';

const NOTICE =
  "This phone is not keeping the app's data (storage full or blocked): you stay signed in until the app is closed.";

// Every screen the registry names (its rows name each screen in quotes).
const REGISTRY = readFileSync(new URL('../src/screens.ts', import.meta.url), 'utf8');
/**
 * Each pattern captures a quoted screen name without its quotes: 'agent' and 'agent/request' both
 * match for the agent. The staff home is 'dashboard', so it is named beside the 'staff/' screens.
 * matchAll demands the g flag.
 */
const PLACES: Record<Role, RegExp> = {
  agent: /'(agent(?:\/\w+)?)'/g,
  office: /'(office(?:\/\w+)?)'/g,
  staff: /'((?:dashboard|staff\/\w+))'/g,
};
/**
 * Names come from the source of the registry, so a screen added there joins the test by itself.
 * The Set drops names that occur more than once.
 */
const screensOf = (role: Role) => [
  ...new Set([...REGISTRY.matchAll(PLACES[role])].map((m) => m[1] ?? '')),
];

test.describe('the password', () => {
  for (const role of ['agent', 'office', 'staff'] as const) {
    test(`of ${role}: in no storage, cookie, cache or log line after browsing every screen and signing out`, async ({
      page,
      context,
    }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const { password } = ACCOUNTS[role];
      await signIn(page, role);
      for (const screen of screensOf(role)) {
        await goto(page, screen);
        // The $ keeps 'agent' from matching 'agent/request', and the check shows that the guard
        // did not send the user back to the sign-in.
        await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
        await expect(page.locator('#Preloader')).toBeHidden();
      }
      await goto(page, HOME[role].name);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .locator('#SideMenu')
        .getByRole('button', { name: /log ?out/i })
        .click();
      await expect(page).toHaveURL(/#\/index$/);
      const everything = [
        ...(await everythingKept(page)),
        ...(await context.cookies()).map((c) => `${c.name}=${c.value}`),
        ...lines,
      ];
      // An empty list would pass the next check without anything having been searched.
      expect(everything.length).toBeGreaterThan(0);
      expect(everything.filter((t) => t.includes(password))).toEqual([]);
    });
  }
});

test.describe('the entries', () => {
  test('day entries end after 24 hours: the guard then opens sign-in', async ({ page }) => {
    // Installed before the sign-in so that the entries are dated by the same clock that is moved
    // on later.
    await page.clock.install();
    await signIn(page, 'agent');
    await page.clock.fastForward('23:59:00');
    await goto(page, 'agent/todaybooking');
    await expect(page).toHaveURL(/#\/agent\/todaybooking$/);
    // 23:59:00 plus 00:01:01 is 24:00:01, one second past the end of the day entries; the visit
    // above came about a minute before it.
    await page.clock.fastForward('00:01:01');
    await goto(page, 'agent/bookinglist');
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('#UserName')).toBeVisible();
  });

  test('device entries outlive the browser; the next start still asks to sign in', async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    // storageState as called here holds cookies and localStorage but no sessionStorage, so the new
    // context resembles a browser closed and opened again.
    const state = await page.context().storageState();
    const again = await browser.newContext({ storageState: state, baseURL });
    const next = await again.newPage();
    await next.goto('./#/agent');
    await expect(next).toHaveURL(/#\/index$/);
    const kept = await next.evaluate(() => localStorage.getItem('vlm.device.idAgent'));
    // Checked first, because two missing entries would be equal as null in the next line.
    expect(kept).not.toBeNull();
    expect(kept).toBe(await page.evaluate(() => localStorage.getItem('vlm.device.idAgent')));
    await again.close();
  });
});

test.describe('a phone that cannot keep data', () => {
  // These functions are sent to the page as source text, so they may use nothing from this file's
  // scope. In this one the mere reading of window.localStorage throws.
  const blocked = () => {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  };
  const full = () => {
    // Replaced on the prototype, so sessionStorage refuses writes too; reads still work.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  };
  // Writes succeed, but every read throws.
  const unreadable = () => {
    Storage.prototype.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  };
  for (const [why, script] of [
    ['blocked', blocked],
    ['full', full],
    ['unreadable', unreadable],
  ] as const) {
    test(`storage ${why}: the sign-in says so once, the home opens and the user stays signed in`, async ({
      page,
    }) => {
      // Init scripts run before the page's own scripts, so the app meets the broken storage from
      // its start. The call has to come before goto.
      await page.addInitScript(script);
      await goto(page, 'index');
      await page.locator('#UserName').fill(ACCOUNTS.agent.login);
      await page.locator('#Password').fill(ACCOUNTS.agent.password);
      await page.locator('#btn-login').click();
      expect(await closeMessageBox(page)).toBe(NOTICE);
      await expect(page).toHaveURL(/#\/agent$/);
      // Opening a second screen shows that the sign-in holds although the phone's storage does not
      // work.
      await goto(page, 'agent/todaybooking');
      await expect(page).toHaveURL(/#\/agent\/todaybooking$/);
      await expect(page.locator('#lblUserNameProfile')).not.toHaveText('');
    });
  }
});
