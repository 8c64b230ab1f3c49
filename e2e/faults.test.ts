// Network faults for each family of screens, played by the demo backend: an empty body, error
// statuses, an HTML page, a cut connection, a truncated reply, a reply that never comes (the
// 60 s time-out) and one that comes after the user left. Each screen ends in its stated state,
// leaves no wait up, keeps what was typed, and works on the next try.
import type { Page } from '@playwright/test';
import {
  closeMessageBox,
  expect,
  goto,
  HOME,
  signIn,
  test,
  type Backend,
  type FaultSpec,
  type Role,
} from './fixtures';

/**
 * Besides being the expected text, this constant is how lost recognises a fault without a reply,
 * so a fault given another text would change groups.
 */
const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';
const UNREADABLE =
  "The server's answer could not be read. Please check the list before you send it again.";
const serverError = (n: number) => `The server could not answer (error ${n}). Please try again.`;

/**
 * One way for the backend to misbehave, with what the user should then see. Leaving says out means
 * silence on a reading screen, but UNREADABLE on a form that writes.
 */
interface Fault {
  name: string;
  spec: FaultSpec;
  /** What the screen says, where its steps say anything (a reply that cannot be read: nothing). */
  says?: string;
  /** The clock time the fault takes to play out. */
  runFor?: number;
}

/** A write whose request gets no reply goes to the outbox (e2e/outbox.test.ts). */
const lost = (fault: Fault) => fault.says === NO_CONNECTION;
/** What a write's form says: a reply that cannot be read is never passed over in silence. */
const writeSays = (fault: Fault) => fault.says ?? UNREADABLE;

/**
 * The last fault holds its reply for 120 s while the page's clock is moved 60 s, so the app's own
 * time-out ends the wait, not the reply.
 */
const FAULTS: readonly Fault[] = [
  { name: 'an empty body', spec: { kind: 'empty' } },
  { name: 'status 500', spec: { kind: 'status', status: 500 }, says: serverError(500) },
  { name: 'status 404', spec: { kind: 'status', status: 404 }, says: serverError(404) },
  {
    name: 'an HTML error page',
    spec: { kind: 'text', body: '<!doctype html><title>502</title><h1>Bad Gateway</h1>' },
  },
  { name: 'a dropped connection', spec: { kind: 'drop' }, says: NO_CONNECTION },
  { name: 'a truncated reply', spec: { kind: 'text', body: '{"Status":true,"ErrorMsg":"","Da' } },
  {
    name: 'a reply that never comes',
    spec: { kind: 'slow', delayMs: 120_000 },
    says: NO_CONNECTION,
    runFor: 60_000,
  },
];

/**
 * One screen with the steps that play drives: type, send, and then said and works in the test. The
 * keys that type returns are element ids, because values reads the same fields back by them.
 */
interface Family {
  name: string;
  role: Role | null;
  action: string;
  screen: string;
  /** Types what the user would; its values must outlive a fault. */
  type?: (page: Page) => Promise<Record<string, string>>;
  /** Makes the screen send `action`. */
  send: (page: Page) => Promise<void>;
  /** Where the screen says what happened. */
  said: (page: Page) => Promise<string>;
  /** The screen after a normal reply. */
  works: (page: Page) => Promise<void>;
  /** A write: its outcome is always told. */
  writes?: boolean;
}

/**
 * Only presses the button. The screen waits before it asks, so callers move the clock afterwards.
 */
const search = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();
const message = (page: Page) => page.locator('#ErrorMsg').innerText();
/**
 * Hands the record back, so that one object serves as the input and later as the expectation.
 */
const typed = async (page: Page, values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
  return values;
};

/**
 * The order matters in one place: the test of two crossing replies takes the search family by its
 * index, 2.
 */
const FAMILIES: readonly Family[] = [
  {
    name: 'sign-in',
    role: null,
    action: 'LoginApi',
    screen: 'index',
    type: (page) => typed(page, { UserName: 'agent', Password: 'agent123' }),
    send: (page) => page.locator('#btn-login').click(),
    // Reading the message also closes its box, which leaves the button free for the second try.
    said: (page) => closeMessageBox(page),
    works: (page) => expect(page).toHaveURL(/#\/agent$/),
  },
  {
    name: 'list',
    role: 'agent',
    action: 'getRequest',
    screen: 'agent/requestlist',
    // This screen asks when it is opened, so sending again means leaving for the home and coming
    // back.
    send: async (page) => {
      await goto(page, HOME.agent.name);
      await goto(page, 'agent/requestlist');
    },
    said: message,
    works: (page) => expect(page.locator('#Detail > *').first()).toBeVisible(),
  },
  {
    name: 'search',
    role: 'agent',
    action: 'FindBooking',
    screen: 'agent/findbooking',
    type: (page) => typed(page, { Voucher: '10231' }),
    send: async (page) => {
      await search(page);
      // Passes the fixed wait that comes before the request.
      await page.clock.runFor(2000);
    },
    said: message,
    works: (page) => expect(page.locator('#Detail')).toContainText('10231'),
  },
  {
    name: 'form',
    role: 'agent',
    action: 'addComplain',
    writes: true,
    screen: 'agent/addcomplain',
    type: async (page) => {
      await page.locator('#idCity').selectOption({ label: 'Makkah' });
      await page.locator('#ComplainType').selectOption({ label: 'Other' });
      // Only the three text fields are returned and compared later; the two choices above cannot
      // be set with fill.
      return typed(page, {
        VLMCode: '10231',
        Title: 'Bus an hour late',
        Comment: 'The transfer came an hour late.',
      });
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.clock.runFor(2000);
    },
    said: message,
    // Success is judged by the stored complaint in the list, not by a message.
    works: async (page) => {
      await goto(page, 'agent/complainlsit');
      await expect(page.locator('#Detail')).toContainText('The transfer came an hour late.');
    },
  },
  {
    name: 'scan lookup',
    role: 'staff',
    action: 'getCheckStatus',
    screen: 'staff/meet',
    type: async (page) => {
      await page.locator('#ChkType').selectOption('checkin');
      return typed(page, { VoucherNo: '10231' });
    },
    send: async (page) => {
      await search(page);
      await page.clock.runFor(2000);
    },
    said: message,
    works: (page) => expect(page.locator('#Detail')).toBeVisible(),
  },
];

/** A wait left up: the waiting row, the sign-in spinner or the progress bar. */
async function waitsLeft(page: Page): Promise<string[]> {
  // isVisible answers at once and gives false for an element that is not there, so callers poll
  // this until the list is empty.
  const left: string[] = [];
  for (const selector of ['#Loading', '#btn-load', '[role=progressbar]'])
    if (await page.locator(selector).isVisible()) left.push(selector);
  return left;
}

async function open(page: Page, family: Family): Promise<void> {
  // Comes before the first page load, so that the app's time-outs and waits run on the fake clock.
  await page.clock.install();
  if (family.role === null) await goto(page, family.screen);
  else {
    await signIn(page, family.role);
    await goto(page, family.screen);
    await expect(page.locator('#Preloader')).toBeHidden();
  }
  // Lookup lists filled, so a choice made below sticks.
  if (await page.locator('#idCity').count())
    await expect(page.locator('#idCity option').nth(1)).toBeAttached();
}

/**
 * inputValue reads inputs, text areas and selects alike, so the ids may name any of them.
 */
async function values(page: Page, ids: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = await page.locator(`#${id}`).inputValue();
  return out;
}

/**
 * Opens the screen and fills it before setting the fault, so that the fault meets the request
 * under test. The values typed are returned for the later comparison, empty where the family types
 * nothing.
 */
async function play(page: Page, backend: Backend, family: Family, fault: Fault) {
  await open(page, family);
  const given = (await family.type?.(page)) ?? {};
  await backend.fault(family.action, fault.spec);
  await family.send(page);
  if (fault.runFor) await page.clock.runFor(fault.runFor);
  // The request has to be on record at the backend before the caller judges the screen.
  await expect.poll(async () => (await backend.requests(family.action)).length).toBeGreaterThan(0);
  return given;
}

for (const family of FAMILIES) {
  test.describe(`${family.name}: network faults`, () => {
    // A write that gets no reply goes to the outbox and is left out. The form therefore runs five
    // of the seven faults, and the other families run all seven.
    for (const fault of FAULTS.filter((f) => !(family.writes && lost(f)))) {
      // For an empty body the form expects UNREADABLE, while the list expects nothing.
      const says = family.writes ? writeSays(fault) : fault.says;
      test(`${fault.name}: ${says ? 'says so' : 'ends quietly'}, no wait left, typed values kept, the next try works`, async ({
        page,
        backend,
      }) => {
        const given = await play(page, backend, family, fault);
        // With no text to wait for, a short run of the clock gives the steps after the reply their
        // turn.
        if (says) expect(await family.said(page)).toBe(says);
        else await page.clock.runFor(100);
        await expect.poll(() => waitsLeft(page)).toEqual([]);
        expect(await values(page, Object.keys(given))).toEqual(given);
        // The fault is not removed first: this relies on it being used up by the first request, so
        // that the second gets a normal reply.
        await family.send(page);
        await family.works(page);
      });
    }

    test('a reply slower than the stay: the user leaves first, and nothing of it shows later', async ({
      page,
      backend,
    }) => {
      // The delay outlasts the stay on the screen, and the clock is then moved past it. No text is
      // given because none is expected.
      await play(page, backend, family, { name: 'slow', spec: { kind: 'slow', delayMs: 3000 } });
      const home = family.role === null ? 'index' : HOME[family.role].name;
      await goto(page, family.role === null ? 'index' : home);
      await page.clock.runFor(3500);
      // The late reply must neither lead to another screen nor open a message box over this one.
      await expect(page).toHaveURL(new RegExp(`#/${home}$`));
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await expect.poll(() => waitsLeft(page)).toEqual([]);
    });
  });
}

test.describe('room update: network faults', () => {
  const RED = 'rgb(255, 1, 1)';
  // Leaves the two error statuses: the other faults either have no text or get no reply.
  for (const fault of FAULTS.filter((f) => f.says && !lost(f))) {
    test(`${fault.name}: the room field turns red and keeps its number; the next try turns it green`, async ({
      page,
      backend,
    }) => {
      await page.clock.install();
      await signIn(page, 'office');
      await goto(page, 'office/roomallocation');
      await page.locator('#Voucher').fill('10262');
      await search(page);
      await page.clock.runFor(2000);
      const room = page.locator('#RoomAllocations input').first();
      await room.fill('415');
      // Set after the search, so that only the update meets it.
      await backend.fault('PostRoomAllocation', fault.spec);
      await page.getByRole('button', { name: 'Update' }).click();
      if (fault.runFor) await page.clock.runFor(fault.runFor);
      // The outcome is told by the border of the field, red for failed and green for saved.
      await expect(room).toHaveCSS('border-top-color', RED);
      await expect(room).toHaveValue('415');
      await expect.poll(() => waitsLeft(page)).toEqual([]);
      await page.getByRole('button', { name: 'Update' }).click();
      await expect(room).toHaveCSS('border-top-color', 'rgb(55, 152, 23)');
    });
  }
});

test.describe('settings: network faults', () => {
  // Two of these answers have status 200, so a good status alone must not be taken for usable
  // settings.
  for (const [name, answer] of [
    ['status 500', { status: 500, body: '' }],
    ['an empty body', { status: 200, body: '' }],
    ['an HTML error page', { status: 200, body: '<!doctype html><h1>Bad Gateway</h1>' }],
  ] as const) {
    test(`${name}: a message with "Try again", never a blank page`, async ({ page }) => {
      // Must be in place before the page opens, since the settings are read at the start.
      await page.route('**/config.json', (route) => route.fulfill(answer));
      await page.goto('./');
      await expect(page.getByRole('alert')).toContainText('config.json');
      // Removed before the press, so that the second attempt gets the real file.
      await page.unroute('**/config.json');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('#UserName')).toBeVisible();
    });
  }

  test('a dropped connection: a message with "Try again"', async ({ page }) => {
    await page.route('**/config.json', (route) => route.abort('connectionreset'));
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText('config.json');
  });
});

test.describe('search: two replies in the other order', () => {
  test('each reply is handled as it comes, no wait is left, and the next search works', async ({
    page,
    backend,
  }) => {
    // The cast is there because an indexed element may count as undefined for the type checker.
    await open(page, FAMILIES[2] as Family);
    // The first search's reply is held back until after the second one's.
    await backend.fault('FindBooking', {
      kind: 'text',
      delayMs: 1500,
      body: JSON.stringify({ Status: false, ErrorMsg: 'first search' }),
    });
    await page.locator('#Voucher').fill('10231');
    await search(page);
    // Moves only the page's clock past the wait, so the request goes out while the backend still
    // holds its reply for 1500 ms.
    await page.clock.runFor(2000);
    await page.locator('#Voucher').fill('10232');
    await search(page);
    await page.clock.runFor(2000);
    // The second search is answered first. Its result has to be seen before the held reply arrives
    // with its refusal.
    await expect(page.locator('#Detail')).toContainText('10232');
    // The late reply lands last and its steps run (its refusal shows); nothing hangs.
    await expect(page.locator('#ErrorMsg')).toHaveText(/no record found/, { timeout: 10_000 });
    await expect.poll(() => waitsLeft(page)).toEqual([]);
    // The late refusal must not touch the newer number, because the next search is sent from this
    // field as it stands.
    await expect(page.locator('#Voucher')).toHaveValue('10232');
    await search(page);
    await page.clock.runFor(2000);
    await expect(page.locator('#Detail')).toBeVisible();
    await expect(page.locator('#Detail')).toContainText('10232');
  });
});
