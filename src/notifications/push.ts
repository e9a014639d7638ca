import { api } from '@/core/api';
import { Settings } from '@/core/config';
import { getStorage, StorageKeys } from '@/core/storage';
import { theme } from '@/core/theme';

import { addPushTappedListener, type PushSubscription } from './pushEvents';
import * as platform from './pushPlatform';

import { DEFAULT_CHANNEL_ID, DOORBELL_CHANNEL_ID } from './pushMessage';

export { DEFAULT_CHANNEL_ID, DOORBELL_CHANNEL_ID };

const CHANNELS: platform.ChannelSpec[] = [
  {
    id: DEFAULT_CHANNEL_ID,
    name: 'General',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: theme.colors.accent.indigo,
  },
  {
    id: DOORBELL_CHANNEL_ID,
    name: 'Timbre',
    vibrationPattern: [0, 500, 200, 500],
    lightColor: theme.colors.accent.indigo,
    sound: 'doorbell.wav',
  },
];

/**
 * Careful: channels are defined again before every registration; the doorbell's follows the
 * resident's preferences from the moment they are applied, or a registration would undo them.
 */
export function setDoorbellChannel(spec: Omit<platform.ChannelSpec, 'id'>): void {
  CHANNELS[1] = { ...spec, id: DOORBELL_CHANNEL_ID };
}

/** Defines the doorbell channel as set last; failures are the caller's to log. */
export function defineDoorbellChannel(): Promise<void> {
  return platform.defineChannel(CHANNELS[1]);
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
    await platform.defineChannel(CHANNELS[0]);
  } catch (error) {
    console.warn('Could not create default notification channel', error);
  }
  try {
    await platform.defineChannel(CHANNELS[1]);
  } catch (error) {
    console.warn('Could not create doorbell channel', error);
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
    console.error('Error setting notification handler:', error);
  }
}

/**
 * Obtains the device's push token, stores it and reports it (with `user_id` when given).
 * Returns the token, or null when none could be had; a failed report still returns the token.
 */
export async function registerForPushNotificationsAsync(
  projectId?: string,
  userId?: string | number,
): Promise<string | null> {
  if (platform.isDevelopmentHost()) {
    console.log('Push registration skipped in the development client');
    return null;
  }
  await ensureNotificationChannelsAsync();
  if (!platform.isPhysicalDevice()) {
    console.log('Push notifications require a physical device');
    return null;
  }
  const project = projectId || Settings.PUSH_PROJECT_ID || undefined;
  let status = await platform.getPermissionStatus();
  if (status !== 'granted') status = await platform.requestPermission();
  if (status !== 'granted') {
    console.log('Failed to get push token for push notification!');
    return null;
  }
  let token: string;
  try {
    token = await platform.obtainDeviceToken(project);
    console.log('Push token:', token);
  } catch (error) {
    console.warn(
      'Could not obtain the push token; registration will be tried again the next time the app opens.',
      error,
    );
    return null;
  }
  try {
    await getStorage().setItem(StorageKeys.pushToken, token);
    const body =
      userId === undefined || userId === null ? { push_token: token } : { user_id: userId, push_token: token };
    await api.patch('/users/push-token', body);
    console.log('Push token saved to backend');
  } catch (error) {
    console.error('Error saving push token to backend', error);
  }
  return token;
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
    console.error('Error updating app badge:', error);
  }
}

export function addNotificationResponseListener(
  listener: Parameters<typeof addPushTappedListener>[0],
): PushSubscription {
  if (platform.isDevelopmentHost()) return noSubscription;
  try {
    return addPushTappedListener(listener);
  } catch (error) {
    console.error('Error adding notification response listener:', error);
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
  getPermissionStatus,
  requestPermission,
  canAskDisplayPermission,
  askDisplayPermission,
  startPushStream,
} = platform;
