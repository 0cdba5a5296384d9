// Quillora's service worker: shows the app's system notifications (also while the page is in
// the background) and makes the app installable. It caches nothing, so every start loads the
// newest build and the update prompt stays honest.

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

// A tap brings the app to the front (or opens it) and tells the page which message it was.
self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data || {};
  const message = {
    data: typeof data.payload === "string" ? { route: data.payload } : {},
    notification: { title: notification.title, body: notification.body },
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: "notification-opened", message });
      } else {
        await self.clients.openWindow("/");
      }
    })(),
  );
});
