// Push through the browser's standard Push API and our service worker (sw.js). The service
// worker relays an opened notification and a replaced subscription to the open app.
//
// Without an application server key of its own this client cannot subscribe, and it never asks
// for permission on its own (a screen opening is no user gesture): it reports the subscription
// that exists when permission is granted. A deployment with its own push service client plugs
// that in behind PushService instead (docs/push.md).
import type { PushService, SubscriptionChange, SubscriptionState } from '../core/platform';

const NONE: SubscriptionState = { subscribed: false, id: undefined };

/** Messages from sw.js. */
type WorkerMessage =
  | { type: 'vlm-notification-opened'; data: unknown }
  | { type: 'vlm-subscription-changed'; endpoint: string | null };

function isWorkerMessage(value: unknown): value is WorkerMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    (value.type === 'vlm-notification-opened' || value.type === 'vlm-subscription-changed')
  );
}

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

const stateOf = (endpoint: string | null | undefined): SubscriptionState =>
  endpoint ? { subscribed: true, id: endpoint } : NONE;

export function browserPush(workerUrl = 'sw.js'): PushService {
  const observers = new Set<(change: SubscriptionChange) => void>();
  // What this app run has last reported; a change is a difference from it.
  let known: SubscriptionState = NONE;

  const report = (current: SubscriptionState) => {
    if (current.id === known.id) return;
    const change = { previous: known, current };
    known = current;
    for (const o of observers) o(change);
  };

  return {
    start(_appId, onOpened) {
      if (!supported()) return;
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
        if (!isWorkerMessage(e.data)) return;
        if (e.data.type === 'vlm-notification-opened') onOpened(e.data.data);
        else report(stateOf(e.data.endpoint));
      });
      navigator.serviceWorker.register(workerUrl).catch(() => undefined);
    },

    observe(observer) {
      observers.add(observer);
      if (supported() && Notification.permission === 'granted') {
        void navigator.serviceWorker.ready
          .then((reg) => reg.pushManager.getSubscription())
          .then((sub) => {
            if (sub && observers.has(observer)) report(stateOf(sub.endpoint));
          })
          .catch(() => undefined);
      }
      return () => void observers.delete(observer);
    },
  };
}
