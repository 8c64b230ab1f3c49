// Start: read the settings, take the prerendered sign-in form over, and start the rest of the
// shell when the browser is idle. The framework comes later, with the first framed screen: the
// sign-in screen works without it.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { ApiClient } from './core/channel';
import { DialogMessageBoxes } from './shell/messagebox';
import { Router } from './shell/router';
import { lateAnswers, SessionStore } from './core/session';
import { parseSettings } from './core/settings';
import { hostScreens, settingsFault } from './shell/host';
import {
  browserClock,
  browserTimers,
  consoleLog,
  hashNavigation,
  summaryLog,
  whenIdle,
} from './platform/browser';
import type { Navigation } from './core/platform';
import { browserDevice } from './platform/device';
import { fetchTransport } from './platform/http';
import { browserStorage } from './platform/storage';
import { SIGN_IN_SCREEN } from './first-screen';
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

/** Back closes what is open over a screen first: the side menu, a message box, the scanner. */
const holdBack: Navigation['holdBack'] = (onBack) => hashNavigation.holdBack(onBack);

/** The debug log: a production build writes no values. */
const log = import.meta.env.PROD ? summaryLog : consoleLog;

async function start(root: HTMLElement): Promise<void> {
  // The worker, its banners and the push adapter come in a chunk of their own, once the sign-in
  // screen has painted.
  const shell = new Promise<typeof import('./services')>((done, failed) =>
    whenIdle(() => import('./services').then(done, failed)),
  );
  const banners = document.createElement('div');
  // Above the app, in the page's flow: a banner never lies over a control.
  document.body.prepend(banners);
  const startBanners = (canTake: ReadonlySignal<boolean>, unseen: ReadonlySignal<boolean>) =>
    shell
      .then((m) => m.startShell(banners, import.meta.env.PROD, canTake, unseen))
      .catch(() => undefined);
  const result = parseSettings(await readConfig());
  if (!result.ok) {
    window.vlmTakePress?.();
    root.replaceChildren(settingsFault(result.message));
    startBanners(signal(true), signal(false));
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
  // What expired while the app was closed goes, in a chunk that waits for the first paint.
  whenIdle(() => void session.answers.sweep());
  const push = shell.then((m) => m.browserPush());
  const api = new ApiClient(ApiURL, fetchTransport, browserTimers);
  // A sign-in made on this phone alone has been seen once the backend answers.
  api.onAnswer(() => session.signIns.answered());
  shell
    .then(async (m) => (await push).start(PushAppId, m.onNotificationOpened(log), PushServerKey))
    .catch(() => undefined);
  // The signed-in screens' services (the outbox, push, the scanner) come in a chunk of their
  // own, fetched with the frame.
  const signedIn = () =>
    import('./signed-in').then((m) =>
      m.signedInServices({
        api,
        holdBack,
        session,
        storage,
        timers: browserTimers,
        clock: browserClock,
        idle: whenIdle,
        push,
      }),
    );
  const router = new Router({
    screens: new Map([[SIGN_IN_SCREEN.name, SIGN_IN_SCREEN]]),
    moreScreens: () => import('./screens').then((m) => m.SCREEN_MAP),
    api,
    timers: browserTimers,
    idle: whenIdle,
    boxes: new DialogMessageBoxes(document, holdBack),
    session,
    device: browserDevice(storage),
    log,
    navigation: hashNavigation,
    signedIn,
  });
  hostScreens(root, router);
  // An update reloads the app: offered on the sign-in screen and the homes only.
  startBanners(
    computed(() => {
      const open = router.current.value;
      return open !== null && (open.entry.role === null || open.entry.isHome);
    }),
    session.signIns.unseen,
  );
  // In the dev server an edited screen family opens again with its new code, in its frame (the
  // event comes from vite.config.ts; the build leaves this out).
  if (import.meta.hot)
    addEventListener('vlm:family-update', (event) => {
      void import('./shell/lazy-screen').then(({ takeFamilies }) => {
        const open = router.current.value;
        const names = takeFamilies((event as CustomEvent<unknown>).detail);
        if (open && names.has(open.entry.name)) router.reload();
      });
    });
  // The sign-in screen takes the prerendered form over as it stands, typing and all.
  router.start();
  // A press of "Sign in" that the page kept while the script came is the form's press now.
  if (window.vlmTakePress?.())
    root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

const root = document.getElementById('app');
if (root) void start(root);
