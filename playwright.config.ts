import { defineConfig, devices } from '@playwright/test';
// The test run never downloads a browser.
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

// A page slowed down on purpose (VLM_E2E_CPU, e2e/fixtures.ts) takes as many times longer.
const slower = Math.max(1, Number(process.env.VLM_E2E_CPU) || 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000 * slower,
  expect: { timeout: 5_000 * slower },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The app's service worker answers from its cache, out of reach of page.route; the tests
    // of the worker itself allow it (e2e/pwa.test.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
