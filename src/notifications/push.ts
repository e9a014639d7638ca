import { api } from '@/core/api';
import { Settings } from '@/core/config';
import { getStorage, StorageKeys } from '@/core/storage';
import { theme } from '@/core/theme';

import { deviceSecret } from './deviceSecret';
import { addPushTappedListener, type PushSubscription } from './pushEvents';
import * as platform from './pushPlatform';

import { DOORBELL_CHANNEL_IDS, storedDoorbellChannel, type DoorbellChannel } from './doorbellPrefs';
import { DEFAULT_CHANNEL_ID, DOORBELL_CHANNEL_ID } from './pushMessage';
import { log } from '@/core/log';

/** "ExponentPushToken[ab…wxyz]": the token's kind and its ends, never the whole of it. */
export function maskedToken(token: string): string {
  if (token.length <= 12) return '…';
  const open = token.indexOf('[');
  if (open >= 0 && token.endsWith(']') && token.length - open > 9) {
    return `${token.slice(0, open + 3)}…${token.slice(-5, -1)}]`;
  }
  return `${token.slice(0, 4)}…${token.slice(-4)}`;
}

export { DEFAULT_CHANNEL_ID, DOORBELL_CHANNEL_ID };

const GENERAL_CHANNEL: platform.ChannelSpec = {
  id: DEFAULT_CHANNEL_ID,
  name: 'General',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: theme.colors.accent.indigo,
};

// The doorbell channel as the preferences last set it; null until they have been read.
let doorbellChannel: DoorbellChannel | null = null;

/**
 * Careful: channels are defined again before every registration; the doorbell's follows the
 * resident's preferences from the moment they are applied, or a registration would undo them.
 */
export function setDoorbellChannel(spec: DoorbellChannel): void {
  doorbellChannel = spec;
}

/** The doorbell channel the preferences ask for; before they are applied, read from the store. */
export async function currentDoorbellChannel(): Promise<DoorbellChannel> {
  return doorbellChannel ?? storedDoorbellChannel();
}

let defining: Promise<void> = Promise.resolve();

/**
 * Redefines "doorbell_v2" from the preferences (Android applies what it allows, such as a lower
 * importance, and keeps the rest), then defines the per-preference channel they ask for and
 * deletes the other per-preference ones. Android never changes a channel's sound, nor raises its
 * importance, once it exists: a backend told the per-preference channel rings as chosen.
 * A failure to define is the caller's to log; a failed deletion is ignored.
 */
export function defineDoorbellChannel(): Promise<void> {
  // One at a time: two quick changes must not delete each other's channel.
  const run = defining.then(defineOnce, defineOnce);
  defining = run.catch(() => undefined);
  return run;
}

async function defineOnce(): Promise<void> {
  const spec = await currentDoorbellChannel();
  // The channel a backend that was never told another one sends rings to: kept at all times.
  await platform.defineChannel({ ...spec, id: DOORBELL_CHANNEL_ID });
  await platform.defineChannel(spec);
  for (const id of DOORBELL_CHANNEL_IDS) {
    if (id === spec.id) continue;
    try {
      await platform.deleteChannel(id);
    } catch {
      // One that never existed.
    }
  }
}

/** Takes a shown notification out of the tray. */
export const dismissNotification = platform.dismissNotification;

/** The tap that started the app, or the latest one since. */
export const lastTappedPush = platform.lastTappedPush;

const noSubscription: PushSubscription = { remove: () => undefined };

export async function ensureNotificationChannelsAsync(): Promise<void> {
  if (platform.isDevelopmentHost()) return;
  try {
    await platform.deleteChannel('default');
  } catch {
    // The old channel is usually gone already.
  }
  try {
    await platform.defineChannel(GENERAL_CHANNEL);
  } catch (error) {
    log.warn('Could not create default notification channel', error);
  }
  try {
    await defineDoorbellChannel();
  } catch (error) {
    log.warn('Could not create doorbell channel', error);
  }
}

let removePlatformListeners: (() => void) | null = null;

/** The foreground policy, once per process; also bridges the platform's listeners to ours. */
export async function setupNotificationHandler(): Promise<void> {
  if (platform.isDevelopmentHost()) return;
  try {
    await ensureNotificationChannelsAsync();
    platform.installForegroundPolicy();
    removePlatformListeners ??= platform.listenForPushes();
  } catch (error) {
    log.error('Error setting notification handler:', error);
  }
}

/** How one registration ended; only `failed` is worth trying again soon. */
export type PushRegistrationOutcome =
  | { kind: 'registered'; token: string }
  /** This build or device can never get a token: the development client, an emulator, or a build without a push service. */
  | { kind: 'unavailable'; reason: 'development-host' | 'emulator' | 'not-configured' }
  /** The permission is not granted; `final` when Android will not show its question again. */
  | { kind: 'denied'; final: boolean }
  /** The push service gave no token this time. */
  | { kind: 'failed' };

export interface RegisterOptions {
  /**
   * Whether the permission question may be shown: `true` for "Activar Notificaciones", where the
   * resident asked for it; "unanswered" for the check at sign-in, which asks only a phone that was
   * never asked; `false` for retries and foreground checks. Android shows a question asked twice
   * back to back twice, and a second refusal is final.
   */
  askPermission: boolean | 'unanswered';
}

// Learned from the push service's own refusal when the build's setting said nothing: a build
// without Firebase can never get a token, so it is said once and never tried again this run.
let serviceMissing = false;
let missingLogged = false;

function notConfigured(): PushRegistrationOutcome {
  if (!missingLogged) {
    missingLogged = true;
    log.warn(
      'Push notifications are not configured in this build (no Firebase file or push project id); no token will be requested.',
    );
  }
  return { kind: 'unavailable', reason: 'not-configured' };
}

/** What the push service says when the build has no Firebase app or project id. */
const MISSING_SERVICE = /firebase|projectid|project id/i;

/**
 * Obtains the device's push token, stores it and reports it (with `user_id` when given), together
 * with this install's secret so the backend can tell this phone from one that only names its token.
 */
export async function registerPushToken(
  projectId: string | undefined,
  userId: string | number | undefined,
  { askPermission }: RegisterOptions,
): Promise<PushRegistrationOutcome> {
  if (platform.isDevelopmentHost()) {
    log.info('Push registration skipped in the development client');
    return { kind: 'unavailable', reason: 'development-host' };
  }
  await ensureNotificationChannelsAsync();
  if (!platform.isPhysicalDevice()) {
    log.info('Push notifications require a physical device');
    return { kind: 'unavailable', reason: 'emulator' };
  }
  if (serviceMissing || !platform.pushServiceConfigured()) return notConfigured();
  const project = projectId || Settings.PUSH_PROJECT_ID || undefined;
  let permission = await platform.readPermission();
  const mayAsk = askPermission === 'unanswered' ? permission.status === 'undetermined' : askPermission;
  if (permission.status !== 'granted' && mayAsk && permission.canAskAgain) {
    permission = await platform.askPermission();
  }
  if (permission.status !== 'granted') {
    log.info('Failed to get push token for push notification!');
    return { kind: 'denied', final: !permission.canAskAgain };
  }
  let token: string;
  try {
    token = await platform.obtainDeviceToken(project);
    // Whoever holds the token can push to this phone: the log shows only enough to tell tokens apart.
    log.info('Push token:', maskedToken(token));
  } catch (error) {
    if (error instanceof Error && MISSING_SERVICE.test(error.message)) {
      serviceMissing = true;
      return notConfigured();
    }
    log.warn('Could not obtain the push token; registration will be tried again the next time the app opens.', error);
    return { kind: 'failed' };
  }
  try {
    await getStorage().setItem(StorageKeys.pushToken, token);
    const channel = await reportedChannelNow();
    const secret = await deviceSecret();
    const body = {
      ...(userId === undefined || userId === null ? {} : { user_id: userId }),
      push_token: token,
      ...channelField(channel),
      ...(secret ? { device_secret: secret } : {}),
    };
    const response = await api.patch('/users/push-token', body);
    log.info('Push token saved to backend');
    if (response.ok && channel) await getStorage().setItem(StorageKeys.pushChannel, channel);
  } catch (error) {
    log.error('Error saving push token to backend', error);
  }
  return { kind: 'registered', token };
}

/**
 * Obtains, stores and reports the token, asking for the permission when needed. Returns the
 * token, or null when none could be had; a failed report still returns the token.
 */
export async function registerForPushNotificationsAsync(
  projectId?: string,
  userId?: string | number,
): Promise<string | null> {
  const outcome = await registerPushToken(projectId, userId, { askPermission: true });
  return outcome.kind === 'registered' ? outcome.token : null;
}

/** The doorbell channel this device reports, or null where channels live in the page (web). */
async function reportedChannelNow(): Promise<string | null> {
  return platform.CHANNELS_ON_DEVICE ? (await currentDoorbellChannel()).id : null;
}

// A backend that reads it shows rings on the per-preference channel; one that does not keeps
// "doorbell_v2", which stays defined.
const channelField = (channel: string | null) => (channel ? { doorbell_channel: channel } : {});

/**
 * Whether the backend knows the doorbell channel the preferences ask for: it was told with the
 * stored push token. Nothing recorded means an earlier version, whose backend uses "doorbell_v2".
 */
export async function doorbellChannelReported(): Promise<boolean> {
  const channel = await reportedChannelNow();
  if (!channel) return true;
  let reported: string | null = null;
  try {
    reported = await getStorage().getItem(StorageKeys.pushChannel);
  } catch {
    return false;
  }
  return (reported ?? DOORBELL_CHANNEL_ID) === channel;
}

let reporting: Promise<void> = Promise.resolve();

/**
 * Tells the backend the doorbell channel after the preferences changed, with the token stored on
 * this device. Without one, or when it fails, the next registration carries it (the watcher
 * checks on every return to the foreground). Never throws.
 */
export function reportDoorbellChannel(): Promise<void> {
  // One at a time, each reading the channel when it runs: quick changes (on, off, on) end with the
  // backend holding the last one, never an answer that arrived late.
  reporting = reporting.then(reportOnce);
  return reporting;
}

async function reportOnce(): Promise<void> {
  try {
    if (await doorbellChannelReported()) return;
    const token = await getStoredPushToken();
    const channel = await reportedChannelNow();
    if (!token || !channel) return;
    const secret = await deviceSecret();
    const response = await api.patch('/users/push-token', {
      push_token: token,
      ...channelField(channel),
      ...(secret ? { device_secret: secret } : {}),
    });
    if (response.ok) await getStorage().setItem(StorageKeys.pushChannel, channel);
  } catch (error) {
    log.warn('Could not report the doorbell channel; the next registration will.', error);
  }
}

export async function getStoredPushToken(): Promise<string | null> {
  try {
    return await getStorage().getItem(StorageKeys.pushToken);
  } catch {
    return null;
  }
}

export async function clearStoredPushToken(): Promise<void> {
  try {
    await getStorage().removeItem(StorageKeys.pushToken);
  } catch {
    // Nothing to clear.
  }
}

/** Sets the launcher badge to the count; failures are only logged. */
export async function updateAppBadge(count: number): Promise<void> {
  try {
    await platform.setBadge(Math.max(0, Math.trunc(count)));
  } catch (error) {
    log.error('Error updating app badge:', error);
  }
}

export function addNotificationResponseListener(
  listener: Parameters<typeof addPushTappedListener>[0],
): PushSubscription {
  if (platform.isDevelopmentHost()) return noSubscription;
  try {
    return addPushTappedListener(listener);
  } catch (error) {
    log.error('Error adding notification response listener:', error);
    return noSubscription;
  }
}

/** The device's token as the push service gives it now, neither stored nor reported. */
export async function getDevicePushToken(projectId?: string): Promise<string | null> {
  if (platform.isDevelopmentHost() || !platform.isPhysicalDevice()) return null;
  try {
    return await platform.obtainDeviceToken(projectId || Settings.PUSH_PROJECT_ID || undefined);
  } catch {
    return null;
  }
}

/** The device's token straight from the push service; throws with the service's reason. */
export function obtainDeviceToken(): Promise<string> {
  return platform.obtainDeviceToken(Settings.PUSH_PROJECT_ID || undefined);
}

export const {
  addDeviceTokenListener,
  getPermissionStatus,
  requestPermission,
  canAskDisplayPermission,
  askDisplayPermission,
  isDisplayBlocked,
  startPushStream,
} = platform;
