// The demo's vouchers as a person meets them: the number a list shows is the number they type,
// on every screen that looks a voucher up, and the demo's page of QR codes.
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { SHEET } from '../demo-backend/voucher-sheet.js';
import { expect, goto, signIn, test, type Role } from './fixtures';

const seed = createSeed();

/** The first voucher as the role's today's bookings list shows it, after "Voucher : ". */
async function shownVoucher(page: Page, role: Role): Promise<string> {
  await goto(page, `${role}/todaybooking`);
  const head = page.locator('#TodayBookingList .booking-head').first();
  await expect(head).toContainText('Voucher : ');
  const text = (await head.textContent()) ?? '';
  return /Voucher : (\S+)/.exec(text)?.[1] ?? '';
}

/** A voucher search with its wait run through. */
async function search(page: Page, field: string, voucher: string): Promise<void> {
  await page.locator(field).pressSequentially(voucher);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.clock.runFor(2000);
}

const SCREENS: [Role, string, string, string | undefined][] = [
  ['agent', 'agent/findbooking', '#Voucher', undefined],
  ['office', 'office/findbooking', '#Voucher', undefined],
  ['staff', 'staff/findbooking', '#Voucher', undefined],
  ['office', 'office/roomallocation', '#Voucher', undefined],
  ['staff', 'staff/meet', '#VoucherNo', 'Check In'],
];

test.describe('a voucher typed as it is shown', () => {
  for (const [role, screen, field, check] of SCREENS) {
    test(`finds its booking on ${screen}`, async ({ page }) => {
      await page.clock.install();
      await signIn(page, role);
      const voucher = await shownVoucher(page, role);
      expect(voucher).toMatch(/^\d+$/);
      await goto(page, screen);
      await expect(page.locator('#Preloader')).toBeHidden();
      if (check) await page.locator('#ChkType').selectOption({ label: check });
      await search(page, field, voucher);
      await expect(page.locator('#Detail')).toBeVisible();
      await expect(page.locator('#Detail')).toContainText(voucher);
    });
  }
});

test('the demo voucher page is styled within the server policy and shows each number', async ({
  page,
}) => {
  await page.goto(`./${SHEET}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Demo voucher codes' })).toBeVisible();
  const codes = page.locator('.sheet figure:not(.wide)');
  await expect(codes).toHaveCount(seed.bookings.length);
  await expect(codes.locator('strong')).toHaveText(seed.bookings.map((b) => b.VLMCode));
  // Its own style sheet applies (the fixture fails the test on any policy violation).
  await expect(codes.first()).toHaveCSS('border-top-style', 'solid');
  await expect(page.locator('.sheet')).toHaveCSS('display', 'grid');
});
