// The five writes, each as a person makes it: the form opened and filled, and its button.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, goOffline, goto, signIn, type Role } from './fixtures';

export const UNREADABLE =
  "The server's answer could not be read. Please check the list before you send it again.";
export const KEPT = 'No connection. Saved on this phone: it will be sent when the network is back.';
export const NO_REPLY_UNCONFIRMED =
  'No reply from the server: it may have been saved there. Check the list; if it is missing, send it again from the Outbox.';
export const GREEN = 'rgb(55, 152, 23)';
export const RED = 'rgb(255, 1, 1)';

export interface WriteCase {
  readonly name: string;
  readonly role: Role;
  readonly screen: string;
  readonly action: string;
  /** Fills the form as a person would (run on a clock the test moves). */
  readonly fill: (page: Page) => Promise<void>;
  /** The button that writes. */
  readonly button: (page: Page) => Locator;
  /** How long after the press the request leaves. */
  readonly sendsAfter: number;
  /** What the outbox calls it. */
  readonly what: string;
  /** A field of the request that shows the press's value. */
  readonly field: readonly [string, string];
}

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

export const WRITES: readonly WriteCase[] = [
  {
    name: 'complaint',
    role: 'agent',
    screen: 'agent/addcomplain',
    action: 'addComplain',
    fill: async (page) => {
      await expect(page.locator('#idCity option').nth(1)).toBeAttached();
      await page.locator('#VLMCode').fill('10231');
      await page.locator('#idCity').selectOption({ label: 'Makkah' });
      await page.locator('#Title').fill('Bus an hour late');
      await page.locator('#ComplainType').selectOption({ label: 'Other' });
      await page.locator('#Comment').fill('The transfer came an hour late.');
    },
    button: button('Submit'),
    sendsAfter: 0,
    what: 'Complaint',
    field: ['Title', 'Bus an hour late'],
  },
  {
    name: 'request',
    role: 'agent',
    screen: 'agent/request',
    action: 'addRequest',
    fill: async (page) => {
      await expect(page.locator('#idCity option').nth(1)).toBeAttached();
      await page.locator('#VLMCode').fill('10231');
      await page.locator('#idCity').selectOption({ label: 'Makkah' });
      await page.locator('#Request').fill('A wheelchair at the airport, please.');
    },
    button: button('Submit'),
    sendsAfter: 0,
    what: 'Request',
    field: ['Request', 'A wheelchair at the airport, please.'],
  },
  {
    name: 'staff report',
    role: 'staff',
    screen: 'staff/addreporttovlm',
    action: 'PostReportVLM',
    fill: async (page) => {
      await page.locator('#Voucher').fill('10231');
      await page.locator('#idIssue').selectOption({ label: 'Miscommunication' });
      await page.locator('#Remarks').fill('The party waited at the wrong gate.');
    },
    button: button('Report'),
    sendsAfter: 2000,
    what: 'Report',
    field: ['Remarks', 'The party waited at the wrong gate.'],
  },
  {
    name: 'meet-and-assist submit',
    role: 'staff',
    screen: 'staff/meet',
    action: 'updateTransection',
    fill: async (page) => {
      await page.locator('#ChkType').selectOption('checkout');
      await page.locator('#VoucherNo').fill('10232');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.clock.runFor(2000);
      await expect(page.locator('#Detail')).toBeVisible();
      await page.locator('#RoomNo').fill('414');
      await page.locator('#Remakrs').selectOption({ label: 'Happy' });
      await page.locator('#Notes').fill('Keys handed back');
    },
    button: button('Submit'),
    sendsAfter: 0,
    what: 'Check Out',
    field: ['Notes', 'Keys handed back'],
  },
  {
    name: 'room update',
    role: 'office',
    screen: 'office/roomallocation',
    action: 'PostRoomAllocation',
    fill: async (page) => {
      await page.locator('#Voucher').fill('10262');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.clock.runFor(2000);
      await expect(page.locator('#RoomAllocations tbody tr')).toHaveCount(3);
      await page.locator('#RoomAllocations input').first().fill('714');
    },
    button: button('Update'),
    sendsAfter: 0,
    what: 'Room number',
    field: ['RoomNo', '714'],
  },
];

/** The case of the write that `action` sends. */
export function writeOf(action: string): WriteCase {
  const found = WRITES.find((w) => w.action === action);
  if (!found) throw new Error(`no write case for ${action}`);
  return found;
}

/** Signs in on a clock the test moves, and opens the write's form filled. */
export async function openFilled(page: Page, write: WriteCase): Promise<void> {
  await page.clock.install();
  await signIn(page, write.role);
  await goto(page, write.screen);
  await expect(page.locator('#Preloader')).toBeHidden();
  await write.fill(page);
}

/** Two taps on the same spot 60 ms apart, as a quick double tap lands (two clicks, one dblclick). */
export async function doubleTap(target: Locator): Promise<void> {
  await target.click({ clickCount: 2, delay: 60 });
}

/** How many rows of a room update one press sends (the booking 10262 has three stays). */
export const requestsPerPress = (write: WriteCase) =>
  write.action === 'PostRoomAllocation' ? 3 : 1;

/** Presses the write with the browser offline: kept, and the form goes on as after a success. */
export async function pressOffline(page: Page, context: BrowserContext, write: WriteCase) {
  await goOffline(page);
  await write.button(page).click();
  if (write.action === 'PostRoomAllocation') {
    await expect(page.locator('.room-summary')).toHaveText(
      '0 of 3 rooms saved, 3 kept on this phone',
    );
    // Kept rows get no border of their own.
    const styles = await page
      .locator('#RoomAllocations input')
      .evaluateAll((fields) => fields.map((f) => (f as HTMLElement).style.border));
    expect(styles).toEqual(['', '', '']);
    return;
  }
  await expect(page.locator('#ErrorMsg')).toHaveText(KEPT);
  await expect(page.locator('#ErrorIcon')).toHaveAttribute('data-icon', 'clock');
  await page.clock.runFor(1000);
  await expect(page.getByRole('status').filter({ hasText: KEPT })).toBeVisible();
  // The reload cleared the form.
  await expect(
    page.locator(write.action === 'PostReportVLM' ? '#Voucher' : '#Notes, #VLMCode').first(),
  ).toHaveValue('');
}
