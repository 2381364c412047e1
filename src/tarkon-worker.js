// The app's service worker: Angular's, which keeps the built app for offline starts, and the
// turn notices of Web Push. The server's push carries {title, gameID} (protocol/push-subscription.ts),
// which Angular's worker only hands to open pages; the notice must show with no page open.
importScripts('./ngsw-worker.js');

/** Tag of every turn notice of a game: the system keeps only the newest. */
const noticeTag = (gameID) => `turn-${gameID}`;

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : undefined;
  } catch {
    return;
  }
  if (!message || typeof message.title !== 'string' || message.notification) return;
  const gameID = String(message.gameID ?? '');
  event.waitUntil(
    self.registration.showNotification(message.title, {
      tag: noticeTag(gameID),
      data: { gameID },
      icon: 'assets/icons/icon-192.png',
    }),
  );
});

// a tap on a turn notice brings the app to the front: its open page, or a new one
self.addEventListener('notificationclick', (event) => {
  if (!String(event.notification.tag).startsWith('turn-')) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((client) => 'focus' in client);
      return page ? page.focus() : self.clients.openWindow('./');
    }),
  );
});
