// The app's one service worker (public/sw.js): system notifications and installability.

let registering: Promise<ServiceWorkerRegistration> | undefined;

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator;
}

/** Registers the worker once and resolves when it is active (it must be, to show notifications). */
export function activeServiceWorker(): Promise<ServiceWorkerRegistration> {
  if (!serviceWorkerSupported())
    return Promise.reject(new Error("This browser has no service workers."));
  registering ??= navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL ?? "/"}sw.js`)
    .then(() => navigator.serviceWorker.ready);
  return registering;
}
