/**
 * The service worker of the web build (`sw.js`, written by the export from its file list): it
 * precaches the whole build, so after a first visit the app starts with no network.
 *
 * A new build installs beside the running one and waits. It takes over when the app's last tab
 * closes (the next start), or at once when the person taps the update notice: the waiting worker
 * is told to skip waiting, and the page reloads when it has taken control. Registration waits
 * for the page's load and an idle moment, so it never delays the first screen, and happens only
 * in an exported build (never in Expo's development server).
 */
import { clock } from '@/core/clock';
import { canReloadNow } from '@/core/reloadGuard';

import { log } from './log';

const SCRIPT_URL = '/sw.js';
/** How often a tab left open looks for a new build, besides each start and each return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** The longest the registration waits for an idle moment after the page's load. */
const IDLE_TIMEOUT_MS = 5_000;

let started = false;
let waiting: ServiceWorker | null = null;
let reloading = false;
const listeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker | null): void {
  if (waiting === worker) return;
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

function supported(): boolean {
  return (
    !__DEV__ &&
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'serviceWorker' in navigator
  );
}

export function startServiceWorker(): void {
  if (started || !supported()) return;
  started = true;
  afterLoad(() => {
    void register();
  });
}

export function isUpdateWaiting(): boolean {
  return waiting !== null;
}

export function subscribeUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function applyUpdate(): void {
  const worker = waiting;
  if (!worker || reloading || !canReloadNow()) return;
  reloading = true;
  // Activated meanwhile (another tab let it in): it already serves the next load.
  if (worker.state === 'activated') window.location.reload();
  else worker.postMessage({ type: 'SKIP_WAITING' });
}

function afterLoad(run: () => void): void {
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else {
      clock.setTimeout(run, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

async function register(): Promise<void> {
  const container = navigator.serviceWorker;
  container.addEventListener('controllerchange', () => {
    // The first worker also takes control of the page that installed it; only a build the
    // person asked for reloads the page.
    if (reloading) window.location.reload();
  });
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(SCRIPT_URL, { scope: '/' });
  } catch (error) {
    log('serviceWorker', 'register', error);
    return;
  }
  watchForUpdates(registration);
  const check = () => {
    // Offline, or the server is away: the next check tries again.
    registration.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  clock.setInterval(check, CHECK_EVERY_MS);
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  // A worker that installs while another controls the page is a new build; without a
  // controller it is the first one, which takes over by itself.
  const offer = (worker: ServiceWorker | null) => {
    if (worker && navigator.serviceWorker.controller) setWaiting(worker);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
      // Replaced by a newer build before it was taken up: offer that one, if any.
      else if (installing.state === 'redundant' && waiting === installing) {
        setWaiting(registration.waiting);
      }
    });
  });
}
