// What screens show where a request fails, a reply stops part way, a press sends nothing, or a
// room number is no number: each outcome as it is, in its own colour.
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { expect, goto, signIn, test, type Backend, type Role } from './fixtures';

const seed = createSeed();
/**
 * toHaveCSS compares with the computed value, so both colours are written the way the browser
 * reports them, as rgb(...), and not as hex codes.
 */
const RED = 'rgb(255, 1, 1)';
const DANGER = 'rgb(179, 38, 30)';
const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year in local time, each padded to two digits where needed. getMonth counts from
 * 0, hence the 1 added: 5 March 2031 gives 05-03-2031.
 */
const TODAY = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;

async function open(page: Page, role: Role, screen: string): Promise<void> {
  // The clock is installed before the app loads, so that its timers can be run forward later with
  // runFor.
  await page.clock.install();
  await signIn(page, role);
  await goto(page, screen);
  await expect(page.locator('#Preloader')).toBeHidden();
}

const press = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();

/**
 * Fills, presses and lets two seconds of timers run, so the outcome can be checked straight after.
 * An empty voucher clears the field, which is how a press that sends nothing is made.
 */
async function byVoucher(page: Page, voucher: string, field = '#Voucher'): Promise<void> {
  await page.locator(field).fill(voucher);
  await press(page);
  await page.clock.runFor(2000);
}

async function transport(page: Page): Promise<void> {
  // A second option in the list shows that the cities have arrived; before that there may be no
  // "Makkah" to choose.
  await expect(page.locator('#idCity option').nth(1)).toBeAttached();
  await page.locator('#ServiceDated').fill(TODAY);
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await press(page);
}

test.describe('a request that gets no answer says so in the failure colour', () => {
  const drop = (backend: Backend, action: string) => backend.fault(action, { kind: 'drop' });
  // Each case gives a label, the role, the route, the backend action that fails, and the step that
  // makes the request. The list has an empty step because opening its screen already sends the
  // request.
  const cases: [string, Role, string, string, (page: Page) => Promise<void>][] = [
    ['a list', 'agent', 'agent/revision', 'RevisionBooking', async () => {}],
    ['a search', 'staff', 'staff/stafftransport', 'Transportation', transport],
    [
      'a voucher search',
      'office',
      'office/findbooking',
      'FindBooking',
      (p) => byVoucher(p, '10231'),
    ],
  ];
  for (const [what, role, screen, action, ask] of cases) {
    test(`${what}: ${screen}`, async ({ page, backend }) => {
      await page.clock.install();
      await signIn(page, role);
      // Set after the sign-in and before the screen opens, since a list asks for its data as soon
      // as it is shown. This is why the steps are written out here instead of calling open().
      await drop(backend, action);
      await goto(page, screen);
      await ask(page);
      await expect(page.locator('#ErrorMsg')).toHaveText(NO_CONNECTION);
      await expect(page.locator('#ErrorMsg')).toHaveCSS('color', RED);
    });
  }

  test("today's bookings: the failure entry, never in an arrival's green", async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await signIn(page, 'office');
    await drop(backend, 'TodayBooking');
    await goto(page, 'office/todaybooking');
    const entry = page.locator('#TodayBookingList .booking-head');
    await expect(entry).toHaveText(NO_CONNECTION);
    // On this screen the failure is an entry of the list itself and not #ErrorMsg, so it has a
    // different red to match.
    await expect(entry).toHaveCSS('color', DANGER);
  });
});

test.describe('a press that sends nothing does not repeat an earlier failure', () => {
  for (const screen of ['staff/findbooking', 'office/roomallocation']) {
    test(`${screen}: an empty voucher after a request with no answer shows "No data found"`, async ({
      page,
      backend,
    }) => {
      await open(page, screen.startsWith('staff') ? 'staff' : 'office', screen);
      const action = screen.endsWith('findbooking') ? 'FindBooking' : 'getRoomInformation';
      await backend.fault(action, { kind: 'drop' });
      await byVoucher(page, '10231');
      await expect(page.locator('#ErrorMsg')).toHaveText(NO_CONNECTION);
      await byVoucher(page, '');
      await expect(page.locator('#ErrorMsg')).toHaveText('No data found');
      // Still the one request from the first press. The message therefore changed without a new
      // answer from the backend, and the old failure was not simply left standing.
      expect(await backend.requests(action)).toHaveLength(1);
    });
  }
});

test('transport: a record that stops the handling empties the list, the services before it stay', async ({
  page,
  backend,
}) => {
  await open(page, 'staff', 'staff/stafftransport');
  await transport(page);
  const items = page.locator('#Detail > *');
  // Five services stand here first, so the single one found later proves that the new reply
  // replaced the list and was not added to it.
  await expect(items).toHaveCount(5);
  const service = (VLMCode: string) => ({
    VLMCode,
    CustomerCode: 'BT-LHE-014',
    CustomerName: 'Baraka Travel Lahore',
    ServiceName: 'Ziyarat Makkah by bus',
    ServiceDated: TODAY,
  });
  // The null in the middle is the record that stops the handling: 10295 comes before it and is
  // shown, 10265 comes after it and is not, which leaves 1 item of the 3 records. No error is
  // shown either.
  await backend.reply('Transportation', {
    Status: true,
    ErrorMsg: '',
    Data: [service('10295'), null, service('10265')],
  });
  await press(page);
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('Voucher: 10295');
  await expect(page.locator('#Error')).toBeHidden();
});

test.describe('a room number that is no number shows, and is sent, as it stands', () => {
  test('room allocation: "12A" from the backend', async ({ page, backend }) => {
    await open(page, 'office', 'office/roomallocation');
    const stay = seed.stays.find((s) => s.VLMCode === '10262');
    await backend.reply('getRoomInformation', {
      Status: true,
      ErrorMsg: '',
      Data: [
        {
          VLMCode: '10262',
          HotelName: 'DAR AL TAQWA',
          RoomNo: '12A',
          idBookingHotel: stay?.idBookingHotel ?? '',
        },
      ],
    });
    await byVoucher(page, '10262');
    const field = page.locator('#RoomAllocations input');
    await expect(field).toHaveValue('12A');
    // inputmode only asks the phone for a number keypad and leaves the text alone. A field of type
    // "number" would reject "12A" and come up empty.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(async () => (await backend.requests('PostRoomAllocation')).length).toBe(1);
    const [sent] = await backend.requests('PostRoomAllocation');
    // The room number is the second field of the request. It goes back as the same text, neither
    // turned into a number nor cut to 12.
    expect(sent?.fields[1]).toEqual(['RoomNo', '12A']);
  });

  test('meet and assist: "12A" from the backend', async ({ page, backend }) => {
    await open(page, 'staff', 'staff/meet');
    await backend.reply('getCheckStatus', {
      Status: true,
      ErrorMsg: '',
      Data: [{ RoomNo: '12A', ContactNo: '+92 300 4412 781', idBookingHotel: 'BH-1' }],
    });
    // The type of check is chosen before the voucher is searched, so that it is already set when
    // the search asks for the status.
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    await byVoucher(page, '10231', '#VoucherNo');
    await page.clock.runFor(2000);
    await expect(page.locator('#RoomNo')).toHaveValue('12A');
    await expect(page.locator('#RoomNo')).toHaveAttribute('inputmode', 'numeric');
  });
});
