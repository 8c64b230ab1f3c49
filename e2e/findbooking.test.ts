/*
 * Drives the find booking screen against the demo backend and checks both what it shows and what
 * it sends. Each test signs in, opens the screen and stops the page's clock, then moves time on by
 * hand, because a search waits 2000 ms before its result appears. The agent's request carries an
 * agent id, which is compared with one from a seed built here, while the staff request carries the
 * voucher alone. The cases run from a full booking, through empty tables and refusals, to a
 * voucher edited during the wait and a dropped connection.
 */
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { expect, signIn, test, type Role } from './fixtures';

/**
 * Built in the test process just to learn the agent's id. The check on the request body relies on
 * createSeed giving the same id here as in the data the server signs the agent in with.
 */
const seed = createSeed();
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
const NOT_FOUND = 'Sorry no record found please check booking no or please contact to admin';

/** Opens find booking on a paused clock, so the test runs every wait itself. */
async function open(page: Page, role: Role): Promise<void> {
  // Installed before signing in, so that the page's timers are under the test's control from the
  // start. Time still flows normally until the pause at the end of this function, which lets
  // sign-in and navigation run by themselves.
  await page.clock.install();
  await signIn(page, role);
  // From the magnifier of the home screen's bottom bar.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Find booking' })
    .click();
  await expect(page).toHaveURL(new RegExp(`#/${role}/findbooking$`));
  // Waited for while the clock still runs; once it is paused, anything that hangs on a timer would
  // stand still.
  await expect(page.locator('#Preloader')).toBeHidden();
  // The pause can only jump forward. Time goes on between reading the page's clock and pausing it,
  // so the extra second keeps the target ahead. From here on timers fire only when a test runs the
  // clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/**
 * Kept apart from find, which runs the whole wait at once, for the tests that look at the screen
 * before the wait is over.
 */
const press = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();

async function find(page: Page, voucher: string): Promise<void> {
  await page.locator('#Voucher').fill(voucher);
  await press(page);
  // Exactly the length of the page's wait: the test that edits the voucher shows nothing sent
  // after 1999 ms and the request leaving on the next one.
  await page.clock.runFor(2000);
}

/** The rows of a table, each cell's lines joined by "|". */
const rows = (page: Page, id: string) =>
  page
    .locator(`#${id} tbody tr`)
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('td')].map((td) =>
          (td as HTMLElement).innerText.replace(/\n/g, '|'),
        ),
      ),
    );

test.describe('find booking', () => {
  test('an agent finds its booking with its flights, rooms and services', async ({
    page,
    backend,
  }) => {
    await open(page, 'agent');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('yusuf rahman');
    await expect(page.locator('#Voucher')).toHaveAttribute('inputmode', 'numeric');
    await find(page, '10231');
    await expect(page.locator('#Detail')).toBeVisible();
    expect((await backend.requests('FindBooking')).map((r) => r.body)).toEqual([
      `Voucher=10231&idAgent=${agentId}`,
    ]);
    // The list demands exactly these ten lines in this order. SR and the date are checked by their
    // shape, the others by their full text.
    await expect(page.locator('.card-line')).toHaveText([
      'Head Name : Muhammad Aslam',
      'Voucher : 10231',
      /^SR : \d+$/,
      /^Date : \d\d-\d\d-\d{4}$/,
      'Contact No : +92 42 3571 2200',
      'Sponsor Name : Al Rawdah Umrah Co.',
      'Agent : Baraka Travel & Tours',
      'Customer Code : BT-LHE-014',
      'Customer : Baraka Travel Lahore',
      'Transportation : JED-MAK-MED-JED by bus',
    ]);
    await expect(page.locator('#FlightDetail thead th')).toHaveText([
      'ActionDate',
      'ETD',
      'ETA',
      'FlightSector',
    ]);
    // Unlike the expect calls on locators, rows reads the table once without retrying, so it
    // relies on the details having been seen on screen above.
    const flights = await rows(page, 'FlightDetail');
    expect(flights).toHaveLength(2);
    // The "|" marks a line break inside a cell: "PK 743|LHE-JED" is the flight number with its
    // sector on the line below.
    expect(flights[0]).toEqual([
      expect.stringMatching(/^Arrival\|\d\d-\d\d-\d{4}$/),
      '03:15',
      '06:40',
      'PK 743|LHE-JED',
    ]);
    const rooms = await rows(page, 'RoomDetail');
    expect(rooms.map((r) => r[0])).toEqual(['Makkah', 'Madina']);
    // Nothing follows "Room:" because no room number is given yet; the optional space allows for
    // one left before the line break.
    expect(rooms[0]?.[1]).toMatch(/^HIBBA UL HIJRA\|Room: ?\|\d\d-\d\d-\d{4} - \d\d-\d\d-\d{4}$/);
    const services = await rows(page, 'OtherDetail');
    expect(services).toHaveLength(5);
    expect(services[0]?.[0]).toBe('1 X Transfer Jeddah Airport - Makkah Hotel');
    await expect(page.locator('#Error')).toBeHidden();
  });

  test('a booking without flights or rooms shows the spanning rows, replacing the last one', async ({
    page,
  }) => {
    await open(page, 'office');
    // A booking with flights and rooms comes first, so that rows left over from it would show up
    // under the next one.
    await find(page, '10231');
    await expect(page.locator('#Detail')).toBeVisible();
    await find(page, '10295');
    await expect(page.locator('.card-line').first()).toHaveText('Head Name : Bilal Ahmed');
    await expect(page.locator('#FlightDetail tbody td')).toHaveText('Sorry no data found');
    // The single cell spans the table's full width, the four headings checked in the test above;
    // the rooms table spans three.
    await expect(page.locator('#FlightDetail tbody td')).toHaveAttribute('colspan', '4');
    await expect(page.locator('#RoomDetail tbody td')).toHaveText('Sorry no record');
    await expect(page.locator('#RoomDetail tbody td')).toHaveAttribute('colspan', '3');
    expect((await rows(page, 'OtherDetail')).map((r) => r[0])).toEqual([
      '5 X Umrah visa',
      '1 X Transfer Jeddah Airport - Makkah Hotel',
      '5 X Ziyarat Makkah by bus',
    ]);
  });

  test("another agent's voucher is not found; an empty voucher then shows that message again", async ({
    page,
  }) => {
    await open(page, 'agent');
    await find(page, '10235');
    await expect(page.locator('#ErrorMsg')).toHaveText(NOT_FOUND);
    await expect(page.locator('#Error [data-icon="warning"]')).toBeVisible();
    await expect(page.locator('#Detail')).toBeHidden();
    await page.locator('#Voucher').fill('');
    await press(page);
    // The old message must go as soon as the search starts. Without this step, the same text at
    // the end could simply be the one left from the first search.
    await expect(page.locator('#Error')).toBeHidden();
    await expect(page.locator('#Loading')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.locator('#ErrorMsg')).toHaveText(NOT_FOUND);
  });

  test('a voucher changed during the wait is the one sent', async ({ page, backend }) => {
    await open(page, 'staff');
    await page.locator('#Voucher').fill('10231');
    await press(page);
    // The wait runs from the press and typing does not restart it: 1000 ms, then the edit, then
    // 999 and 1 make 2000. The field is read when the wait ends, so 10232 is sent and 10231 never
    // is.
    await page.clock.runFor(1000);
    await page.locator('#Voucher').fill('10232');
    await page.clock.runFor(999);
    await expect(page.locator('#Loading')).toBeVisible();
    expect(await backend.requests('FindBooking')).toEqual([]);
    await page.clock.runFor(1);
    await expect(page.locator('#Loading')).toBeHidden();
    await expect(page.locator('.card-line').first()).toHaveText('Head Name : Fatima Bibi');
    expect((await backend.requests('FindBooking')).map((r) => r.body)).toEqual(['Voucher=10232']);
  });

  test('a request with no reply says so', async ({ page, backend }) => {
    await open(page, 'staff');
    await backend.fault('FindBooking', { kind: 'drop' });
    await find(page, '10231');
    await expect(page.locator('#ErrorMsg')).toHaveText(
      'No connection to the server. Please check the network and try again.',
    );
    await expect(page.locator('#Detail')).toBeHidden();
  });
});
