// Hostile backend values on every screen: markup and script payloads and very long texts in
// every field a screen shows. Nothing runs (a canary that any payload would trip stays
// untouched, and no CSP violation is reported), each text shows literally, no value becomes an
// element, no main-thread task runs long, and nothing pushes the page wider than the phone.
import { cpus } from 'node:os';
import { devices, type Browser, type Page } from '@playwright/test';
import { createSeed } from '../demo-backend/seed.js';
import { startServer } from '../demo-backend/server.js';
import { HOSTILE_TEXTS, longText, RECORD_FIELDS, unbrokenMebibyte } from '../src/test/hostile.js';
import { Backend, closeMessageBox, expect, goto, HOME, signIn, test, type Role } from './fixtures';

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

interface Watch {
  __tasks: number[];
  __longTasks: PerformanceObserver;
  /** Resolves after the next frame has been drawn, whatever the page's clock says. */
  __drawn(): Promise<void>;
}

/** Canaries, the long-task observer and a reader of all shown text, before the app starts. */
async function arm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Watch & { __fz?: unknown; __tripped: string[] };
    // Kept before the test's clock takes frames and timers over.
    const frame = requestAnimationFrame.bind(window);
    w.__drawn = () =>
      new Promise((drawn) =>
        frame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => drawn();
          after.port2.postMessage(null);
        }),
      );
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
    w.__longTasks = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.__tasks.push(e.duration);
    });
    w.__longTasks.observe({ type: 'longtask', buffered: true });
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
    const w = window as unknown as Watch;
    // Tasks that ended but are not yet reported count too.
    for (const e of w.__longTasks.takeRecords()) w.__tasks.push(e.duration);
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

/** The length of the text laid out on the page (field values, kept whole, not counted). */
const laidOutLength = (page: Page) => page.evaluate(() => document.body.textContent?.length ?? 0);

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
    test(`${c.screen}: 1 KB and 16 KB with and without blanks, and 1 MB of words, wrap inside the phone without a long task`, async ({
      page,
      backend,
    }) => {
      test.slow();
      await start(page, c.role);
      // A megabyte without blanks is in every field of every screen below.
      const sizes: [number, boolean, number][] = [
        ...[1024, 16 * 1024].flatMap((n): [number, boolean, number][] => [
          [n, true, TASK_LIMIT],
          [n, false, TASK_LIMIT],
        ]),
        [MB, true, HUGE_TASK_LIMIT],
      ];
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
        // so each task measured lays out a few long texts, not dozens. A megabyte is shown cut:
        // its start is there, and less than all of it.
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
          else {
            const start = text.slice(0, 2000);
            await expect.poll(() => missing(page, [start]), { message: what }).toEqual([]);
            expect(await laidOutLength(page), what).toBeLessThan(size);
          }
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

// A megabyte without blanks in every field that every screen shows, a few screens side by side:
// each in a browser context of its own with a demo backend of its own.
const HUGE_TEXTS = ['one letter', 'mixed letters'] as const;
/** The most of a reply that one field's text may take, as the test control takes 16 MiB. */
const REPLY_BYTES = 12 * MB;
// Lanes side by side, so few that they hardly slow each other down.
const LANES = Math.max(2, Math.min(4, Math.floor(cpus().length / 3)));

interface Measured {
  what: string;
  longest: number;
  overflow: number;
  damage: string[];
}

/** The records of a reply of `shape`: each place holds one record. */
function placed(c: Case, records: Record<string, string>[]): unknown {
  const [data = {}, ...rest] = records;
  if (c.shape === 'booking')
    return {
      Status: true,
      ErrorMsg: '',
      Data: data,
      Flight: [rest[0] ?? {}],
      Room: [rest[1] ?? {}],
      Service: [rest[2] ?? {}],
    };
  return { Status: true, ErrorMsg: '', Data: c.shape === 'one' ? [data] : records };
}

const placesOf = (c: Case) => (c.shape === 'booking' ? 4 : c.fixed ? 2 : 1);

/** Opens what `open` opens and measures it once `start` of the text shows. */
async function measured(
  page: Page,
  what: string,
  start: string,
  open: () => Promise<void>,
): Promise<Measured> {
  await longestTask(page);
  await open();
  await expect.poll(() => missing(page, [start]), { message: what, timeout: 30_000 }).toEqual([]);
  await page.evaluate(() => (window as unknown as Watch).__drawn());
  return {
    what,
    longest: await longestTask(page),
    overflow: await overflow(page),
    damage: await damage(page),
  };
}

/** Every shown field of `c`'s screen holding each text, in as few replies as the control takes. */
async function hugeInScreen(page: Page, backend: Backend, c: Case, texts: readonly string[]) {
  const places = Array.from({ length: placesOf(c) }, (_, p) => p);
  const record = (p: number, value: (field: string) => string) => ({
    ...Object.fromEntries(FIELDS.map((f) => [f, value(f)])),
    ...(c.fixed ?? none)(p),
  });
  // The fields this screen shows, found by a marker for each field in each place.
  await openWith(
    page,
    backend,
    c,
    placed(
      c,
      places.map((p) => record(p, (f) => `«${p}:${f}»`)),
    ),
  );
  await expect.poll(() => missing(page, ['«']), { message: c.screen }).toEqual([]);
  const slots = await page.evaluate(
    (all) => {
      const shown = (window as unknown as Shown).__shown();
      return all.filter((slot) => shown.includes(`«${slot}»`));
    },
    places.flatMap((p) => FIELDS.map((f) => `${p}:${f}`)),
  );
  const results: Measured[] = [];
  for (const text of texts) {
    const perReply = Math.floor(REPLY_BYTES / new TextEncoder().encode(text).length);
    for (let at = 0; at < slots.length; at += perReply) {
      const group = new Set(slots.slice(at, at + perReply));
      const reply = placed(
        c,
        places.map((p) => record(p, (f) => (group.has(`${p}:${f}`) ? text : ''))),
      );
      const what = `${c.screen} ${[...group].join(' ')}`;
      results.push(
        await measured(page, what, text.slice(0, 100), () => openWith(page, backend, c, reply)),
      );
    }
  }
  return results;
}

/** The greeting, a list's message area and the sign-in message box holding `text`. */
async function hugeElsewhere(page: Page, backend: Backend, text: string) {
  const start = text.slice(0, 100);
  const signInAs = async (reply: unknown) => {
    await backend.reply('LoginApi', reply);
    await goto(page, 'index');
    await page.locator('#UserName').fill('agent');
    await page.locator('#Password').fill('agent123');
    await page.locator('#btn-login').click();
  };
  const refused = await measured(page, 'sign-in refusal', start, () =>
    signInAs({ Status: false, ErrorMsg: text }),
  );
  await closeMessageBox(page);
  return [
    refused,
    await measured(page, 'greeting', start, async () => {
      await signInAs({
        Status: true,
        ErrorMsg: '',
        Data: { RoleType: 'agent', UserName: text, idAppUser: 'U-1', idAgent: agentId },
      });
      await expect(page).toHaveURL(/#\/agent$/);
      await page.clock.runFor(300);
    }),
    await measured(page, 'list refusal', start, async () => {
      await backend.reply('RevisionBooking', { Status: false, ErrorMsg: text });
      await goto(page, 'agent/revision');
      await page.clock.runFor(300);
    }),
  ];
}

/** One lane: its own backend and browser context, its screens one after another. */
async function lane(
  browser: Browser,
  cases: readonly Case[],
  texts: readonly string[],
  first: boolean,
) {
  const server = await startServer({
    port: 0,
    control: true,
    distDir: process.env.DIST_DIR || undefined,
    onError: () => {},
  });
  // The phone of the project's settings.
  const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await browser.newContext({
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    viewport: { width: 412, height: 915 },
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const backend = new Backend(server.url);
    await arm(page);
    await page.clock.install();
    await goto(page, 'index');
    const results: Measured[] = [];
    if (first)
      for (const text of texts) results.push(...(await hugeElsewhere(page, backend, text)));
    let role: Role | undefined;
    for (const c of cases) {
      await backend.reset();
      if (c.role !== role) await signIn(page, (role = c.role));
      results.push(...(await hugeInScreen(page, backend, c, texts)));
    }
    return results;
  } finally {
    await context.close();
    await server.close();
  }
}

test.describe('a megabyte in every shown field @timing', () => {
  test(`${HUGE_TEXTS.join(' and ')} without blanks: every screen shows them without a task of 1 s`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const texts = HUGE_TEXTS.map(unbrokenMebibyte);
    // Each lane signs in once per role.
    const lanes = Array.from({ length: LANES }, (_, i) =>
      CASES.filter((_, at) => at % LANES === i).sort((a, b) => a.role.localeCompare(b.role)),
    );
    const results = (
      await Promise.all(lanes.map((cases, i) => lane(browser, cases, texts, i === 0)))
    ).flat();
    for (const r of results)
      test
        .info()
        .annotations.push({ type: 'longest task', description: `${r.what}: ${r.longest} ms` });
    const faults = results.filter(
      (r) => r.longest >= HUGE_TASK_LIMIT || r.overflow > 0 || r.damage.length > 0,
    );
    expect(faults).toEqual([]);
    expect(results.length).toBeGreaterThan(CASES.length * texts.length);
  });
});
