// The 10,000-stay list in Debian's Chromium at a Pixel 7 viewport, at full CPU and 4x slower:
// from the reply to the first screenful painted and to every block in the DOM, the longest
// task or frame while it fills, a tap while it fills, the JS heap it adds, and typing in its
// filter; beside it, the plain loop (one block per record with the DOM API, all at once) in the
// same page. BEFORE_DIR measures another build of the app in the same run, taking turns, for a
// before and after on a shared machine; TRIED_DIR one more, an alternative tried. Run by
// `npm run bench` after the client and the demo backend are built; writes bench/list.json and
// its table into docs/performance.md.
/* global process, fetch, URL, console, setTimeout, MessageChannel */
/* global window, document, performance, MutationObserver, requestAnimationFrame */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { blockingProbe, typeInFilter } from './filter-keys.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { median, writeSection } from './bench/report.mjs';
import { staysReply } from './bench/stays.mjs';
import { startServer } from '../.demo-build/demo-backend/server.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RECORDS = 10_000;
const SCREEN = 'office/todaycheckin';
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

const builds = { app: resolve(process.env.DIST_DIR ?? 'dist') };
if (process.env.BEFORE_DIR) builds.before = resolve(process.env.BEFORE_DIR);
if (process.env.TRIED_DIR) builds.tried = resolve(process.env.TRIED_DIR);
const servers = Object.fromEntries(
  await Promise.all(
    Object.entries(builds).map(async ([name, distDir]) => [
      name,
      await startServer({ port: 0, control: true, distDir, onError: () => {} }),
    ]),
  ),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

const REPLY = staysReply(RECORDS);

async function inject(server) {
  const res = await fetch(new URL('__control/fault', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'TodayCheckIn', kind: 'text', body: JSON.stringify(REPLY) }),
  });
  if (!res.ok) throw new Error(`could not inject the reply: ${res.status} ${await res.text()}`);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// Signed in, the screen open, a city chosen: the next press of "Search" asks for the list.
// Keys and taps only, no mouse: a phone has no pointer hovering over the list.
async function listPage(server, cpu) {
  const context = await browser.newContext({ ...phone, baseURL: server.url });
  await context.addInitScript(blockingProbe);
  const page = await context.newPage();
  await page.goto('./#/index');
  await page.locator('#UserName').fill('office');
  await page.locator('#Password').fill('office123');
  await page.locator('#Password').press('Enter');
  await page.waitForURL(/#\/office$/);
  await page.goto(`./#/${SCREEN}`);
  await page.locator('#idHotel option').nth(3).waitFor({ state: 'attached' });
  await page.locator('#Preloader').waitFor({ state: 'hidden' });
  await page.locator('#idCity').selectOption(MAKKAH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await inject(server);
  return { context, page, cdp };
}

// From the press of "Search": the reply's end, the first screenful painted, all blocks in the DOM.
async function listRun(server, cpu) {
  const { context, page, cdp } = await listPage(server, cpu);
  try {
    const before = await heap(cdp);
    const times = await page.evaluate(
      (count) =>
        new Promise((done) => {
          const blocking = window.blockingSince();
          const detail = document.getElementById('Detail');
          // The end of the frame: a task posted from its animation-frame callback runs after it.
          const afterFrame = (fn) =>
            requestAnimationFrame(() => {
              const c = new MessageChannel();
              c.port1.onmessage = () => fn(performance.now());
              c.port2.postMessage(0);
            });
          let first = NaN;
          let all = NaN;
          const end = () =>
            afterFrame(() =>
              setTimeout(() => {
                const net = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.endsWith('/TodayCheckIn'))
                  .at(-1);
                const arrived = net ? net.responseEnd : NaN;
                const stretches = blocking();
                const longest = (keep) =>
                  Math.max(0, ...stretches.filter(keep).map((e) => e.duration));
                done({
                  first: first - arrived,
                  all: all - arrived,
                  reply: longest((e) => e.start < first),
                  longest: longest((e) => e.start >= first),
                });
              }, 100),
            );
          // A long list's blocks are in groups (the build before has none).
          const blocks = () =>
            detail.querySelectorAll(':scope > :not(.list-group), :scope > .list-group > *').length;
          const seen = new MutationObserver(() => {
            if (Number.isNaN(first) && detail.childElementCount > 0) {
              first = Infinity;
              afterFrame((t) => {
                first = t;
                if (!Number.isNaN(all)) end();
              });
            }
            if (blocks() < count) return;
            all = performance.now();
            seen.disconnect();
            if (first !== Infinity) end();
          });
          seen.observe(detail, { childList: true, subtree: true });
          performance.clearResourceTimings();
          [...document.querySelectorAll('button')]
            .find((b) => b.textContent?.trim() === 'Search')
            .click();
        }),
      RECORDS,
    );
    const after = await heap(cdp);
    return { ...times, heap: after - before, filter: await filterKeys(page) };
  } finally {
    await context.close();
  }
}

// Typing in the list's filter, on the whole list: the slowest keystroke's figures.
async function filterKeys(page) {
  const input = page.getByRole('searchbox', { name: 'Filter the list' });
  const { keys, longest } = await input.evaluate(typeInFilter, [
    '2',
    '24',
    '243',
    '2431',
    '24317',
    '',
  ]);
  const worst = (k) => Math.max(...keys.map((x) => x[k]));
  return { update: worst('update'), painted: worst('painted'), pass: worst('pass'), longest };
}

// A tap on "Home" while the list fills (its first screenful painted): to the next heading painted.
async function tapRun(server, cpu) {
  const { context, page } = await listPage(server, cpu);
  try {
    await page.getByRole('button', { name: 'Search', exact: true }).press('Enter');
    await page.locator('#Detail > *').first().waitFor();
    const filling = await page
      .locator('#Detail > :not(.list-group), #Detail > .list-group > *')
      .count();
    const ms = await page.getByRole('link', { name: 'Home', exact: true }).evaluate(
      (home) =>
        new Promise((done) => {
          const start = performance.now();
          const look = () => {
            const h1 = document.querySelector('h1');
            if (h1 && h1.textContent !== 'Today Check In') {
              requestAnimationFrame(() => done(performance.now() - start));
            } else requestAnimationFrame(look);
          };
          home.click();
          look();
        }),
    );
    return { ms, filling };
  } finally {
    await context.close();
  }
}

// The plain loop in the same page: one block per record with the DOM API, text nodes only.
async function plainLoopRun(server, cpu, contentVisibility) {
  const { context, page, cdp } = await listPage(server, cpu);
  try {
    const before = await heap(cdp);
    const times = await page.evaluate(
      ([reply, visibility]) =>
        new Promise((done) => {
          const detail = document.getElementById('Detail');
          detail.hidden = false;
          detail.parentElement.hidden = false;
          const start = performance.now();
          for (const r of reply.Data) {
            const block = document.createElement('article');
            block.className = 'result-block stay';
            if (!visibility) block.style.contentVisibility = 'visible';
            for (const line of [
              `Voucher: ${r.VLMCode} Checking Status ${r.isCheckIn ? 'Checked' : 'Not checked'} in`,
              `Agent Name: ${r.AgentName}`,
              `Hotel: ${r.HotelName}`,
              `Room No : ${r.RoomNo} Room Type : ${r.RoomType}`,
              `Check In : ${r.CheckIn} Check Out : ${r.CheckOut}`,
            ]) {
              const p = document.createElement('p');
              p.append(line);
              block.append(p);
            }
            detail.append(block);
          }
          const all = performance.now() - start;
          requestAnimationFrame(() => done({ all, frame: performance.now() - start }));
        }),
      [REPLY, contentVisibility],
    );
    const after = await heap(cdp);
    return { ...times, heap: after - before };
  } finally {
    await context.close();
  }
}

// ----------------------------------------------------------------------------------- runs

const load = [];
const raw = {};
const names = Object.keys(builds);
try {
  for (const cpu of [1, 4]) {
    const r = (raw[`cpu${cpu}`] = { plain: [], plainCv: [] });
    for (const name of names) r[name] = { list: [], tap: [] };
    for (let run = 0; run < RUNS; run++) {
      load.push(loadavg()[0]);
      // Taking turns, so a busy moment of the shared machine hits every build alike.
      for (const name of names) {
        r[name].list.push(await listRun(servers[name], cpu));
        r[name].tap.push(await tapRun(servers[name], cpu));
      }
      r.plainCv.push(await plainLoopRun(servers.app, cpu, true));
      r.plain.push(await plainLoopRun(servers.app, cpu, false));
    }
    console.log(`list at ${cpu}x CPU done`);
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

// --------------------------------------------------------------------------------- report

const when = new Date().toISOString();
const fmt = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return 'n/a';
  return `${median(s).toFixed(0)} ms (${s[0].toFixed(0)}–${s.at(-1).toFixed(0)})`;
};
const mb = (xs) => `${(median(xs) / 1024 / 1024).toFixed(1)} MB`;
const label = { app: 'this build', before: 'build before', tried: 'build tried' };
const cols = names.flatMap((n) => [`${label[n]}, full CPU`, `${label[n]}, 4x CPU`]);
const lines = [
  `Measured ${when.slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs of each, taking turns; median (range). Load average (1 min) ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)} over the runs, on ${(await import('node:os')).cpus().length} cores.`,
  '',
  `| ${RECORDS.toLocaleString('en')} stays | ${cols.join(' | ')} |`,
  `|---|${cols.map(() => '---').join('|')}|`,
];
const row = (title, pick) =>
  lines.push(
    `| ${title} | ${names.flatMap((n) => [pick(raw.cpu1[n]), pick(raw.cpu4[n])]).join(' | ')} |`,
  );
const of = (k) => (b) => fmt(b.list.map((x) => x[k]));
const key = (k) => (b) => fmt(b.list.map((x) => x.filter[k]));
row('(d) reply to the first screenful painted', of('first'));
row('(d) reply to every block in the DOM', of('all'));
row('(d) longest task or frame to the first screenful (the reply read)', of('reply'));
row('(d) longest task or frame after it, while the list fills', of('longest'));
row('(d) tap on "Home" while it fills, to the next heading painted', (b) =>
  fmt(b.tap.map((x) => x.ms)),
);
row('(d) JS heap added', (b) => mb(b.list.map((x) => x.heap)));
row('filter, slowest keystroke: input to its layout', key('update'));
row('filter, slowest keystroke: input to the end of its frame', key('painted'));
row('filter, slowest keystroke: until every block is shown or hidden', key('pass'));
row('filter, longest task or frame while typing', key('longest'));
lines.push(
  '',
  '| The plain loop, all 10,000 blocks in one task | full CPU | 4x CPU |',
  '|---|---|---|',
);
const plain = (title, list, k) =>
  lines.push(
    `| ${title} | ${fmt(raw.cpu1[list].map((x) => x[k]))} | ${fmt(raw.cpu4[list].map((x) => x[k]))} |`,
  );
plain('(e) with content-visibility: all in the DOM', 'plainCv', 'all');
plain('(e) with content-visibility: to its next frame', 'plainCv', 'frame');
lines.push(
  `| (e) with content-visibility: JS heap added | ${mb(raw.cpu1.plainCv.map((x) => x.heap))} | ${mb(raw.cpu4.plainCv.map((x) => x.heap))} |`,
);
plain('(e) without content-visibility: to its next frame', 'plain', 'frame');
const table = lines.join('\n');
console.log(`\n${table}\n`);
mkdirSync('bench', { recursive: true });
writeFileSync('bench/list.json', `${JSON.stringify({ when, runs: RUNS, load, raw }, null, 2)}\n`);
writeSection('bench-list', table);
