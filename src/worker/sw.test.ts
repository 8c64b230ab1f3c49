// The service worker's settings read, run in a stand-in worker scope: config.json kept at
// install, read from the network first, its kept copy when the network fails or hangs.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The worker strips this scope's path from a request's path, so the closing slash matters:
 * `/vlm/config.json` less `/vlm/` leaves `config.json`, the exact text it compares with.
 */
const SCOPE = 'https://app.test/vlm/';
const SETTINGS = `${SCOPE}config.json`;

type Handler = (event: {
  request?: Request;
  respondWith?(answer: Promise<Response>): void;
  waitUntil(done: Promise<unknown>): void;
}) => void;

/** Loads sw.js with a network that `network` answers and caches kept in maps. */
function worker(network: (url: string) => Promise<Response>) {
  const handlers = new Map<string, Handler>();
  // Lives as long as one `worker()` call, so what install stores is there for later fetch events,
  // and each test starts with empty caches.
  const caches = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const kept = caches.get(name) as Map<string, Response>;
    return {
      put: async (url: string, answer: Response) => void kept.set(url, answer),
      // Hands out a clone because a Response body can be read once; the stored one must stay
      // readable for the next match. Match options such as `ignoreSearch` have no effect here.
      match: async (url: string | Request) =>
        kept.get(typeof url === 'string' ? url : url.url)?.clone(),
      addAll: async (urls: string[]) => {
        // Keyed by the text as given, without the network: `./` is stored under `./`, which is the
        // key the worker's navigation branch looks up.
        for (const url of urls) kept.set(url, new Response(`kept ${url}`));
      },
    };
  };
  // The script sees these globals and no others from the test. `setTimeout` is taken at this
  // moment, so fake timers must be on before `worker()` is called for a test to steer the settings
  // wait.
  runInNewContext(readFileSync('src/worker/sw.js', 'utf8'), {
    self: {
      addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
      registration: { scope: SCOPE },
    },
    caches: { open: async (name: string) => cacheOf(name) },
    fetch: (request: Request | string) =>
      network(typeof request === 'string' ? request : request.url),
    URL,
    setTimeout,
  });
  // Resolves once everything passed to `waitUntil` has settled, and rejects if any of it does. The
  // result is the response the handler gave, or undefined when it never called `respondWith`.
  const dispatch = async (type: string, request?: Request) => {
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({
      request,
      respondWith: (a) => void (answer = a),
      waitUntil: (done) => void waits.push(done),
    });
    await Promise.all(waits);
    return answer;
  };
  return {
    install: () => dispatch('install'),
    readSettings: () => dispatch('fetch', new Request(SETTINGS)),
    // A navigation's request, which no Request made outside a browser can be.
    navigate: (url: string) =>
      dispatch('fetch', { url, method: 'GET', mode: 'navigate' } as unknown as Request),
    kept: () => caches.get('vlm-settings')?.get(SETTINGS)?.clone().text(),
  };
}

/**
 * Builds a new Response per call, since a body already read could not serve a second fetch.
 */
const settings = (text: string) => (_url?: string) =>
  Promise.resolve(new Response(text, { status: 200 }));
const never = () => new Promise<Response>(() => {});

describe('the service worker keeps the settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps config.json when it is installed, so the next start needs no network', async () => {
    const w = worker(settings('{"first":1}'));
    await w.install();
    expect(await w.kept()).toBe('{"first":1}');
  });

  it('installs without a network, and keeps the settings at their next read', async () => {
    // The worker's network calls through this variable, so reassigning it changes the network
    // under a running worker.
    let answer = (_url?: string): Promise<Response> => Promise.reject(new TypeError('offline'));
    const w = worker((url) => answer(url));
    await w.install();
    expect(await w.kept()).toBeUndefined();
    answer = settings('{"later":1}');
    // With nothing kept, the worker returns the network's promise, which resolves after its cache
    // write; awaiting it makes the check below reliable.
    await (await w.readSettings())?.text();
    expect(await w.kept()).toBe('{"later":1}');
  });

  it('answers from the network first, and from the kept copy when the network fails', async () => {
    let answer = settings('{"v":1}');
    const w = worker((url) => answer(url));
    await w.install();
    answer = settings('{"v":2}');
    expect(await (await w.readSettings())?.text()).toBe('{"v":2}');
    answer = () => Promise.reject(new TypeError('offline'));
    expect(await (await w.readSettings())?.text()).toBe('{"v":2}');
  });

  it('answers from the kept copy after 3 s of a network that does not answer', async () => {
    let answer = settings('{"v":1}');
    const w = worker((url) => answer(url));
    await w.install();
    answer = never;
    const reading = w.readSettings();
    let text: string | undefined;
    // Not awaited: the read cannot settle until the clock moves, so awaiting here would hang the
    // test.
    void reading.then((r) => r?.text()).then((t) => (text = t));
    // 2999 ms is one short of the worker's 3000 ms wait. The async advance also lets the cache
    // lookups finish, after which the worker sets its timer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(text).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text).toBe('{"v":1}');
  });
});

describe('the service worker answers navigations', () => {
  it.each([
    ['the app', SCOPE, 'kept ./'],
    ['the app by its page', `${SCOPE}index.html`, 'kept ./'],
    ['the app with a query', `${SCOPE}?from=home-screen`, 'kept ./'],
    ['another page of the origin', `${SCOPE}demo-vouchers.html`, undefined],
    ['a page below the app', `${SCOPE}docs/`, undefined],
  ])('%s: %s', async (_, url, answer) => {
    // The network would answer `{}`, so `kept ./` can come from the cache alone.
    const w = worker(settings('{}'));
    await w.install();
    // No answer of its own: the browser asks the network.
    expect(await (await w.navigate(url))?.text()).toBe(answer);
  });
});
