// A field day without a network: today's stays kept on the phone in the morning, vouchers scanned
// one after another offline, the checks kept and sent when the network is back; the check lists'
// shortcut to the check and their count.
import type { Page } from '@playwright/test';
import { fakeCameraArgs } from '../scripts/fake-camera.mjs';
import { createSeed } from '../demo-backend/seed.js';
import { expect, goto, keepsSignIn, phoneBrowser, signIn, type Backend } from './fixtures';
import { message, scanner, swappedCameraTest } from './camera';
import { KEPT } from './writes';

const test = swappedCameraTest();
// The worker keeps the app and the code reader, which a scan without a network needs.
test.use({ serviceWorkers: 'allow' });

const seed = createSeed();
const staff = seed.users.find((u) => u.login === 'staff');
const hotels = new Map(seed.hotels.map((h) => [h.idHotel, h]));
/** The staff member's stays checking in today, by voucher: one stay each, not checked in yet. */
const checkIns = seed.stays.filter(
  (s) =>
    s.checkInDay === 0 &&
    s.isCheckIn === 0 &&
    hotels.get(s.idHotel)?.idCity === staff?.idCity &&
    seed.stays.filter((t) => t.VLMCode === s.VLMCode && t.checkInDay === 0).length === 1,
);
const [first, second, third] = checkIns.map((s) => s.VLMCode);
/** The city's stays of the day, one per check type and voucher, as the phone keeps them. */
const cityStays = seed.stays.filter((s) => hotels.get(s.idHotel)?.idCity === staff?.idCity);
const DAY_STAYS =
  new Set(cityStays.filter((s) => s.checkInDay === 0).map((s) => s.VLMCode)).size +
  new Set(cityStays.filter((s) => s.checkOutDay === 0).map((s) => s.VLMCode)).size;
const stayId = (voucher: string) => checkIns.find((s) => s.VLMCode === voucher)?.idBookingHotel;

const menu = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const pressed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).click();

/** Meet and assist open, its overlay gone. */
async function openMeet(page: Page): Promise<void> {
  await goto(page, 'staff/meet');
  await page.clock.runFor(200);
  await expect(page.locator('#ChkType')).toBeVisible();
}

/** "Keep today's stays", run to its end: "N stays kept at HH:MM". */
async function keepStays(page: Page): Promise<void> {
  await pressed(page, "Keep today's stays");
  await expect(
    page.getByText(new RegExp(`^${DAY_STAYS} stays kept at \\d\\d:\\d\\d$`)),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The keeping has ended when its button is back.
  await expect(page.getByRole('button', { name: "Keep today's stays" })).toBeVisible();
}

/** Scans `voucher` through "QR Scan" or "Scan next", through the 500 ms the text read stays. */
async function scan(
  page: Page,
  camera: { show(v: string): Promise<void> },
  voucher: string,
  button: string,
) {
  await camera.show(voucher);
  await pressed(page, button);
  await expect(scanner(page).getByRole('status')).toHaveText(voucher, { timeout: 15_000 });
  await page.clock.runFor(500);
  await expect(scanner(page)).toHaveCount(0);
}

/** The staff's check-in list of the city, searched. */
async function checkInList(page: Page): Promise<void> {
  await goto(page, 'staff/todaycheckin');
  await page.clock.runFor(200);
  await expect(page.locator('#idCity option', { hasText: 'Madina' })).toBeAttached();
  await page.locator('#idCity').selectOption({ label: 'Madina' });
  await pressed(page, 'Search');
}

const block = (page: Page, voucher: string) =>
  page.locator('#Detail > *', { hasText: `Voucher: ${voucher} ` });

test.describe('a field day without a network', () => {
  test.slow();

  test('keeps the stays online, then with the browser closed and no network signs in, scans three vouchers in a row, and sends each check once when the network is back', async ({
    baseURL,
    backend,
    camera,
    cameraFile,
  }, testInfo) => {
    expect(third).toBeDefined();
    // One phone's browser, closed after the morning and opened again without a network.
    const dir = testInfo.outputPath('phone');
    const phone = { args: fakeCameraArgs(cameraFile), permissions: ['camera'] };
    const morning = await phoneBrowser(dir, baseURL ?? '', phone);
    let page = morning.page;
    await page.clock.install();
    await page.goto('./');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, 'staff');
    // The morning: the day's stays, and the check list read once (its answer is kept).
    await openMeet(page);
    await expect(page.getByText('No stays kept on this phone yet.')).toBeVisible();
    await keepStays(page);
    expect(DAY_STAYS).toBeGreaterThanOrEqual(40);
    expect(await backend.requests('getCheckStatus')).toHaveLength(DAY_STAYS);
    await checkInList(page);
    await expect(block(page, first ?? '')).toBeVisible();

    await expect.poll(() => keepsSignIn(page)).toBe(true);
    await morning.context.close();

    const { context, page: later } = await phoneBrowser(dir, baseURL ?? '', phone);
    page = later;
    await context.setOffline(true);
    await page.clock.install();
    await page.goto('./');
    await signIn(page, 'staff');
    await expect(page.locator('#signin-banner')).toHaveText(
      'Signed in on this phone: the server has not seen this sign-in yet.',
    );
    await openMeet(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    let button = 'QR Scan';
    for (const [n, voucher] of [first, second, third].entries()) {
      await scan(page, camera, voucher ?? '', button);
      await expect(page.getByText(/^From the stays kept at \d\d:\d\d$/)).toBeVisible();
      await expect(page.getByRole('form', { name: `Voucher ${voucher} · Check In` })).toBeVisible();
      // The room is what the staff member confirms next.
      await expect(page.locator('#RoomNo')).toBeFocused();
      await page.keyboard.type(`${301 + n}`);
      await page.locator('#Remakrs').selectOption({ label: 'Happy' });
      await pressed(page, 'Submit');
      await expect(message(page)).toHaveText(KEPT);
      // The reload and its loading overlay.
      await page.clock.runFor(1200);
      await expect(page.getByText(`0 checks recorded, ${n + 1} kept on this phone`)).toBeVisible();
      button = 'Scan next';
    }
    expect(await backend.requests('updateTransection')).toEqual([]);

    // The same voucher again says that it was checked on this phone.
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    await page.locator('#VoucherNo').fill(first ?? '');
    await page.locator('#VoucherNo').press('Enter');
    await page.clock.runFor(2000);
    await expect(
      page.getByText(/^Check In kept on this phone at \d\d:\d\d, not sent yet$/),
    ).toBeVisible();

    // The kept check list says which of its stays wait on the phone.
    await checkInList(page);
    await expect(page.getByText(/^Shown from \d\d:\d\d$/)).toBeVisible();
    for (const voucher of [first, second, third])
      await expect(block(page, voucher ?? '')).toContainText('Check In kept on this phone');

    await menu(page).click();
    await page.getByRole('link', { name: 'Outbox (3)' }).click();
    await page.clock.runFor(200);
    await expect(page.locator('.outbox-state')).toHaveText(['Waiting', 'Waiting', 'Waiting']);

    await context.setOffline(false);
    await expect(page.locator('.outbox-state')).toHaveText([/^Sent/, /^Sent/, /^Sent/]);
    const sent = await backend.requests('updateTransection');
    expect(sent.map((r) => Object.fromEntries(r.fields).idBookingHotel)).toEqual(
      [first, second, third].map((v) => stayId(v ?? '')),
    );
    await checkInList(page);
    for (const voucher of [first, second, third]) {
      await expect(block(page, voucher ?? '').locator('[data-icon="tick"]')).toHaveCount(1);
      await expect(block(page, voucher ?? '')).toContainText(/Check In sent \d\d:\d\d/);
    }
    await context.close();
  });

  test('another user signed in on the phone never finds the kept stays', async ({
    page,
    context,
    backend,
  }) => {
    await page.clock.install();
    await signIn(page, 'staff');
    await openMeet(page);
    await keepStays(page);
    await page.reload();
    await signInAs(page, backend, 'another-staff-user', 'Omar Farooq');
    await openMeet(page);
    await expect(page.getByText('No stays kept on this phone yet.')).toBeVisible();
    await context.setOffline(true);
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    await page.locator('#VoucherNo').fill(first ?? '');
    await pressed(page, 'Search');
    await page.clock.runFor(2000);
    await expect(message(page)).toHaveText(
      'No connection to the server. Please check the network and try again.',
    );
    await expect(page.locator('#Detail')).toBeHidden();
  });
});

/** Signs in as another staff member: the backend answers the staff account as that user. */
async function signInAs(page: Page, backend: Backend, idAppUser: string, UserName: string) {
  const res = await page.request.post('mobileapp/getInformation/LoginApi', {
    form: { UserName: 'staff', Password: 'staff123' },
  });
  const reply = (await res.json()) as { Data: Record<string, unknown> };
  await backend.reply('LoginApi', { ...reply, Data: { ...reply.Data, idAppUser, UserName } });
  await signIn(page, 'staff');
}

test.describe('from a check list to the check', () => {
  test('each stay offers its check, which opens meet and assist with the lookup started; the lists end with their counts', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await signIn(page, 'staff');
    await checkInList(page);
    const ins = cityStays.filter((s) => s.checkInDay === 0);
    const done = ins.filter((s) => s.isCheckIn === 1).length;
    await expect(page.locator('.todaycheck-count')).toHaveText(
      `${done} of ${ins.length} checked in`,
    );
    await block(page, first ?? '')
      .getByRole('button', { name: 'Check in' })
      .click();
    await expect(page).toHaveURL(/#\/staff\/meet$/);
    await expect(page.locator('#ChkType')).toHaveValue('checkin');
    await expect(page.locator('#VoucherNo')).toHaveValue(first ?? '');
    await expect(page.locator('#Loading')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByRole('form', { name: `Voucher ${first} · Check In` })).toBeVisible();
    expect((await backend.requests('getCheckStatus')).map((r) => r.body)).toEqual([
      `ChkType=checkin&VLMCode=${first}`,
    ]);

    await goto(page, 'staff/todaycheckout');
    await page.clock.runFor(200);
    await expect(page.locator('#idCity option', { hasText: 'Madina' })).toBeAttached();
    await page.locator('#idCity').selectOption({ label: 'Madina' });
    await pressed(page, 'Search');
    const outs = cityStays.filter((s) => s.checkOutDay === 0);
    const gone = outs.filter((s) => s.isCheckOut === 1).length;
    await expect(page.locator('.todaycheck-count')).toHaveText(
      `${gone} of ${outs.length} checked out`,
    );
    await expect(page.locator('#Detail > *').first().getByRole('button')).toHaveText('Check out');
  });
});
