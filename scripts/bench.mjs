// Render time of a large check-in list in Chromium: 1,000 and 5,000 stays, from the press of
// Search to the last block in Detail, and to the next animation frame. Run by `npm run bench`
// after the client and the demo backend are built. Prints the median of a few runs.
/* global process, fetch, URL, console, Buffer, setTimeout */
/* global document, performance, PerformanceObserver, MutationObserver, requestAnimationFrame */
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { startServer } from '../.demo-build/demo-backend/server.js';

const SIZES = [1000, 5000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCREEN = 'office/todaycheckin';
const MAKKAH = 'EA347A34-7C40-61EC-EDCE-9F09B1B2B16A';

function staysReply(n) {
  const agents = [
    'Baraka Travel & Tours',
    'Al-Noor Hajj & Umrah Services',
    'Safa Marwa Travel Ltd',
  ];
  const types = ['Quad', 'Triple', 'Double'];
  const Data = Array.from({ length: n }, (_, i) => ({
    idBookingHotel: `B-${i}`,
    VLMCode: `VLM-24-${20000 + i}`,
    isCheckIn: i % 3 === 0 ? 1 : 0,
    isCheckOut: 0,
    AgentName: agents[i % agents.length],
    HotelName: 'HIBBA UL HIJRA',
    RoomNo: String(100 + (i % 900)),
    RoomType: types[i % types.length],
    CheckIn: '14-03-2025',
    CheckOut: '19-03-2025',
  }));
  return { Status: true, ErrorMsg: '', Data };
}

const server = await startServer({ port: 0, control: true, onError: () => {} });

async function inject(reply) {
  const res = await fetch(new URL('__control/fault', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'TodayCheckIn', kind: 'text', body: JSON.stringify(reply) }),
  });
  if (!res.ok) throw new Error(`could not inject the reply: ${res.status} ${await res.text()}`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  await page.goto('./#/index');
  await page.locator('#UserName').fill('office');
  await page.locator('#Password').fill('office123');
  await page.locator('#btn-login').click();
  await page.waitForURL(/#\/office$/);

  console.log(`Check-in list render in Chromium, ${SCREEN}, median of ${RUNS} runs`);
  for (const n of SIZES) {
    const reply = staysReply(n);
    const bytes = Buffer.byteLength(JSON.stringify(reply));
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      // Open the screen afresh each run, so each search fills an empty Detail.
      await page.goto('./#/office');
      await page.goto(`./#/${SCREEN}`);
      await page.locator('#idHotel option').nth(3).waitFor({ state: 'attached' });
      await page.locator('#Preloader').waitFor({ state: 'hidden' });
      await page.locator('#idCity').selectOption(MAKKAH);
      await inject(reply);
      runs.push(
        await page.evaluate(
          (count) =>
            new Promise((done) => {
              const detail = document.getElementById('Detail');
              const button = [...document.querySelectorAll('button')].find(
                (b) => b.textContent?.trim() === 'Search',
              );
              let longest = 0;
              const longTasks = new PerformanceObserver((list) => {
                for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
              });
              longTasks.observe({ type: 'longtask' });
              const start = performance.now();
              let first = NaN;
              const seen = new MutationObserver(() => {
                if (Number.isNaN(first) && detail.childElementCount > 0) first = performance.now();
                if (detail.childElementCount < count) return;
                const present = performance.now();
                seen.disconnect();
                requestAnimationFrame(() => {
                  const frame = performance.now();
                  // Let the long-task entry of the render arrive before reading it.
                  setTimeout(() => {
                    longTasks.disconnect();
                    const net = performance
                      .getEntriesByType('resource')
                      .filter((e) => e.name.endsWith('/TodayCheckIn'))
                      .at(-1);
                    done({
                      first: first - start,
                      present: present - start,
                      frame: frame - start,
                      network: net ? net.responseEnd - start : NaN,
                      longest,
                    });
                  }, 50);
                });
              });
              seen.observe(detail, { childList: true });
              performance.clearResourceTimings();
              button.click();
            }),
          n,
        ),
      );
    }
    const m = (k) => median(runs.map((r) => r[k])).toFixed(0);
    console.log(
      `${String(n).padStart(5)} stays (${(bytes / 1024).toFixed(0)} KiB): ` +
        `first blocks ${m('first')} ms, last block present ${m('present')} ms, next frame ${m('frame')} ms ` +
        `(reply received at ${m('network')} ms; longest main-thread task ${m('longest')} ms)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
