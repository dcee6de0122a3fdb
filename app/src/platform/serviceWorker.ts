/**
 * The service worker that lets the web build start with no network and offers its new builds.
 * Phones install the app whole and update through their store, so here nothing registers and no
 * update ever waits; the web build's version is serviceWorker.web.ts.
 */

/** Registers the worker once the page has loaded (web production builds only). */
export function startServiceWorker(): void {}

/** True while a new build has been downloaded and waits to take over. */
export function isUpdateWaiting(): boolean {
  return false;
}

export function subscribeUpdateWaiting(_listener: () => void): () => void {
  return () => undefined;
}

/** Lets the waiting build take over and reloads the app with it. */
export function applyUpdate(): void {}
