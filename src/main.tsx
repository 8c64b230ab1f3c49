// Start: read the settings, start push, mount the router.
import { render } from 'preact';
import { App, SettingsFault } from './core/app';
import { ApiClient } from './core/channel';
import { DialogMessageBoxes } from './core/messagebox';
import { Router } from './core/router';
import { SessionStore } from './core/session';
import { parseSettings } from './core/settings';
import { browserClock, browserTimers, consoleLog, hashNavigation } from './platform/browser';
import { browserDevice } from './platform/device';
import { fetchTransport } from './platform/http';
import { browserPush } from './platform/push';
import { browserScanner } from './platform/scanner';
import { browserStorage } from './platform/storage';
import { SCREEN_MAP } from './screens';
import { onNotificationOpened } from './signin/push';
import './styles.css';

/** A settings file that never comes must not leave a blank page. */
const CONFIG_TIMEOUT_MS = 10_000;

async function readConfig(): Promise<string | undefined> {
  try {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
    const res = await fetch('config.json', { cache: 'no-store', signal: abort.signal });
    const text = res.ok ? await res.text() : undefined;
    clearTimeout(timer);
    return text;
  } catch {
    return undefined;
  }
}

async function start(root: HTMLElement): Promise<void> {
  const result = parseSettings(await readConfig());
  if (!result.ok) {
    render(<SettingsFault message={result.message} />, root);
    return;
  }
  const { ApiURL, PushAppId } = result.settings;
  const storage = browserStorage();
  const session = new SessionStore(storage, browserClock);
  const push = browserPush();
  push.start(PushAppId, onNotificationOpened(consoleLog));
  const router = new Router({
    screens: SCREEN_MAP,
    api: new ApiClient(ApiURL, fetchTransport, browserTimers),
    timers: browserTimers,
    boxes: new DialogMessageBoxes(document),
    session,
    device: browserDevice(storage),
    log: consoleLog,
    push,
    scanner: browserScanner({ doc: document, storage }),
    navigation: hashNavigation,
  });
  router.start();
  render(<App router={router} />, root);
}

const root = document.getElementById('app');
if (root) void start(root);
