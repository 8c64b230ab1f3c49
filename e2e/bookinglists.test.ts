/*
 * Opens the booking list and the revision list in the browser and checks each from both ends: the
 * form bodies the demo backend recorded, and the paragraphs the page drew from its replies. The
 * agent id expected in those bodies comes from a seed created here, so the checks hold only while
 * the backend serves the same data. Voucher numbers, names and counts are literals, while dates
 * are matched by shape.
 */
import { expect, goto, signIn, test, type Role } from './fixtures';
import { createSeed } from '../demo-backend/seed.js';

const seed = createSeed();
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';

test.describe('all bookings and revisions', () => {
  test('an agent sees all its bookings, a head contact left out where there is none', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'agent');
    await goto(page, 'agent/bookinglist');
    const items = page.locator('#Detail > *');
    await expect(items).toHaveCount(5);
    // Comparing the whole array also proves that opening the screen sent exactly one request.
    expect((await backend.requests('getAllBooking')).map((r) => r.body)).toEqual([
      `idAgent=${agentId}`,
    ]);
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
    await expect(items.first().locator('p')).toHaveText([
      'Voucher : 10295',
      /^Booking Date : \d\d-\d\d-\d{4}$/,
      'HeadName : Bilal Ahmed Pax 5',
      'Transportation : JED-MAK-MED-JED by bus',
      'Head Contact No: +92 300 1190 554',
    ]);
    // A string must match the whole paragraph, so nothing may follow the label.
    await expect(items.last().locator('p').last()).toHaveText('Head Contact No:');
  });

  // The agent's id narrows the list to 2 revisions; the empty body of the other roles brings 8.
  for (const [role, count, body, profile] of [
    ['agent', 2, `idAgent=${agentId}`, 'yusuf rahman'],
    ['office', 8, '', 'Sana Mirza'],
    ['staff', 8, '', 'Profile Name'],
  ] as [Role, number, string, string][]) {
    test(`${role} sees its revisions from the bottom bar`, async ({ page, backend }) => {
      await signIn(page, role);
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('link', { name: 'Revisions' })
        .click();
      await expect(page).toHaveURL(new RegExp(`#/${role}/revision$`));
      const items = page.locator('#Detail > *');
      await expect(items).toHaveCount(count);
      expect((await backend.requests('RevisionBooking')).map((r) => r.body)).toEqual([body]);
      await expect(page.locator('#lblUserNameProfile')).toHaveText(profile);
      await expect(items.first().locator('p')).toHaveText([
        'Voucher: 10295',
        'Customer: BT-LHE-014 Baraka Travel Lahore',
        'Note: Ziyarat Makkah added for 5 pax',
        /^Last updated \d\d-\d\d-\d{4} 07:45$/,
      ]);
    });
  }
});
