/* The app's notification worker: shows push messages that arrive while the app is in the
   background, and brings the courier to the app when a notification is tapped (home, for
   a new offer). The app handles no message content itself. */
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  const note = payload.notification || {};
  event.waitUntil(self.registration.showNotification(String(note.title || 'Ruvento'), { body: String(note.body || '') }));
});

// The window's page listens for this; the name is the app's OPEN_HOME_MESSAGE.
const OPEN_HOME = 'ruvento:open-home';

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const app = new URL('../', self.registration.scope).href;
  const openHome = Boolean(event.notification.data && event.notification.data.openHome);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => w.url.startsWith(app));
      if (!open) return self.clients.openWindow(openHome ? `${app}#/home` : app);
      await open.focus();
      if (openHome) open.postMessage({ type: OPEN_HOME });
    }),
  );
});
