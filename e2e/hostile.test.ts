// Hostile backend values on every screen: markup and script payloads and very long texts in
// every field a screen shows. Nothing runs (a canary that any payload would trip stays
// untouched, and no CSP violation is reported), each text shows literally, no value becomes an
// element, no main-thread task runs long, and nothing pushes the page wider than the phone.
import type { Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { HOSTILE_TEXTS, longText, RECORD_FIELDS } from '../src/test/hostile.js';
import { expect, goto, HOME, signIn, test, type Backend, type Role } from './fixtures';

const seed = createSeed();
const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
const TODAY = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
const agentId = seed.users.find((u) => u.login === 'agent')?.idAgent ?? '';

const FIELDS = RECORD_FIELDS;

type Fixed = (index: number) => Record<string, string>;
const none: Fixed = () => ({});

const record = (text: string, fixed: Record<string, string> = {}) => ({
  ...Object.fromEntries(FIELDS.map((f) => [f, text])),
  ...fixed,
});
const list = (texts: readonly string[], fixed: Fixed = none) =>
  texts.map((t, i) => record(t, fixed(i)));

type Shape = 'list' | 'one' | 'booking';

/** Three fields spread over the list, starting at `from`. */
const spread = <T>(all: readonly T[], from: number): T[] => {
  const picks = [from, Math.floor(all.length / 2), all.length - 1 - from];
  return [...new Set(picks.filter((i) => i >= 0 && i < all.length))].map((i) => all[i] as T);
};

/** A reply of `shape` around the given records. */
function shaped(
  shape: Shape,
  records: Record<string, string>[],
  rows: Record<string, string>[] = records,
): unknown {
  const [head = {}] = records;
  if (shape === 'booking')
    return { Status: true, ErrorMsg: '', Data: head, Flight: rows, Room: rows, Service: rows };
  return { Status: true, ErrorMsg: '', Data: shape === 'one' ? [head] : records };
}

/** The reply of `action` that carries `texts` in every field it has. */
function replyOf(shape: Shape, texts: readonly string[], fixed: Fixed = none): unknown {
  const joined = texts.join(' ¦ ');
  if (shape === 'booking')
    return {
      Status: true,
      ErrorMsg: '',
      Data: record(joined),
      Flight: list(texts),
      Room: list(texts),
      Service: list(texts),
    };
  return {
    Status: true,
    ErrorMsg: '',
    Data: shape === 'one' ? [record(joined, fixed(0))] : list(texts, fixed),
  };
}

interface Case {
  role: Role;
  screen: string;
  action: string;
  shape: Shape;
  /** Members that must hold a given value for the record to show. */
  fixed?: Fixed;
  /** What a person does to make the screen send `action`. */
  ask?: (page: Page) => Promise<void>;
}

const search = (page: Page) => page.getByRole('button', { name: 'Search', exact: true }).click();

async function pickFirst(page: Page, ...ids: string[]): Promise<void> {
  for (const id of ids) {
    await expect(page.locator(`#${id} option`).nth(1)).toBeAttached();
    await page.locator(`#${id}`).selectOption({ index: 1 });
  }
}

const byVoucher = (id: string) => async (page: Page) => {
  await page.locator(`#${id}`).fill('10231');
  await search(page);
  await page.clock.runFor(2000);
};

const checks = (role: Role, screen: string, action: string): Case => ({
  role,
  screen,
  action,
  shape: 'list',
  ask: async (page) => {
    await pickFirst(page, 'idCity', 'idHotel');
    await search(page);
  },
});
const transport = (role: Role, screen: string): Case => ({
  role,
  screen,
  action: 'Transportation',
  shape: 'list',
  ask: async (page) => {
    await page.locator('#ServiceDated').fill(TODAY);
    await pickFirst(page, 'idCity');
    await search(page);
  },
});
const lists = (role: Role, screen: string, action: string): Case => ({
  role,
  screen,
  action,
  shape: 'list',
});

const CASES: readonly Case[] = [
  ...(['agent', 'office', 'staff'] as const).map((role): Case => ({
    ...lists(role, `${role}/todaybooking`, 'TodayBooking'),
    fixed: (i) => ({ Action: i % 2 === 0 ? 'Arrival' : 'Departure' }),
  })),
  lists('agent', 'agent/bookinglist', 'getAllBooking'),
  lists('agent', 'agent/revision', 'RevisionBooking'),
  lists('office', 'office/revision', 'RevisionBooking'),
  lists('staff', 'staff/revision', 'RevisionBooking'),
  lists('agent', 'agent/complainlsit', 'getComplainStatus'),
  lists('office', 'office/complainlist', 'getComplainStatus'),
  lists('office', 'office/staffreportlist', 'getComplainStatus'),
  lists('staff', 'staff/staffcomplainlist', 'getComplainStatus'),
  lists('agent', 'agent/requestlist', 'getRequest'),
  lists('office', 'office/requestlist', 'getStaffReport'),
  lists('staff', 'staff/vlmreportlist', 'getStaffReport'),
  lists('agent', 'agent/notification', 'getNotification'),
  lists('office', 'office/notification', 'getNotification'),
  lists('staff', 'staff/notification', 'getNotification'),
  checks('agent', 'agent/todaycheckin', 'TodayCheckIn'),
  checks('agent', 'agent/todaycheckout', 'TodayCheckOut'),
  checks('office', 'office/todaycheckin', 'TodayCheckIn'),
  checks('office', 'office/todaycheckout', 'TodayCheckOut'),
  checks('staff', 'staff/todaycheckin', 'TodayCheckIn'),
  checks('staff', 'staff/todaycheckout', 'TodayCheckOut'),
  transport('agent', 'agent/transport'),
  transport('office', 'office/transport'),
  transport('staff', 'staff/stafftransport'),
  ...(['agent', 'office', 'staff'] as const).map((role): Case => ({
    role,
    screen: `${role}/findbooking`,
    action: 'FindBooking',
    shape: 'booking',
    ask: byVoucher('Voucher'),
  })),
  {
    role: 'office',
    screen: 'office/roomallocation',
    action: 'getRoomInformation',
    shape: 'list',
    ask: byVoucher('Voucher'),
  },
  {
    role: 'staff',
    screen: 'staff/meet',
    action: 'getCheckStatus',
    shape: 'one',
    ask: async (page) => {
      await page.locator('#ChkType').selectOption({ index: 1 });
      await byVoucher('VoucherNo')(page);
    },
  },
];

interface Shown {
  __shown(): string;
}

/** Canaries, the long-task observer and a reader of all shown text, before the app starts. */
async function arm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __fz?: unknown;
      __tripped: string[];
      __tasks: number[];
    };
    w.__tripped = [];
    // All the text the page shows: its text and the values of its fields.
    (window as unknown as Shown).__shown = () =>
      [
        document.body.textContent ?? '',
        ...[...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((f) => f.value),
      ].join('\n');
    w.__tasks = [];
    Object.defineProperty(window, '__fz', {
      configurable: false,
      get: () => () => void w.__tripped.push('__fz called'),
      set: () => void w.__tripped.push('__fz set'),
    });
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__tripped.push(`CSP: ${e.violatedDirective}`),
    );
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * What went wrong in the page so far: tripped canaries, elements made of values, and links
 * other than the app's own screens and phone numbers of digits and "+" alone.
 */
const damage = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tripped: string[] };
    const made = [...document.querySelectorAll('fz-x, [data-fz], [onerror], [onload], iframe')];
    const links = [...document.querySelectorAll('a')]
      .map((a) => a.getAttribute('href') ?? '')
      .filter((href) => !/^(#\/[\w/]+|tel:\+?\d+)$/.test(href));
    return [
      ...w.__tripped,
      ...made.map((e) => `element ${e.tagName}`),
      ...links.map((href) => `link ${href.slice(0, 40)}`),
    ];
  });

/** The longest main-thread task since the last call, in ms. */
const longestTask = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    const max = Math.max(0, ...w.__tasks);
    w.__tasks = [];
    return max;
  });

/** The texts not shown literally anywhere in the page (option texts and values included). */
const missing = (page: Page, texts: readonly string[]) =>
  page.evaluate((json) => {
    const wanted = JSON.parse(json) as string[];
    const shown = (window as unknown as Shown).__shown();
    return wanted.filter((t) => !shown.includes(t)).map((t) => JSON.stringify(t.slice(0, 40)));
  }, JSON.stringify(texts));

/** How far the page reaches past the phone's width (0 when it all wraps inside). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

async function openWith(page: Page, backend: Backend, c: Case, reply: unknown): Promise<void> {
  await backend.reply(c.action, reply);
  // A screen opens afresh only from another one.
  if (page.url().endsWith(`#/${c.screen}`)) await goto(page, HOME[c.role].name);
  // Only the tasks of this opening count.
  await longestTask(page);
  await goto(page, c.screen);
  await expect(page).toHaveURL(new RegExp(`#/${c.screen}$`));
  await page.clock.runFor(300);
  if (c.ask) await c.ask(page);
  await expect.poll(async () => (await backend.requests(c.action)).length).toBeGreaterThan(0);
}

async function start(page: Page, role: Role): Promise<void> {
  await arm(page);
  await page.clock.install();
  await signIn(page, role);
}

/** Signs an agent in under `UserName` and waits for the home to greet with it. */
async function signInNamed(page: Page, backend: Backend, UserName: string): Promise<void> {
  await backend.reply('LoginApi', {
    Status: true,
    ErrorMsg: '',
    Data: { RoleType: 'agent', UserName, idAppUser: 'U-1', idAgent: agentId },
  });
  await goto(page, 'index');
  await page.locator('#UserName').fill('agent');
  await page.locator('#Password').fill('agent123');
  await page.locator('#btn-login').click();
  await expect(page).toHaveURL(/#\/agent$/);
  await page.clock.runFor(300);
  await expect(page.locator('#lblUserName')).toHaveText(`${UserName},`);
}

test.describe('hostile values on every screen', () => {
  for (const c of CASES) {
    test(`${c.screen}: ${HOSTILE_TEXTS.length} payloads in every field show as text and run nothing`, async ({
      page,
      backend,
    }) => {
      await start(page, c.role);
      await openWith(page, backend, c, replyOf(c.shape, HOSTILE_TEXTS, c.fixed));
      await expect.poll(() => missing(page, HOSTILE_TEXTS.slice(0, 5))).toEqual([]);
      expect(await missing(page, HOSTILE_TEXTS)).toEqual([]);
      expect(await damage(page)).toEqual([]);
      expect(await overflow(page)).toBeLessThanOrEqual(0);
    });
  }
});

const TASK_LIMIT = 200;
const HUGE_TASK_LIMIT = 1000;
const MB = 1024 * 1024;

/** One screen of each kind of result, for the long texts. */
const LONG_CASES = CASES.filter((c) =>
  [
    'agent/todaybooking',
    'agent/bookinglist',
    'agent/revision',
    'agent/complainlsit',
    'agent/requestlist',
    'staff/vlmreportlist',
    'agent/notification',
    'agent/todaycheckin',
    'agent/transport',
    'agent/findbooking',
    'office/roomallocation',
    'staff/meet',
  ].includes(c.screen),
);

// Timed: run on their own after the rest (npm run e2e), so a busy machine does not decide.
test.describe('long texts @timing', () => {
  for (const c of LONG_CASES) {
    test(`${c.screen}: 1 KB to 1 MB, with and without blanks, wrap inside the phone without a long task`, async ({
      page,
      backend,
    }) => {
      test.slow();
      await start(page, c.role);
      const sizes: [number, boolean, number][] = [1024, 16 * 1024, MB].flatMap((n) => [
        [n, true, n < MB ? TASK_LIMIT : HUGE_TASK_LIMIT],
        [n, false, n < MB ? TASK_LIMIT : HUGE_TASK_LIMIT],
      ]);
      // The fields this screen shows, each named by a marker of its own.
      const marked = (i: number) => ({
        ...Object.fromEntries(FIELDS.map((f) => [f, `«${f}»`])),
        ...(c.fixed ?? none)(i),
      });
      await openWith(page, backend, c, shaped(c.shape, [marked(0), marked(1)]));
      await expect.poll(() => missing(page, ['«'])).toEqual([]);
      const shown = await page.evaluate((names) => {
        const text = (window as unknown as Shown).__shown();
        return names.filter((f) => text.includes(`«${f}»`));
      }, FIELDS);
      for (const [size, blanks, limit] of sizes) {
        const text = longText(size, blanks);
        // A kilobyte goes in every field; 16 KB and a megabyte in three of the shown fields,
        // so each task measured lays out a few long texts, not dozens. A megabyte is found by
        // its length, since searching a repeated word is slow.
        const everywhere = size <= 1024;
        const groups = everywhere ? [[]] : [spread(shown, blanks ? 0 : 1)];
        for (const group of groups) {
          const what = `${size} characters ${blanks ? 'of words' : 'unbroken'} ${group.join(' ')}`;
          const reply = everywhere
            ? replyOf(c.shape, [text], c.fixed)
            : shaped(
                c.shape,
                [{ ...marked(0), ...Object.fromEntries(group.map((f) => [f, text])) }],
                [{ ...marked(0), ...Object.fromEntries(group.map((f) => [f, text])) }],
              );
          await openWith(page, backend, c, reply);
          if (size < MB) await expect.poll(() => missing(page, [text]), what).toEqual([]);
          else
            await expect
              .poll(() => page.evaluate(() => (window as unknown as Shown).__shown().length), {
                message: what,
                timeout: 30_000,
              })
              .toBeGreaterThan(size);
          expect(await overflow(page), what).toBeLessThanOrEqual(0);
          const longest = await longestTask(page);
          test
            .info()
            .annotations.push({ type: 'longest task', description: `${what}: ${longest} ms` });
          expect(longest, what).toBeLessThan(limit);
        }
      }
      expect(await damage(page)).toEqual([]);
    });
  }

  test('a user name of 16 KB without blanks greets on every home without a long task', async ({
    page,
    backend,
  }) => {
    await arm(page);
    await page.clock.install();
    const name = longText(16 * 1024, false);
    await signInNamed(page, backend, name);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await longestTask(page)).toBeLessThan(TASK_LIMIT);
  });
});

test.describe('hostile values in lookups, greetings and messages', () => {
  test('city and hotel names, the user name and a refusal message show as text', async ({
    page,
    backend,
  }) => {
    await arm(page);
    await page.clock.install();
    const joined = HOSTILE_TEXTS.join(' ¦ ');
    await signInNamed(page, backend, joined);
    const names = HOSTILE_TEXTS.map((t) => ({ idCity: t, idHotel: t, Name: t }));
    await backend.reply('SelectItems', { Status: true, ErrorMsg: '', Data: names }, 2);
    await backend.reply('TodayCheckIn', { Status: false, ErrorMsg: joined });
    await goto(page, 'agent/todaycheckin');
    await expect(page.locator('#idHotel option')).toHaveCount(HOSTILE_TEXTS.length + 1);
    expect(await missing(page, HOSTILE_TEXTS)).toEqual([]);
    await pickFirst(page, 'idCity', 'idHotel');
    await search(page);
    await expect(page.locator('#ErrorMsg')).toHaveText(joined);
    expect(await damage(page)).toEqual([]);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
  });

  test('a sign-in refusal shows its message as text in the message box', async ({
    page,
    backend,
  }) => {
    await arm(page);
    const joined = HOSTILE_TEXTS.join(' ¦ ');
    await backend.reply('LoginApi', { Status: false, ErrorMsg: joined });
    await goto(page, 'index');
    await page.locator('#UserName').fill('agent');
    await page.locator('#Password').fill('wrong');
    await page.locator('#btn-login').click();
    await expect(page.locator('dialog[open] p')).toHaveText(joined);
    expect(await damage(page)).toEqual([]);
  });
});
