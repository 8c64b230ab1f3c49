// The services of the signed-in screens, in a chunk of their own that the router fetches with
// the frame: the outbox with its storage, push and the camera scanner. The sign-in screen needs
// none of them, so the first chunk does not carry them.
import type { ApiClient } from './core/channel';
import { lateService } from './core/load';
import { lateOutbox } from './core/outbox-late';
import type {
  BarcodeScanner,
  Clock,
  Navigation,
  PushService,
  Timers,
  WhenIdle,
} from './core/platform';
import type { SessionStore } from './core/session';
import { browserConnectivity, watchOnline } from './platform/connectivity';
import { latePush } from './platform/late-push';
import type { KeyValueStorage } from './core/platform';
import type { SignedInServices } from './shell/screen';

export interface SignedInDeps {
  api: ApiClient;
  session: SessionStore;
  storage: KeyValueStorage;
  timers: Timers;
  clock: Clock;
  idle: WhenIdle;
  /** The push adapter, which comes with the worker's chunk. */
  push: Promise<PushService>;
  /** Back closes the camera scanner while it is open. */
  holdBack: Navigation['holdBack'];
}

/** The camera scanner comes with its first scan: most screens have no use for it. */
function lateScanner(
  deps: Parameters<typeof import('./platform/scanner').browserScanner>[0],
): BarcodeScanner {
  // A scanner chunk that could not be fetched is asked for again at the next scan.
  const load = () => import('./platform/scanner').then((m) => m.browserScanner(deps));
  // A reader made ready ahead of a scan is only a head start: without its chunk, nothing is lost.
  return lateService<BarcodeScanner>(
    load,
    { scan: 'wait', prepare: 'wait' },
    { prepare: () => Promise.resolve() },
  ).service;
}

export function signedInServices(deps: SignedInDeps): SignedInServices {
  const { api, session, timers, clock } = deps;
  const network = browserConnectivity();
  // The outbox's own logic and its storage come once the browser is idle.
  const outbox = lateOutbox(async () => {
    await new Promise<void>((done) => deps.idle(done));
    const [{ Outbox }, { indexedDbStore }, { browserRuns }] = await Promise.all([
      import('./core/outbox'),
      import('./platform/records'),
      import('./platform/runs'),
    ]);
    const kept = new Outbox({
      store: indexedDbStore('vlm-outbox'),
      api,
      session,
      connectivity: network,
      timers,
      clock,
      runs: browserRuns(),
    });
    await kept.refresh();
    return kept;
  }, network);
  return {
    outbox,
    network,
    online: watchOnline(network),
    push: latePush(deps.push),
    scanner: lateScanner({ doc: document, storage: deps.storage, holdBack: deps.holdBack }),
  };
}
