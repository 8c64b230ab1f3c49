/*
 * Drives the transport search in a browser as an agent, an office user and a staff user, checking
 * both what the page shows and the request bodies the backend received. `open` signs in and
 * reaches the screen by the bottom bar; each test then sets its date and city and presses Search.
 * The seed built here supplies the expected ids and city count, so it has to agree with the data
 * the backend serves.
 */
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { expect, signIn, test, type Role } from './fixtures';

const seed = createSeed();
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

// Today, as the demo backend on this machine writes it and as the picker gives it.
const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from 0, so March gives 2, then 3, then "03".
 */
const TODAY = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
const TODAY_PICKED = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

async function open(page: Page, role: Role, screen: string): Promise<void> {
  await signIn(page, role);
  // From the car of the home screen's bottom bar.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Transport' })
    .click();
  await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
  // Retried until the list has filled: the seed's cities and one option that is no city.
  await expect(page.locator('#idCity option')).toHaveCount(seed.cities.length + 1);
}

/**
 * Without `exact`, the name would match any button whose name contains "search".
 */
const search = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();
/**
 * Direct children only, so the count is of result entries, not the elements inside them.
 */
const items = (page: Page) => page.locator('#Detail > *');

test.describe('transport', () => {
  test("an agent picks today in the date picker and a city, and sees that day's services", async ({
    page,
    backend,
  }) => {
    await open(page, 'agent', 'agent/transport');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('yusuf rahman');
    await expect(page.locator('#ServiceDated')).toHaveAttribute('placeholder', 'DD-MM-YYYY');
    // The calendar button opens the native picker; the test then gives the picker its day.
    await page.getByRole('button', { name: 'Choose date' }).click();
    await page.locator('.date-field-picker').fill(TODAY_PICKED);
    await expect(page.locator('#ServiceDated')).toHaveValue(TODAY);
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await search(page);
    // The agent's own customers only: Baraka's two of the five services in Makkah today.
    await expect(items(page)).toHaveCount(2);
    // Comparing the whole list also fails on a repeated request or a changed field order.
    expect((await backend.requests('Transportation')).map((r) => r.body)).toEqual([
      `idCity=${MAKKAH}&ServiceDated=${TODAY}&idAgent=${agentId}`,
    ]);
    await expect(items(page).first().locator('p')).toHaveText([
      'Voucher: 10231',
      'Customer: BT-LHE-014 Baraka Travel Lahore',
      'Service: Transfer Jeddah Airport - Makkah Hotel',
      `Service Dated: ${TODAY}`,
    ]);
    await expect(page.locator('#Error')).toBeHidden();
  });

  test('office is refused at once without a date, and nothing is sent', async ({
    page,
    backend,
  }) => {
    await open(page, 'office', 'office/transport');
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText('Please check data before');
    // `toHaveText` normalizes white space, so only this raw read proves the trailing space.
    expect(await page.locator('#ErrorMsg').textContent()).toBe('Please check data before ');
    await expect(page.locator('#Error [data-icon="cross"]')).toBeVisible();
    // Read once the message is up, when the press has already been handled.
    expect(await backend.requests('Transportation')).toEqual([]);
  });

  test("staff always sends, and a typed day with nothing on it shows the backend's message", async ({
    page,
    backend,
  }) => {
    await open(page, 'staff', 'staff/stafftransport');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText('Please select city and date');
    await page.locator('#ServiceDated').fill('01-01-2000');
    await page.locator('#idCity').selectOption({ label: 'Madina' });
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText('No transport service on this day');
    // Both presses in order: the first, with nothing chosen, carries city 0 and an empty date. The
    // second expects Madina to be the seed's second city.
    expect((await backend.requests('Transportation')).map((r) => r.body)).toEqual([
      'idCity=0&ServiceDated=',
      `idCity=${seed.cities[1]?.idCity ?? ''}&ServiceDated=01-01-2000`,
    ]);
    await expect(items(page)).toHaveCount(0);
  });
});
