// The outbox when the network comes back: 20 staff reports wait on the phone (one pressed on
// the form without a network, 19 more records of the same shape written beside it), the outbox
// screen is open, and the network returns. Measured from the network's return to the last of
// the 20 shown as sent (its reply handled), with the arrival of each request at the demo
// backend, in Debian's Chromium at a Pixel 7 viewport: with no added latency at full and at
// 4x CPU (the app's own cost), and at 4x CPU with 150 ms of latency (a phone on a mobile
// network). Several runs, each in a fresh context: medians and ranges. Run by `npm run bench`
// after the client and the demo backend are built; writes its table into docs/performance.md.
/* global process, console, document, window, indexedDB, performance */
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { median, stats, writeSection } from './bench/report.mjs';
import { startServer } from '../.demo-build/demo-backend/server.js';
import { actions } from '../.demo-build/demo-backend/actions.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WRITES = 20;
const ACTION = 'PostReportVLM';
const KEPT = 'No connection. Saved on this phone: it will be sent when the network is back.';
const PROFILES = [
  { name: 'full CPU, no added latency', cpu: 1, latency: 0 },
  { name: '4x CPU, no added latency', cpu: 4, latency: 0 },
  { name: '4x CPU, 150 ms latency', cpu: 4, latency: 150 },
];

// When each report reaches the backend, on this process's clock.
let arrivals = [];
const table = new Map(actions);
const report = actions.get(ACTION);
table.set(ACTION, (fields, state) => {
  arrivals.push(performance.now());
  return report(fields, state);
});

const distDir = process.env.DIST_DIR || undefined;
const server = await startServer({ port: 0, distDir, actions: table, onError: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** Adds copies of the one kept write, each with its own remark, as more presses would. */
function keepMore(count) {
  return new Promise((done, fail) => {
    const open = indexedDB.open('vlm-outbox');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      const all = store.getAll();
      all.onsuccess = () => {
        const [first] = all.result;
        if (first === undefined || first.state !== 'waiting') {
          fail(new Error(`no waiting write was kept: ${JSON.stringify(all.result)}`));
          return;
        }
        for (let i = 2; i <= count; i++) {
          const fields = first.fields.map(([n, v]) => [n, n === 'Remarks' ? `Write ${i}` : v]);
          const copy = { ...first, fields, at: first.at + i };
          delete copy.id;
          store.add(copy);
        }
      };
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

/** Calls back once every write listed is shown as sent. */
function watchSent(count) {
  const list = document.querySelector('.outbox-list');
  const sent = () => list.querySelectorAll('.outbox-item.is-sent').length;
  new window.MutationObserver((_, observer) => {
    if (sent() < count) return;
    observer.disconnect();
    window.__allSent();
  }).observe(list, { subtree: true, attributes: true, childList: true });
}

async function run(profile) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: server.url,
  });
  let allSent;
  const done = new Promise((resolve) => (allSent = resolve));
  await context.exposeBinding('__allSent', () => allSent(performance.now()));
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = (offline) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: profile.latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    await page.goto('./#/index');
    await page.locator('#UserName').fill('staff');
    await page.locator('#Password').fill('staff123');
    await page.locator('#btn-login').click();
    await page.getByRole('heading', { level: 1, name: 'Staff', exact: true }).waitFor();
    await page.evaluate(() => (window.location.hash = '#/staff/addreporttovlm'));
    await page.locator('#Voucher').fill('10231');
    await page.locator('#idIssue').selectOption({ label: 'Miscommunication' });
    await page.locator('#Remarks').fill('Write 1');

    await network(true);
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByText(KEPT).first().waitFor();
    await page.evaluate(keepMore, WRITES);
    await page.evaluate(() => (window.location.hash = '#/staff/outbox'));
    await page
      .locator('.outbox-item')
      .nth(WRITES - 1)
      .waitFor();
    await page.evaluate(watchSent, WRITES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

    arrivals = [];
    const back = performance.now();
    await network(false);
    const end = await done;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (arrivals.length !== WRITES) {
      throw new Error(`${arrivals.length} reports reached the backend, not ${WRITES}`);
    }
    const gaps = arrivals.slice(1).map((t, i) => t - arrivals[i]);
    return {
      first: arrivals[0] - back,
      last: end - back,
      gap: median(gaps),
    };
  } finally {
    await context.close();
  }
}

const results = PROFILES.map(() => []);
try {
  // The profiles take turns, so a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    for (const [p, profile] of PROFILES.entries()) results[p].push(await run(profile));
  }
} finally {
  await browser.close();
  await server.close();
}

const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const rows = [
  ['network back to the first write at the backend', (r) => r.first],
  [`network back to the last of ${WRITES} shown as sent`, (r) => r.last],
  ['from one write at the backend to the next (median of a run)', (r) => r.gap],
];
const out = [
  `Measured ${when} UTC, ${RUNS} runs of each, taking turns, each in a fresh context; median (range).`,
  '',
  `| ${WRITES} staff reports waiting | ${PROFILES.map((p) => p.name).join(' | ')} |`,
  `|---|${PROFILES.map(() => '---').join('|')}|`,
  ...rows.map(
    ([label, pick]) => `| ${label} | ${results.map((runs) => stats(runs.map(pick))).join(' | ')} |`,
  ),
].join('\n');
console.log(`\n${out}\n`);

writeSection('bench-outbox', out);
