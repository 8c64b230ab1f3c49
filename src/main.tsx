// Start: read the settings, start push, mount the router over the prerendered sign-in form.
import { hydrate, render } from 'preact';
import { App, SettingsFault } from './shell/app';
import { ApiClient } from './core/channel';
import type { BarcodeScanner } from './core/platform';
import { DialogMessageBoxes } from './shell/messagebox';
import { Router } from './shell/router';
import { lateAnswers, SessionStore } from './core/session';
import { parseSettings } from './core/settings';
import {
  browserClock,
  browserConnectivity,
  browserTimers,
  consoleLog,
  hashNavigation,
  summaryLog,
} from './platform/browser';
import { browserDevice } from './platform/device';
import { fetchTransport } from './platform/http';
import { latePush } from './platform/late-push';
import { browserStorage } from './platform/storage';

import { lateOutbox } from './core/outbox-late';
import { SCREEN_MAP } from './screens';
// The shared pieces' styles are in the first style sheet, so a screen's own sheet, which comes
// with its chunk, still follows them in the cascade.
import './kit/blocks.css';
import './kit/status.css';
import './kit/filter.css';
import './kit/DateField.css';
import './styles.css';

/** A settings file that never comes must not leave a blank page. */
const CONFIG_TIMEOUT_MS = 10_000;

async function readConfig(): Promise<string | undefined> {
  try {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
    // The same request as index.html's preload of config.json, so the page's early copy is
    // used; the server has it revalidated each time.
    const res = await fetch('config.json', { signal: abort.signal });
    const text = res.ok ? await res.text() : undefined;
    clearTimeout(timer);
    return text;
  } catch {
    return undefined;
  }
}

/** The camera scanner comes with its first scan: the sign-in screen has no use for it. */
function lateScanner(deps: Parameters<typeof import('./platform/scanner').browserScanner>[0]) {
  let made: Promise<BarcodeScanner> | undefined;
  const scanner: BarcodeScanner = {
    scan(settings, owner) {
      made ??= import('./platform/scanner').then((m) => m.browserScanner(deps));
      return made.then((s) => s.scan(settings, owner));
    },
  };
  return scanner;
}

/** The debug log: a production build writes no values. */
const log = import.meta.env.PROD ? summaryLog : consoleLog;

async function start(root: HTMLElement): Promise<void> {
  // The worker, its banners and the push adapter come in a chunk of their own, beside config.json.
  const shell = import('./services');
  const banners = document.createElement('div');
  // Above the app, in the page's flow: a banner never lies over a control.
  document.body.prepend(banners);
  shell.then((m) => m.startShell(banners, import.meta.env.PROD)).catch(() => undefined);
  const result = parseSettings(await readConfig());
  if (!result.ok) {
    render(<SettingsFault message={result.message} />, root);
    return;
  }
  const { ApiURL, PushAppId, PushServerKey } = result.settings;
  const storage = browserStorage();
  // The lists' last answers and their device store come in a chunk of their own.
  const session = new SessionStore(storage, browserClock, (owner) =>
    lateAnswers(() =>
      import('./platform/answers').then((m) => m.browserLastAnswers(owner, browserClock, log)),
    ),
  );
  const push = latePush(shell.then((m) => m.browserPush()));
  const api = new ApiClient(ApiURL, fetchTransport, browserTimers);
  // The outbox and its storage come in a chunk of their own, asked for now.
  const outbox = lateOutbox(async () => {
    const [{ Outbox }, { indexedDbStore }, { browserRuns }] = await Promise.all([
      import('./core/outbox'),
      import('./platform/records'),
      import('./platform/runs'),
    ]);
    const kept = new Outbox({
      store: indexedDbStore('vlm-outbox'),
      api,
      session,
      connectivity: browserConnectivity(),
      timers: browserTimers,
      clock: browserClock,
      runs: browserRuns(),
    });
    await kept.refresh();
    return kept;
  });
  shell
    .then((m) => push.start(PushAppId, m.onNotificationOpened(log), PushServerKey))
    .catch(() => undefined);
  const router = new Router({
    screens: SCREEN_MAP,
    api,
    timers: browserTimers,
    boxes: new DialogMessageBoxes(document),
    session,
    device: browserDevice(storage),
    log,
    push,
    scanner: lateScanner({ doc: document, storage }),
    navigation: hashNavigation,
    outbox,
  });
  router.start();
  // The sign-in form is already in the page: it is taken over as it stands, typing and all.
  if (root.firstElementChild) hydrate(<App router={router} />, root);
  else render(<App router={router} />, root);
}

const root = document.getElementById('app');
if (root) void start(root);
