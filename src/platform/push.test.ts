/*
 * Runs the push adapter against stubbed browser globals: a permission, a subscription that may be
 * missing, and a worker whose messages the test posts by hand. The tests follow a subscription
 * from where it is found, replaced or newly made to the observers, and check the cases where
 * nobody must be told. Start comes before any posted message, because it is what adds the message
 * listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SubscriptionChange } from '../core/platform';
import { settle } from '../test/harness';
import { browserPush, keyBytes } from './push';

const ENDPOINT = 'https://push.example/send/abc';

/** A browser with the Push API: a permission, a subscription (or none) and a worker to post. */
function fakeBrowser(
  permission: NotificationPermission,
  endpoint: string | null,
  answer: NotificationPermission = 'granted',
) {
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const requestPermission = vi.fn(() => Promise.resolve(answer));
  // NEW_ENDPOINT is declared further down, which works because it is read only when subscribe is
  // called, after the module has loaded.
  const subscribe = vi.fn((_options: PushSubscriptionOptionsInit) =>
    Promise.resolve({ endpoint: NEW_ENDPOINT }),
  );
  // The adapter only checks that PushManager exists; the calls themselves go to the pushManager of
  // the worker registration below.
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', { permission, requestPermission });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      addEventListener: (_: string, fn: (e: { data: unknown }) => void) => listeners.push(fn),
      ready: Promise.resolve({
        pushManager: {
          getSubscription: () => Promise.resolve(endpoint === null ? null : { endpoint }),
          subscribe,
        },
      }),
    },
  });
  return {
    requestPermission,
    subscribe,
    post: (data: unknown) => listeners.forEach((fn) => fn({ data })),
  };
}

const NEW_ENDPOINT = 'https://push.example/send/new';
// A public key as a push service gives it: 65 bytes, URL-safe base64.
const SERVER_KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

function watch(push: ReturnType<typeof browserPush>) {
  const seen: SubscriptionChange[] = [];
  const end = push.observe((c) => void seen.push(c));
  return { seen, end };
}

describe('browser push', () => {
  // The stubs replace globals, so without this the navigator of one test would leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it('reports the existing subscription once per run, and a replaced one again', async () => {
    const browser = fakeBrowser('granted', ENDPOINT);
    const push = browserPush();
    push.start('app-id', () => {});
    const first = watch(push);
    await settle();
    expect(first.seen).toEqual([
      {
        previous: { subscribed: false, id: undefined },
        current: { subscribed: true, id: ENDPOINT },
      },
    ]);
    first.end();
    const again = watch(push);
    await settle();
    // The second observer triggers another read of the subscription, but its id equals the one
    // last reported, so no change is sent.
    expect(again.seen).toEqual([]);
    // A null endpoint becomes the unsubscribed state. Its undefined id differs from the known
    // endpoint, so it counts as a change.
    browser.post({ type: 'vlm-subscription-changed', endpoint: null });
    expect(again.seen.at(-1)?.current).toEqual({ subscribed: false, id: undefined });
  });

  // The first two rows have a subscription but no granted permission, so it is never looked up;
  // the third looks and finds null.
  it.each<[string, NotificationPermission, string | null]>([
    ['permission not given', 'default', ENDPOINT],
    ['permission refused', 'denied', ENDPOINT],
    ['no subscription', 'granted', null],
  ])('reports nothing with %s', async (_name, permission, endpoint) => {
    fakeBrowser(permission, endpoint);
    const push = browserPush();
    push.start('app-id', () => {});
    const { seen } = watch(push);
    await settle();
    expect(seen).toEqual([]);
  });

  it('reports nothing to an observer that ended before the subscription was read', async () => {
    fakeBrowser('granted', ENDPOINT);
    const push = browserPush();
    const { seen, end } = watch(push);
    // The lookup is already under way here. When it finishes, the adapter finds the observer gone
    // from its set and does not report.
    end();
    await settle();
    expect(seen).toEqual([]);
  });

  it('passes an opened notification on, and ignores other messages', () => {
    const browser = fakeBrowser('granted', ENDPOINT);
    const opened: unknown[] = [];
    browserPush().start('app-id', (d) => void opened.push(d));
    browser.post({ type: 'vlm-notification-opened', data: { voucher: 'VLM-1' } });
    browser.post('hello');
    // The listener calls back within the post, so nothing is awaited. The plain string fails the
    // message check and leaves no entry.
    expect(opened).toEqual([{ voucher: 'VLM-1' }]);
  });

  it('offers to turn notifications on with a key, and subscribes with it on the tap', async () => {
    const browser = fakeBrowser('default', null);
    const push = browserPush();
    push.start('app-id', () => {}, SERVER_KEY);
    expect(push.canTurnOn?.value).toBe(true);
    // Permission still reads default, so observing looks nothing up and the one change seen below
    // must come from turnOn.
    const { seen } = watch(push);
    await push.turnOn?.();
    expect(browser.requestPermission).toHaveBeenCalledOnce();
    const options = browser.subscribe.mock.calls[0]?.[0];
    expect(options?.userVisibleOnly).toBe(true);
    expect(options?.applicationServerKey).toEqual(keyBytes(SERVER_KEY));
    // The key has 87 characters, so one padding sign makes 88: 22 groups of 3 bytes, less 1 for
    // the padding, is 65.
    expect(keyBytes(SERVER_KEY)).toHaveLength(65);
    expect(seen.map((c) => c.current.id)).toEqual([NEW_ENDPOINT]);
    expect(push.canTurnOn?.value).toBe(false);
  });

  // The first two rows never offer, so turnOn returns before asking. The third asks, is denied,
  // withdraws the offer and stops before subscribing.
  it.each<[string, NotificationPermission, string | undefined, NotificationPermission]>([
    ['no key', 'default', undefined, 'granted'],
    ['permission refused before', 'denied', SERVER_KEY, 'granted'],
    ['permission refused on the tap', 'default', SERVER_KEY, 'denied'],
  ])('with %s nothing is offered again, subscribed or reported', async (_n, now, key, answer) => {
    const browser = fakeBrowser(now, null, answer);
    const push = browserPush();
    push.start('app-id', () => {}, key);
    const { seen } = watch(push);
    await push.turnOn?.();
    await settle();
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(push.canTurnOn?.value).toBe(false);
  });

  it('does nothing without push support', async () => {
    // With no serviceWorker in navigator, start must return before it adds its listener, or it
    // would throw here.
    vi.stubGlobal('navigator', {});
    const push = browserPush();
    push.start('app-id', () => {});
    const { seen } = watch(push);
    await settle();
    expect(seen).toEqual([]);
  });
});
