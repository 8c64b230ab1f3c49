// Room allocation against the demo backend.
import type { Page } from '@playwright/test';
import { expect, goto, signIn, test } from './fixtures';

/**
 * Written the way the browser reports a computed colour, since toHaveCSS compares with the
 * computed value.
 */
const GREEN = 'rgb(55, 152, 23)';
const RED = 'rgb(255, 1, 1)';
const message = (page: Page) => page.locator('#ErrorMsg');

test.describe('room allocation', () => {
  async function openRooms(page: Page): Promise<void> {
    await page.clock.install();
    await signIn(page, 'office');
    await goto(page, 'office/roomallocation');
    await expect(page.locator('#Preloader')).toBeHidden();
  }

  async function search(page: Page, voucher: string): Promise<void> {
    await page.locator('#Voucher').fill(voucher);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Runs the fixed wait of a search through at once instead of spending two real seconds.
    await page.clock.runFor(2000);
  }

  const rooms = (page: Page) => page.locator('#RoomAllocations tbody tr');
  // Rows count from 0, and tbody leaves header rows out. Each row is expected to hold one input: a
  // second would make the locator ambiguous and fail the check.
  const field = (page: Page, row: number) => rooms(page).nth(row).locator('input');

  test('shows the card and three stays; Update borders each field by its own outcome', async ({
    page,
    backend,
  }) => {
    await openRooms(page);
    await search(page, '10262');
    await expect(page.locator('#Detail')).toBeVisible();
    await expect(page.locator('#Detail .booking-card p')).toContainText([
      'Head Name : Omar Faruk',
      'VLMCode : 10262',
    ]);
    await expect(page.locator('#Detail')).toContainText('Hotel Room Allocations');
    await expect(rooms(page)).toHaveCount(3);
    await expect(rooms(page).first()).toContainText('DAR AL TAQWA(Double - Madina)');
    await expect(field(page, 0)).toHaveValue('712');
    await expect(field(page, 1)).toHaveValue('');

    await field(page, 0).fill('714');
    // Of the three stays, one gets a good number, one the refused '12.5', and the third is left as
    // it was, which gives the green, red and green below.
    await field(page, 1).fill('12.5');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(field(page, 0)).toHaveCSS('border-top-color', GREEN);
    await expect(field(page, 1)).toHaveCSS('border-top-color', RED);
    await expect(field(page, 2)).toHaveCSS('border-top-color', GREEN);
    await expect(field(page, 1)).toHaveCSS('border-top-width', '1px');
    await expect(page.locator('#Error')).toBeHidden();
    const sent = await backend.requests('PostRoomAllocation');
    // One request per stay, the untouched one included, with the fields in this order.
    expect(sent.map((r) => r.fields.map(([name]) => name))).toEqual([
      ['idBookingHotel', 'RoomNo', 'idAppUser'],
      ['idBookingHotel', 'RoomNo', 'idAppUser'],
      ['idBookingHotel', 'RoomNo', 'idAppUser'],
    ]);
    // fields[0] is the idBookingHotel pair and [1] its value. Three different values make a set of
    // 3; two posts for the same stay would make it 2.
    expect(new Set(sent.map((r) => r.fields[0]?.[1])).size).toBe(3);

    // A new search shows the rows afresh: 714 tells that the value was saved, and the missing
    // green that the border does not outlast the Update it answered.
    await search(page, '10262');
    await expect(field(page, 0)).toHaveValue('714');
    await expect(field(page, 0)).not.toHaveCSS('border-top-color', GREEN);
  });

  test('an empty voucher, an unknown one, and a dropped connection', async ({ page, backend }) => {
    await openRooms(page);
    await search(page, '');
    await expect(message(page)).toHaveText('No data found');
    await expect(page.locator('#Error [data-icon="warning"]')).toHaveCount(1);
    // An empty voucher is answered on the phone, without a request to the backend.
    expect(await backend.requests('getRoomInformation')).toEqual([]);

    await search(page, '99999');
    await expect(message(page)).toHaveText(
      'Sorry no record found please check booking no or please contact to admin',
    );
    await expect(page.locator('#Detail')).toBeHidden();

    // The fault must be set before the search it is meant to hit.
    await backend.fault('getRoomInformation', { kind: 'drop' });
    await search(page, '10231');
    await expect(message(page)).toHaveText(
      'No connection to the server. Please check the network and try again.',
    );
    await expect(page.locator('#Detail')).toBeHidden();
  });

  test('the summary of an Update pressed at the end of the page shows above the bottom bar', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openRooms(page);
    await search(page, '10262');
    await field(page, 1).fill('715');
    // The network is cut only now, because the sign-in and the search need it.
    await context.setOffline(true);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.getByRole('button', { name: 'Update' }).click();
    const summary = page.locator('.room-summary');
    await expect(summary).toHaveText('0 of 3 rooms saved, 3 kept on this phone');
    const [box, bar] = await Promise.all([
      summary.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      page.locator('.bottombar').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    ]);
    // Both rectangles are relative to the viewport at the same scroll position, so a summary that
    // ends at or above the bar's top edge is not covered by it.
    expect(box.bottom).toBeLessThanOrEqual(bar.top);
  });
});
