// Android (and any native build): the platform's push service through expo-notifications.
import { Platform } from 'react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { Settings } from '@/core/config';

import { emitPushReceived, emitPushTapped } from './pushEvents';
import { readPushMessage, type PushMessage } from './pushMessage';
import { log } from '@/core/log';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ChannelSpec {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  /** A packaged sound file; absent means the system default, null means silent. */
  sound?: string | null;
  /** Default "max"; the doorbell's preferences may lower it. */
  importance?: 'max' | 'default' | 'none';
}

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  default: Notifications.AndroidImportance.DEFAULT,
  none: Notifications.AndroidImportance.NONE,
} as const;

/** Android keeps notification channels; the backend must know which one shows the rings. */
export const CHANNELS_ON_DEVICE = Platform.OS === 'android';

/** The generic development client runs every project's JavaScript; it cannot hold our push token. */
export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
}

export async function requestPermission(): Promise<PermissionStatus> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return answer.status as PermissionStatus;
}

/** The permission with whether Android would still show its question (false after a final refusal). */
export interface PermissionAnswer {
  status: PermissionStatus;
  canAskAgain: boolean;
}

const answerOf = (answer: { status: string; canAskAgain?: boolean }): PermissionAnswer => ({
  status: answer.status as PermissionStatus,
  canAskAgain: answer.canAskAgain !== false,
});

export async function readPermission(): Promise<PermissionAnswer> {
  return answerOf(await Notifications.getPermissionsAsync());
}

export async function askPermission(): Promise<PermissionAnswer> {
  return answerOf(
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }),
  );
}

/** Whether this build was made with a push service (Firebase file and project id); without one no token can come. */
export function pushServiceConfigured(): boolean {
  return Settings.PUSH_CONFIGURED;
}

/** Calls `listener` when the push service gives this device a new token; returns the remover. */
export function addDeviceTokenListener(listener: () => void): () => void {
  const subscription = Notifications.addPushTokenListener(() => listener());
  return () => subscription.remove();
}

/** The push service's token for this device; throws when the service cannot give one. */
export async function obtainDeviceToken(projectId?: string): Promise<string> {
  const answer = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return answer.data;
}

export async function deleteChannel(id: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.deleteNotificationChannelAsync(id);
}

export async function defineChannel(spec: ChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    importance: IMPORTANCE[spec.importance ?? 'max'],
    vibrationPattern: spec.vibrationPattern,
    lightColor: spec.lightColor,
    ...(spec.sound !== undefined ? { sound: spec.sound } : {}),
  });
}

/** Takes a shown notification out of the tray. */
export async function dismissNotification(id: string): Promise<void> {
  await Notifications.dismissNotificationAsync(id);
}

/** The tap that started the app, or the latest one since; undefined when none. */
export async function lastTappedPush(): Promise<PushMessage | undefined> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toMessage(response.notification) : undefined;
}

/** Foreground policy: show everything; a doorbell ring keeps quiet, its service plays its own sound. */
export function installForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const data = notification.request.content.data as Record<string, unknown> | null;
      return {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldSetBadge: true,
        shouldPlaySound: data?.type !== 'doorbell',
      };
    },
  });
}

function toMessage(notification: Notifications.Notification): PushMessage | undefined {
  const { identifier, content } = notification.request;
  return readPushMessage({ id: identifier, title: content.title, body: content.body, data: content.data });
}

/** Bridges the platform's listeners to the shared received/tapped listeners; returns the remover. */
export function listenForPushes(): () => void {
  const received = Notifications.addNotificationReceivedListener((notification) => {
    const message = toMessage(notification);
    if (message) emitPushReceived(message);
    else log.warn('Ignoring a push with malformed data');
  });
  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    const message = toMessage(response.notification);
    if (message) emitPushTapped(message);
    else log.warn('Ignoring a tapped push with malformed data');
  });
  return () => {
    received.remove();
    tapped.remove();
  };
}

export async function setBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

/** Native pushes arrive through the platform's service; there is no stream to keep open. */
/** What the web push stream needs: the session's bearer, this device's token, and who ends the session. */
export interface StreamSession {
  bearer: string;
  deviceToken: string;
  onUnauthorized?(): void;
}

export function startPushStream(_session: StreamSession): () => void {
  return () => undefined;
}

/** The platform's own permission covers display; nothing more to ask. */
export function canAskDisplayPermission(): boolean {
  return false;
}

/** The browser's refusal to show notifications; a native build has none of its own. */
export function isDisplayBlocked(): boolean {
  return false;
}

/** Whether pushes may be shown outside the app; the platform's own permission is asked elsewhere. */
export type DisplayPermission = 'allowed' | 'blocked' | 'unasked';

export async function askDisplayPermission(): Promise<DisplayPermission> {
  return 'allowed';
}
