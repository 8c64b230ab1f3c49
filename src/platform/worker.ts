// The app's service worker (sw.js, production builds only) and what the app shows of it: a new
// version waiting to be taken, and whether the phone has a network.
import { signal, type Signal } from '@preact/signals';
import { watchOnline } from './connectivity';

export interface AppShell {
  /** False while the browser reports no network. */
  readonly online: Signal<boolean>;
  /** Set while a new version waits: calling it takes the version now and reloads. */
  readonly update: Signal<(() => void) | null>;
}

/** The one Trusted Types policy of the app, named in its content security policy. */
export const WORKER_POLICY = 'vlm-worker';

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * The worker's address as the page's policy wants it: where the page requires Trusted Types
 * for scripts, a worker is registered from a trusted address only, and ours trusts one.
 */
function trustedWorkerUrl(workerUrl: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return workerUrl;
  const policy = factory.createPolicy(WORKER_POLICY, {
    createScriptURL(url) {
      if (url !== workerUrl) throw new TypeError(`${url} is not the app's worker`);
      return url;
    },
  });
  // A trusted address stands where the browser takes a text.
  return policy.createScriptURL(workerUrl) as string;
}

/** Registers sw.js; a new worker that waits is offered through `update`. */
export function registerAppWorker(workerUrl = 'sw.js'): AppShell {
  const shell: AppShell = { online: watchOnline(), update: signal(null) };
  if (!('serviceWorker' in navigator)) return shell;
  const workers = navigator.serviceWorker;

  const offer = (waiting: ServiceWorker) => {
    shell.update.value = () => {
      // The page reloads once the new worker controls it, so no page runs two versions.
      workers.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'vlm-take-update' });
    };
  };

  let trusted: string;
  try {
    trusted = trustedWorkerUrl(workerUrl);
  } catch {
    // The page's policy allows no such policy: the app runs, without its worker.
    return shell;
  }
  workers
    .register(trusted)
    .then((reg) => {
      // A worker that waits already (from a run that did not take it) is offered at once.
      if (reg.waiting && workers.controller) offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          // The first worker of a device is no update: there is nothing older to replace.
          if (next.state === 'installed' && workers.controller) offer(next);
        });
      });
    })
    .catch(() => undefined);
  return shell;
}
