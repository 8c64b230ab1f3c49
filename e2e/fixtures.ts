// End-to-end fixtures: each worker runs its own demo backend (serving the built client) with
// the test control on, reset before every test, so tests never see each other's faults.
import {
  test as base,
  chromium,
  devices,
  expect,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { startServer, type RunningServer } from '../demo-backend/server.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export type Role = 'agent' | 'office' | 'staff';

export const ACCOUNTS: Record<Role | 'agentcaps', { login: string; password: string }> = {
  agent: { login: 'agent', password: 'agent123' },
  office: { login: 'office', password: 'office123' },
  staff: { login: 'staff', password: 'staff123' },
  agentcaps: { login: 'agentcaps', password: 'agent123' },
};

export const HOME: Record<Role, { name: string; heading: string }> = {
  agent: { name: 'agent', heading: 'Agent Panel' },
  office: { name: 'office', heading: 'Office Staff' },
  staff: { name: 'dashboard', heading: 'Staff' },
};

export interface FaultSpec {
  kind: 'empty' | 'status' | 'drop' | 'unanswered' | 'slow' | 'text' | 'shape';
  status?: number;
  delayMs?: number;
  body?: string;
  /** A shape fault: the member of the normal reply to change, and its value (none: it goes). */
  member?: string;
  value?: unknown;
  times?: number;
}

export interface LoggedRequest {
  body: string;
  fields: [string, string][];
}

export class Backend {
  constructor(readonly url: string) {}

  private async control(path: string, init?: RequestInit): Promise<Response> {
    const res = await fetch(new URL(`__control/${path}`, this.url), init);
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return res;
  }

  async reset(): Promise<void> {
    await this.control('reset', { method: 'POST' });
  }

  /** The next reply (or `times` replies) of `action` plays the fault. */
  async fault(action: string, spec: FaultSpec): Promise<void> {
    await this.control('fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action, ...spec }),
    });
  }

  /** The next reply of `action` is exactly this JSON. */
  async reply(action: string, json: unknown, times = 1): Promise<void> {
    await this.fault(action, { kind: 'text', body: JSON.stringify(json), times });
  }

  async requests(action: string): Promise<LoggedRequest[]> {
    const res = await this.control(`requests?action=${encodeURIComponent(action)}`);
    return (await res.json()) as LoggedRequest[];
  }

  async players(): Promise<Record<string, string>> {
    return (await (await this.control('players')).json()) as Record<string, string>;
  }
}

/** A setting of the slow mode: a positive number, or 0 when it is not set. */
function slowSetting(name: string): number {
  const text = process.env[name] ?? '';
  const value = Number(text);
  if (text !== '' && !(value > 0))
    throw new Error(`${name} must be a positive number, not "${text}"`);
  return text === '' ? 0 : value;
}

/**
 * The slow mode, for finding what holds only on a fast, quiet machine: VLM_E2E_SLOW_FRAMES=50
 * runs each animation frame callback 50 ms late (in a frame after that), VLM_E2E_CPU=4 runs the
 * page's main thread 4 times slower (Chromium's CPU throttling). A test that installs the page
 * clock gets the clock's frames instead.
 */
const SLOW = {
  frameMs: slowSetting('VLM_E2E_SLOW_FRAMES'),
  cpu: slowSetting('VLM_E2E_CPU'),
};

function lateFrames(ms: number): void {
  const frame = window.requestAnimationFrame.bind(window);
  // The browser's own frames stay at hand for a test that marks when something was painted.
  Object.defineProperty(window, '__vlmNativeFrame', { value: frame });
  const cancelFrame = window.cancelAnimationFrame.bind(window);
  const later = window.setTimeout.bind(window);
  const stop = window.clearTimeout.bind(window);
  const pending = new Map<number, { timer?: number; frame?: number }>();
  let last = 0;
  window.requestAnimationFrame = (callback) => {
    const id = ++last;
    const waiting: { timer?: number; frame?: number } = {};
    pending.set(id, waiting);
    waiting.timer = later(() => {
      waiting.frame = frame((at) => {
        pending.delete(id);
        callback(at);
      });
    }, ms);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    stop(waiting.timer);
    if (waiting.frame !== undefined) cancelFrame(waiting.frame);
  };
}

const throttled = new WeakMap<Page, Promise<void>>();

/** Puts the slow mode on a context: its pages' frames late, their CPU throttled. */
async function slowDown(context: BrowserContext): Promise<void> {
  if (SLOW.frameMs > 0) await context.addInitScript(lateFrames, SLOW.frameMs);
  if (SLOW.cpu > 0) {
    // The throttling lasts while its session does; a page reloaded offline would be online
    // for this session, so it is told the same network as the context.
    let offline = false;
    const sessions: CDPSession[] = [];
    const network = (cdp: CDPSession) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    const throttle = (page: Page) => {
      const done = context.newCDPSession(page).then(async (cdp) => {
        sessions.push(cdp);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
        if (offline) await network(cdp);
      });
      throttled.set(page, done);
    };
    context.pages().forEach(throttle);
    context.on('page', throttle);
    const setOffline = context.setOffline.bind(context);
    context.setOffline = async (now) => {
      offline = now;
      await setOffline(now);
      await Promise.all(sessions.map((cdp) => network(cdp).catch(() => undefined)));
    };
  }
}

export const test = base.extend<{ backend: Backend }, { server: RunningServer }>({
  // Every context of the run, a test's own ones too, is slowed down in the slow mode.
  browser: [
    async ({ browser }, use) => {
      if (SLOW.frameMs > 0 || SLOW.cpu > 0) {
        const make = browser.newContext.bind(browser);
        browser.newContext = async (options) => {
          const context = await make(options);
          await slowDown(context);
          return context;
        };
      }
      await use(browser);
    },
    { scope: 'worker' },
  ],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // DIST_DIR points the run at another build than dist/ (several builds side by side).
      const distDir = process.env.DIST_DIR || undefined;
      const server = await startServer({ port: 0, control: true, distDir, onError: () => {} });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test fails on a content security policy violation in its page.
  page: async ({ page }, use) => {
    await throttled.get(page);
    const violations: string[] = [];
    await page.exposeBinding('__vlmPolicyViolation', (_source, text: string) => {
      violations.push(text);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __vlmPolicyViolation(text: string): void })
          .__vlmPolicyViolation;
        report(
          `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    await use(page);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  // Before every test, whether or not it asks for the backend: a fault or a record left by the
  // test before it on the same worker (a report's dropped request, say) would decide its outcome.
  backend: [
    async ({ server }, use) => {
      const backend = new Backend(server.url);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Where a test's screenshot goes: an untracked folder, so a test run never changes the work
 * tree; `npm run screenshots` points it at docs/screens to refresh the pictures there.
 */
export function shotPath(name: string): string {
  return `${process.env.SCREENSHOT_DIR || 'test-results/screens'}/${name}`;
}

/**
 * Takes the network away and waits until the page knows, as the Offline in its top bar shows a
 * person: a press made in between finds the phone "online", its request fails unsent, and the
 * app rightly cannot tell that from a request that left (a case is then Not confirmed).
 */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/** Opens a screen by its route. */
export async function goto(page: Page, screen: string): Promise<void> {
  await page.goto(`./#/${screen}`);
}

/**
 * Signs in through the sign-in screen and waits for the role's home, drawn: its heading shows
 * first, and the loading overlay covers the rest until it is drawn (later on a busy machine).
 */
export async function signIn(page: Page, role: Role): Promise<void> {
  await goto(page, 'index');
  await page.locator('#UserName').fill(ACCOUNTS[role].login);
  await page.locator('#Password').fill(ACCOUNTS[role].password);
  await page.locator('#btn-login').click();
  await expect(page).toHaveURL(new RegExp(`#/${HOME[role].name}$`));
  await expect(
    page.getByRole('heading', { level: 1, name: HOME[role].heading, exact: true }),
  ).toBeVisible();
  await expect(page.locator('#Preloader')).toBeHidden();
}

/**
 * Opens the side menu as a person does and waits until it holds the focus, as they wait to see
 * it: the keys they press next (Esc, Tab) go to the menu.
 */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.locator('#SideMenu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.drawer-entry').first()).toBeFocused();
}

/** The text of the open message box; presses OK. */
export async function closeMessageBox(page: Page): Promise<string> {
  const box = page.locator('dialog[open]');
  await expect(box).toBeVisible();
  const handle = await box.elementHandle();
  const text = (await box.locator('p').textContent()) ?? '';
  await box.getByRole('button', { name: 'OK' }).click();
  // The next box may open at once: wait for this one to go, not for none to be open.
  await handle?.waitForElementState('hidden');
  return text;
}

/** Everything the page has kept: both storages, every IndexedDB record, every cached reply. */
export const everythingKept = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        const values = await new Promise<unknown[]>((done) => {
          all.onsuccess = () => done(all.result);
        });
        texts.push(JSON.stringify(values));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url);
        texts.push((await cache.match(request).then((r) => r?.text())) ?? '');
      }
    }
    return texts;
  });

/**
 * A phone's browser whose profile (storage, service worker, caches) lives in `dir`: closing it
 * and opening it again on the same folder is a person closing the browser and coming back.
 */
export async function phoneBrowser(
  dir: string,
  baseURL: string,
  /** More browser arguments (a fake camera) and permissions. */
  more: { args?: readonly string[]; permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(more.args ?? [])],
    ...(more.permissions ? { permissions: more.permissions } : {}),
    baseURL,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Whether the phone keeps a sign-in for signing in without a network. */
export const keepsSignIn = (page: Page) =>
  page.evaluate(() => localStorage.getItem('vlm.signin') !== null);
