// The phone's network state as the browser tells it: for the outbox and the banner, which come
// after the first screen.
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
