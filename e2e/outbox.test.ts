// The outbox with the browser really offline: each write is kept on the phone, outlives a
// closed browser, and is sent once, in order, for its own user, when the network is back.
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, goOffline, goto, signIn, test, type Backend } from './fixtures';
import { KEPT, NO_REPLY_UNCONFIRMED, openFilled, pressOffline, WRITES, writeOf } from './writes';

/**
 * Names match by part of the text unless exact is set, so another button with "menu" in its name
 * would make the locator ambiguous.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const badge = (page: Page) => page.locator('.topbar .menu-badge');

/** The writes the phone keeps, read from its IndexedDB as the app left them. */
function keptOnPhone(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ action: string; state: string; fields: [string, string][] }[]>((done) => {
        // No version is given, so the open takes the one the app made. The "records" store must
        // exist by then, even where the caller expects no writes in it.
        const open = indexedDB.open('vlm-outbox');
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => done(all.result as never);
        };
      }),
  );
}

/**
 * Fields come as [name, value] pairs in the order they were sent, so callers can look for a pair
 * or take the first one.
 */
async function sentFields(backend: Backend, action: string) {
  return (await backend.requests(action)).map((r) => r.fields);
}

/**
 * The role is part of the route. The heading is awaited so that callers do not read rows from the
 * screen before.
 */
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
    // A room allocation is kept as three writes, one for each room, so the badge, the menu and the
    // backend count 3 for one press; the other forms count 1.
    const rows = write.action === 'PostRoomAllocation' ? 3 : 1;
    await expect(badge(page)).toHaveText(String(rows));
    await menuButton(page).click();
    await expect(page.getByRole('link', { name: `Outbox (${rows})` })).toBeVisible();
    // This must be checked before the browser is closed: a request that had got through would make
    // the later count wrong.
    expect(await backend.requests(write.action)).toEqual([]);

    // The browser is closed and opened again: the write is still on the phone, and no password.
    const state = await context.storageState({ indexedDB: true });
    // The saved state includes IndexedDB, which storageState leaves out unless asked. Closing the
    // context afterwards also ends its offline setting, so the next one starts with a network.
    await context.close();
    const again = await browser.newContext({ storageState: state, baseURL: backend.url });
    const next = await again.newPage();
    await next.goto('./');
    // The store is read before anyone signs in, while the writes cannot have been sent yet.
    const kept = await keptOnPhone(next);
    // For three rooms this expects three pairs of "PostRoomAllocation" and "waiting"; for another
    // write, one pair.
    expect(kept.map((w) => [w.action, w.state])).toEqual(
      Array.from({ length: rows }, () => [write.action, 'waiting']),
    );
    // The passwords themselves: "123" alone is also in many a time of a press.
    for (const secret of ['Password', ...Object.values(ACCOUNTS).map((a) => a.password)])
      expect(JSON.stringify(kept)).not.toContain(secret);

    await signIn(next, write.role);
    await expect.poll(async () => (await backend.requests(write.action)).length).toBe(rows);
    const [sent] = await sentFields(backend, write.action);
    // The field that marks this write must arrive at the backend, so what was typed outlived the
    // closed browser, not just the row.
    expect(sent).toContainEqual(write.field);
    await openOutbox(next, write.role);
    await expect(next.locator('.outbox-item').first()).toContainText(write.what);
    await expect(next.locator('.outbox-state').first()).toContainText('Sent');
    await expect(badge(next)).toHaveCount(0);
    // The count is taken again after the outbox was opened, since its opening must not send the
    // write a second time.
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
  // The second report gets its own voucher number, which is what tells the two requests apart at
  // the backend.
  await page.locator('#Voucher').fill('10232');
  await page.locator('#idIssue').selectOption({ label: 'Other' });
  await pressOffline(page, context, report);
  await expect(badge(page)).toHaveText('2');
  await context.setOffline(false);
  await expect.poll(async () => (await backend.requests('PostReportVLM')).length).toBe(2);
  // The first pair of each request is the voucher, so the list reads as the order of sending:
  // 10231 was pressed first and must arrive first.
  expect((await sentFields(backend, 'PostReportVLM')).map((f) => f[0])).toEqual([
    ['Voucher', '10231'],
    ['Voucher', '10232'],
  ]);
  await expect(badge(page)).toHaveCount(0);
  // The screen on view says so, for 4 s.
  const notice = page.locator('.sent-notice');
  await expect(notice).toHaveText('2 writes sent');
  await expect(notice).toHaveRole('status');
  // The page's clock is moved on rather than waited for. The element stays and just its text goes,
  // so the check is for empty text.
  await page.clock.runFor(4000);
  await expect(notice).toHaveText('');
  await openOutbox(page, 'staff');
  // An array makes toHaveText ask for exactly two states in this order; the reply's own words are
  // expected in the first.
  await expect(page.locator('.outbox-state')).toHaveText([
    /^Sent \d\d:\d\d.*Report received/,
    /^Sent \d\d:\d\d/,
  ]);
});

test('a refused write stays refused and is not sent again', async ({ page, context, backend }) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  // The backend knows no voucher 99999, so it answers the complaint with a refusal. That is a
  // reply, unlike a lost request, and settles the write.
  await page.locator('#VLMCode').fill('99999');
  await pressOffline(page, context, complaint);
  await context.setOffline(false);
  await openOutbox(page, 'agent');
  await expect(page.locator('.outbox-state')).toContainText(['Refused']);
  await expect(page.locator('.outbox-state')).toContainText('Voucher 99999 was not found');
  // The room test below sees a failed write sent again within 65 s (25 + 40), so a refused one
  // treated as a failure would show up as a second request here.
  await page.clock.runFor(65_000);
  expect(await backend.requests('addComplain')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Send again' })).toHaveCount(0);
});

test('a complaint whose reply was lost says it may have been saved there, waits as not confirmed, and is found in the list rather than sent again', async ({
  page,
  context,
  backend,
}) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  // "unanswered" lets the backend record the complaint and loses just the reply; "drop", used
  // further down, loses the request before it is recorded.
  await backend.fault('addComplain', { kind: 'unanswered' });
  await complaint.button(page).click();
  // It may be recorded: the form says so, not that it will be sent.
  await expect(page.locator('#ErrorMsg')).toHaveText(NO_REPLY_UNCONFIRMED);
  await openOutbox(page, 'agent');
  // The outbox's opening looks for it in the list, where the backend did record it.
  await expect(page.locator('.outbox-state')).toContainText(['Found in the list']);
  // The return of the network is another occasion to send, and so is the passing time. Neither may
  // repeat a complaint already found in the list.
  await context.setOffline(true);
  await context.setOffline(false);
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
  // This is the staff menu's wording; the office menu says "Log Out", which this name does not
  // match. The locator is looked up at each click, so it serves all three presses.
  const signOut = page.getByRole('button', { name: 'Logout' });
  await signOut.click();
  const question = page.locator('dialog[open]');
  await expect(question.locator('p')).toHaveText([
    '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.',
    'You will need the network to sign in again.',
  ]);
  // The row names the kind of write, its voucher and the time of the press, so the person can tell
  // what would stay behind.
  await expect(question.getByRole('listitem')).toHaveText([/^Report · 10231 · .+, \d\d:\d\d$/]);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/staff\/addreporttovlm$/);
  // Cancel closed the question but not the menu under it, so sign-out can be pressed again
  // directly. After "Open outbox" the menu has to be opened anew.
  await signOut.click();
  await question.getByRole('button', { name: 'Open outbox' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Outbox' })).toBeVisible();
  await menuButton(page).click();
  await signOut.click();
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/index$/);

  // The network returns with nobody signed in. The write then has to wait through the whole office
  // session, although it could be sent.
  await context.setOffline(false);
  await signIn(page, 'office');
  await page.clock.runFor(65_000);
  // The badge counts the signed-in user's own writes, so staff's waiting report must not show for
  // office.
  await expect(badge(page)).toHaveCount(0);
  expect(await backend.requests('PostReportVLM')).toEqual([]);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Log Out' }).click();

  await signIn(page, 'staff');
  // The next sign-in of its own user sends the report, as the question promised.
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
  // Back has to close one layer at a time: the question, then the menu, then the screen. A step
  // that took two layers would fail one of the checks below.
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
  // Back must count as a "no" to Delete: the row stays and the badge still shows 1.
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
    // The size is set before the app opens, so the form, the banner and the menu are laid out for
    // it from the start.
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
        // For a button at x 0, y 600, 280 wide and 48 high, the point asked for is (140, 624). An
        // icon inside the button may be the topmost element there, so contains is used rather than
        // equality. A point outside the viewport gives null and counts as covered.
        const r = control.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && control.contains(top)
          ? []
          : [control.getAttribute('aria-label') ?? control.textContent];
      }),
    );
    // Covered controls are returned by name, so a failure says which ones they are.
    expect(covered).toEqual([]);
    // tap sends touch events and needs a context with touch; it also fails if another element
    // would take them.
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
  // Both tabs share one context, and with it the phone's storage and the offline setting. Each
  // holds its own running app, so each could send the same write.
  const other = await context.newPage();
  await signIn(other, 'staff');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  // The write was pressed in the first tab; the second has to learn of it without a reload.
  await expect(badge(other)).toHaveText('1');
  // The network comes back in both tabs at once.
  await context.setOffline(false);
  await expect(badge(page)).toHaveCount(0);
  await expect(badge(other)).toHaveCount(0);
  // The clock belongs to the whole context, so the timers of both tabs are moved on and either
  // could send again.
  await page.clock.runFor(65_000);
  expect(await backend.requests('PostReportVLM')).toHaveLength(1);
});

test('a write is still kept after another tab deletes the database under the app', async ({
  page,
  context,
}) => {
  const report = writeOf('PostReportVLM');
  const other = await context.newPage();
  // The tab is opened while there is still a network and is not signed in: it needs just the
  // origin, to reach the database.
  await other.goto('./');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  await other.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // Success comes only when no connection is left open, so the app's tab must give up its
        // own for the test to go on.
        const gone = indexedDB.deleteDatabase('vlm-outbox');
        gone.onsuccess = () => done();
        gone.onerror = () => fail(gone.error);
      }),
  );
  await other.close();
  await page.locator('#Voucher').fill('10232');
  await page.locator('#idIssue').selectOption({ label: 'Other' });
  await pressOffline(page, context, report);
  // One write is expected, not two: the report for 10231 went with the deleted database, and the
  // one for 10232 had to be kept in a new one.
  expect((await keptOnPhone(page)).map((w) => w.state)).toEqual(['waiting']);
});

test('the badge and "Outbox (N)" show the waiting writes when the outbox comes after the sign-in', async ({
  page,
  context,
  browser,
  backend,
}) => {
  const report = writeOf('PostReportVLM');
  await openFilled(page, report);
  await pressOffline(page, context, report);
  // The state is taken while the write still waits, so the next browser starts with a kept write
  // that its app has not counted yet.
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  const again = await browser.newContext({ storageState: state, baseURL: backend.url });
  const next = await again.newPage();
  // The outbox's code comes late, as on a slow phone.
  await next.route(/\/assets\/(outbox|records|runs)-[^/]*\.js$/, async (route) => {
    // This wait runs in the test's process, not on the page's clock, so the sign-in can go ahead
    // while these scripts are held back for 1.5 s.
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  // Its send at the sign-in gets no reply, so it stays waiting.
  await backend.fault('PostReportVLM', { kind: 'drop', times: 5 });
  await next.goto('./');
  await signIn(next, 'staff');
  // The count must appear although the code that reads the store arrives after the top bar could
  // be drawn.
  await expect(badge(next)).toHaveText('1');
  await menuButton(next).click();
  await expect(next.getByRole('link', { name: 'Outbox (1)' })).toBeVisible();
  await again.close();
});

test('Delete asks in words true to the state, and the buttons are described by their write', async ({
  page,
  context,
  backend,
}) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  // Lost before it reached the backend: not found in the list, it stays not confirmed.
  await backend.fault('addComplain', { kind: 'drop' });
  await complaint.button(page).click();
  await expect(page.locator('#ErrorMsg')).toHaveText(NO_REPLY_UNCONFIRMED);
  await openOutbox(page, 'agent');
  const remove = page.getByRole('button', { name: 'Delete', exact: true });
  // Rows carry buttons with the same names, so the description has to tell them apart: the kind of
  // write, its text and its state.
  await expect(remove).toHaveAccessibleDescription(/Complaint.*Bus an hour late.*Not confirmed/);
  await expect(page.getByRole('button', { name: 'Send again' })).toHaveAccessibleDescription(
    /Bus an hour late/,
  );
  await remove.click();
  const question = page.locator('dialog[open]');
  // The words must not promise that deleting undoes the complaint, since for a write not confirmed
  // nobody on the phone knows whether it was recorded.
  await expect(question).toContainText(
    'Delete this write? It may have reached the server; deleting it here changes nothing there.',
  );
  // The row's own button is also called "Delete", so the search is limited to the open question.
  await question.getByRole('button', { name: 'Delete' }).click();
  // The focused button disappears with the last row. Focus has to move to the text for an empty
  // outbox, or a keyboard or screen reader user would lose their place.
  await expect(page.locator('.outbox-empty')).toBeFocused();
  void context;
});

test('a check pressed while an older one waits is kept behind it, and they reach the backend in order', async ({
  page,
  backend,
}) => {
  const checkOut = writeOf('updateTransection');
  // The form is filled by hand in this test, without openFilled, so the clock is installed here,
  // before the app starts and sets its timers.
  await page.clock.install();
  await signIn(page, 'staff');
  await goto(page, checkOut.screen);
  await page.locator('#ChkType').selectOption('checkin');
  await page.locator('#VoucherNo').fill('10231');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.clock.runFor(2000);
  await expect(page.locator('#Detail')).toBeVisible();
  await page.locator('#Remakrs').selectOption({ label: 'Happy' });
  // The check-in gets no reply: it waits on the phone, online.
  await backend.fault('updateTransection', { kind: 'drop' });
  await checkOut.button(page).click();
  await expect(page.locator('#ErrorMsg')).toHaveText(KEPT);
  await page.clock.runFor(1000);
  // The second check is for the same voucher as a check-out. It is pressed online but must not
  // overtake the check-in still kept.
  await checkOut.fill(page);
  await checkOut.button(page).click();
  // The text differs from KEPT because what holds this write back is the older one, not the
  // network.
  await expect(page.locator('#ErrorMsg')).toHaveText(
    'Saved on this phone: it will be sent after the writes kept before it (see the Outbox).',
  );
  await page.clock.runFor(30_000);
  const checks = async () =>
    (await backend.requests('updateTransection')).map(
      (r) => r.fields.find(([n]) => n === 'ChkType')?.[1],
    );
  // The backend's log includes the dropped request, so "checkin" stands twice: the lost try and
  // the one that got through. The check-out follows just after that.
  await expect.poll(checks).toEqual(['checkin', 'checkin', 'checkout']);
});

test('a room number answered with an error waits longer each time, is not confirmed after the third, and holds back no other room', async ({
  page,
  context,
  backend,
}) => {
  const rooms = writeOf('PostRoomAllocation');
  await openFilled(page, rooms);
  await pressOffline(page, context, rooms);
  // The value of the first field tells the rooms apart, so repeats of one room can be recognised
  // in the list.
  const sent = async () =>
    (await backend.requests('PostRoomAllocation')).map((r) => r.fields[0]?.[1]);
  // The fault is set before the network returns and hits one request, the first to go out.
  await backend.fault('PostRoomAllocation', { kind: 'status', status: 500 });
  await context.setOffline(false);
  // The first room fails; the other two go.
  await expect.poll(async () => new Set(await sent()).size).toBe(3);
  // The fault hit the first request, so the first entry is the room that failed.
  const [failing] = await sent();
  await page.clock.runFor(25_000);
  // 25 s is too short for the second try; by 65 s (25 + 40) it has to have gone, which makes four
  // requests.
  expect(await sent()).toHaveLength(3);
  // The next fault has to be set before the try it should hit, and the 25 s just checked leave
  // room for that.
  await backend.fault('PostRoomAllocation', { kind: 'status', status: 500 });
  await page.clock.runFor(40_000);
  await expect.poll(sent).toHaveLength(4);
  // Twice the wait after the second failure.
  await page.clock.runFor(20_000);
  // Had the wait stayed as short as the first, it could have run out sooner; the fifth request is
  // expected by 120 s (20 + 100).
  expect(await sent()).toHaveLength(4);
  await backend.fault('PostRoomAllocation', { kind: 'status', status: 500 });
  await page.clock.runFor(100_000);
  await expect.poll(sent).toHaveLength(5);
  // The first three requests are one for each room. The two after them must both be the failing
  // room, so the rooms that went through are not sent again.
  expect((await sent()).slice(3)).toEqual([failing, failing]);
  await openOutbox(page, 'office');
  await expect(page.locator('.outbox-state')).toHaveText([/Not confirmed/, /Sent/, /Sent/]);
  // After the third failure the wait is not lengthened once more but ended: a quarter of an hour
  // brings no sixth request.
  await page.clock.runFor(15 * 60_000);
  expect(await sent()).toHaveLength(5);
});

test('a sign-in without an idAppUser keeps no write, and the form says so', async ({
  page,
  backend,
}) => {
  const res = await page.request.post('mobileapp/getInformation/LoginApi', {
    form: { UserName: 'staff', Password: 'staff123' },
  });
  const reply = (await res.json()) as { Data: Record<string, unknown> };
  const data = { ...reply.Data };
  // The field is removed from a copy of the real reply, so the sign-in works as usual but gives no
  // user to file a write under.
  delete data.idAppUser;
  await backend.reply('LoginApi', { ...reply, Data: data });
  const report = writeOf('PostReportVLM');
  await openFilled(page, report);
  await goOffline(page);
  await report.button(page).click();
  await expect(page.locator('#ErrorMsg')).toHaveText(
    'This phone could not save it, and nothing was sent: this sign-in has no user to keep it under. Please keep what you typed and try again when the network is back.',
  );
  // With nothing kept and nothing sent, the form holds the sole copy of the text, so it must not
  // be cleared.
  await expect(page.locator('#Remarks')).toHaveValue('The party waited at the wrong gate.');
  expect(await keptOnPhone(page)).toEqual([]);
});
