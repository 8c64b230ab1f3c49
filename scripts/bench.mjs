// The client's start-up and navigation figures in Debian's Chromium, side by side
// with two peer apps that have the same sign-in screen (plain Preact and plain TypeScript,
// scripts/bench/peers/), all served by the demo server, in one run, alternating, several runs
// each: medians and ranges. Run by `npm run bench` after the client and the demo backend are
// built. Writes bench/results.json and the table in docs/performance.md.
/* global process, console, setTimeout */
/* global document, window, navigator, performance, PerformanceObserver, requestAnimationFrame */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

// Another build than dist/ and .demo-build/ may be measured: DIST_DIR, BACKEND_DIR.
const DIST = resolve(process.env.DIST_DIR ?? 'dist');
const BACKEND = resolve(process.env.BACKEND_DIR ?? '.demo-build');
const { startServer } = await import(pathToFileURL(join(BACKEND, 'demo-backend/server.js')).href);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The slow phone: CPU 4x slower, 1.6 Mbps down / 750 kbps up, 150 ms latency.
const SLOW = {
  cpu: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

// ---------------------------------------------------------------------------------- set-up

async function buildPeer(name) {
  const root = resolve('scripts/bench/peers', name);
  const outDir = resolve(BACKEND, 'peers', name);
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const peers = { preact: await buildPeer('preact'), plain: await buildPeer('plain') };
const servers = {
  app: await startServer({ port: 0, control: true, distDir: DIST, onError: () => {} }),
  preact: await startServer({ port: 0, distDir: peers.preact, onError: () => {} }),
  plain: await startServer({ port: 0, distDir: peers.plain, onError: () => {} }),
};
const APPS = Object.keys(servers);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

const sorted = (xs) => [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
function stats(xs) {
  const s = sorted(xs);
  if (s.length === 0) return { median: NaN, min: NaN, max: NaN, runs: xs.length };
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], runs: xs.length };
}

async function throttle(page, { cpu, network }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return cdp;
}

// ------------------------------------------------------------------------------ (a) bytes

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function bytesOf(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  // The script and style the page carries inline count with the first screen.
  const inline = [...html.matchAll(/<(script|style)(?![^>]*\ssrc=)[^>]*>([^]*?)<\/\1>/g)].map(
    (m) => gzipSync(m[2], { level: 9 }).length,
  );
  const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files) => files.reduce((n, f) => n + gz(join(dist, f)), 0);
  const inlined = inline.reduce((a, b) => a + b, 0);
  const htmlGz = gzipSync(html, { level: 9 });
  // Whether the whole sign-in form lies in the first 14 KB of the compressed page.
  const formEnd = html.indexOf('</form>');
  const beforeForm = formEnd < 0 ? NaN : gzipSync(html.slice(0, formEnd + 7), { level: 9 }).length;
  return {
    firstScreen: sum(first) + inlined,
    firstFiles: first,
    inline: inlined,
    wholeApp: sum(assets.map((f) => `assets/${f}`)) + inlined,
    html: htmlGz.length,
    signInFormWithin: beforeForm,
  };
}

// ------------------------------------------------------------------- (b) start-up, (c) tap

// Marks when the sign-in form takes typing and a press (the first frame that shows it: with the
// page's own keeper of an early press, or once a script has drawn it), and when its script is
// ready to handle a press at once (it has filled the device field).
function readyProbe() {
  const look = () => {
    const uuid = document.getElementById('DeviceUUID');
    const ready = uuid !== null && uuid.value !== '';
    if (window.__takes === undefined && uuid !== null && (ready || window.vlmTakePress))
      window.__takes = performance.now();
    if (ready) window.__ready = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function startUp(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Taking input needs the form painted: not before the first contentful paint.
    return { fcp, takes: Math.max(fcp, window.__takes), ready: window.__ready };
  });
}

async function startUpRun(app) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  await context.addInitScript(readyProbe);
  try {
    const page = await context.newPage();
    await throttle(page, SLOW);
    const cold = await startUp(page, servers[app].url);
    // The app's worker takes the next start; the peers have only the HTTP cache.
    if (app === 'app') {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
    }
    const next = await context.newPage();
    await throttle(next, SLOW);
    const warm = await startUp(next, servers[app].url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// From a tap to the next screen's heading painted, at 4x CPU.
async function tapRun(app) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(servers[app].url);
    let target = '#btn-login';
    let heading = 'Agent Panel';
    if (app === 'app') {
      await page.locator('#UserName').fill('agent');
      await page.locator('#Password').fill('agent123');
      await page.locator('#btn-login').click();
      await page.getByRole('heading', { level: 1, name: 'Agent Panel' }).waitFor();
      await page.locator('#Preloader').waitFor({ state: 'hidden' });
      // Let the preloads of the home's screens finish, as they would while the user reads.
      await page.waitForLoadState('networkidle');
      target = 'a[href="#/agent/todaybooking"]';
      heading = 'Today Booking';
    }
    await throttle(page, { cpu: SLOW.cpu });
    return await page.evaluate(
      ([selector, text]) =>
        new Promise((done) => {
          const start = performance.now();
          const look = () => {
            const h1 = [...document.querySelectorAll('h1')].find((h) => h.textContent === text);
            if (h1) requestAnimationFrame(() => done(performance.now() - start));
            else requestAnimationFrame(look);
          };
          document.querySelector(selector).click();
          look();
        }),
      [target, heading],
    );
  } finally {
    await context.close();
  }
}

// From the sign-in press to the home's heading painted at 4x CPU, and the longest task in it;
// the peers draw their heading on the press.
async function signInRun(app) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(servers[app].url);
    await page.locator('#DeviceUUID').and(page.locator(':not([value=""])')).waitFor({
      state: 'attached',
    });
    await page.locator('#UserName').fill('agent');
    await page.locator('#Password').fill('agent123');
    // What the sign-in screen leads to has come, as it would while a person types.
    await page.waitForLoadState('networkidle');
    await throttle(page, { cpu: SLOW.cpu });
    return await page.evaluate(
      () =>
        new Promise((done) => {
          let longest = 0;
          const tasks = new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              if (e.startTime >= start) longest = Math.max(longest, e.duration);
          });
          tasks.observe({ type: 'longtask' });
          const start = performance.now();
          const look = () => {
            const h1 = [...document.querySelectorAll('h1')].find(
              (h) => h.textContent === 'Agent Panel',
            );
            if (!h1) return requestAnimationFrame(look);
            // The frame that paints it is a task too: wait for it, then take what is left.
            requestAnimationFrame(() => {
              const painted = performance.now() - start;
              setTimeout(() => {
                for (const e of tasks.takeRecords())
                  if (e.startTime >= start) longest = Math.max(longest, e.duration);
                tasks.disconnect();
                done({ painted, longest });
              }, 100);
            });
          };
          document.getElementById('btn-login').click();
          look();
        }),
    );
  } finally {
    await context.close();
  }
}

// ----------------------------------------------------------------------------------- runs

const results = {
  when: new Date().toISOString(),
  runs: RUNS,
  profile: 'Chromium, Pixel 7 viewport; slow: CPU 4x, 1.6 Mbps down, 150 ms latency',
  bytes: {},
  startUp: {},
  tap: {},
  signIn: {},
};
try {
  results.bytes.app = bytesOf(DIST);
  results.bytes.preact = bytesOf(peers.preact);
  results.bytes.plain = bytesOf(peers.plain);

  const raw = Object.fromEntries(APPS.map((a) => [a, { cold: [], warm: [], tap: [], signIn: [] }]));
  for (let run = 0; run < RUNS; run++) {
    // Alternating: one run of each app in turn, so a slow moment of the machine hits all.
    for (const app of APPS) {
      const { cold, warm } = await startUpRun(app);
      raw[app].cold.push(cold);
      raw[app].warm.push(warm);
      raw[app].tap.push(await tapRun(app));
      raw[app].signIn.push(await signInRun(app));
    }
    console.log(`start-up run ${run + 1} of ${RUNS} done`);
  }
  for (const app of APPS) {
    const r = raw[app];
    results.startUp[app] = {
      coldFcp: stats(r.cold.map((x) => x.fcp)),
      coldTakes: stats(r.cold.map((x) => x.takes)),
      coldReady: stats(r.cold.map((x) => x.ready)),
      warmFcp: stats(r.warm.map((x) => x.fcp)),
      warmTakes: stats(r.warm.map((x) => x.takes)),
      warmReady: stats(r.warm.map((x) => x.ready)),
    };
    results.tap[app] = stats(r.tap);
    results.signIn[app] = {
      painted: stats(r.signIn.map((x) => x.painted)),
      longest: stats(r.signIn.map((x) => x.longest)),
    };
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

// --------------------------------------------------------------------------------- report

const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const lines = [
  `Measured ${results.when.slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs each, alternating; median (range).`,
  '',
  '| | This app | Plain Preact peer | Plain TypeScript peer |',
  '|---|---|---|---|',
  `| (a) first screen, gzipped script + style | ${APPS.map((a) => kb(results.bytes[a].firstScreen)).join(' | ')} |`,
  `| (a) whole app, gzipped script + style | ${APPS.map((a) => kb(results.bytes[a].wholeApp)).join(' | ')} |`,
  `| (b) cold first contentful paint, slow profile | ${APPS.map((a) => ms(results.startUp[a].coldFcp)).join(' | ')} |`,
  `| (b) cold, form takes typing and a press | ${APPS.map((a) => ms(results.startUp[a].coldTakes)).join(' | ')} |`,
  `| (b) cold, script ready (a press handled at once) | ${APPS.map((a) => ms(results.startUp[a].coldReady)).join(' | ')} |`,
  `| (b) next start (worker / HTTP cache), first paint | ${APPS.map((a) => ms(results.startUp[a].warmFcp)).join(' | ')} |`,
  `| (b) next start, form takes typing and a press | ${APPS.map((a) => ms(results.startUp[a].warmTakes)).join(' | ')} |`,
  `| (b) next start, script ready | ${APPS.map((a) => ms(results.startUp[a].warmReady)).join(' | ')} |`,
  `| (c) tap to next heading painted, 4x CPU | ${APPS.map((a) => ms(results.tap[a])).join(' | ')} |`,
  `| (c) sign-in press to the home painted, 4x CPU | ${APPS.map((a) => ms(results.signIn[a].painted)).join(' | ')} |`,
  `| (c) longest task from the press to the home painted, 4x CPU | ${APPS.map((a) => ms(results.signIn[a].longest)).join(' | ')} |`,
  '',
  `Sign-in form within the first ${kb(results.bytes.app.signInFormWithin)} of the compressed HTML (${kb(results.bytes.app.html)} in all); the first screen's ${kb(results.bytes.app.firstScreen)} count the ${kb(results.bytes.app.inline)} of style and script that the page carries inline.`,
];
const table = lines.join('\n');
console.log(`\n${table}\n`);

mkdirSync('bench', { recursive: true });
writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
const doc = 'docs/performance.md';
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';
let text;
try {
  text = readFileSync(doc, 'utf8');
} catch {
  text = `# Performance\n\n${START}\n${END}\n`;
}
const a = text.indexOf(START);
const b = text.indexOf(END);
if (a >= 0 && b > a) {
  writeFileSync(doc, `${text.slice(0, a + START.length)}\n${table}\n${text.slice(b)}`);
}
// Written as the formatting check of npm test wants it.
execFileSync('npx', ['prettier', '--write', doc, 'bench/results.json'], { stdio: 'ignore' });
console.log(`Wrote bench/results.json and the table in ${doc}.`);
