/*
 * Plays whole tasks in the browser as agent, office and staff, and checks both sides of each: the
 * text on screen and the requests that the demo backend recorded. A form test usually fills the
 * fields, presses the button, reads the message, then opens the lists where the new record should
 * appear. Expected ids and counts come from the seed built below, while numbers such as CMP-1046
 * hold only if a test begins with the seeded records. Fixed waits are stepped on the page's fake
 * clock, which openForm installs before signing in.
 */
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { expect, goto, signIn, test, type Role } from './fixtures';

/**
 * The tests never write to this copy, so its lengths stay the counts before a test's own write.
 * The list checks therefore expect length + 1.
 */
const seed = createSeed();
/**
 * An unknown login gives an empty string instead of throwing, so a renamed seed user shows up as a
 * failed comparison in the tests that use it.
 */
const idAppUser = (login: string) => seed.users.find((u) => u.login === login)?.idAppUser ?? '';
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';
/**
 * The option value behind the label Makkah. The form posts this id as idCity, while the lists show
 * the name.
 */
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';
/**
 * Browsers report computed colours in rgb() form, so toHaveCSS needs this spelling and not a hex
 * value.
 */
const GREEN = 'rgb(55, 152, 23)';
const RED = 'rgb(255, 1, 1)';
/**
 * String.raw keeps the backslashes for the RegExp built from it. Only the shape is checked, since
 * the day depends on the run: 05-03-2031 passes, 5-3-2031 does not.
 */
const DATE = String.raw`\d\d-\d\d-\d{4}`;

const message = (page: Page) => page.locator('#ErrorMsg');
const icon = (page: Page) => page.locator('#ErrorIcon');
const items = (page: Page) => page.locator('#Detail > *');
/**
 * n counts entries from zero, so the default is the top one. Given an array, toHaveText wants
 * exactly that many paragraphs in that order, so an added line fails the test too.
 */
const lines = (page: Page, n = 0) => items(page).nth(n).locator('p');
/**
 * Without exact, a name also matches as a part of longer button names, and a click that finds two
 * buttons is an error.
 */
const press = (page: Page, name: 'Submit' | 'Report') =>
  page.getByRole('button', { name, exact: true }).click();

/** Signs in on a controlled clock and opens a form, its city list refilled where it has one. */
async function openForm(page: Page, role: Role, screen: string): Promise<void> {
  // Installed before the app loads, so that its timers are created on the fake clock. That clock
  // still runs at normal speed until pause stops it.
  await page.clock.install();
  await signIn(page, role);
  await goto(page, screen);
  await expect(page.locator('#Preloader')).toBeHidden();
  // One option more than the seeded cities. Waiting for the full count keeps a later choice from
  // being lost when the list is refilled. An agent screen without #idCity would fail here.
  if (role === 'agent')
    await expect(page.locator('#idCity option')).toHaveCount(seed.cities.length + 1);
}

/** Stops the page's clock, so that only runFor moves it through a fixed wait. */
async function pause(page: Page): Promise<void> {
  // Read from the page, because its fake clock can be ahead of the one in Node. pauseAt only moves
  // forward, so the added second covers the time between the two calls: read at 0 ms, called at 40
  // ms, paused at 1000 ms.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Fills the form without sending it, and needs the city list loaded. The callers repeat these
 * texts in their expectations, so change both together.
 */
async function fillComplaint(page: Page, voucher: string): Promise<void> {
  await page.locator('#VLMCode').fill(voucher);
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await page.locator('#Title').fill('Bus an hour late');
  await page.locator('#HajiContactNo').fill('0300 1234567');
  // This option posts its own label as the value, unlike the city, which posts an id.
  await page.locator('#ComplainType').selectOption({ label: 'Customer getting angry' });
  await page.locator('#Comment').fill('The transfer to the Haram came an hour late.');
}

test.describe('complaints', () => {
  test('an agent lodges a complaint and finds it at the top of every complaint list', async ({
    page,
    backend,
  }) => {
    await openForm(page, 'agent', 'agent/addcomplain');
    await expect(page.locator('#lblUserNameProfile')).toHaveText('yusuf rahman');
    await fillComplaint(page, '10231');
    await press(page, 'Submit');
    await expect(message(page)).toHaveText('Complaint CMP-1046 has been registered');
    await expect(message(page)).toHaveCSS('color', GREEN);
    await expect(icon(page)).toHaveAttribute('data-icon', 'ticked-box');
    // Each request is compared as ordered pairs, so a missing, extra or moved field fails. The
    // last two ids are not typed by the user and must be those of the signed-in agent.
    expect((await backend.requests('addComplain')).map((r) => r.fields)).toEqual([
      [
        ['VLMCode', '10231'],
        ['Title', 'Bus an hour late'],
        ['idCity', MAKKAH],
        ['HajiContactNo', '0300 1234567'],
        ['Comment', 'The transfer to the Haram came an hour late.'],
        ['ComplainType', 'Customer getting angry'],
        ['idAppUser', idAppUser('agent')],
        ['idAgent', agentId],
      ],
    ]);
    // The message goes and the form is cleared within this second, so the text, colour and icon
    // are checked before it.
    await page.clock.runFor(1000);
    await expect(page.locator('#Error')).toBeHidden();
    await expect(page.locator('#VLMCode')).toHaveValue('');
    await expect(page.locator('#ComplainType')).toHaveValue('0');

    // The customer and agent names below were never typed; the list has to supply them for voucher
    // 10231.
    await goto(page, 'agent/complainlsit');
    await expect(lines(page)).toHaveText([
      'Complain #: CMP-1046 Voucher: 10231',
      new RegExp(`^City : Makkah Complain Date: ${DATE}$`),
      'Customer Name: Muhammad Aslam',
      'Agent Name: Baraka Travel & Tours',
      'The transfer to the Haram came an hour late.',
      new RegExp(`^Last updated ${DATE} \\d\\d:\\d\\d$`),
    ]);
    expect((await backend.requests('getComplainStatus')).map((r) => r.body)).toEqual([
      `idAgent=${agentId}`,
    ]);

    // The same page changes role. The complaint is kept by the backend, so the steps from here on
    // depend on the write above.
    await signIn(page, 'office');
    await goto(page, 'office/complainlist');
    await expect(lines(page).first()).toHaveText('Complain #: CMP-1046 Voucher: 10231');
    await goto(page, 'office/staffreportlist');
    await expect(lines(page).nth(0)).toHaveText('Voucher: 10231 City : Makkah');
    await expect(lines(page).nth(1)).toHaveText(new RegExp(`^Complain Date: ${DATE}$`));
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Sana Mirza');

    await signIn(page, 'staff');
    await goto(page, 'staff/staffcomplainlist');
    await expect(lines(page).first()).toHaveText('Complain #: CMP-1046 Voucher: 10231');
    // Every seeded complaint plus the new one, so the staff list is not narrowed to one agent.
    await expect(items(page)).toHaveCount(seed.cases.complaints.length + 1);
    await expect(page.locator('#lblUserNameProfile')).toHaveText('Profile Name');
  });

  test('a refused or failed write keeps every typed value', async ({ page, backend }) => {
    await openForm(page, 'agent', 'agent/addcomplain');
    await fillComplaint(page, '10235');
    await press(page, 'Submit');
    await expect(message(page)).toHaveText('Voucher 10235 is not one of your bookings');
    await expect(message(page)).toHaveCSS('color', RED);
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');

    // The second try meets a server error instead of a refusal. Only the voucher is retyped, so
    // the other fields checked below have come through both failures.
    await backend.fault('addComplain', { kind: 'status', status: 500 });
    await page.locator('#VLMCode').fill('10231');
    await press(page, 'Submit');
    await expect(message(page)).toHaveText(
      'The server could not answer (error 500). Please try again.',
    );
    // The same second after which a successful form is cleared; here nothing may be.
    await page.clock.runFor(1000);
    await expect(page.locator('#VLMCode')).toHaveValue('10231');
    await expect(page.locator('#idCity')).toHaveValue(MAKKAH);
    await expect(page.locator('#Title')).toHaveValue('Bus an hour late');
    await expect(page.locator('#HajiContactNo')).toHaveValue('0300 1234567');
    await expect(page.locator('#ComplainType')).toHaveValue('Customer getting angry');
    await expect(page.locator('#Comment')).toHaveValue(
      'The transfer to the Haram came an hour late.',
    );
    // Both tries reached the backend, so the refusal of 10235 was its answer and not a check in
    // the form.
    expect(await backend.requests('addComplain')).toHaveLength(2);
  });
});

test('the voucher number field brings up the numeric keyboard and sends text that is no number empty', async ({
  page,
  backend,
}) => {
  await openForm(page, 'agent', 'agent/request');
  const voucher = page.locator('#VLMCode');
  await expect(voucher).toHaveAttribute('inputmode', 'numeric');
  // Typed key by key, as a person would. 12e could begin a number such as 12e3 but is none yet,
  // and the form must send an empty value, not 12.
  await voucher.pressSequentially('12e');
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await page.locator('#Request').fill('Extra bed');
  await press(page, 'Submit');
  await expect(message(page)).toHaveText('Please enter the voucher number');
  // Looks at the first pair only, so VLMCode must stay the first field. That a request exists
  // shows the form sent the empty voucher on.
  expect((await backend.requests('addRequest')).map((r) => r.fields[0])).toEqual([['VLMCode', '']]);
});

test.describe('requests', () => {
  test('a request without a city is refused after 2000 ms; with one it is sent and listed', async ({
    page,
    backend,
  }) => {
    await openForm(page, 'agent', 'agent/request');
    await page.locator('#VLMCode').fill('10251');
    await page.locator('#Request').fill('Early check-in please, the group lands at 06:40.');
    // Stops the clock after the typing and before the press. Otherwise real time would add to the
    // steps below and the check at 1999 ms could miss its moment.
    await pause(page);
    await press(page, 'Submit');
    await page.clock.runFor(1999);
    await expect(page.locator('#Loading')).toBeVisible();
    await expect(page.locator('#Error')).toBeHidden();
    // 1999 + 1 = 2000, the exact end of the wait.
    await page.clock.runFor(1);
    await expect(page.locator('#Loading')).toBeHidden();
    await expect(message(page)).toHaveText('Please check data and try again');
    await expect(message(page)).toHaveCSS('color', RED);
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');
    // Nothing was sent, so the page itself refused.
    expect(await backend.requests('addRequest')).toEqual([]);
    await expect(page.locator('#VLMCode')).toHaveValue('10251');

    await page.locator('#idCity').selectOption({ label: 'Madina' });
    await press(page, 'Submit');
    // The clock is still stopped and nobody moves it here, so a complete request must go out
    // without the 2000 ms wait.
    await expect(message(page)).toHaveText('Request REQ-2020 has been sent to VLM');
    await expect(message(page)).toHaveCSS('color', GREEN);
    await page.clock.runFor(1000);
    await expect(page.locator('#Request')).toHaveValue('');
    // Timers set by the menu or the next screen would never fire on a stopped clock.
    await page.clock.resume();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Request List' }).click();
    await expect(page).toHaveURL(/#\/agent\/requestlist$/);
    await expect(lines(page)).toHaveText([
      'Request #: REQ-2020 Voucher: 10251',
      new RegExp(`^City : Madina Request Date: ${DATE}$`),
      'Customer Name: Tariq Mehmood',
      'Agent Name: Baraka Travel & Tours',
      'Early check-in please, the group lands at 06:40.',
    ]);
  });
});

test.describe('staff reports', () => {
  test('a report waits 2000 ms, thanks the reporter, and shows in both report lists', async ({
    page,
    backend,
  }) => {
    await openForm(page, 'staff', 'staff/addreporttovlm');
    await page.locator('#Voucher').fill('10244');
    await page.locator('#idIssue').selectOption({ label: 'Other' });
    await page.locator('#Remarks').fill('Driver and guide had different pick-up times.');
    await pause(page);
    await press(page, 'Report');
    await page.clock.runFor(1999);
    await expect(page.locator('#Loading')).toBeVisible();
    // Here the wait comes before the sending, even for a complete report, unlike the agent's
    // request.
    expect(await backend.requests('PostReportVLM')).toEqual([]);
    await page.clock.runFor(1);
    await expect(message(page)).toHaveText('Thank you for reporting we will get back to you soon');
    await expect(message(page)).toHaveCSS('color', GREEN);
    await expect(icon(page)).toHaveAttribute('data-icon', 'ticked-box');
    // The raw body pins the form encoding, with + for a space, and shows that the option labelled
    // Other posts its value, other.
    expect((await backend.requests('PostReportVLM')).map((r) => r.body)).toEqual([
      `Voucher=10244&idIssue=other&Remarks=Driver+and+guide+had+different+pick-up+times.&idAppUser=${idAppUser('staff')}`,
    ]);
    await page.clock.runFor(1000);
    await expect(page.locator('#Voucher')).toHaveValue('');
    await expect(page.locator('#idIssue')).toHaveValue('0');
    await page.clock.resume();

    await goto(page, 'staff/vlmreportlist');
    // No city was chosen in the form; Madina has to come with voucher 10244.
    await expect(lines(page)).toHaveText([
      'Voucher: 10244 Issue : other',
      'City : Madina',
      'Remarks: Driver and guide had different pick-up times.',
      new RegExp(`^Last updated ${DATE} \\d\\d:\\d\\d$`),
    ]);

    await signIn(page, 'office');
    // The office sees staff reports on this screen, so the count below is taken from the seeded
    // reports.
    await goto(page, 'office/requestlist');
    await expect(lines(page)).toHaveText([
      'Voucher: 10244 City : Madina',
      'Issue: other',
      'Customer Name: Imran Qureshi',
      'Agent Name: Crescent Pilgrim Travels',
      'Driver and guide had different pick-up times.',
      new RegExp(`^Last updated ${DATE} \\d\\d:\\d\\d$`),
    ]);
    await expect(items(page)).toHaveCount(seed.cases.reports.length + 1);
  });

  test('a refused report keeps what was typed', async ({ page, backend }) => {
    await openForm(page, 'staff', 'staff/addreporttovlm');
    await page.locator('#Voucher').fill('VLM-99');
    // No issue has been chosen yet, so this press ends in the form's general message after the
    // wait.
    await press(page, 'Report');
    await page.clock.runFor(2000);
    await expect(message(page)).toHaveText('Please check voucher no or issue');
    await page.locator('#idIssue').selectOption('miscommunication');
    // A fixed reply makes the refusal independent of the seeded vouchers, and its ErrorMsg must
    // appear word for word.
    await backend.reply('PostReportVLM', {
      Status: false,
      ErrorMsg: 'Voucher VLM-99 was not found',
    });
    await press(page, 'Report');
    await page.clock.runFor(2000);
    await expect(message(page)).toHaveText('Voucher VLM-99 was not found');
    await expect(message(page)).toHaveCSS('color', RED);
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');
    await expect(page.locator('#Voucher')).toHaveValue('VLM-99');
    await expect(page.locator('#idIssue')).toHaveValue('miscommunication');
  });
});

test.describe('notifications', () => {
  for (const [role, count, first] of [
    ['agent', 3, 'Booking 10231 arrives today: LHE-JED lands at 06:40.'],
    ['office', 2, 'New complaint CMP-1045 from Baraka Travel & Tours on 10231.'],
    ['staff', 2, 'Meet and assist for 10265 at MED today, landing 14:05.'],
  ] as const) {
    // One test for each role. The as const above keeps the role a literal type, which signIn
    // needs.
    test(`the ${role} bell lists the user's own notifications`, async ({ page, backend }) => {
      await signIn(page, role);
      await page.getByRole('link', { name: 'Notifications' }).click();
      await expect(page).toHaveURL(new RegExp(`#/${role}/notification$`));
      await expect(items(page)).toHaveCount(count);
      await expect(lines(page)).toHaveText([
        first,
        new RegExp(`^Last updated ${DATE} \\d\\d:\\d\\d$`),
      ]);
      await expect(lines(page).last()).toHaveCSS('text-align', 'right');
      // Exactly one request, carrying the user's own id and nothing else.
      expect((await backend.requests('getNotification')).map((r) => r.body)).toEqual([
        `idAppUser=${idAppUser(role)}`,
      ]);
    });
  }
});
