/*
 * Runs the today screens in a browser against the demo backend, first the booking list, then the
 * check-in and check-out searches. Each test signs in, opens a screen, and compares what is drawn
 * with the seed's data or with a reply or fault planted for one action. Planted answers must be in
 * place before the step that sends the request, which is the navigation for the booking list and
 * the click on Search for the check screens. The recorded request bodies then show what the page
 * sent, or that it sent nothing.
 */
import { createSeed } from '../demo-backend/seed.js';
import { expect, goto, signIn, test, type Role } from './fixtures';
import type { Page } from '@playwright/test';

const seed = createSeed();
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
/**
 * The tests pick the city and hotel by their visible labels; these are the ids the search must
 * send for those labels.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
const HIBBA = 'D4FE34D6-A8DA-AEBB-6C0D-FDE15A92A56B';
/**
 * Put into the page as HTML, this would create a b and an img element, and the failed image would
 * set window.__injected. The markup tests look for each of these traces.
 */
const MARKUP = '<b>x</b><img src=x onerror="window.__injected=1">';

/** Opens a check screen and waits until both lookup replies have refilled their lists. */
async function openCheck(page: Page, role: Role, screen: string): Promise<void> {
  await signIn(page, role);
  await goto(page, screen);
  // One more than the seed's cities, for the "Select City" entry. The list starts with three
  // options, as the failed lookup test shows, so a longer count means the reply has arrived.
  // Choosing a city earlier would risk the refill replacing the choice.
  await expect(page.locator('#idCity option')).toHaveCount(seed.cities.length + 1);
  await expect(page.locator('#idHotel option')).toHaveCount(seed.hotels.length + 1);
}

/**
 * A locator is looked up afresh at each use, so the same call sees the new blocks after another
 * search.
 */
const blocks = (page: Page) => page.locator('#Detail > *');
const search = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();

test.describe('today booking', () => {
  test('an agent sees its own departures and arrivals, in red and dark green', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'agent');
    await goto(page, 'agent/todaybooking');
    const entries = page.locator('#TodayBookingList > li');
    await expect(entries).toHaveCount(4);
    expect((await backend.requests('TodayBooking')).map((r) => r.body)).toEqual([
      `idAgent=${agentId}`,
    ]);
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');

    const arrival = entries.nth(0);
    await expect(arrival.locator('[data-icon="jet"]')).toHaveCount(1);
    await expect(arrival.locator('p').first()).toHaveText('Voucher : 10231 Name : Muhammad Aslam');
    await expect(arrival.locator('strong')).toHaveCSS('color', 'rgb(27, 94, 32)');
    await expect(arrival.locator('strong')).toHaveCSS('font-weight', '700');
    const departure = entries.nth(1);
    await expect(departure.locator('[data-icon="plane"]')).toHaveCount(1);
    // An array asks for exactly these paragraphs in this order, so an extra or missing line fails
    // too.
    await expect(departure.locator('p')).toHaveText([
      'Voucher : 10251',
      'Name : Tariq Mehmood',
      'Agent : Baraka Travel & Tours',
      /^Departure : \d\d-\d\d-\d{4} Sector : MED-LHE$/,
      'ETA : 16:30 ETD : 09:40',
      /^Sponsor : \S/,
    ]);
    await expect(departure.locator('p').first()).toHaveCSS('color', 'rgb(198, 40, 40)');
  });

  test('office greets and sends no field; staff neither greets nor sends', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'office');
    await goto(page, 'office/todaybooking');
    await expect(page.locator('#TodayBookingList > li')).toHaveCount(12);
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Sana Mirza');
    // The second sign-in happens on the same page and backend, so the requests of both roles add
    // up in one record.
    await signIn(page, 'staff');
    await goto(page, 'staff/todaybooking');
    await expect(page.locator('#TodayBookingList > li')).toHaveCount(12);
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
    // One empty body for each of the two visits, office first.
    expect((await backend.requests('TodayBooking')).map((r) => r.body)).toEqual(['', '']);
  });

  // A null fault stands for an answer with status 200 that refuses; the other two cases fail the
  // request itself.
  const failures = [
    { name: 'a refusal', fault: null, text: 'No booking for today' },
    {
      name: 'status 500',
      fault: { kind: 'status', status: 500 },
      text: 'The server could not answer (error 500). Please try again.',
    },
    {
      name: 'a dropped connection',
      fault: { kind: 'drop' },
      text: 'No connection to the server. Please check the network and try again.',
    },
  ] as const;
  for (const { name, fault, text } of failures) {
    test(`${name} shows the single error entry "${text}"`, async ({ page, backend }) => {
      await signIn(page, 'staff');
      // The screen asks as soon as it opens, so the answer has to be planted before the
      // navigation.
      if (fault) await backend.fault('TodayBooking', fault);
      else await backend.reply('TodayBooking', { Status: false, ErrorMsg: 'Not shown' });
      await goto(page, 'staff/todaybooking');
      const entries = page.locator('#TodayBookingList > li');
      await expect(entries).toHaveCount(1);
      await expect(entries.locator('.booking-head')).toHaveText([text]);
      await expect(entries.locator('[data-icon="warning"]')).toHaveCount(1);
      await expect(entries).toHaveCSS('background-color', 'rgb(255, 231, 204)');
      // A failed request offers "Try again", which asks once more; a refusal does not.
      const again = entries.getByRole('button', { name: 'Try again' });
      if (!fault) return await expect(again).toHaveCount(0);
      // The retry is expected to bring real bookings, so the planted fault must be used up by the
      // first request.
      await again.click();
      await expect(entries.first()).not.toHaveClass(/booking-error/);
      // The failed request is recorded as well: one from opening the screen and one from the
      // button.
      expect(await backend.requests('TodayBooking')).toHaveLength(2);
    });
  }

  test('markup in every value shows as text', async ({ page, backend }) => {
    const fields = [
      'VLMCode',
      'HeadName',
      'AgentName',
      'Date',
      'Sector',
      'ETA',
      'ETD',
      'SponserName',
    ];
    // Each field carries the same markup, so a line that inserts its value as HTML cannot go
    // unnoticed.
    const row = Object.fromEntries(fields.map((f) => [f, MARKUP]));
    await backend.reply('TodayBooking', {
      Status: true,
      Data: [
        { ...row, Action: 'Departure' },
        { ...row, Action: 'Arrival' },
      ],
    });
    await signIn(page, 'office');
    await goto(page, 'office/todaybooking');
    const lines = page.locator('#TodayBookingList p');
    // A departure draws six paragraphs, as checked above, which leaves five for the arrival.
    // Waiting for the count comes first because allTextContents reads at once, without retrying.
    await expect(lines).toHaveCount(11);
    // Parsed as HTML, the value would leave just "x" in the text, so finding the full string
    // proves it was written as text.
    for (const text of await lines.allTextContents()) expect(text).toContain(MARKUP);
    await expect(page.locator('#TodayBookingList').locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
  });
});

test.describe('today check-in and check-out', () => {
  test('an agent searches a city: its own stays, with the status icon', async ({
    page,
    backend,
  }) => {
    await openCheck(page, 'agent', 'agent/todaycheckin');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
    // Nothing is listed until the first search.
    await expect(blocks(page)).toHaveCount(0);
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await search(page);
    await expect(blocks(page)).toHaveCount(1);
    // This stay has no room number yet, so the fourth line runs from one label straight into the
    // next.
    await expect(blocks(page).first().locator('p')).toHaveText([
      'Voucher: 10231 Checking Status Not checked in',
      'Agent Name: Baraka Travel & Tours',
      'Hotel: HIBBA UL HIJRA',
      'Room No : Room Type : Quad',
      /^Check In : \d\d-\d\d-\d{4} Check Out : \d\d-\d\d-\d{4}$/,
    ]);
    await expect(blocks(page).first().locator('[data-icon="cross"]')).toHaveCSS(
      'color',
      'rgb(255, 1, 1)',
    );
    await page.locator('#idCity').selectOption({ label: 'Madina' });
    await search(page);
    // The Makkah search also left one block, so a count of 1 could be met by the old list. The
    // tick, where Makkah had a cross, shows that the Madina reply is drawn.
    await expect(blocks(page).locator('[data-icon="tick"]')).toHaveCount(1);
    await expect(blocks(page)).toHaveCount(1);
    const [first] = await backend.requests('TodayCheckIn');
    // With no hotel chosen the field is still sent, as 0. The agent's id goes last; the office
    // search below sends no such field.
    expect(first?.body).toBe(`idCity=${MAKKAH}&idHotel=0&idAgent=${agentId}`);
  });

  test('office check-out: a refused search keeps the list, a 500 empties it', async ({
    page,
    backend,
  }) => {
    await openCheck(page, 'office', 'office/todaycheckout');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Sana Mirza');
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText('Please select city');
    // The missing city is caught in the page, before any request leaves it.
    expect(await backend.requests('TodayCheckOut')).toEqual([]);

    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await page.locator('#idHotel').selectOption({ label: 'HIBBA UL HIJRA' });
    await search(page);
    await expect(blocks(page)).toHaveCount(2);
    await expect(page.locator('#Error')).toBeHidden();
    // The office check-out shows the check-in status: both stays are checked in.
    await expect(blocks(page).locator('[data-icon="tick"]')).toHaveCount(2);

    // Only the city is reset. The hotel stays chosen, which matters for the last request body
    // below.
    await page.locator('#idCity').selectOption({ label: 'Select City' });
    await search(page);
    await expect(page.locator('#Error')).toBeVisible();
    await expect(page.locator('#ErrorMsg')).toHaveText('Please select city');
    // The refused search reports its error but leaves the two stays of the previous one in place.
    await expect(blocks(page)).toHaveCount(2);

    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await backend.fault('TodayCheckOut', { kind: 'status', status: 500 });
    await search(page);
    await expect(blocks(page)).toHaveCount(0);
    await expect(page.locator('#Detail')).toBeAttached();
    // The emptied list must stay in the page without the hidden attribute; toBeHidden would not
    // tell the difference, since an element with no size also counts as hidden.
    await expect(page.locator('#Detail')).not.toHaveAttribute('hidden');
    await expect(page.locator('#ErrorMsg')).toHaveText(
      'The server could not answer (error 500). Please try again.',
    );
    // Four searches, two requests: the two without a city sent nothing, while the successful one
    // and the one answered 500 carried the same choice.
    expect((await backend.requests('TodayCheckOut')).map((r) => r.body)).toEqual([
      `idCity=${MAKKAH}&idHotel=${HIBBA}`,
      `idCity=${MAKKAH}&idHotel=${HIBBA}`,
    ]);
  });

  test('a fresh screen whose search is refused without a message shows "No data found"; a dropped connection says so', async ({
    page,
    backend,
  }) => {
    await openCheck(page, 'staff', 'staff/todaycheckin');
    await page.locator('#idCity').selectOption({ label: 'Madina' });
    // Without an ErrorMsg in the reply the page has to fall back on its own text.
    await backend.reply('TodayCheckIn', { Status: false });
    await search(page);
    await expect(page.locator('#Error')).toBeVisible();
    await expect(page.locator('#Error [data-icon="cross"]')).toHaveCount(1);
    await expect(page.locator('#ErrorMsg')).toHaveText('No data found');
    await expect(blocks(page)).toHaveCount(0);
    await expect(page.locator('#Loading')).toBeHidden();
    await backend.fault('TodayCheckIn', { kind: 'drop' });
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText(
      'No connection to the server. Please check the network and try again.',
    );
    await expect(page.locator('#Loading')).toBeHidden();
  });

  test('a failed lookup says so in the message area and leaves the initial options', async ({
    page,
    backend,
  }) => {
    // openCheck cannot be used here, because it waits for the refilled city list that this fault
    // prevents.
    await signIn(page, 'office');
    await backend.fault('SelectItems', { kind: 'status', status: 500 });
    await goto(page, 'office/todaycheckin');
    await expect(page.locator('#ErrorMsg')).toHaveText(
      'The server could not answer (error 500). Please try again.',
    );
    await expect(page.locator('#Error')).toBeVisible();
    // These are the options the page starts with, so a search by city remains possible after the
    // failure.
    await expect(page.locator('#idCity option')).toHaveText(['Select City', 'Makkah', 'Madina']);
    await expect(page.locator('#idHotel option')).toHaveCount(seed.hotels.length + 1);
  });

  test('staff check-out shows the check-out status, and the backend message on none', async ({
    page,
    backend,
  }) => {
    await openCheck(page, 'staff', 'staff/todaycheckout');
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await page.locator('#idHotel').selectOption({ label: 'HIBBA UL HIJRA' });
    await search(page);
    await expect(blocks(page)).toHaveCount(2);
    // evaluateAll does not retry, so the count before it must first have settled. The office
    // screen shows two ticks for this same city and hotel; here the second stay has a cross, as it
    // has not checked out.
    expect(
      await blocks(page)
        .locator('[data-icon]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-icon'))),
    ).toEqual(['tick', 'cross']);
    await expect(blocks(page).locator('.stay-word')).toHaveText(['Checked out', 'Not checked out']);
    await page.locator('#idCity').selectOption({ label: 'Jeddah' });
    await page.locator('#idHotel').selectOption({ label: 'Select Hotel' });
    await backend.reply('TodayCheckOut', {
      Status: false,
      ErrorMsg: 'No check out found for today',
    });
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText('No check out found for today');
    // A refusal from the backend clears the two stays listed before, unlike a missing city, which
    // keeps them.
    await expect(blocks(page)).toHaveCount(0);
  });

  test('markup in every value of a stay shows as text', async ({ page, backend }) => {
    const fields = [
      'VLMCode',
      'AgentName',
      'HotelName',
      'RoomNo',
      'RoomType',
      'CheckIn',
      'CheckOut',
    ];
    const stay = Object.fromEntries(fields.map((f) => [f, MARKUP]));
    await openCheck(page, 'office', 'office/todaycheckin');
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    // The status is the one value without markup, as it selects the icon and word instead of being
    // shown.
    await backend.reply('TodayCheckIn', { Status: true, Data: [{ ...stay, isCheckIn: 1 }] });
    await search(page);
    const lines = blocks(page).locator('p');
    // Seven fields fill five lines, because the room number shares one with the room type and
    // check-in shares one with check-out.
    await expect(lines).toHaveCount(5);
    for (const text of await lines.allTextContents()) expect(text).toContain(MARKUP);
    await expect(page.locator('#Detail').locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });
});
