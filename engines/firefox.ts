// Firefox ESR (Debian's firefox-esr), driven over WebDriver BiDi: no geckodriver, no download.
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { PHONE, type Driver, type Engine, type Plain } from './driver';

/**
 * An empty FIREFOX_PATH falls back to the default path too, since || is used; the variable is read
 * once, when the module loads.
 */
const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/**
 * The methods returned here share the variable `page` and read it at each call, so after reopen()
 * they all act on the new page.
 */
async function launch(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: PHONE,
    extraPrefsFirefox: {
      // A closed network: nothing of the browser's own calls out.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  // A tab the browser already has open is used first; a new one is made only when the list is
  // empty.
  const [first] = await browser.pages();
  let page = first ?? (await browser.newPage());
  await page.setViewport(PHONE);
  return {
    version: `Firefox ESR ${(await browser.version()).replace(/^firefox\//i, '')}`,
    async open(url) {
      await page.goto(url);
    },
    // The page function's own types are the tour's; puppeteer's are wider.
    run: async (fn, ...args) =>
      (await page.evaluate(fn as (...params: Plain[]) => unknown, ...(args as Plain[]))) as never,
    pressAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    async back() {
      // history.back() only starts the move and returns at once, so a caller must wait for the
      // earlier screen itself.
      await page.evaluate(() => history.back());
    },
    async reopen(url) {
      // The new page opens before the old one closes, so the browser is never left without a page.
      const next = await browser.newPage();
      await next.setViewport(PHONE);
      await page.close();
      page = next;
      await page.goto(url);
    },
    close: () => browser.close(),
  };
}

export const firefox: Engine = {
  name: 'Firefox ESR',
  missing: () =>
    existsSync(FIREFOX)
      ? undefined
      : `no ${FIREFOX}: install Debian's firefox-esr (sh scripts/setup.sh --browser, as root)`,
  launch,
};
