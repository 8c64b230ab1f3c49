/* global self, caches, fetch, URL, setTimeout */
// The app's service worker: the app shell and built files from its own cache, so the app opens
// without a network; config.json kept at install and then read from the network first, its
// last copy when there is none (or while the network hangs); backend replies never stored. Push: shows a pushed notification and tells the open app when
// one is opened or the subscription is replaced.
//
// The build writes VERSION and PRECACHE below (vite.config.ts); a new build is a new worker,
// which waits until the app restarts or the user takes it from the update banner.
const VERSION = '__VLM_VERSION__';
const PRECACHE = ['./'];
const SHELL = `vlm-shell-${VERSION}`;
const SETTINGS = 'vlm-settings';
/** How long a settings read waits for a network that does not answer before the kept copy does. */
const SETTINGS_WAIT_MS = 3000;

const settingsUrl = () => new URL('config.json', self.registration.scope).href;

// The first visit's page read config.json before this worker was there: it is kept here, so
// that the very next start needs no network. Without it the install still succeeds.
async function keepSettings() {
  try {
    const answer = await fetch(settingsUrl(), { cache: 'no-store' });
    if (answer.ok) await (await caches.open(SETTINGS)).put(settingsUrl(), answer);
  } catch {
    // no network at install: the next read from the network keeps them
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([caches.open(SHELL).then((cache) => cache.addAll(PRECACHE)), keepSettings()]),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('vlm-shell-') && name !== SHELL)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'vlm-take-update') void self.skipWaiting();
});

const scope = () => new URL(self.registration.scope);

async function settingsFirstFromNetwork(request) {
  const cache = await caches.open(SETTINGS);
  const network = fetch(request, { cache: 'no-store' }).then(async (answer) => {
    if (answer.ok) await cache.put(request.url, answer.clone());
    return answer;
  });
  const kept = await cache.match(request.url);
  if (!kept) return network;
  // A weak signal that never answers must not hold the start: the kept copy answers after a
  // short wait, and the network's answer, if it comes, is kept for the next start.
  const wait = new Promise((done) => setTimeout(done, SETTINGS_WAIT_MS)).then(() => kept);
  return Promise.race([network.catch(() => kept), wait]);
}

async function fromShell(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request, { ignoreSearch: request.mode === 'navigate' });
  if (kept) return kept;
  const answer = await fetch(request);
  // Hashed files never change under their name: one fetched late (the scanner's decoder) is
  // kept for the next start without a network.
  if (answer.ok && new URL(request.url).pathname.startsWith(`${scope().pathname}assets/`))
    await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = scope();
  // Other origins (a backend elsewhere) and every backend action go to the network untouched.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const path = url.pathname.slice(base.pathname.length);
  if (path.startsWith('mobileapp/') || path.startsWith('__control/')) return;
  if (path === 'config.json') return event.respondWith(settingsFirstFromNetwork(request));
  if (request.mode === 'navigate') {
    // Only the app's own page is the app: any other page of the origin (the demo's voucher
    // codes, say) is what the server has there.
    if (path !== '' && path !== 'index.html') return;
    return event.respondWith(
      caches
        .open(SHELL)
        .then((cache) => cache.match('./'))
        .then((shell) => shell ?? fetch(request)),
    );
  }
  event.respondWith(fromShell(request));
});

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof payload.title === 'string' ? payload.title : 'Velmora';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof payload.body === 'string' ? payload.body : '',
      icon: 'icon-192.png',
      data: payload.data ?? payload,
    }),
  );
});

async function tellClients(message) {
  const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of clients) client.postMessage(message);
  return clients;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    tellClients({ type: 'vlm-notification-opened', data: event.notification.data ?? null }).then(
      (clients) => (clients[0] ? clients[0].focus() : self.clients.openWindow('./')),
    ),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const endpoint = event.newSubscription ? event.newSubscription.endpoint : null;
  event.waitUntil(tellClients({ type: 'vlm-subscription-changed', endpoint }));
});
