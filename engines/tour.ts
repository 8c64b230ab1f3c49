// The tour of every screen, written once and run in each engine: sign-in per role, every screen
// of the registry opened from the UI with its main action against the demo backend, one write
// of each kind, Back, the side menu and sign-out; no page error, no policy violation and no
// page wider than the phone on the way. New screens of the registry join it by themselves.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../demo-backend/server';
import { SCREENS } from '../src/screens';
import { HOME_OF, ROLES, type Role, type ScreenEntry } from '../src/shell/screen';
import { SCAN_FAILED, SCAN_REASONS } from '../src/field/meet';
import {
  ACCOUNTS,
  checkCity,
  fullBooking,
  keptVoucher,
  meetVoucher,
  roomVoucher,
  today,
  transportCity,
  writeVoucher,
} from './demo-data';
import type { Engine } from './driver';
import { Page } from './page';

declare module 'vitest' {
  interface TaskMeta {
    /** The engine and version a tour ran in, for the summary. */
    engine?: string;
  }
}

const GREEN = 'rgb(55, 152, 23)';
const KEPT_TEXT = 'No connection. Saved on this phone: it will be sent when the network is back.';
const FAILURES = [
  'No connection to the server',
  'The server could not answer',
  'could not be read',
];

/** Screens that no link leads to while they are empty (the outbox: its entry shows while writes wait). */
const byAddressOnly = (name: string): boolean => name.endsWith('/outbox');

const roleOf = (entry: ScreenEntry): Role | null => entry.role;
const homeOf = (role: Role): ScreenEntry => {
  const home = SCREENS.find((s) => s.name === HOME_OF[role]);
  if (!home) throw new Error(`no home for ${role} in the registry`);
  return home;
};
const screensOf = (role: Role): ScreenEntry[] =>
  SCREENS.filter((s) => roleOf(s) === role && !s.isHome);

/** The last part of a screen's name says what it is, whatever role it is for. */
const kind = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

interface Action {
  readonly title: string;
  run(page: Page, role: Role): Promise<void>;
}

/** No failure text is on view, and the result area (where there is one) has entries. */
async function answered(page: Page): Promise<void> {
  await page.waitFor('the screen to answer', () => {
    const loading = document.getElementById('Loading');
    return !loading || loading.hidden;
  });
  const shown = await page.run(() => {
    const detail = document.getElementById('Detail');
    const message = document.getElementById('ErrorMsg');
    return {
      entries: detail && !detail.hidden ? detail.children.length : -1,
      message: message && message.offsetParent !== null ? (message.textContent ?? '') : '',
    };
  });
  for (const failure of FAILURES) expect(shown.message).not.toContain(failure);
  if (shown.entries !== -1) expect(shown.entries, 'entries of the result area').toBeGreaterThan(0);
}

/** The result area shows at least one entry. */
const entries = (page: Page) =>
  page.waitFor('entries in the result area', () => {
    const detail = document.getElementById('Detail');
    return !!detail && !detail.hidden && detail.children.length > 0;
  });

/** The message area says the write was done: green, with the ticked box. */
const written = (page: Page) =>
  page.waitFor(
    'the green message of a write',
    (green: string) => {
      const message = document.getElementById('ErrorMsg');
      const icon = document.getElementById('ErrorIcon');
      return (
        !!message &&
        message.offsetParent !== null &&
        (message.textContent ?? '') !== '' &&
        getComputedStyle(message).color === green &&
        icon?.getAttribute('data-icon') === 'ticked-box'
      );
    },
    GREEN,
  );

/** The open message box: its text and how tall it and its button are drawn. */
async function messageBox(page: Page) {
  const box = await page.waitFor('a message box', () => {
    const dialog = document.querySelector('dialog[open]');
    const button = dialog?.querySelector('button');
    if (!dialog || !button) return null;
    return {
      text: dialog.querySelector('p')?.textContent ?? '',
      height: dialog.getBoundingClientRect().height,
      button: button.getBoundingClientRect().height,
    };
  });
  // A box is a few lines and one button, never a full-height sheet.
  expect(box.height, 'the message box height').toBeLessThan(300);
  expect(box.button, 'the OK button height').toBeLessThan(80);
  await page.tap('dialog[open] button', 'OK');
  await page.waitFor('the message box to close', () => !document.querySelector('dialog[open]'));
  return box.text;
}

const search = (page: Page) => page.tap('main button', 'Search');
const searchIcon = (page: Page) => page.tap('main button[aria-label="Search"]');

/** Fills a case form as a person would, every control from top to bottom, and sends it. */
async function caseForm(page: Page, role: Role, button: string): Promise<void> {
  const controls = await page.waitFor('the form with its city list', () => {
    const found = Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
        'main input:not([type=hidden]), main select, main textarea',
      ),
    ).map((c) => ({ id: c.id, select: c instanceof HTMLSelectElement }));
    const city = document.querySelector<HTMLSelectElement>('main select#idCity');
    return city && city.options.length < 2 ? null : found;
  });
  for (const c of controls) {
    if (c.select) await page.chooseFirst(`#${c.id}`);
    else if (c.id === 'VLMCode' || c.id === 'Voucher')
      await page.fill(`#${c.id}`, writeVoucher(role));
    else await page.fill(`#${c.id}`, `Engine tour ${c.id}`);
  }
  await page.tap('main button', button);
  await written(page);
}

const ACTIONS: Record<string, Action> = {
  todaycheckin: {
    title: 'a search by city',
    run: async (page, role) => {
      await page.choose('#idCity', checkCity(role, 'in'));
      await search(page);
      await entries(page);
    },
  },
  todaycheckout: {
    title: 'a search by city',
    run: async (page, role) => {
      await page.choose('#idCity', checkCity(role, 'out'));
      await search(page);
      await entries(page);
    },
  },
  findbooking: {
    title: "a voucher's card and tables",
    run: async (page, role) => {
      await page.fill('#Voucher', fullBooking(role));
      await searchIcon(page);
      await page.waitFor('the flight and room tables', () =>
        ['FlightDetail', 'RoomDetail'].every(
          (id) => (document.querySelector(`#${id} tbody`)?.children.length ?? 0) > 0,
        ),
      );
    },
  },
  transport: { title: 'the date picker inside the window, a search by day', run: transport },
  stafftransport: { title: 'the date picker inside the window, a search by day', run: transport },
  addcomplain: {
    title: 'a complaint written',
    run: (page, role) => caseForm(page, role, 'Submit'),
  },
  request: { title: 'a request written', run: (page, role) => caseForm(page, role, 'Submit') },
  addreporttovlm: {
    title: 'a report written',
    run: (page, role) => caseForm(page, role, 'Report'),
  },
  meet: {
    title: 'a scan without a camera told in words, a check-in recorded',
    run: async (page) => {
      await page.tap('main button', 'QR Scan');
      const text = await messageBox(page);
      expect(text.startsWith(SCAN_FAILED), text).toBe(true);
      expect(Object.values(SCAN_REASONS)).toContain(text.slice(SCAN_FAILED.length));
      await page.choose('#ChkType', 'Check In');
      await page.fill('#VoucherNo', meetVoucher);
      await searchIcon(page);
      await page.waitFor(
        'the check form',
        () => document.getElementById('Detail')?.hidden === false,
      );
      await page.choose('#Remakrs', 'Happy');
      await page.tap('main button', 'Submit');
      await written(page);
    },
  },
  roomallocation: {
    title: 'a room number saved',
    run: async (page) => {
      await page.fill('#Voucher', roomVoucher);
      await searchIcon(page);
      const field = '#RoomAllocations tbody tr:first-child input';
      await page.waitFor(
        'the rooms of the voucher',
        (f: string) => !!document.querySelector(f),
        field,
      );
      await page.fill(field, '415');
      await page.tap('main button', 'Update');
      await page.waitFor(
        'the green border of the saved room',
        (f: string, green: string) => {
          const input = document.querySelector(f);
          return !!input && getComputedStyle(input).borderTopColor === green;
        },
        field,
        GREEN,
      );
    },
  },
};

const LIST: Action = { title: 'its list', run: (page) => answered(page) };

async function transport(page: Page): Promise<void> {
  // The picker pops up from its hidden input: anchored at the field's left edge, a calendar
  // (about 300 px) fits inside a phone's window.
  const anchor = await page.run(() => {
    const picker = document.querySelector(
      '#ServiceDated ~ input[type=date], .date-field input[type=date]',
    );
    const field = document.getElementById('ServiceDated');
    if (!picker || !field) return null;
    return {
      left: picker.getBoundingClientRect().left,
      fieldLeft: field.getBoundingClientRect().left,
      width: document.documentElement.clientWidth,
    };
  });
  expect(anchor, 'the date picker input').not.toBeNull();
  if (anchor) {
    expect(anchor.left).toBeLessThanOrEqual(anchor.fieldLeft + 1);
    expect(anchor.width - anchor.left, 'room for the calendar').toBeGreaterThanOrEqual(300);
  }
  await page.fill('#ServiceDated', today());
  await page.choose('#idCity', transportCity);
  await search(page);
  await entries(page);
}

/** Signs in through the sign-in screen and lands on the role's home. */
const signInShown = (page: Page) =>
  page.waitFor(
    'the sign-in screen',
    () => location.hash === '#/index' && !!document.getElementById('UserName'),
  );

async function signIn(page: Page, role: Role): Promise<void> {
  await page.fill('#UserName', ACCOUNTS[role].login);
  await page.fill('#Password', ACCOUNTS[role].password);
  await page.tap('#btn-login');
  const home = homeOf(role);
  await page.seeScreen(home.heading, `#/${home.name}`);
}

/**
 * Back on the role's home: by its brand title when a step stopped on another of the role's
 * screens, by a new sign-in when it stopped anywhere else (or a step runs alone).
 */
async function atHome(page: Page, role: Role): Promise<void> {
  const home = homeOf(role);
  const where = await page.run(
    (homeName: string, prefix: string) => {
      const place = location.hash.slice(2);
      const framed = !!document.querySelector('header a.brand');
      if (place === homeName && framed) return 'home';
      return framed && place.startsWith(prefix) ? 'framed' : 'elsewhere';
    },
    home.name,
    `${role}/`,
  );
  if (where === 'home') return page.seeScreen(home.heading, `#/${home.name}`);
  if (where === 'framed') {
    await page.tap('header a.brand');
    return page.seeScreen(home.heading, `#/${home.name}`);
  }
  // A start always shows the sign-in screen.
  await page.driver.open(page.url);
  await signIn(page, role);
}

/** Opens the side menu and waits until it has slid in, as a person waits to see it. */
const openMenu = async (page: Page) => {
  await page.tap('header button[aria-label="Menu"]');
  await page.waitFor('the side menu', () => !!document.querySelector('#SideMenu.is-open'));
  await page.seeStill('#SideMenu .drawer-entry');
};

/** Opens a screen as a person does: a tile or the bottom bar, else the side menu. */
async function openFromUi(page: Page, entry: ScreenEntry): Promise<void> {
  const where = await page.run((name: string) => {
    const links = Array.from(document.querySelectorAll(`a[href="#/${name}"]`));
    if (links.some((a) => !a.closest('#SideMenu') && a.getBoundingClientRect().width > 0))
      return 'page';
    return links.length > 0 ? 'menu' : null;
  }, entry.name);
  if (where === 'page') {
    await page.tap(`main a[href="#/${entry.name}"], nav a[href="#/${entry.name}"]`);
  } else if (where === 'menu') {
    await openMenu(page);
    await page.tap(`#SideMenu a[href="#/${entry.name}"]`);
  } else {
    expect(byAddressOnly(entry.name), `a link to ${entry.name} on its home or in the menu`).toBe(
      true,
    );
    await page.run((name: string) => {
      location.hash = `#/${name}`;
      return null;
    }, entry.name);
  }
  await page.seeScreen(entry.heading, `#/${entry.name}`);
}

export function defineTour(engine: Engine): void {
  const missing = engine.missing();

  const tour = () => {
    let server: RunningServer | undefined;
    let page: Page;
    const serverOf = (): RunningServer => {
      if (!server) throw new Error('the demo backend did not start');
      return server;
    };

    // eslint-disable-next-line no-empty-pattern
    beforeAll(async ({}, suite) => {
      server = await startServer({ port: 0, control: true, pageHook: true, onError: () => {} });
      const driver = await engine.launch();
      suite.meta.engine = driver.version;
      page = new Page(driver, server.url);
      await driver.open(server.url);
    }, 60_000);

    afterAll(async () => {
      await page?.driver.close();
      await server?.close();
    });

    afterEach(async () => {
      if (!server) return;
      const reported = await fetch(new URL('__control/page-errors', server.url));
      expect(await reported.json(), 'errors and policy violations in the page').toEqual([]);
      expect(await page.overflow(), 'page wider than the window').toBeLessThanOrEqual(0);
    });

    it('index: a refused sign-in says so in a compact message box', async () => {
      await signInShown(page);
      await page.fill('#UserName', ACCOUNTS.agent.login);
      await page.fill('#Password', 'not the password');
      await page.tap('#btn-login');
      expect(await messageBox(page)).not.toBe('');
    });

    it('index: the service worker keeps the app, under the page’s Trusted Types', async () => {
      await page.waitFor('an active service worker', () =>
        navigator.serviceWorker.getRegistration().then((r) => !!r?.active),
      );
    });

    for (const role of ROLES) {
      it(`${role}: signs in`, async () => {
        await signInShown(page).catch(() => page.driver.open(page.url));
        await signIn(page, role);
      });

      for (const entry of screensOf(role)) {
        const action = ACTIONS[kind(entry.name)] ?? LIST;
        it(`${entry.name}: opened from the UI, ${action.title}, Back`, async () => {
          await atHome(page, role);
          await openFromUi(page, entry);
          await action.run(page, role);
          expect(await page.overflow(), 'page wider than the window').toBeLessThanOrEqual(0);
          await page.driver.back();
          const home = homeOf(role);
          await page.seeScreen(home.heading, `#/${home.name}`);
        });
      }

      if (role === 'staff')
        it('staff: a check without a reply is kept on the phone, outlives its page, and is sent once', async () => {
          const backend = serverOf();
          const count = async () =>
            (
              (await (
                await fetch(new URL('__control/requests?action=updateTransection', backend.url))
              ).json()) as unknown[]
            ).length;
          await atHome(page, role);
          const meet = SCREENS.find((s) => s.name === 'staff/meet');
          if (!meet) throw new Error('no staff/meet in the registry');
          await openFromUi(page, meet);
          await page.choose('#ChkType', 'Check In');
          await page.fill('#VoucherNo', keptVoucher);
          await searchIcon(page);
          await page.waitFor(
            'the check form',
            () => document.getElementById('Detail')?.hidden === false,
          );
          await page.choose('#Remakrs', 'Happy');
          // The request never reaches the backend: no reply, as without a network.
          await fetch(new URL('__control/fault', backend.url), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ action: 'updateTransection', kind: 'drop' }),
          });
          const before = await count();
          await page.tap('main button', 'Submit');
          await page.waitFor(
            'the write kept on the phone',
            (text: string) => document.getElementById('ErrorMsg')?.textContent === text,
            KEPT_TEXT,
          );
          // The page closes; a new one of the same browser signs in and sends it.
          await page.driver.reopen(page.url);
          await signIn(page, role);
          await page.run(() => {
            location.hash = '#/staff/outbox';
            return null;
          });
          await page.waitFor('the kept check answered', () =>
            /Sent|Refused/.test(document.querySelector('.outbox-state')?.textContent ?? ''),
          );
          expect(await count()).toBe(before + 2);
        });

      it(`${role}: the side menu opens, and Back closes it`, async () => {
        await atHome(page, role);
        await openMenu(page);
        await page.driver.back();
        await page.waitFor(
          'the side menu to close',
          () => !document.querySelector('#SideMenu.is-open'),
        );
        await page.seeScreen(homeOf(role).heading, `#/${homeOf(role).name}`);
      });

      it(`${role}: signs out from the side menu`, async () => {
        await atHome(page, role);
        await openMenu(page);
        await page.tap('#SideMenu .drawer-signout button');
        await signInShown(page);
      });
    }
  };

  if (missing === undefined) describe(engine.name, tour);
  else describe.skip(`${engine.name} (not run: ${missing})`, tour);
}
