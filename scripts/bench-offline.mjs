// The start without a network: after one online visit (the service worker installed), the
// network is cut and the app is opened again, in Debian's Chromium at a Pixel 7 viewport with
// the CPU 4x slower: the first contentful paint and the moment the sign-in form takes input
// (its script has filled the device field), from the worker's cache alone. Several runs, each
// in a fresh context: medians and ranges. Run by `npm run bench` after the client and the demo
// backend are built; writes its table into docs/performance.md.
/* global process, console, document, window, navigator, performance, requestAnimationFrame */
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { stats, writeSection } from './bench/report.mjs';
import { startServer } from '../.demo-build/demo-backend/server.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU = 4;

// Marks when the sign-in form can take a submit: its script has filled the device field.
function readyProbe() {
  const look = () => {
    const uuid = document.getElementById('DeviceUUID');
    if (uuid && uuid.value !== '') window.__ready = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const distDir = process.env.DIST_DIR || undefined;
const server = await startServer({ port: 0, distDir, onError: () => {} });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function run() {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  await context.addInitScript(readyProbe);
  try {
    const first = await context.newPage();
    await first.goto(server.url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The visit ends; its tab stays, as a closed tab would not change the worker.
    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(server.url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
    if ((await page.getByText('Velmora cannot start').count()) > 0) {
      throw new Error('the app did not start without a network');
    }
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ready: window.__ready,
    }));
  } finally {
    await context.close();
  }
}

const runs = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await run());
} finally {
  await browser.close();
  await server.close();
}

const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const table = [
  `Measured ${when} UTC, ${RUNS} runs, each in a fresh context after one online visit; median (range).`,
  '',
  `| Start without a network, from the service worker, ${CPU}x CPU | This app |`,
  '|---|---|',
  `| first contentful paint | ${stats(runs.map((r) => r.fcp))} |`,
  `| form takes input (script ready, settings read) | ${stats(runs.map((r) => r.ready))} |`,
].join('\n');
console.log(`\n${table}\n`);

writeSection('bench-offline', table);
