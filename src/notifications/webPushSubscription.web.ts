// Web build: standard Web Push. Once the resident allowed notifications, this browser subscribes
// with the backend's public key and the subscription is registered with the tab's web token, so
// the service worker shows pushes with no tab open. Sign-out unsubscribes and tells the backend.
import { ignoreBody, isRecord, request, type Guard, log } from '@/core';
import { addSignOutTask } from '@/core/session';

import { storedDoorbellChannel } from './doorbellPrefs';
import { emitPushTapped } from './pushEvents';
import { readPushMessage } from './pushMessage';

export interface WebPushSession {
  bearer: string;
  deviceToken: string;
}

/** The worker posts this to an open tab when its notification is tapped (scripts/lib/pushWorker.js). */
export const TAPPED_MESSAGE = 'vesmira:push-tapped';

/** How long to wait for the web app's worker; development builds have none. */
const WORKER_WAIT_MS = 15_000;

let session: WebPushSession | null = null;
// The subscription this tab registered; its pushes show from the worker, not from the page.
let registeredEndpoint: string | null = null;
let removeSignOutTask: (() => void) | null = null;

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  );
}

function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS);
  });
  return Promise.race([navigator.serviceWorker.ready, late]).finally(() => clearTimeout(timer));
}

const publicKeyBody: Guard<string> = (body) =>
  isRecord(body) && typeof body.publicKey === 'string' && body.publicKey !== '' ? body.publicKey : undefined;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function boundTo(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration('/');
  return (await registration?.pushManager.getSubscription()) ?? null;
}

/** Subscribes (or reuses this browser's subscription) and registers it; every failure is only logged. */
async function subscribe(current: WebPushSession, retryTaken: boolean): Promise<void> {
  const registration = await workerRegistration();
  if (!registration || session !== current) return;
  const key = await request('/push/vapid-public-key', publicKeyBody, { noCache: true });
  if (key.kind !== 'ok') {
    log.warn('[WebPush] Could not read the backend key:', key.kind);
    return;
  }
  const applicationServerKey = keyBytes(key.data);
  let subscription = await registration.pushManager.getSubscription();
  // A subscription made for another key (the backend's keys changed) is refused by its push service.
  if (subscription && !boundTo(subscription, applicationServerKey)) {
    await subscription.unsubscribe().catch(() => false);
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  if (session !== current) return;
  const { endpoint, keys } = subscription.toJSON();
  const outcome = await request('/users/push-token', ignoreBody, {
    method: 'PATCH',
    direct: { token: current.bearer },
    json: { push_token: current.deviceToken, ...(await doorbellChannelField()), web_push: { endpoint, keys } },
  });
  if (outcome.kind === 'ok') {
    if (session === current) registeredEndpoint = subscription.endpoint;
    return;
  }
  // This browser's subscription was left registered to another account: a fresh one is this tab's.
  if (outcome.kind === 'rejected' && outcome.status === 409 && retryTaken) {
    await subscription.unsubscribe().catch(() => false);
    return subscribe(current, false);
  }
  log.warn('[WebPush] Could not register the subscription:', outcome.kind);
}

/**
 * The doorbell channel the stored preferences ask for, as a phone reports it: with "Notificar
 * Timbre" off the backend sends this browser no ring, with the custom ring off a silent one.
 */
async function doorbellChannelField(): Promise<{ doorbell_channel: string }> {
  return { doorbell_channel: (await storedDoorbellChannel()).id };
}

let running: Promise<void> = Promise.resolve();

/**
 * Subscribes when the resident has allowed notifications, and registers the subscription again
 * (the doorbell preferences changed); does nothing otherwise. Never throws.
 */
export function refreshWebPush(): Promise<void> {
  const current = session;
  if (!current || !supported() || Notification.permission !== 'granted') return Promise.resolve();
  running = running.then(() =>
    subscribe(current, true).catch((error: unknown) => log.warn('[WebPush] Subscription failed:', error)),
  );
  return running;
}

/** True while this tab's browser subscription is registered: the worker shows its pushes. */
export function webPushActive(): boolean {
  return registeredEndpoint !== null;
}

async function unsubscribe(bearer: string | null): Promise<void> {
  session = null;
  registeredEndpoint = null;
  if (!supported()) return;
  const subscription = await currentSubscription();
  if (!subscription) return;
  if (bearer) {
    await request('/push/web-subscription', ignoreBody, {
      method: 'DELETE',
      direct: { token: bearer },
      json: { endpoint: subscription.endpoint },
    });
  }
  // Without the bearer (the backend ended the session) the push service's 410 tells it later.
  await subscription.unsubscribe();
}

function onWorkerMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (!isRecord(data) || data.type !== TAPPED_MESSAGE) return;
  const message = readPushMessage(data.message);
  if (message) emitPushTapped(message);
}

/**
 * Keeps this browser subscribed for the signed-in tab while notifications are allowed, and routes
 * taps of the worker's notifications to the open tab. Returns the function that stops it.
 */
export function startWebPush(next: WebPushSession): () => void {
  if (!supported()) return () => undefined;
  session = next;
  removeSignOutTask ??= addSignOutTask(unsubscribe);
  navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  void refreshWebPush();
  return () => {
    if (session === next) {
      session = null;
      registeredEndpoint = null;
    }
    navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
  };
}
