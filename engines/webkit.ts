// WebKitGTK (Debian's webkit2gtk-driver, which runs WebKitGTK's MiniBrowser), the engine family
// of iPhones: WebKitWebDriver on a free port, driven by selenium-webdriver, on a virtual X
// display of a phone's size.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';
import { PHONE, type Driver, type Engine } from './driver';

const DRIVER = '/usr/bin/WebKitWebDriver';
const XVFB = '/usr/bin/Xvfb';
/**
 * Searched in this order, so a 4.1 build wins over a 6.0 one when both are installed.
 */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

const miniBrowser = (): string | undefined => MINIBROWSER.find((path) => existsSync(path));

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe server has closed, so that WebKitWebDriver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const server = createServer();
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** A virtual display on a number the X server picks itself, so runs side by side never clash. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((done, failed) => {
    // `-displayfd 1` makes Xvfb write its display number to stdout, which is why stdout is the one
    // stream piped: "99" and a newline become ":99".
    const xvfb = spawn(
      XVFB,
      ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    xvfb.once('error', failed);
    // Once the display number has arrived the promise is settled, so the exit caused by a later
    // stop() rejects nothing.
    xvfb.once('exit', (code) => failed(new Error(`Xvfb ended at start (${code})`)));
    xvfb.stdout?.once('data', (data: Buffer) =>
      done({ display: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}

/** Waits until the driver answers its status. */
async function ready(url: string): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    // A refused connection counts as "not yet", like a status that is not ok; both are retried
    // every 100 ms until the deadline.
    const answer = await fetch(`${url}/status`).catch(() => undefined);
    if (answer?.ok) return;
    if (Date.now() > end) throw new Error('WebKitWebDriver did not start');
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

async function launch(): Promise<Driver> {
  const browser = miniBrowser() ?? '';
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const webDriver = spawn(DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  // Ends both child processes; needed on a failed start as well as in close().
  const stop = () => {
    webDriver.kill();
    xvfb.kill();
  };
  let driver: WebDriver;
  try {
    await ready(`http://127.0.0.1:${port}`);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen has no tool bar: the window is the page's viewport.
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...PHONE });
  } catch (error) {
    // The caller gets no Driver to close when the start fails, so the processes must be ended
    // here.
    stop();
    throw error;
  }
  const capabilities = await driver.getCapabilities();
  return {
    version: `WebKitGTK ${String(capabilities.get('browserVersion'))}`,
    open: (url) => driver.get(url),
    // The function travels as source text and runs in the page: it can't see variables of this
    // process, so whatever it needs must come through `args`.
    run: (fn, ...args) =>
      driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args),
    pressAt: (x, y) =>
      driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    type: (text) => driver.actions().sendKeys(text).perform(),
    back: () => driver.navigate().back(),
    // The new window opens before the old one closes, because closing the last window ends the
    // WebDriver session. After the close no window is current, hence the second switch before
    // loading the URL.
    async reopen(url) {
      const old = await driver.getWindowHandle();
      await driver.switchTo().newWindow('window');
      const next = await driver.getWindowHandle();
      await driver.switchTo().window(old);
      await driver.close();
      await driver.switchTo().window(next);
      await driver.get(url);
    },
    async close() {
      // A failed quit is swallowed so that stop() still runs.
      await driver.quit().catch(() => {});
      stop();
    },
  };
}

export const webkit: Engine = {
  name: 'WebKitGTK',
  // Returns undefined when the engine can run, else the reason that defineTour puts in the skipped
  // suite's title. With Xvfb alone absent it starts "no /usr/bin/Xvfb: install Debian's xvfb".
  missing() {
    const absent = [
      [DRIVER, 'webkit2gtk-driver'],
      [XVFB, 'xvfb'],
    ].filter(([path]) => !existsSync(path ?? ''));
    // MiniBrowser shares a package with the driver, so checking it only when nothing else is
    // absent keeps that package from being named twice.
    if (miniBrowser() === undefined && absent.length === 0)
      absent.push(['MiniBrowser', 'webkit2gtk-driver']);
    if (absent.length === 0) return undefined;
    const packages = absent.map(([, name]) => name).join(' and ');
    return `no ${absent.map(([path]) => path).join(', ')}: install Debian's ${packages} (sh scripts/setup.sh --browser, as root)`;
  },
  launch,
};
