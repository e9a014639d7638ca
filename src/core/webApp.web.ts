// The installed web app's services: registers the service worker the export writes (sw.js),
// offers a waiting new build, and tells the screens when the network goes and comes back.

import { Config } from './config';
import { log } from './log';

const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
let takingOver = false;
const updateListeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker | null): void {
  waiting = worker;
  updateListeners.forEach((listener) => listener());
}

// A tab left open and in view must still hear of a deployment: the browser itself checks only on
// navigations of the page, which a single-page app never makes again.
const UPDATE_CHECK_MS = 15 * 60 * 1000;
let registered: ServiceWorkerRegistration | null = null;
let checkingUpdate = false;

/** Asks the browser to look for a new worker now (while the page is in view; one check at a time). */
export function checkForUpdate(): void {
  if (!registered || checkingUpdate || document.visibilityState !== 'visible') return;
  checkingUpdate = true;
  registered
    .update()
    .catch(() => undefined)
    .finally(() => {
      checkingUpdate = false;
    });
}

/** A new worker that finished installing while an older one controls the page is an update. */
function watch(registration: ServiceWorkerRegistration): void {
  registered = registration;
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
    });
  });
  // A tab left open for days still hears of a deployment when the resident comes back to it.
  document.addEventListener('visibilitychange', checkForUpdate);
  setInterval(checkForUpdate, UPDATE_CHECK_MS);
}

/**
 * Registers the worker once the page has loaded, so its precache downloads never compete with
 * the first screen. Development builds (Metro's server) have no worker to register.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only the resident's "Actualizar" reloads; the first worker claiming the page must not.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (takingOver) window.location.reload();
  });
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .then(watch)
      .catch((error: unknown) => log.warn('[WebApp] Service worker registration failed:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// The browser's own flag misses a network that is up but reaches nothing (a lift, a car park, a
// captive portal), so a failed request to the backend counts as offline too, until one succeeds.
let online = typeof navigator === 'undefined' || navigator.onLine !== false;
const onlineListeners = new Set<(online: boolean) => void>();
let probing: Promise<boolean> | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
const RETRY_MS = 5_000;
const PROBE_TIMEOUT_MS = 5_000;

function setOnline(next: boolean): void {
  if (retry) clearTimeout(retry);
  retry = next ? null : setTimeout(() => void checkOnline(), RETRY_MS);
  if (next === online) return;
  online = next;
  onlineListeners.forEach((listener) => listener(next));
}

/** Makes `reached` the running probe: callers meanwhile share it, and its answer sets the state. */
function adoptProbe(reached: Promise<boolean>): Promise<boolean> {
  const probe = reached.then((reachable) => {
    probing = null;
    setOnline(reachable);
    return reachable;
  });
  probing = probe;
  return probe;
}

/** Asks the backend's public version address whether it can be reached; one probe at a time. */
export function checkOnline(): Promise<boolean> {
  if (probing) return probing;
  return adoptProbe(
    (async () => {
      if (navigator.onLine === false) return false;
      try {
        await fetch(`${Config.API_URL}/app-version`, {
          cache: 'no-store',
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
        return true;
      } catch {
        return false;
      }
    })(),
  );
}

/**
 * Follows the network from start: the browser's events, and a probe at start and on each return.
 * `firstAnswer`, when given, is a start request to the same address whose answer (did the backend
 * answer at all) serves as the start probe.
 */
export function watchConnectivity(firstAnswer?: Promise<boolean>): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => void checkOnline());
  window.addEventListener('offline', () => setOnline(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void checkOnline();
  });
  if (!firstAnswer || probing || navigator.onLine === false) {
    void checkOnline();
    return;
  }
  // No answer within a probe's time counts as offline, as the probe's own timeout would.
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), PROBE_TIMEOUT_MS));
  void adoptProbe(Promise.race([firstAnswer, late]));
}

export function isOnline(): boolean {
  return online;
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  onlineListeners.add(listener);
  return () => onlineListeners.delete(listener);
}

export function isUpdateWaiting(): boolean {
  return waiting !== null;
}

export function subscribeUpdate(listener: () => void): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** Lets the waiting worker take over; the page reloads when it controls it. */
export function applyUpdate(): void {
  if (!waiting) return;
  takingOver = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
