// Signing in without a network: the person who signed in on this phone with one may sign in
// again without it, with the same password, until they sign out or the day ends; nobody else.
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  closeMessageBox,
  everythingKept,
  expect,
  keepsSignIn,
  phoneBrowser,
  signIn,
  test,
} from './fixtures';

const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';
const UNSEEN = 'Signed in on this phone: the server has not seen this sign-in yet.';

/** Types a user name and password and presses "Sign in"; the text of the box that follows. */
async function refused(page: Page, user: string, password: string): Promise<string> {
  await page.locator('#UserName').fill(user);
  await page.locator('#Password').fill(password);
  await page.locator('#btn-login').click();
  const text = await closeMessageBox(page);
  await expect(page).toHaveURL(/#\/index$/);
  await expect(page.locator('#btn-login')).toBeVisible();
  return text;
}

/** The verifier the phone keeps, as stored. */
const keptVerifier = (page: Page) => page.evaluate(() => localStorage.getItem('vlm.signin'));

test('signed in once with the network and the browser closed, the same person signs in without one; a wrong password is refused; the banner stays until the server answers', async ({
  baseURL,
}, testInfo) => {
  const dir = testInfo.outputPath('phone');
  const first = await phoneBrowser(dir, baseURL ?? '');
  await first.page.goto('./');
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(first.page, 'staff');
  await expect.poll(() => keepsSignIn(first.page)).toBe(true);
  await first.context.close();

  const { context, page } = await phoneBrowser(dir, baseURL ?? '');
  await context.setOffline(true);
  await page.goto('./');
  expect(await refused(page, 'staff', 'staff124')).toBe(NO_CONNECTION);
  await signIn(page, 'staff');
  await expect(page.locator('#signin-banner')).toHaveText(UNSEEN);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#lblUserNameProfile')).toHaveText('Hassan Ali');
  await page.keyboard.press('Escape');

  // Back online, the first request that gets a reply ends the banner.
  await context.setOffline(false);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Revisions' })
    .click();
  await expect(page.locator('#Detail > *').first()).toBeVisible();
  await expect(page.locator('#signin-banner')).toBeHidden();
  await context.close();
});

test('after sign-out, a sign-in without a network is refused', async ({ page, context }) => {
  await signIn(page, 'agent');
  await expect.poll(() => keepsSignIn(page)).toBe(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#SideMenu').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/index$/);
  expect(await keepsSignIn(page)).toBe(false);
  await context.setOffline(true);
  expect(await refused(page, 'agent', ACCOUNTS.agent.password)).toBe(NO_CONNECTION);
});

test('the phone keeps no password, and no verifier of the user who signed in before', async ({
  page,
  context,
}) => {
  await signIn(page, 'staff');
  await expect.poll(() => keepsSignIn(page)).toBe(true);
  const staffs = JSON.parse((await keptVerifier(page)) ?? '{}') as { salt: string; bits: string };

  // Another person signs in on the same phone (the first never signed out).
  await signIn(page, 'office');
  await expect.poll(async () => (await keptVerifier(page))?.includes('"office"')).toBe(true);
  const everything = await everythingKept(page);
  for (const secret of [
    ACCOUNTS.staff.password,
    ACCOUNTS.office.password,
    staffs.salt,
    staffs.bits,
  ])
    expect(everything.filter((t) => t.includes(secret))).toEqual([]);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#SideMenu').getByRole('button', { name: 'Log Out' }).click();
  expect(await refused(page, 'staff', ACCOUNTS.staff.password)).toBe(NO_CONNECTION);
});
