// A shown phone number is called with one tap: a tel: link of its digits and "+" alone, its
// text the backend's, for the demo's numbers and for hostile ones.
import type { Page } from '@playwright/test';
import { expect, goto, signIn, test, type Role } from './fixtures';

/**
 * Anchored at both ends, so an extension, a slash or a space anywhere in the address fails the
 * match.
 */
const TEL = /^tel:\+?\d+$/;

/**
 * In order: a script address, a number that breaks out of an attribute, one with a dialling
 * parameter, two numbers in one field, and one spelled in letters.
 */
const HOSTILE = [
  'javascript:alert(1)//+92 300 1234567',
  '+92 300 1234567"><img src=x onerror=alert(1)>',
  '+44 7700 900 412;ext=1%0A',
  '0300 111 222 / 0321 333 444',
  'tel:+1-800-FLOWERS',
];

async function open(page: Page, role: Role, screen: string): Promise<void> {
  // Installed before the sign-in so that the page's timers run on the test clock from the start.
  await page.clock.install();
  await signIn(page, role);
  await goto(page, screen);
  await expect(page.locator('#Preloader')).toBeHidden();
}

async function byVoucher(page: Page, field: string, voucher: string): Promise<void> {
  await page.locator(field).fill(voucher);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Moves the page's timers on by the search's 2000 ms delay instead of waiting it out.
  await page.clock.runFor(2000);
}

/** Every link of the screen's content: its text and its address. */
const links = (page: Page) =>
  page
    .locator('main a')
    .evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]));

test.describe('phone numbers', () => {
  test("the booking card's contact number from the demo", async ({ page }) => {
    await open(page, 'staff', 'staff/findbooking');
    await byVoucher(page, '#Voucher', '10231');
    await expect(page.locator('.card-line').nth(4)).toHaveText('Contact No : +92 42 3571 2200');
    // The spaces go from the address but stay in the text. The full comparison also proves that
    // this is the only link in the content.
    expect(await links(page)).toEqual([['+92 42 3571 2200', 'tel:+924235712200']]);
  });

  test('hostile numbers in All Bookings dial only digits, shown as the backend wrote them', async ({
    page,
    backend,
  }) => {
    // Planted before the screen opens, since opening it sends the request.
    await backend.reply('getAllBooking', {
      Status: true,
      ErrorMsg: '',
      Data: HOSTILE.map((HeadContactNo, i) => ({ VLMCode: String(10300 + i), HeadContactNo })),
    });
    await open(page, 'agent', 'agent/bookinglist');
    await expect(page.locator('#Detail > *')).toHaveCount(HOSTILE.length);
    const found = await links(page);
    // The first and the last hold no number a dialler could take: they stay text.
    expect(found).toEqual([
      [HOSTILE[1], 'tel:+923001234567'],
      [HOSTILE[2], 'tel:+447700900412'],
      [HOSTILE[3], 'tel:0300111222'],
    ]);
    for (const [i, text] of HOSTILE.entries())
      await expect(page.locator('#Detail > *').nth(i)).toContainText(`Head Contact No: ${text}`);
  });

  test("the stay's contact number in meet and assist, hostile ones included", async ({
    page,
    backend,
  }) => {
    await open(page, 'staff', 'staff/meet');
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    // Takes the middle three, the ones that get a link in the list above.
    for (const ContactNo of HOSTILE.slice(1, 4)) {
      await backend.reply('getCheckStatus', {
        Status: true,
        ErrorMsg: '',
        Data: [{ RoomNo: '', ContactNo, idBookingHotel: 'BH-1' }],
      });
      await byVoucher(page, '#VoucherNo', '10231');
      await page.clock.runFor(2000);
      await expect(page.locator('#ContactNo')).toHaveValue(ContactNo);
      // The name includes this round's number, so a link left from the previous round cannot
      // match.
      const call = page.getByRole('link', { name: `Call ${ContactNo}` });
      await expect(call).toHaveAttribute('href', TEL);
    }
  });
});
