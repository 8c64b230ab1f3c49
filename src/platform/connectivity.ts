// Whether the phone says it has a network: the browser's own flag and its events.
import type { Connectivity } from '../core/platform';

export function browserConnectivity(target: Window = window): Connectivity {
  return {
    online: () => target.navigator.onLine,
    listen(onChange) {
      const on = () => onChange(true);
      const off = () => onChange(false);
      target.addEventListener('online', on);
      target.addEventListener('offline', off);
      return () => {
        target.removeEventListener('online', on);
        target.removeEventListener('offline', off);
      };
    },
  };
}
