/* Shows the push messages that arrive while the app is in the background. Nothing else
   runs here: the app handles no message content itself. */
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

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const app = new URL('../', self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(app));
      return open ? open.focus() : self.clients.openWindow(app);
    }),
  );
});
