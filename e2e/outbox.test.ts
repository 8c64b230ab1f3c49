// The outbox with the browser really offline: each write is kept on the phone, outlives a
// closed browser, and is sent once, in order, for its own user, when the network is back.
import type { Page } from '@playwright/test';
import { expect, goto, signIn, test, type Backend } from './fixtures';
import { openFilled, pressOffline, WRITES, writeOf } from './writes';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const badge = (page: Page) => page.locator('.topbar .menu-badge');

/** The writes the phone keeps, read from its IndexedDB as the app left them. */
function keptOnPhone(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ action: string; state: string; fields: [string, string][] }[]>((done) => {
        const open = indexedDB.open('vlm-outbox');
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => done(all.result as never);
        };
      }),
  );
}

async function sentFields(backend: Backend, action: string) {
  return (await backend.requests(action)).map((r) => r.fields);
}

async function openOutbox(page: Page, role: string) {
  await goto(page, `${role}/outbox`);
  await expect(page.getByRole('heading', { level: 1, name: 'Outbox' })).toBeVisible();
}

for (const write of WRITES) {
  test(`${write.name} made offline: kept, outlives the browser, sent once at the next sign-in`, async ({
    page,
    context,
    browser,
    backend,
  }) => {
    await openFilled(page, write);
    await pressOffline(page, context, write);
    const rows = write.action === 'PostRoomAllocation' ? 3 : 1;
    await expect(badge(page)).toHaveText(String(rows));
    await menuButton(page).click();
    await expect(page.getByRole('link', { name: `Outbox (${rows})` })).toBeVisible();
    expect(await backend.requests(write.action)).toEqual([]);

    // The browser is closed and opened again: the write is still on the phone, and no password.
    const state = await context.storageState({ indexedDB: true });
    await context.close();
    const again = await browser.newContext({ storageState: state, baseURL: backend.url });
    const next = await again.newPage();
    await next.goto('./');
    const kept = await keptOnPhone(next);
    expect(kept.map((w) => [w.action, w.state])).toEqual(
      Array.from({ length: rows }, () => [write.action, 'waiting']),
    );
    expect(JSON.stringify(kept)).not.toMatch(/Password|123/);

    await signIn(next, write.role);
    await expect.poll(async () => (await backend.requests(write.action)).length).toBe(rows);
    const [sent] = await sentFields(backend, write.action);
    expect(sent).toContainEqual(write.field);
    await openOutbox(next, write.role);
    await expect(next.locator('.outbox-item').first()).toContainText(write.what);
    await expect(next.locator('.outbox-state').first()).toContainText('Sent');
    await expect(badge(next)).toHaveCount(0);
    expect(await backend.requests(write.action)).toHaveLength(rows);
    await again.close();
  });
}

test('writes made offline go in the order they were pressed when the network is back', async ({
  page,
  context,
  backend,
}) => {
  const report = writeOf('PostReportVLM');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await page.locator('#Voucher').fill('10232');
  await page.locator('#idIssue').selectOption({ label: 'Other' });
  await pressOffline(page, context, report);
  await expect(badge(page)).toHaveText('2');
  await context.setOffline(false);
  await expect.poll(async () => (await backend.requests('PostReportVLM')).length).toBe(2);
  expect((await sentFields(backend, 'PostReportVLM')).map((f) => f[0])).toEqual([
    ['Voucher', '10231'],
    ['Voucher', '10232'],
  ]);
  await expect(badge(page)).toHaveCount(0);
  // The screen on view says so, for 4 s.
  const notice = page.locator('.sent-notice');
  await expect(notice).toHaveText('2 writes sent');
  await expect(notice).toHaveRole('status');
  await page.clock.runFor(4000);
  await expect(notice).toHaveText('');
  await openOutbox(page, 'staff');
  await expect(page.locator('.outbox-state')).toHaveText([
    /^Sent \d\d:\d\d.*Report received/,
    /^Sent \d\d:\d\d/,
  ]);
});

test('a refused write stays refused and is not sent again', async ({ page, context, backend }) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  await page.locator('#VLMCode').fill('99999');
  await pressOffline(page, context, complaint);
  await context.setOffline(false);
  await openOutbox(page, 'agent');
  await expect(page.locator('.outbox-state')).toContainText(['Refused']);
  await expect(page.locator('.outbox-state')).toContainText('Voucher 99999 was not found');
  await page.clock.runFor(65_000);
  expect(await backend.requests('addComplain')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Send again' })).toHaveCount(0);
});

test('a write of one user is not sent while another is signed in; sign-out asks first', async ({
  page,
  context,
  backend,
}) => {
  const report = writeOf('PostReportVLM');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await menuButton(page).click();
  const signOut = page.getByRole('button', { name: 'Logout' });
  await signOut.click();
  const question = page.locator('dialog[open]');
  await expect(question.locator('p')).toHaveText([
    '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.',
    'You will need the network to sign in again.',
  ]);
  await expect(question.getByRole('listitem')).toHaveText([/^Report · 10231 · .+, \d\d:\d\d$/]);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/staff\/addreporttovlm$/);
  await signOut.click();
  await question.getByRole('button', { name: 'Open outbox' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Outbox' })).toBeVisible();
  await menuButton(page).click();
  await signOut.click();
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/index$/);

  await context.setOffline(false);
  await signIn(page, 'office');
  await page.clock.runFor(65_000);
  await expect(badge(page)).toHaveCount(0);
  expect(await backend.requests('PostReportVLM')).toEqual([]);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Log Out' }).click();

  await signIn(page, 'staff');
  await expect.poll(async () => (await backend.requests('PostReportVLM')).length).toBe(1);
});

test('Back closes a question first and stays on the screen: sign-out, then Delete', async ({
  page,
  context,
}) => {
  const report = writeOf('PostReportVLM');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const question = page.locator('dialog[open]');
  await expect(question).toContainText('1 write is not sent yet.');
  await page.goBack();
  await expect(question).toHaveCount(0);
  // The menu under the question is the next to close, and the screen stays.
  await expect(page.locator('#SideMenu')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#SideMenu')).toBeHidden();
  await expect(page).toHaveURL(/#\/staff\/addreporttovlm$/);

  await openOutbox(page, 'staff');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/#\/staff\/outbox$/);
  await expect(page.locator('.outbox-item')).toHaveCount(1);
  await expect(badge(page)).toHaveText('1');
  // With nothing open, Back leaves the outbox.
  await page.goBack();
  await expect(page).toHaveURL(/#\/staff\/addreporttovlm$/);
});

for (const [width, height] of [
  [412, 915],
  [360, 640],
] as const) {
  test(`offline at ${width}x${height} with a write kept, the open side menu lies under nothing: sign-out takes a real tap`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width, height });
    const report = writeOf('PostReportVLM');
    await openFilled(page, report);
    await pressOffline(page, context, report);
    await expect(page.locator('#offline-banner')).toBeVisible();
    await menuButton(page).click();
    const menu = page.locator('#SideMenu');
    await expect(menu.getByRole('link', { name: 'Outbox (1)' })).toBeVisible();
    // Slid in whole.
    await expect(menu).toBeInViewport({ ratio: 1 });
    // Each control of the menu is what a finger on its middle would touch.
    const covered = await menu.evaluate((drawer) =>
      [...drawer.querySelectorAll<HTMLElement>('a, button')].flatMap((control) => {
        const r = control.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && control.contains(top)
          ? []
          : [control.getAttribute('aria-label') ?? control.textContent];
      }),
    );
    expect(covered).toEqual([]);
    await menu.getByRole('button', { name: 'Logout' }).tap();
    await expect(page.locator('dialog[open]')).toContainText('1 write is not sent yet.');
  });
}

test('two tabs of the same user send a write kept on the phone once, and neither shows it waiting after', async ({
  page,
  context,
  backend,
}) => {
  const report = writeOf('PostReportVLM');
  const other = await context.newPage();
  await signIn(other, 'staff');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await expect(badge(other)).toHaveText('1');
  // The network comes back in both tabs at once.
  await context.setOffline(false);
  await expect(badge(page)).toHaveCount(0);
  await expect(badge(other)).toHaveCount(0);
  await page.clock.runFor(65_000);
  expect(await backend.requests('PostReportVLM')).toHaveLength(1);
});

test('a write is still kept after another tab deletes the database under the app', async ({
  page,
  context,
}) => {
  const report = writeOf('PostReportVLM');
  const other = await context.newPage();
  await other.goto('./');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await other.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const gone = indexedDB.deleteDatabase('vlm-outbox');
        gone.onsuccess = () => done();
        gone.onerror = () => fail(gone.error);
      }),
  );
  await other.close();
  await page.locator('#Voucher').fill('10232');
  await page.locator('#idIssue').selectOption({ label: 'Other' });
  await pressOffline(page, context, report);
  expect((await keptOnPhone(page)).map((w) => w.state)).toEqual(['waiting']);
});
