// Scan time in Chromium with a fake camera that shows a voucher's QR code: from the camera
// being ready to the voucher decoded, and from the press of "QR Scan" to the voucher decoded,
// for a page's first scan (which loads the decoder) and for its next one. Run by
// `npm run bench` after the client and the demo backend are built. Prints the median of a few
// runs, each on a fresh page.
/* global process, console, performance */
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { cameraVideo, fakeCameraArgs } from './fake-camera.mjs';
import { startServer } from '../.demo-build/demo-backend/server.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VOUCHER = '10231';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const video = await cameraVideo('qr', VOUCHER);
// DIST_DIR points the run at another build than dist/, as in the end-to-end tests.
const distDir = process.env.DIST_DIR || undefined;
const server = await startServer({ port: 0, control: true, distDir, onError: () => {} });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
});

try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: server.url,
    permissions: ['camera'],
  });
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    await page.goto('./#/index');
    await page.locator('#UserName').fill('staff');
    await page.locator('#Password').fill('staff123');
    await page.locator('#btn-login').click();
    await page.waitForURL(/#\/dashboard$/);
    await page.goto('./#/staff/meet');
    await page.locator('#Preloader').waitFor({ state: 'hidden' });
    await page.locator('#ChkType').selectOption('checkin');
    const scan = async () => {
      await page.getByRole('button', { name: 'QR Scan' }).click();
      await page
        .getByRole('dialog', { name: 'Scanner' })
        .getByRole('status')
        .filter({ hasText: VOUCHER })
        .waitFor({ timeout: 30_000 });
      const times = await page.evaluate(() => {
        const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN;
        return {
          ready: at('scan:read') - at('scan:camera-ready'),
          open: at('scan:read') - at('scan:open'),
        };
      });
      await page.locator('#Detail').waitFor({ state: 'visible' });
      return times;
    };
    // The first scan of a page loads the decoder; the second finds it loaded.
    const first = await scan();
    const second = await scan();
    runs.push({
      ready: first.ready,
      open: first.open,
      warmReady: second.ready,
      warmOpen: second.open,
    });
    await page.close();
  }
  const m = (k) => median(runs.map((r) => r[k])).toFixed(0);
  console.log(`QR scan on the fake camera (640x480), median of ${RUNS} fresh pages`);
  console.log(
    `first scan (decoder loaded on opening): camera ready to voucher decoded ${m('ready')} ms, ` +
      `"QR Scan" pressed to voucher decoded ${m('open')} ms`,
  );
  console.log(
    `next scan: camera ready to voucher decoded ${m('warmReady')} ms, ` +
      `"QR Scan" pressed to voucher decoded ${m('warmOpen')} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
