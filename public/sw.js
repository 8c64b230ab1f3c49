/* global self */
// Push only: shows a pushed notification, and tells the open app when one is opened or the
// subscription is replaced. No fetch handler: this worker caches nothing.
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
