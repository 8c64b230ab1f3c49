/*
 * Drives the sign-in form in a real browser and checks what is sent, what the user is told and
 * which screen opens. Tests that go through signIn start from a working session; the others fill
 * the form by hand, so they can queue backend faults first and read the message boxes afterwards.
 * A recurring end state is the #/index address with the form on view, which is how a refused or
 * ended session shows itself.
 */
import { ACCOUNTS, HOME, closeMessageBox, expect, goto, signIn, test, type Role } from './fixtures';

const signOutCaption = /^Log ?out$/i;

test.describe('sign-in', () => {
  for (const role of ['agent', 'office', 'staff'] as Role[]) {
    test(`a ${role} signs in, lands on the home and signs out`, async ({ page }) => {
      await signIn(page, role);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .getByRole('link', { name: signOutCaption })
        .or(page.getByRole('button', { name: signOutCaption }))
        .click();
      await expect(page).toHaveURL(/#\/index$/);
      await expect(page.locator('#btn-login')).toBeVisible();
      await expect(page.locator('#btn-load')).toBeHidden();
      // Signed out: the home is guarded again.
      await goto(page, HOME[role].name);
      await expect(page).toHaveURL(/#\/index$/);
      await expect(page.locator('#UserName')).toBeVisible();
    });
  }

  test('sends the fields as typed, in order, encoded', async ({ page, backend }) => {
    await goto(page, 'index');
    // The backend's log masks the password, so the user name carries its characters too.
    await page.locator('#UserName').fill('  ali & co pässword=1');
    await page.locator('#Password').fill('pässword=1');
    await page.locator('#btn-login').click();
    expect(await closeMessageBox(page)).toBe('Invalid user name or password');
    const [sent] = await backend.requests('LoginApi');
    // The two leading spaces arrive as ++, so the name is not trimmed. The ampersand becomes %26,
    // the equals sign %3D, and ä its two UTF-8 bytes %C3%A4, so none of them can split the body
    // into extra fields.
    expect(sent?.body).toBe('UserName=++ali+%26+co+p%C3%A4ssword%3D1&Password=***');
  });

  test('refuses empty fields without sending, naming the device', async ({ page, backend }) => {
    await goto(page, 'index');
    await page.locator('#Password').fill('x');
    await page.locator('#btn-login').click();
    // The id is read from the form first, because the expected message is built from it.
    const uuid = await page.locator('#DeviceUUID').inputValue();
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(await closeMessageBox(page)).toBe(`Please check data ${uuid}`);
    await expect(page.locator('#btn-login')).toBeVisible();
    // An empty log proves that the refusal happened in the page, not in a reply.
    expect(await backend.requests('LoginApi')).toEqual([]);
  });

  test('a wrong password shows the backend message and keeps what was typed', async ({ page }) => {
    await goto(page, 'index');
    await page.locator('#UserName').fill(ACCOUNTS.agent.login);
    await page.locator('#Password').fill('wrong');
    await page.locator('#btn-login').click();
    expect(await closeMessageBox(page)).toBe('Invalid user name or password');
    await expect(page.locator('#btn-login')).toBeVisible();
    await expect(page.locator('#UserName')).toHaveValue(ACCOUNTS.agent.login);
    await expect(page).toHaveURL(/#\/index$/);
  });

  test('the role "Agent" shows two message boxes in turn and signs nobody in', async ({ page }) => {
    await goto(page, 'index');
    await page.locator('#UserName').fill(ACCOUNTS.agentcaps.login);
    await page.locator('#Password').fill(ACCOUNTS.agentcaps.password);
    await page.locator('#btn-login').click();
    // The loading button is still up while the first box waits to be closed; the normal button
    // returns only after both.
    await expect(page.locator('#btn-load')).toBeVisible();
    expect(await closeMessageBox(page)).toBe('Please check username or password');
    expect(await closeMessageBox(page)).toBe('Login successful');
    await expect(page.locator('#btn-login')).toBeVisible();
    // The second box speaks of success, so opening the agent home is what proves that no session
    // was made.
    await goto(page, 'agent');
    await expect(page).toHaveURL(/#\/index$/);
  });

  const faults = [
    { name: 'status 500', fault: { kind: 'status', status: 500 }, box: /error 500/ },
    { name: 'a dropped connection', fault: { kind: 'drop' }, box: /No connection/ },
  ] as const;
  for (const { name, fault, box } of faults) {
    test(`a failed request (${name}) shows a message and lets the user try again`, async ({
      page,
      backend,
    }) => {
      // The fault hits one request only: the first click fails, and the second, with the fields
      // untouched, signs in.
      await backend.fault('LoginApi', fault);
      await goto(page, 'index');
      await page.locator('#UserName').fill(ACCOUNTS.staff.login);
      await page.locator('#Password').fill(ACCOUNTS.staff.password);
      await page.locator('#btn-login').click();
      expect(await closeMessageBox(page)).toMatch(box);
      await page.locator('#btn-login').click();
      await expect(page).toHaveURL(/#\/dashboard$/);
    });
  }

  test('an empty or unreadable reply leaves no spinner up and no message', async ({
    page,
    backend,
  }) => {
    // The two faults are used up in the order they are queued, the empty reply by the first click
    // and the HTML page by the second.
    await backend.fault('LoginApi', { kind: 'empty' });
    await backend.fault('LoginApi', { kind: 'text', body: '<html>maintenance</html>' });
    await goto(page, 'index');
    await page.locator('#UserName').fill(ACCOUNTS.office.login);
    await page.locator('#Password').fill(ACCOUNTS.office.password);
    for (let i = 0; i < 2; i++) {
      await page.locator('#btn-login').click();
      await expect(page.locator('#btn-login')).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    }
    // Two logged requests show that the second click really sent something and that the button was
    // not left dead.
    expect(await backend.requests('LoginApi')).toHaveLength(2);
  });

  test('leaving the screen aborts its request, so its reply is never handled', async ({
    page,
    backend,
  }) => {
    // Ten seconds leaves ample time to leave the screen while the request is still open.
    await backend.fault('LoginApi', { kind: 'slow', delayMs: 10_000 });
    await goto(page, 'index');
    await page.locator('#UserName').fill(ACCOUNTS.agent.login);
    await page.locator('#Password').fill(ACCOUNTS.agent.password);
    // The wait is started before the click and awaited later. Started after the hash change, it
    // could miss the event.
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/LoginApi'));
    await page.locator('#btn-login').click();
    await expect(page.locator('#btn-load')).toBeVisible();
    // Opening the place afresh leaves the screen that sent the request.
    await page.evaluate(() => (location.hash = '#/nowhere'));
    expect((await aborted).failure()?.errorText).toMatch(/ABORTED/);
    // An address that matches no screen ends at sign-in as well.
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('#btn-login')).toBeVisible();
  });

  test('the guard sends a stranger to sign-in, replacing the refused entry', async ({ page }) => {
    await goto(page, 'office/todaybooking');
    await expect(page).toHaveURL(/#\/index$/);
    await signIn(page, 'agent');
    // Being signed in is not enough: an agent asking for the office home is sent to sign-in like a
    // stranger.
    await goto(page, 'office');
    await expect(page).toHaveURL(/#\/index$/);
  });

  test('a reload of a signed-in screen shows the sign-in screen', async ({ page }) => {
    await signIn(page, 'agent');
    await goto(page, 'agent/todaybooking');
    // Waiting for the four rows makes sure the reload happens on a screen that was open and
    // filled.
    await expect(page.locator('#TodayBookingList > li')).toHaveCount(4);
    await page.reload();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('#UserName')).toBeVisible();
    // A page load that names a screen signs nobody in either.
    await page.goto('about:blank');
    await goto(page, 'agent');
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('#btn-login')).toBeVisible();
  });

  test('a hash that cannot be decoded opens the sign-in screen, with no page error', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the first load, so that an error thrown during start-up is caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    // The escape breaks off: %E0 and %A4 open a three-byte character whose last byte is
    // incomplete, and decodeURIComponent throws on it.
    await page.goto('./#/%E0%A4%A');
    await expect(page.locator('#UserName')).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    await signIn(page, 'office');
    // The same address again, this time as a hash change in a running, signed-in app rather than
    // at start-up.
    await page.evaluate(() => (location.hash = '#/%E0%A4%A'));
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('#UserName')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
