// The outbox with the browser really offline: each write is kept on the phone, outlives a
// closed browser, and is sent once, in order, for its own user, when the network is back.
import type { BrowserContext, Page } from '@playwright/test';
import { ACCOUNTS, expect, goto, signIn, test, type Backend } from './fixtures';
import { KEPT, openFilled, WRITES, writeOf, type WriteCase } from './writes';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const badge = (page: Page) => menuButton(page).locator('.menu-badge');

/** Presses the write with the browser offline: kept, and the form goes on as after a success. */
async function pressOffline(page: Page, context: BrowserContext, write: WriteCase) {
  await context.setOffline(true);
  await write.button(page).click();
  if (write.action === 'PostRoomAllocation') {
    await expect(page.locator('.room-summary')).toHaveText(
      '0 of 3 rooms saved, 3 kept on this phone',
    );
    // Kept rows get no border of their own.
    const styles = await page
      .locator('#RoomAllocations input')
      .evaluateAll((fields) => fields.map((f) => (f as HTMLElement).style.border));
    expect(styles).toEqual(['', '', '']);
    return;
  }
  await expect(page.locator('#ErrorMsg')).toHaveText(KEPT);
  await expect(page.locator('#ErrorIcon')).toHaveAttribute('data-icon', 'clock');
  await page.clock.runFor(1000);
  await expect(page.getByRole('status').filter({ hasText: KEPT })).toBeVisible();
  // The reload cleared the form (a city lookup offline then says it has no connection).
  await expect(
    page.locator(write.action === 'PostReportVLM' ? '#Voucher' : '#Notes, #VLMCode').first(),
  ).toHaveValue('');
}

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
    // The passwords themselves: "123" alone is also in many a time of a press.
    for (const secret of ['Password', ...Object.values(ACCOUNTS).map((a) => a.password)])
      expect(JSON.stringify(kept)).not.toContain(secret);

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
  await openOutbox(page, 'staff');
  await expect(page.locator('.outbox-state')).toHaveText([/Sent.*Report received/, /Sent/]);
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

test('a complaint whose reply was lost waits as not confirmed, and goes again only on "Send again"', async ({
  page,
  context,
  backend,
}) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  await backend.fault('addComplain', { kind: 'unanswered' });
  await complaint.button(page).click();
  await expect(page.locator('#ErrorMsg')).toHaveText(KEPT);
  await openOutbox(page, 'agent');
  await expect(page.locator('.outbox-state')).toContainText(['Not confirmed']);
  await context.setOffline(true);
  await context.setOffline(false);
  await page.clock.runFor(65_000);
  expect(await backend.requests('addComplain')).toHaveLength(1);
  await page.getByRole('button', { name: 'Send again' }).click();
  await expect(page.locator('.outbox-state')).toContainText(['Sent']);
  await expect(page.locator('.outbox-state')).toContainText(
    'Complaint CMP-1047 has been registered',
  );
  expect(await backend.requests('addComplain')).toHaveLength(2);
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
  await expect(question).toContainText(
    '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.',
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/staff\/addreporttovlm$/);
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
