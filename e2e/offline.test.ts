// Reading without a network: the start from the worker after one visit, the banner that
// covers nothing, "Try again", and the last answers kept per user with the day entries.
import type { Page } from '@playwright/test';
import { closeMessageBox, expect, goto, signIn, test, type Backend } from './fixtures';
import { openFilled, pressOffline, writeOf } from './writes';

/**
 * The sign-in's message box and the #ErrorMsg of a list are both held to this sentence, and the
 * complaint test checks that it does not appear.
 */
const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';

/** Opens the revision list from the bottom bar, as a person would. */
async function openRevisions(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Revisions' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Revision Bookings' })).toBeVisible();
}

/** How many answers the phone keeps (the IndexedDB store of kept answers). */
function keptCount(page: Page): Promise<number> {
  // The callback runs inside the page and can use nothing from this module. IndexedDB belongs to
  // an origin, so the page must already show the app when this is called.
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // There is no upgrade handler, so the app must have made the "heads" store before the
        // count. A version below the one on the phone would make the open fail, and the promise
        // rejects with that error.
        const open = indexedDB.open('vlm-answers', 1);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('heads').objectStore('heads').count();
          count.onsuccess = () => {
            done(count.result);
            // A connection left open would hold up a later deletion or upgrade of the database by
            // the app.
            db.close();
          };
        };
      }),
  );
}

/** The next sign-in of the office account answers as another office user. */
async function nextSignInAsAnotherOfficeUser(page: Page, backend: Backend): Promise<void> {
  // The real reply is fetched before the prepared one is set, so everything but the two changed
  // fields is what the backend truly answers.
  const res = await page.request.post('mobileapp/getInformation/LoginApi', {
    form: { UserName: 'office', Password: 'office123' },
  });
  const reply = (await res.json()) as { Data: Record<string, unknown> };
  // The same name and password are typed for both users, so idAppUser is what tells them apart;
  // UserName is what the profile shows. The caller must set this before its signIn, and the first
  // user's return later in that test needs the plain reply again.
  await backend.reply('LoginApi', {
    ...reply,
    Data: { ...reply.Data, idAppUser: 'another-office-user', UserName: 'Omar Farooq' },
  });
}

test.describe('with the service worker', () => {
  // Offline, a reload can get the page only from a worker, so this group has to let one register.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline; a reload of a signed-in session shows the sign-in screen, where a sign-in that cannot be checked on the phone says why it fails', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    // A worker can be active and still not control the page that registered it. Going offline
    // before it does could leave the reload with nothing to load from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, 'staff');

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The device field has to be filled on an offline start too, not just when the server has
    // answered.
    await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
    await expect(page.getByText('Velmora cannot start')).toHaveCount(0);
    await expect(page.locator('#offline-banner')).toBeVisible();

    // The phone knows this person's password from their sign-in: not this one.
    await page.locator('#UserName').fill('staff');
    await page.locator('#Password').fill('staff321');
    await page.locator('#btn-login').click();
    // With a wrong password and no server to ask, the expected reason is the missing connection.
    // The sign-in button still showing means that the attempt did not get in.
    expect(await closeMessageBox(page)).toBe(NO_CONNECTION);
    await expect(page.locator('#btn-login')).toBeVisible();
  });
});

test('the offline banner lies over no control: the bars take their taps', async ({
  page,
  context,
}) => {
  await signIn(page, 'office');
  // The home has fetched its role's screens by now.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const banner = page.locator('#offline-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('No network.');

  const bar = page.getByRole('navigation', { name: 'Main' });
  // The box is read once and compared with every control below, so the banner must be in its place
  // already; the two checks above wait for it.
  const box = await banner.boundingBox();
  for (const control of [
    ...(await bar.getByRole('link').all()),
    page.getByRole('button', { name: 'Menu' }),
    page.getByRole('link', { name: 'Velmora' }),
  ]) {
    const other = await control.boundingBox();
    // Apart means wholly below or wholly above; sideways distance does not count. With a banner at
    // y 600 and height 40, a control at y 640 passes (640 >= 640), while one at y 620 and height
    // 48 fails, as 620 < 640 and 668 > 600. A control without a box is not drawn and passes.
    const apart =
      !box || !other || other.y >= box.y + box.height || other.y + other.height <= box.y;
    expect(apart, 'the banner and a control overlap').toBe(true);
  }
  // Playwright taps only what would take the tap.
  await openRevisions(page);
  await bar.getByRole('link', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Office Staff' })).toBeVisible();
});

test('offline, the top bar says so, in view on a screen scrolled to its end; online again it goes', async ({
  page,
  context,
}) => {
  await signIn(page, 'agent');
  await page.waitForLoadState('networkidle');
  await page.getByRole('link', { name: 'All Booking' }).click();
  // The list has to be drawn before the network goes, or there would be no long screen to scroll.
  await expect(page.locator('#Detail > *').first()).toBeVisible();
  const offline = page.locator('.topbar .topbar-offline');
  await expect(offline).toBeHidden();
  await context.setOffline(true);
  await expect(offline).toHaveText('Offline');
  await expect(offline.locator('[data-icon="offline"]')).toHaveCount(1);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The banner has to be out of view here, otherwise the next check would not show that the top
  // bar alone still tells the reader.
  await expect(page.locator('#offline-banner')).not.toBeInViewport();
  await expect(offline).toBeInViewport();
  await context.setOffline(false);
  await expect(offline).toBeHidden();
});

test('a list without a network says so with "Try again" and its last answer; online again, it asks again by itself', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, 'office');
  await page.waitForLoadState('networkidle');
  await openRevisions(page);
  const items = page.locator('#Detail > *');
  await expect(items).toHaveCount(8);
  // textContent is read once without waiting, so the count of 8 above must hold first. It can be
  // null by its type, hence the fallback where it is compared.
  const first = await items.first().textContent();

  // Leaving the list and opening it again makes the app ask anew, this time without a network.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click();
  await context.setOffline(true);
  await openRevisions(page);
  await expect(page.locator('#ErrorMsg')).toHaveText(NO_CONNECTION);
  // The line with the time marks the rows as an earlier answer; it stands together with the
  // failure text, not in place of it.
  await expect(page.locator('.status-kept')).toHaveText(/^Shown from \d\d:\d\d$/);
  await expect(items).toHaveCount(8);
  await expect(items.first()).toHaveText(first ?? '');
  // Without a network, "Try again" fails again, says when it tried, and keeps the last answer
  // in view.
  await page.clock.setFixedTime(new Date(2026, 11, 23, 10, 42, 15));
  await page.getByRole('button', { name: 'Try again' }).click();
  // The clock was set to 10:42:15, so the time of the retry can be compared exactly. The month 11
  // in that date counts from 0 and means December.
  await expect(page.locator('#ErrorMsg')).toHaveText('Still no connection at 10:42:15.');
  await expect(page.locator('#ErrorMsg')).toHaveCSS('color', 'rgb(255, 1, 1)');
  await expect(items).toHaveCount(8);

  // The reply must be in place before the network returns, because the app then asks without a
  // press. It holds one booking where the kept answer had 8, so a count of 1 can come only from
  // the new answer.
  await backend.reply('RevisionBooking', {
    Status: true,
    ErrorMsg: '',
    Data: [
      {
        VLMCode: 'VLM-24-10400',
        CustomerCode: 'BT-LHE-014',
        CustomerName: 'Baraka Travel Lahore',
        Received: 'Room upgraded',
        updateDate: '23-12-2026 10:15',
      },
    ],
  });
  await context.setOffline(false);
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('Voucher: VLM-24-10400');
  await expect(page.locator('#Error')).toBeHidden();
  // A fresh answer must take the "Shown from" line away along with the error.
  await expect(page.locator('.status-kept')).toHaveCount(0);
});

test('the last answers are one user’s only, and go at sign-out', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, 'office');
  await openRevisions(page);
  await expect(page.locator('#Detail > *')).toHaveCount(8);
  // The answer may reach the store a moment after the rows are drawn, so the count is polled.
  await expect.poll(() => keptCount(page)).toBe(1);

  // Another office user signs in on the same phone (the first one never signed out).
  await nextSignInAsAnotherOfficeUser(page, backend);
  // No sign-out comes before this, so the first user's answer is still on the phone while the
  // second one reads.
  await signIn(page, 'office');
  await expect(page.locator('#lblUserNameProfile')).toHaveText('Omar Farooq');
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openRevisions(page);
  await expect(page.locator('#ErrorMsg')).toHaveText(NO_CONNECTION);
  // The same screen has a kept answer, but under the first user. Neither its rows nor its time may
  // show here.
  await expect(page.locator('.status-kept')).toHaveCount(0);
  await expect(page.locator('#Detail > *')).toHaveCount(0);

  // The first user again: the answer kept for them is still there, until they sign out.
  await context.setOffline(false);
  await signIn(page, 'office');
  await openRevisions(page);
  await expect(page.locator('#Detail > *')).toHaveCount(8);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/#\/index$/);
  // The 0 shows that sign-out empties the store, where the change of user above had left the first
  // user's answer alone.
  await expect.poll(() => keptCount(page)).toBe(0);

  await signIn(page, 'office');
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // The same user opens the same screen, but with nothing kept since the sign-out there is just
  // the failure text.
  await goto(page, 'office/revision');
  await expect(page.locator('#ErrorMsg')).toHaveText(NO_CONNECTION);
  await expect(page.locator('.status-kept')).toHaveCount(0);
});

test('a complaint form saved without a network reloads with the cities kept from before, and no failure text', async ({
  page,
  context,
  backend,
}) => {
  const complaint = writeOf('addComplain');
  await openFilled(page, complaint);
  await pressOffline(page, context, complaint);
  // The city list of the backend, not the few the app starts with.
  await expect(page.locator('#idCity option')).toHaveText([
    'Select City',
    'Makkah',
    'Madina',
    'Jeddah',
  ]);
  // The city list is answered from what was kept, so its failed request must not show as an error
  // or offer a retry.
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('link', { name: 'Outbox (1)' })).toBeVisible();
  // The backend has seen no complaint, so the one counted in the menu exists on the phone alone.
  expect(await backend.requests('addComplain')).toEqual([]);
});

test('the last answers are kept again after another tab deletes their store under the app', async ({
  page,
  context,
}) => {
  await signIn(page, 'office');
  await openRevisions(page);
  await expect(page.locator('#Detail > *')).toHaveCount(8);
  await expect.poll(() => keptCount(page)).toBe(1);
  const other = await context.newPage();
  // The second tab has to be on the app's origin to reach the same database.
  await other.goto('./');
  await other.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // The deletion succeeds only after all open connections to the database are closed, so
        // reaching the next step also means that the app's tab has let go of its own.
        const gone = indexedDB.deleteDatabase('vlm-answers');
        gone.onsuccess = () => done();
        gone.onerror = () => fail(gone.error);
      }),
  );
  await other.close();
  const home = page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' });
  // Going Home and back makes the list ask again; that answer needs a store the app has to make
  // anew.
  await home.click();
  await openRevisions(page);
  await expect(page.locator('#Detail > *')).toHaveCount(8);
  await expect.poll(() => keptCount(page)).toBe(1);
  await home.click();
  await context.setOffline(true);
  // The count above shows that something was stored; this shows that it can be read back and
  // drawn.
  await openRevisions(page);
  await expect(page.locator('.status-kept')).toHaveText(/^Shown from \d\d:\d\d$/);
});
