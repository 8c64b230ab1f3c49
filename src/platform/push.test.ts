import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SubscriptionChange } from '../core/platform';
import { settle } from '../core/test-kit';
import { browserPush } from './push';

const ENDPOINT = 'https://push.example/send/abc';

/** A browser with the Push API: a permission, a subscription (or none) and a worker to post. */
function fakeBrowser(permission: NotificationPermission, endpoint: string | null) {
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const register = vi.fn(() => Promise.resolve({}));
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', { permission });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register,
      addEventListener: (_: string, fn: (e: { data: unknown }) => void) => listeners.push(fn),
      ready: Promise.resolve({
        pushManager: {
          getSubscription: () => Promise.resolve(endpoint === null ? null : { endpoint }),
        },
      }),
    },
  });
  return {
    register,
    post: (data: unknown) => listeners.forEach((fn) => fn({ data })),
  };
}

function watch(push: ReturnType<typeof browserPush>) {
  const seen: SubscriptionChange[] = [];
  const end = push.observe((c) => void seen.push(c));
  return { seen, end };
}

describe('browser push', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports the existing subscription once per run, and a replaced one again', async () => {
    const browser = fakeBrowser('granted', ENDPOINT);
    const push = browserPush();
    push.start('app-id', () => {});
    expect(browser.register).toHaveBeenCalledWith('sw.js');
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
    expect(again.seen).toEqual([]);
    browser.post({ type: 'vlm-subscription-changed', endpoint: null });
    expect(again.seen.at(-1)?.current).toEqual({ subscribed: false, id: undefined });
  });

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
    expect(opened).toEqual([{ voucher: 'VLM-1' }]);
  });

  it('does nothing without push support', async () => {
    vi.stubGlobal('navigator', {});
    const push = browserPush();
    push.start('app-id', () => {});
    const { seen } = watch(push);
    await settle();
    expect(seen).toEqual([]);
  });
});
