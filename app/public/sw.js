// Quillora's service worker: shows the app's system notifications (also while the page is in
// the background), makes the app installable, and keeps the app's own files so that it starts
// and reads saved e-books without a connection. Every request still goes to the network first,
// so online nothing changes and updates arrive; the kept copy answers only when the network fails.

const CACHE = "quillora-app-v1";

// The app's own files: the built page, its hashed scripts, styles, fonts and pictures (also the
// PDF renderer and its worker), icons, manifest and version. Cloud addresses are never kept.
function isAppFile(url) {
  if (url.origin !== self.location.origin) return false;
  const p = url.pathname;
  return (
    p === "/" ||
    p === "/index.html" ||
    p === "/version.json" ||
    p === "/manifest.webmanifest" ||
    p.startsWith("/assets/") ||
    p.startsWith("/icons/")
  );
}

// The page and what it loads at start, kept at install: the page that registered the worker was
// loaded before the worker could see its requests.
async function keepStartFiles() {
  const cache = await caches.open(CACHE);
  const res = await fetch("/index.html", { cache: "no-store" });
  if (!res.ok) return;
  const html = await res.clone().text();
  await cache.put("/index.html", res);
  const linked = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((m) => new URL(m[1], self.location.origin))
    .filter(isAppFile)
    .map((u) => u.pathname);
  await Promise.all(
    [...new Set(["/version.json", ...linked])].map((path) =>
      cache.add(path).catch(() => undefined),
    ),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(keepStartFiles().catch(() => undefined));
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith("quillora-app-") && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const res = await fetch(request);
    if (res.ok && res.type === "basic") await cache.put(key, res.clone());
    return res;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Every page address of the app is index.html (the app routes in the page).
  if (request.mode === "navigate" && url.origin === self.location.origin) {
    event.respondWith(networkFirst(request, "/index.html"));
    return;
  }
  if (isAppFile(url)) event.respondWith(networkFirst(request, url.pathname));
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

// Hosted push: Firebase Cloud Messaging delivers each message as a push event carrying its JSON.
// With a page of the app in front, the page's messaging SDK gets it (and shows it as the app
// shows every foreground message); otherwise this worker shows it: a background message.
self.addEventListener("push", (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== "object") return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const visible = windows.filter((c) => c.visibilityState === "visible");
      if (visible.length > 0) {
        for (const client of visible)
          client.postMessage({
            ...payload,
            isFirebaseMessaging: true,
            messageType: "push-received",
          });
        return;
      }
      const notification = payload.notification || {};
      const data = payload.data || {};
      await self.registration.showNotification(notification.title || "Quillora", {
        body: notification.body || "",
        icon: "/icons/icon-192.png",
        data: { payload: typeof data.route === "string" ? data.route : undefined },
      });
    })(),
  );
});
