// The phone's network state as the browser tells it: for the outbox, the banner and the top
// bar, which come after the first screen.
import { signal, type Signal } from '@preact/signals';
import type { Connectivity } from '../core/platform';

export function browserConnectivity(target: Window = window): Connectivity {
  return {
    online: () => target.navigator.onLine,
    listen(onChange) {
      const up = () => onChange(true);
      const down = () => onChange(false);
      target.addEventListener('online', up);
      target.addEventListener('offline', down);
      return () => {
        target.removeEventListener('online', up);
        target.removeEventListener('offline', down);
      };
    },
  };
}

/** False while the browser reports no network; follows each change. */
export function watchOnline(network: Connectivity = browserConnectivity()): Signal<boolean> {
  const online = signal(network.online());
  network.listen((now) => (online.value = now));
  return online;
}
