// The app's other runs on this phone, through the browser: Web Locks for turns and for telling
// which runs still live (a run's locks go when its page goes), a broadcast channel for news.
import type { AppRuns } from '../core/platform';

export function browserRuns(nav: Navigator | undefined = globalThis.navigator): AppRuns {
  const locks = nav?.locks;
  const channels = new Map<string, BroadcastChannel>();
  const channel = (topic: string): BroadcastChannel | undefined => {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let c = channels.get(topic);
    if (c === undefined) {
      c = new BroadcastChannel(topic);
      channels.set(topic, c);
    }
    return c;
  };
  return {
    exclusive: (name, work) => (locks ? locks.request(name, work) : work()),
    hold(name) {
      void locks?.request(name, () => new Promise<never>(() => {})).catch(() => undefined);
    },
    async held() {
      if (!locks) return undefined;
      try {
        const { held = [] } = await locks.query();
        return new Set(held.flatMap((l) => (l.name === undefined ? [] : [l.name])));
      } catch {
        return undefined;
      }
    },
    tell: (topic) => channel(topic)?.postMessage('changed'),
    listen(topic, onChange) {
      channel(topic)?.addEventListener('message', () => onChange());
    },
  };
}
