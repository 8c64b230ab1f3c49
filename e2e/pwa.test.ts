// The installable app: the service worker's offline start, the manifest, the prerendered
// sign-in form, and the demo server's security headers and test control.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { SHEET } from '../demo-backend/voucher-sheet.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  // On a first visit the page loads without a worker, and controller stays null until an active
  // worker claims the page. A test that cut the network or navigated earlier could bypass the
  // worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens with the network cut', async ({ page, context }) => {
    await page.goto('./');
    await controlled(page);
    // The worker kept config.json when it was installed: no second visit is needed.
    await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
    // Shows the banner hidden while online, so its appearance after the reload is owed to the cut
    // network.
    await expect(page.locator('#offline-banner')).toBeHidden();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The script ran from the cache with the kept settings: the device fields are filled.
    await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
    await expect(page.getByText('Velmora cannot start')).toHaveCount(0);
    await expect(page.locator('#offline-banner')).toBeVisible();

    await context.setOffline(false);
    await expect(page.locator('#offline-banner')).toBeHidden();
  });

  test('another page of the origin comes from the server, not as the app', async ({ page }) => {
    await page.goto('./');
    await controlled(page);
    // The worker is in control by now and could answer this navigation with the kept app page; the
    // sheet's own heading shows that it did not.
    await page.goto(`./${SHEET}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Demo voucher codes' })).toBeVisible();
  });

  test('backend replies are never kept by the worker', async ({ page }) => {
    await page.goto('./');
    await controlled(page);
    // Runs in the page, where the origin's caches can be read. It goes through each named cache
    // and returns plain address strings, which can be handed back to the test.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    // The app page must be among the kept addresses. Without this, an empty cache would satisfy
    // the next check too.
    expect(kept.some((u) => u.endsWith('/index.html') || u.endsWith('/'))).toBe(true);
    expect(kept.filter((u) => u.includes('mobileapp/'))).toEqual([]);
  });
});

test('Chromium reports the manifest installable', async ({ server }) => {
  // Chromium installs nothing from an off-the-record context, which is what a test's context
  // is: this one runs in a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'vlm-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(server.url);
    // The script fills the device field, so this waits until the app has run before Chromium is
    // asked for its verdict.
    await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
      name: string;
      short_name: string;
      display: string;
    };
    expect([manifest.name, manifest.short_name, manifest.display]).toEqual([
      'Velmora',
      'VLM',
      'standalone',
    ]);
  } finally {
    // The browser goes first because it holds files open in the profile; both steps run even when
    // an expectation above has failed.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

/** Holds the app's script back until the returned function lets it come. */
async function holdScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is already the resolving function when it is
  // returned; the empty function is a starting value that is replaced on the next line.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Matches a name like /assets/index-abc.js but no stylesheet. The route has to be set before the
  // page is opened. After the release the promise stays resolved, so later requests pass straight
  // on.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the sign-in form painted from the HTML keeps what was typed before the script came', async ({
  page,
}) => {
  const release = await holdScript(page);
  // The default wait is for the load event, which cannot come while the script is held, so goto
  // would run into its timeout. 'commit' returns once the reply begins.
  await page.goto('./', { waitUntil: 'commit' });
  await page.locator('#UserName').fill('agent');
  await page.locator('#Password').fill('agent123');
  // No script yet: the device fields are still empty.
  await expect(page.locator('#DeviceUUID')).toHaveValue('');
  release();
  await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
  await expect(page.locator('#UserName')).toHaveValue('agent');
  await page.locator('#btn-login').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agent Panel' })).toBeVisible();
});

test('typing in the form painted from the HTML goes on into the same field as the script comes', async ({
  page,
}) => {
  const release = await holdScript(page);
  await page.goto('./', { waitUntil: 'commit' });
  await page.locator('#UserName').click();
  await page.keyboard.type('age');
  release();
  await expect(page.locator('#DeviceUUID')).not.toHaveValue('');
  // No click comes between 'age' and 'nt'. If the app moved the focus or swapped the input for a
  // new one, the last two letters would not reach the field.
  await page.keyboard.type('nt');
  await expect(page.locator('#UserName')).toHaveValue('agent');
  await expect(page.locator('#UserName')).toBeFocused();
});

test('a press of "Sign in" before the script has come sends nothing by itself and is handled once it has', async ({
  page,
  backend,
}) => {
  const password = 'agent123';
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const documents: string[] = [];
  page.on('request', (r) => {
    // A form submitted by the browser itself is a document request, so it would show up here
    // beside the first page load.
    if (r.resourceType() === 'document') documents.push(`${r.method()} ${r.url()}`);
  });
  const release = await holdScript(page);
  await page.goto('./', { waitUntil: 'commit' });
  const at = page.url();
  await page.locator('#UserName').fill('agent');
  await page.locator('#Password').fill(password);
  await page.locator('#btn-login').click();
  // Kept: the form says that it is under way, and a second press (Enter) is kept with it.
  await expect(page.locator('#btn-load')).toBeVisible();
  await page.locator('#Password').press('Enter');
  expect(
    await page.evaluate(() => document.querySelector('#DeviceUUID')?.getAttribute('value')),
  ).toBe('');

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Agent Panel' })).toBeVisible();
  // The first request goes to sent and any others to again. Two presses must give one sign-in, so
  // again has to be empty; a second request would leave one entry in it.
  const [sent, ...again] = await backend.requests('LoginApi');
  expect(again).toEqual([]);
  expect(sent?.fields).toEqual([
    ['UserName', 'agent'],
    ['Password', '***'],
  ]);
  // Nothing went anywhere by itself: the one page load, no field in any address, no console
  // line (a policy report, say) holding the password.
  expect(documents).toEqual([`GET ${at}`]);
  expect(lines.filter((l) => l.includes(password))).toEqual([]);
});

test('the demo server sends the security headers and compresses the app', async ({ page }) => {
  const res = await page.request.get('./', { headers: { 'Accept-Encoding': 'br, gzip' } });
  const headers = res.headers();
  expect(headers['content-security-policy']).toContain("default-src 'none'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['content-encoding']).toBe('br');
  // Tells caches to keep replies apart by encoding, so a client that cannot read br is not handed
  // this one.
  expect(headers['vary']).toBe('Accept-Encoding');
});

test('the test control refuses a request from another origin', async ({ server, backend }) => {
  const control = new URL('__control/fault', server.url);
  const fault = JSON.stringify({ action: 'LoginApi', kind: 'status', status: 500 });
  // Node's fetch lets the test set Origin itself, which a script in a browser page may not do.
  // text/plain is a type that a page may post across origins without a preflight, so the refusal
  // has to come from the server's answer to the POST.
  const foreign = await fetch(control, {
    method: 'POST',
    headers: { Origin: 'http://elsewhere.example', 'Content-Type': 'text/plain' },
    body: fault,
  });
  expect(foreign.status).toBe(403);
  const own = await fetch(control, {
    method: 'POST',
    headers: { Origin: new URL(server.url).origin, 'Content-Type': 'application/json' },
    body: fault,
  });
  expect(own.status).toBe(200);
  // The accepted request has given the server a fault for LoginApi, so the backend is reset before
  // another test signs in.
  await backend.reset();
});
