// Every screen of the app with the steps that fill it with realistic demo data, for the tests
// and pictures that look at all of them (phone widths, text size, theme).
import type { Page } from '@playwright/test';
import { HOME, expect, goOffline, goto, type Role } from './fixtures';
import { WRITES } from './writes';

export interface Stop {
  route: string;
  role: Role;
  /** Brings the screen's data in once it is open (a search, a refused submit). */
  show?: (page: Page) => Promise<void>;
}

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
const TODAY = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The result area shows something (blocks, a message or a table). */
async function answered(page: Page): Promise<void> {
  await expect(page.locator('#Loading')).toBeHidden();
}

async function checkList(page: Page): Promise<void> {
  await expect(page.locator('#idCity option').nth(1)).toBeAttached();
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await press(page, 'Search');
  await expect(page.locator('#Detail > *').first()).toBeVisible();
}

async function transport(page: Page): Promise<void> {
  await expect(page.locator('#idCity option').nth(1)).toBeAttached();
  await page.locator('#ServiceDated').fill(TODAY);
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await press(page, 'Search');
  await expect(page.locator('#Detail > *').first()).toBeVisible();
}

/** A voucher search with its fixed wait run through on the page's clock. */
const voucher =
  (field: string, code: string, type?: string) =>
  async (page: Page): Promise<void> => {
    if (type) await page.locator('#ChkType').selectOption(type);
    await page.locator(field).fill(code);
    await press(page, 'Search');
    await page.clock.runFor(2000);
    await answered(page);
    await expect(page.locator('#Detail')).toBeVisible();
  };

/** Submits the empty form: the refusal shows its red text after the fixed wait. */
const refused =
  (button: string) =>
  async (page: Page): Promise<void> => {
    await press(page, button);
    await page.clock.runFor(2000);
    await expect(page.locator('#ErrorMsg')).not.toBeEmpty();
  };

const lists = (role: Role, routes: string[]): Stop[] => routes.map((route) => ({ route, role }));

const shared = (role: Role, prefix: string): Stop[] => [
  { route: `${prefix}/todaycheckin`, role, show: checkList },
  { route: `${prefix}/todaycheckout`, role, show: checkList },
  { route: `${prefix}/findbooking`, role, show: voucher('#Voucher', '10231') },
];

export const TOUR: Stop[] = [
  { route: 'index', role: 'agent' },
  { route: HOME.agent.name, role: 'agent' },
  ...lists('agent', [
    'agent/todaybooking',
    'agent/bookinglist',
    'agent/complainlsit',
    'agent/requestlist',
    'agent/revision',
    'agent/notification',
  ]),
  { route: 'agent/addcomplain', role: 'agent', show: refused('Submit') },
  { route: 'agent/request', role: 'agent', show: refused('Submit') },
  ...shared('agent', 'agent'),
  { route: 'agent/transport', role: 'agent', show: transport },
  { route: 'agent/outbox', role: 'agent', show: outbox('request') },

  { route: HOME.office.name, role: 'office' },
  ...lists('office', [
    'office/todaybooking',
    'office/requestlist',
    'office/staffreportlist',
    'office/complainlist',
    'office/revision',
    'office/notification',
  ]),
  { route: 'office/roomallocation', role: 'office', show: roomAllocation },
  ...shared('office', 'office'),
  { route: 'office/transport', role: 'office', show: transport },
  { route: 'office/outbox', role: 'office', show: outbox('room update') },

  { route: HOME.staff.name, role: 'staff' },
  ...lists('staff', [
    'staff/todaybooking',
    'staff/staffcomplainlist',
    'staff/vlmreportlist',
    'staff/revision',
    'staff/notification',
  ]),
  { route: 'staff/meet', role: 'staff', show: voucher('#VoucherNo', '10231', 'checkin') },
  { route: 'staff/addreporttovlm', role: 'staff', show: refused('Report') },
  ...shared('staff', 'staff'),
  { route: 'staff/stafftransport', role: 'staff', show: transport },
  { route: 'staff/outbox', role: 'staff', show: outbox('staff report') },
];

/**
 * An outbox with a write in it: the write made without a network (kept on the phone), then
 * sent when the network is back, so the outbox lists it as sent with the backend's answer.
 */
function outbox(write: string) {
  return async (page: Page): Promise<void> => {
    const made = WRITES.find((w) => w.name === write);
    if (!made) throw new Error(`no write ${write}`);
    await goto(page, made.screen);
    await expect(page.locator('#Preloader')).toBeHidden();
    await made.fill(page);
    await goOffline(page);
    await made.button(page).click();
    await expect(page.getByText(/kept on this phone|Saved on this phone/).first()).toBeVisible();
    await page.context().setOffline(false);
    await goto(page, `${made.role}/outbox`);
    await expect(page.locator('#Preloader')).toBeHidden();
    await expect(page.locator('.outbox-state').first()).toContainText('Sent');
  };
}

/** Room allocation with one saved room (green border) and one refused (red border). */
async function roomAllocation(page: Page): Promise<void> {
  await voucher('#Voucher', '10262')(page);
  const fields = page.locator('#RoomAllocations tbody tr input');
  await expect(fields).toHaveCount(3);
  await fields.nth(1).fill('12.5');
  await press(page, 'Update');
  await expect(fields.nth(1)).toHaveCSS('border-top-color', 'rgb(255, 1, 1)');
}

/**
 * Opens a stop's screen on a signed-in page (the sign-in screen itself needs none) and brings
 * its data in. The page's clock must be installed before the sign-in.
 */
export async function visit(page: Page, stop: Stop): Promise<void> {
  await goto(page, stop.route);
  await expect(page.locator('#Preloader')).toBeHidden();
  if (stop.route !== 'index') await answered(page);
  await stop.show?.(page);
  // The request fields may be gone from view after a search; the pictures start at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
}
