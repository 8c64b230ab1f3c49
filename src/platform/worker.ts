// The app's service worker (sw.js, production builds only) and what the app shows of it: a new
// version waiting to be taken, and whether the phone has a network.
import { signal, type Signal } from '@preact/signals';
import type { Connectivity } from '../core/platform';
import { browserConnectivity } from './browser';

export interface AppShell {
  /** False while the browser reports no network. */
  readonly online: Signal<boolean>;
  /** Set while a new version waits: calling it takes the version now and reloads. */
  readonly update: Signal<(() => void) | null>;
}

export function watchOnline(network: Connectivity = browserConnectivity()): Signal<boolean> {
  const online = signal(network.online());
  network.listen((now) => (online.value = now));
  return online;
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

  workers
    .register(workerUrl)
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
