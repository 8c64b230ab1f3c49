// Push through the browser's standard Push API and our service worker (sw.js, registered by
// platform/worker.ts). The service worker relays an opened notification and a replaced
// subscription to the open app.
//
// It never asks for permission on its own (a screen opening is no user gesture): with the push
// service's public key in config.json (PushServerKey), the side menu offers "Turn on
// notifications", which asks on that tap and subscribes. A subscription that exists is reported
// when permission is granted. A deployment with its own push service client plugs that in
// behind PushService instead (docs/push.md).
import { signal } from '@preact/signals';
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

/** The application server key as the Push API takes it. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function browserPush(): PushService {
  const observers = new Set<(change: SubscriptionChange) => void>();
  // What this app run has last reported; a change is a difference from it.
  let known: SubscriptionState = NONE;

  const report = (current: SubscriptionState) => {
    if (current.id === known.id) return;
    const change = { previous: known, current };
    known = current;
    for (const o of observers) o(change);
  };

  const canTurnOn = signal(false);
  let serverKey: string | undefined;

  return {
    canTurnOn,

    start(_appId, onOpened, key) {
      if (!supported()) return;
      serverKey = key;
      canTurnOn.value = key !== undefined && Notification.permission === 'default';
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
        if (!isWorkerMessage(e.data)) return;
        if (e.data.type === 'vlm-notification-opened') onOpened(e.data.data);
        else report(stateOf(e.data.endpoint));
      });
    },

    async turnOn() {
      if (!canTurnOn.peek() || serverKey === undefined) return;
      const key = serverKey;
      const answer = await Notification.requestPermission();
      // Asked once: a refusal (or a question put away) is not asked again from the menu.
      canTurnOn.value = false;
      if (answer !== 'granted') return;
      try {
        const reg = await navigator.serviceWorker.ready;
        const sub =
          (await reg.pushManager.getSubscription()) ??
          (await reg.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(key),
          }));
        report(stateOf(sub.endpoint));
      } catch {
        // No subscription (the push service is out of reach): nothing is reported or sent.
      }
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
