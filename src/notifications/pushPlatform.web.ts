// Web build: the platform's push service is out of reach, so the device token is a random web token
// and pushes arrive from the backend over a bearer-authenticated event stream (see pushStream.ts).
import { preloadClipboard } from '@/core/clipboard';
import { getStorage, StorageKeys } from '@/core/storage';

import { claimedInPage, presentInPage } from './pushBanner';
import { emitPushReceived, emitPushTapped } from './pushEvents';
import { channelOf, DOORBELL_CHANNEL_ID, type PushMessage } from './pushMessage';
import { openPushStream } from './pushStream';
import { webPushActive } from './webPushSubscription';
import { preloadRingAudio } from './ringAudio';
import { log } from '@/core/log';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ChannelSpec {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  sound?: string | null;
  importance?: 'max' | 'default' | 'none';
}

export const WEB_TOKEN_PREFIX = 'web:';

export function isDevelopmentHost(): boolean {
  return false;
}

export function isPhysicalDevice(): boolean {
  return true;
}

/**
 * Pushes reach the page over the stream without any browser permission; the permission only
 * decides whether a hidden tab may show a browser notification (askDisplayPermission).
 */
export async function getPermissionStatus(): Promise<PermissionStatus> {
  return 'granted';
}

export async function requestPermission(): Promise<PermissionStatus> {
  return 'granted';
}

export interface PermissionAnswer {
  status: PermissionStatus;
  canAskAgain: boolean;
}

export async function readPermission(): Promise<PermissionAnswer> {
  return { status: 'granted', canAskAgain: true };
}

export async function askPermission(): Promise<PermissionAnswer> {
  return { status: 'granted', canAskAgain: true };
}

/** The web adapter needs no push service of the build's. */
export function pushServiceConfigured(): boolean {
  return true;
}

/** A web token is made here and never rotates. */
export function addDeviceTokenListener(_listener: () => void): () => void {
  return () => undefined;
}

let fresh: string | null = null;
// Whether storage took `fresh`: finding it gone later means a sign-out cleared it, and that token
// stays with the account that signed out (the backend never moves a web token between accounts).
let freshKept = false;

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return WEB_TOKEN_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * This browser's token: the stored one, else one made now and stored; where storage fails, kept
 * for this page's lifetime.
 */
export async function obtainDeviceToken(_projectId?: string): Promise<string> {
  const storage = getStorage();
  const stored = await storage.getItem(StorageKeys.pushToken);
  if (stored && stored.startsWith(WEB_TOKEN_PREFIX)) return stored;
  if (fresh === null || freshKept) fresh = randomToken();
  try {
    await storage.setItem(StorageKeys.pushToken, fresh);
    freshKept = true;
  } catch {
    freshKept = false;
  }
  return fresh;
}

// A browser has no channels, but their importance still decides what a hidden tab may show: a
// channel silenced to "none" (rings with "Notificar Timbre" off) shows no browser notification.
const channelImportance = new Map<string, ChannelSpec['importance']>();

/** Channels live only in this page; the backend never needs to know them. */
export const CHANNELS_ON_DEVICE = false;

// Rings show on whichever doorbell channel the preferences left defined (there is one at a time).
function importanceFor(message: PushMessage): ChannelSpec['importance'] {
  const channel = channelOf(message);
  if (channel !== DOORBELL_CHANNEL_ID) return channelImportance.get(channel);
  for (const [id, importance] of channelImportance) {
    if (id === channel || id.startsWith(`${channel}_`)) return importance;
  }
  return undefined;
}

export async function deleteChannel(id: string): Promise<void> {
  channelImportance.delete(id);
}

export async function defineChannel(spec: ChannelSpec): Promise<void> {
  channelImportance.set(spec.id, spec.importance);
}

/** In-page pushes leave on their own; nothing sits in a tray. */
export async function dismissNotification(_id: string): Promise<void> {
  return undefined;
}

/** A page has no notification that started it; its links come as the page address instead. */
export async function lastTappedPush(): Promise<PushMessage | undefined> {
  return undefined;
}

export function installForegroundPolicy(): void {
  return undefined;
}

export function listenForPushes(): () => void {
  return () => undefined;
}

/** Browsers have no launcher badge; expo's web fallback would rewrite the page's favicon instead. */
export async function setBadge(_count: number): Promise<void> {
  return undefined;
}

const notificationsApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

// Pushes that came while the tab was hidden and could not be shown as browser notifications.
const held: PushMessage[] = [];

function presentForeground(message: PushMessage): void {
  emitPushReceived(message);
  // A feature that drew the push itself (the doorbell's ring banner) claims it.
  if (!claimedInPage(message)) presentInPage(message);
}

function showBrowserNotification(message: PushMessage): boolean {
  const api = notificationsApi();
  if (!api || api.permission !== 'granted') return false;
  // The service worker shows it from the push service; a second one from the page would double it.
  if (webPushActive()) return true;
  // Counted as shown: held back, it would reach the page later, where its listeners silence it anyway.
  if (importanceFor(message) === 'none') return true;
  try {
    const shown = new api(message.title || 'Vesmira', { body: message.body, tag: message.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      emitPushTapped(message);
    };
    return true;
  } catch (error) {
    log.warn('[PushStream] Browser notification failed:', error);
    return false;
  }
}

/** The foreground policy of the web: in the page when visible, else a browser notification. */
export function deliverWebPush(message: PushMessage): void {
  if (pageVisible()) presentForeground(message);
  else if (!showBrowserNotification(message)) held.push(message);
}

function releaseHeld(): void {
  if (!pageVisible()) return;
  held.splice(0).forEach(presentForeground);
}

/**
 * Runs `task` once the page has loaded (the first screen and its code are in) and the browser has
 * a moment free, at most `maxWaitMs` after the load. Returns the function that calls it off.
 */
export function whenPageIdle(task: () => void, maxWaitMs = 2000): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const run = () => {
    if (!cancelled) task();
  };
  const schedule = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: maxWaitMs });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(id);
    }
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', schedule);
    cancelIdle();
  };
}

/** What the web push stream needs: the session's bearer, this device's token, and who ends the session. */
export interface StreamSession {
  bearer: string;
  deviceToken: string;
  onUnauthorized?(): void;
}

export function startPushStream(session: StreamSession): () => void {
  // The stream stays open for good: it waits until the first screen is drawn, so it never competes
  // with the start-up for the network. The code the start left out is fetched then too; the ring's
  // sound first, so a ring the stream brings sounds at once (the clipboard has no part in a ring).
  let stop = () => {};
  let stopped = false;
  const cancel = whenPageIdle(() => {
    void preloadClipboard();
    void preloadRingAudio().then(() => {
      if (!stopped) stop = openPushStream({ ...session, onMessage: deliverWebPush });
    });
  });
  document.addEventListener('visibilitychange', releaseHeld);
  return () => {
    stopped = true;
    cancel();
    stop();
    document.removeEventListener('visibilitychange', releaseHeld);
  };
}

/** True while the browser has not been asked yet whether this site may show notifications. */
export function canAskDisplayPermission(): boolean {
  return notificationsApi()?.permission === 'default';
}

/** True while the browser refuses this site's notifications ("Block" once answered). */
export function isDisplayBlocked(): boolean {
  return notificationsApi()?.permission === 'denied';
}

/** Whether pushes may be shown outside the page: the browser's answer, read after asking. */
export type DisplayPermission = 'allowed' | 'blocked' | 'unasked';

const asDisplayPermission = (permission: NotificationPermission): DisplayPermission =>
  permission === 'granted' ? 'allowed' : permission === 'denied' ? 'blocked' : 'unasked';

/**
 * Asks the browser (from a tap, which browsers require) and says what it allows; the answer never
 * blocks the stream. A browser without notifications counts as allowing: pushes still reach the page.
 */
export async function askDisplayPermission(): Promise<DisplayPermission> {
  const api = notificationsApi();
  if (!api) return 'allowed';
  if (api.permission === 'default') {
    try {
      await api.requestPermission();
    } catch (error) {
      log.warn('Notification permission request failed:', error);
    }
  }
  return asDisplayPermission(api.permission);
}
