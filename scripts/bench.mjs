// The client's start-up and navigation figures in Debian's Chromium, side by side
// with two peer apps that have the same sign-in screen (plain Preact and plain TypeScript,
// scripts/bench/peers/), all served by the demo server, in one run, alternating, several runs
// each: medians and ranges. Run by `npm run bench` after the client and the demo backend are
// built. Writes bench/results.json and the table in docs/performance.md.
/* global process, fetch, URL, console, setTimeout */
/* global document, window, navigator, performance, PerformanceObserver, requestAnimationFrame */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { KINDS, heapRun, sessionRun } from './bench/session.mjs';
import { staysReply } from './bench/stays.mjs';

// Another build than dist/ and .demo-build/ may be measured: DIST_DIR, BACKEND_DIR.
const DIST = resolve(process.env.DIST_DIR ?? 'dist');
/**
 * Relative paths resolve against the working directory, here and in the paths used further down,
 * so the script has to be started from the repository's root.
 */
const BACKEND = resolve(process.env.BACKEND_DIR ?? '.demo-build');
/**
 * The backend's place is known only at run time, so it is imported dynamically; an absolute path
 * has to become a file URL before import() takes it on every platform.
 */
const { startServer } = await import(pathToFileURL(join(BACKEND, 'demo-backend/server.js')).href);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The stays of the list the session's filter is typed into. */
const RECORDS = 10_000;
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
  // Builds one peer below the backend's directory. The repository's own Vite config is kept out,
  // so the peer gets only the options given here. The output lies outside the peer's root, where
  // Vite does not empty it by default, hence emptyOutDir: files left from an earlier build would
  // be added to the whole-app size, which counts what lies in assets/.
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
// BENCH_BEFORE names an earlier build of the app, measured in the same runs, taking turns.
const BEFORE = process.env.BENCH_BEFORE;
if (BEFORE)
  servers.before = await startServer({
    port: 0,
    control: true,
    distDir: resolve(BEFORE),
    onError: () => {},
  });
/** Whether `app` is this app (or its earlier build), not a peer. */
const ours = (app) => app === 'app' || app === 'before';
const APPS = Object.keys(servers);

/**
 * One browser serves the whole run; what keeps runs apart is that each opens its own context, with
 * its own storage, cache and service worker, and closes it at the end.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

/**
 * Sorts a copy, so the caller's array keeps its order, and drops NaN, which stands for a figure
 * that a run could not take, such as a missing paint entry. The numeric comparison is needed
 * because a bare sort() compares as text.
 */
const sorted = (xs) => [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
/**
 * The median is the middle value, or the mean of the middle two: 10, 40, 20, 30 sorts to 10, 20,
 * 30, 40, mid is 2, and (20 + 30) / 2 gives 25. The runs field counts the values passed in, also
 * those dropped as not finite. With nothing finite the figures are NaN rather than an error.
 */
function stats(xs) {
  const s = sorted(xs);
  if (s.length === 0) return { median: NaN, min: NaN, max: NaN, runs: xs.length };
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], runs: xs.length };
}

/**
 * Slows one page, not the context: a second page needs its own call. Without a network profile
 * only the CPU is slowed. The session is returned because the list runs read the heap through it.
 */
async function throttle(page, { cpu, network }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return cdp;
}

// ------------------------------------------------------------------------------ (a) bytes

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Sizes are of files compressed one by one at gzip level 9, taken from the built directory and not
 * from the wire. The first screen is what index.html names in a src or href below assets/, plus
 * its inline script and style; a file loaded later by a script counts only in the whole app.
 */
function bytesOf(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes assets/x.js, ./assets/x.js and /assets/x.js alike and captures the part from assets/ on,
  // which is then joined to the build's directory.
  const first = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  // The script and style the page carries inline count with the first screen.
  const inline = [...html.matchAll(/<(script|style)(?![^>]*\ssrc=)[^>]*>([^]*?)<\/\1>/g)].map(
    (m) => gzipSync(m[2], { level: 9 }).length,
  );
  // The listing gives bare names and does not go into subdirectories; the assets/ prefix is put
  // back where the sizes are added up.
  const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files) => files.reduce((n, f) => n + gz(join(dist, f)), 0);
  const inlined = inline.reduce((a, b) => a + b, 0);
  const htmlGz = gzipSync(html, { level: 9 });
  // Whether the whole sign-in form lies in the first 14 KB of the compressed page.
  const formEnd = html.indexOf('</form>');
  // The 7 is the length of the closing form tag, so the slice ends just after it. A page whose
  // form is drawn by script has no such tag in its HTML and gets NaN.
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
  // The function is sent to the page as source text and runs there before the page's own scripts,
  // so it can use nothing from this module. It looks once per frame and stops once the device
  // field is filled.
  const look = () => {
    const uuid = document.getElementById('DeviceUUID');
    const ready = uuid !== null && uuid.value !== '';
    // A filled field also counts as taking input, so __takes is set no later than __ready, and
    // waiting for __ready alone is enough to read both.
    if (window.__takes === undefined && uuid !== null && (ready || window.vlmTakePress))
      window.__takes = performance.now();
    if (ready) window.__ready = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function startUp(page, url) {
  // Both marks and the paint entry count from the start of this page's navigation, so they compare
  // directly and no start time has to be taken here.
  await page.goto(url, { waitUntil: 'load' });
  // The null is the argument for the page function; the options come third, and a timeout put in
  // second place would be passed to the page instead.
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    // If the form took input at 850 ms but the first paint came at 900 ms, takes is 900. Without a
    // paint entry fcp is NaN, Math.max gives NaN too, and stats() leaves that run out.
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
    if (ours(app)) {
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

// Signed in as `role` with the home on view, the screens it leads to fetched (the network idle),
// as they are while a person reads the home.
async function signedIn(page, app, role = 'agent') {
  await page.goto(servers[app].url);
  await page.locator('#DeviceUUID').and(page.locator(':not([value=""])')).waitFor({
    state: 'attached',
  });
  await page.locator('#UserName').fill(role);
  await page.locator('#Password').fill(`${role}123`);
  await page.locator('#btn-login').click();
  await page.locator('.frame .home-tile').first().waitFor();
  if (ours(app)) await page.locator('#Preloader').waitFor({ state: 'hidden' });
  await page.waitForLoadState('networkidle');
}

// From a tap on a home tile to the next paint, at 4x CPU, as Event Timing measures it (the
// tap's longest event entry: from the input's time to the paint after its handlers; 16 ms when
// the page reports none, the least it reports), and whether that paint shows the next heading.
async function tapRun(app) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await signedIn(page, app);
    await throttle(page, { cpu: SLOW.cpu });
    await page.evaluate(() => {
      window.__tap = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.interactionId) window.__tap.push(e.duration);
      }).observe({ type: 'event', durationThreshold: 16 });
      // Frames start with their animation callbacks, after the tasks before them.
      document.addEventListener(
        'click',
        () =>
          requestAnimationFrame(() => {
            window.__shown = document.querySelector('.frame h1')?.textContent === 'Today Booking';
          }),
        { capture: true, once: true },
      );
    });
    await page.locator('a[href="#/agent/todaybooking"]').first().click();
    await page
      .locator('.frame h1')
      .filter({ hasText: /^Today Booking$/ })
      .waitFor();
    // The entries come once their paint has happened: a few frames after it at most.
    for (let frame = 0; frame < 10; frame++) {
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
    }
    const { tap, shown } = await page.evaluate(() => ({
      tap: window.__tap,
      shown: window.__shown,
    }));
    return { ms: Math.max(16, ...tap), shown };
  } finally {
    await context.close();
  }
}

// From the sign-in press to the home painted (the frame after its heading and its tiles are
// in the page) at 4x CPU, and the longest task from the press to 100 ms after that frame.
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
            const h1 = document.querySelector('.frame h1');
            const drawn = h1?.textContent === 'Agent Panel' && document.querySelector('.home-tile');
            if (!drawn) return requestAnimationFrame(look);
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

// --------------------------------------- the 10,000 stays that the session's filter is typed into

const REPLY = staysReply(RECORDS);

async function inject(app = 'app') {
  const res = await fetch(new URL('__control/fault', servers[app].url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'TodayCheckIn', kind: 'text', body: JSON.stringify(REPLY) }),
  });
  if (!res.ok) throw new Error(`could not inject the reply: ${res.status} ${await res.text()}`);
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
  session: {},
  heap: {},
};
try {
  results.bytes.app = bytesOf(DIST);
  results.bytes.preact = bytesOf(peers.preact);
  results.bytes.plain = bytesOf(peers.plain);
  if (BEFORE) results.bytes.before = bytesOf(resolve(BEFORE));

  const raw = Object.fromEntries(
    APPS.map((a) => [a, { cold: [], warm: [], tap: [], signIn: [], session: [], heap: [] }]),
  );
  // BENCH_ONLY=startup measures start-up, the tap and the sign-in alone, BENCH_ONLY=session the
  // session of interactions and the heap alone (the long list has its own bench-list.mjs).
  const only = process.env.BENCH_ONLY;
  const startUpRuns = only === undefined || only === 'startup' ? RUNS : 0;
  const sessionRuns = only === undefined || only === 'session' ? RUNS : 0;
  for (let run = 0; run < startUpRuns; run++) {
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
  for (let run = 0; run < sessionRuns; run++) {
    for (const app of APPS) {
      const url = servers[app].url;
      raw[app].session.push(
        await sessionRun({
          browser,
          phone,
          url,
          ours: ours(app),
          throttle,
          inject: () => inject(app),
          stays: RECORDS,
        }),
      );
      raw[app].heap.push(await heapRun({ browser, phone, app, ours: ours(app), signedIn }));
    }
    console.log(`session run ${run + 1} of ${RUNS} done`);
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
    results.tap[app] = {
      ...stats(r.tap.map((x) => x.ms)),
      headingInItsPaint: r.tap.filter((x) => x.shown).length,
    };
    results.signIn[app] = {
      painted: stats(r.signIn.map((x) => x.painted)),
      longest: stats(r.signIn.map((x) => x.longest)),
    };
    // Each run's worst interaction of a kind, and of the whole session.
    const worst = (k) => stats(r.session.map((x) => Math.max(...(x.kinds[k] ?? []))));
    results.session[app] = {
      ...Object.fromEntries(KINDS.map((k) => [k, worst(k)])),
      all: stats(r.session.map((x) => Math.max(...KINDS.flatMap((k) => x.kinds[k] ?? [])))),
      interactions: stats(r.session.map((x) => x.interactions)),
      raw: r.session,
    };
    results.heap[app] = stats(r.heap);
  }
} finally {
  // Closed on failure too, as open servers would keep the process alive. An error still goes on
  // from here, so a failed run leaves the results and the document as they were.
  await browser.close();
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

// --------------------------------------------------------------------------------- report

const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (s) =>
  `${(s.median / 1024 / 1024).toFixed(2)} MB (${(s.min / 1024 / 1024).toFixed(2)}–${(s.max / 1024 / 1024).toFixed(2)})`;
const lines = [
  `Measured ${results.when.slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs each, alternating; median (range).`,
  '',
  `| | This app | Plain Preact peer | Plain TypeScript peer |${BEFORE ? ' This app before |' : ''}`,
  `|---|---|---|---|${BEFORE ? '---|' : ''}`,
  `| (a) first screen, gzipped script + style | ${APPS.map((a) => kb(results.bytes[a].firstScreen)).join(' | ')} |`,
  `| (a) whole app, gzipped script + style | ${APPS.map((a) => kb(results.bytes[a].wholeApp)).join(' | ')} |`,
  `| (b) cold first contentful paint, slow profile | ${APPS.map((a) => ms(results.startUp[a].coldFcp)).join(' | ')} |`,
  `| (b) cold, form takes typing and a press | ${APPS.map((a) => ms(results.startUp[a].coldTakes)).join(' | ')} |`,
  `| (b) cold, script ready (a press handled at once) | ${APPS.map((a) => ms(results.startUp[a].coldReady)).join(' | ')} |`,
  `| (b) next start (worker / HTTP cache), first paint | ${APPS.map((a) => ms(results.startUp[a].warmFcp)).join(' | ')} |`,
  `| (b) next start, form takes typing and a press | ${APPS.map((a) => ms(results.startUp[a].warmTakes)).join(' | ')} |`,
  `| (b) next start, script ready | ${APPS.map((a) => ms(results.startUp[a].warmReady)).join(' | ')} |`,
  `| (c) tap on a home tile to the next paint (Event Timing), 4x CPU | ${APPS.map((a) => ms(results.tap[a])).join(' | ')} |`,
  `| (c) sign-in press to the home painted, 4x CPU | ${APPS.map((a) => ms(results.signIn[a].painted)).join(' | ')} |`,
  `| (c) longest task from the press to the home painted, 4x CPU | ${APPS.map((a) => ms(results.signIn[a].longest)).join(' | ')} |`,
];
// The session's rows only when it was measured; a kind the peer does not have shows "–".
const sessionMeasured = results.session.app?.all.runs > 0;
const inp = (a, k) => {
  const s = results.session[a][k];
  return s && Number.isFinite(s.median) ? ms(s) : '–';
};
const LABELS = {
  'sign-in': 'sign-in press',
  tap: 'taps between screens',
  menu: 'side menu (open, close)',
  filter: 'typing into the filter of 10,000 stays',
  search: 'voucher search',
  write: 'a write (room allocation Update)',
};
if (sessionMeasured) {
  lines.push(
    `| (f) interaction to next paint, 4x CPU: worst of the session | ${APPS.map((a) => inp(a, 'all')).join(' | ')} |`,
    ...KINDS.map((k) => `| (f) worst ${LABELS[k]} | ${APPS.map((a) => inp(a, k)).join(' | ')} |`),
    `| (g) JS heap after sign-in, home and five screens | ${APPS.map((a) => mb(results.heap[a])).join(' | ')} |`,
  );
}
lines.push(
  '',
  `Sign-in form within the first ${kb(results.bytes.app.signInFormWithin)} of the compressed HTML (${kb(results.bytes.app.html)} in all); the first screen's ${kb(results.bytes.app.firstScreen)} count the ${kb(results.bytes.app.inline)} of style and script that the page carries inline.`,
);
const table = lines.join('\n');
console.log(`\n${table}\n`);

mkdirSync('bench', { recursive: true });
// JSON has no NaN, so figures that were not measured are written as null.
writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
const doc = 'docs/performance.md';
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';
let text;
try {
  text = readFileSync(doc, 'utf8');
} catch {
  // When the document cannot be read, a new one starts with just the two markers, so the code
  // below fills both cases the same way.
  text = `# Performance\n\n${START}\n${END}\n`;
}
const a = text.indexOf(START);
const b = text.indexOf(END);
// Only the text between the markers is replaced; the markers themselves are kept, so the next run
// finds its place again. If one is missing or they stand in the wrong order, the document is not
// rewritten here.
if (a >= 0 && b > a) {
  writeFileSync(doc, `${text.slice(0, a + START.length)}\n${table}\n${text.slice(b)}`);
}
// Written as the formatting check of npm test wants it.
execFileSync('npx', ['prettier', '--write', doc, 'bench/results.json'], { stdio: 'ignore' });
console.log(`Wrote bench/results.json and the table in ${doc}.`);
