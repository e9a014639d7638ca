import { type DoorbellPreferences } from '@/core/doorbellPreferences';
import { isRecord } from '@/core/request';
import { getStorage, StorageKeys } from '@/core/storage';
import { theme } from '@/core/theme';

import { DOORBELL_CHANNEL_ID } from './pushMessage';

export { patchDoorbellPreferences, type DoorbellPreferences } from '@/core/doorbellPreferences';

export const DEFAULT_DOORBELL_PREFERENCES: DoorbellPreferences = {
  enabled: true,
  sound: 'doorbell.wav',
  notify: true,
};

/** The packaged ring sounds, in the settings dialog's order. */
export const DOORBELL_SOUNDS = [
  { file: 'doorbell.wav', label: 'Doorbell Clásico' },
  { file: 'doorbell_armonico.wav', label: 'Armónico' },
  { file: 'doorbell_digital.wav', label: 'Digital' },
] as const;

export type DoorbellSoundFile = (typeof DOORBELL_SOUNDS)[number]['file'];

/** An empty or unknown name plays the classic ring. */
export function soundFileFor(name: string | null | undefined): DoorbellSoundFile {
  return DOORBELL_SOUNDS.find((s) => s.file === name)?.file ?? 'doorbell.wav';
}

/**
 * The stored record over the defaults; a field of the wrong type keeps its default. Undefined
 * when the text is not JSON (the caller then keeps what it has). No text counts as an empty record.
 */
export function parseStoredPreferences(text: string | null): DoorbellPreferences | undefined {
  let stored: unknown = {};
  if (text !== null) {
    try {
      stored = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  const record = isRecord(stored) ? stored : {};
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    enabled: flag(record.enabled, DEFAULT_DOORBELL_PREFERENCES.enabled),
    sound: typeof record.sound === 'string' ? record.sound : DEFAULT_DOORBELL_PREFERENCES.sound,
    notify: flag(record.notify, DEFAULT_DOORBELL_PREFERENCES.notify),
  };
}

export interface DoorbellChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  importance: 'max' | 'default' | 'none';
  /** null: silent. */
  sound: string | null;
}

/**
 * One channel per preference state, each with a definition that never changes: Android ignores a
 * new sound, and a raised importance, for a channel that exists. A backend that reads the reported
 * `doorbell_channel` shows rings on these. None of them is "doorbell_v2", which is redefined on
 * every change and may have been lowered for good.
 */
const CHANNEL_ID_OF_SOUND: Record<DoorbellSoundFile, string> = {
  'doorbell.wav': `${DOORBELL_CHANNEL_ID}_classic`,
  'doorbell_armonico.wav': `${DOORBELL_CHANNEL_ID}_armonico`,
  'doorbell_digital.wav': `${DOORBELL_CHANNEL_ID}_digital`,
};
const QUIET_CHANNEL_ID = `${DOORBELL_CHANNEL_ID}_quiet`;
const OFF_CHANNEL_ID = `${DOORBELL_CHANNEL_ID}_off`;

/** Every per-preference channel this app defines; all but the current one are deleted. */
export const DOORBELL_CHANNEL_IDS: readonly string[] = [
  ...Object.values(CHANNEL_ID_OF_SOUND),
  QUIET_CHANNEL_ID,
  OFF_CHANNEL_ID,
];

/** The doorbell's vibration (ms): its channel's, and the app's own while a ring sounds in front. */
export const RING_VIBRATION = [0, 500, 200, 500];

/** The per-preference doorbell channel a set of preferences asks for. */
export function channelForPreferences(preferences: DoorbellPreferences): DoorbellChannel {
  const base = { name: 'Timbre', vibrationPattern: RING_VIBRATION, lightColor: theme.colors.accent.indigo };
  if (!preferences.notify) return { ...base, id: OFF_CHANNEL_ID, importance: 'none', sound: null };
  if (!preferences.enabled) return { ...base, id: QUIET_CHANNEL_ID, importance: 'default', sound: null };
  const sound = soundFileFor(preferences.sound);
  return { ...base, id: CHANNEL_ID_OF_SOUND[sound], importance: 'max', sound };
}

/** The channel the stored preferences ask for; the defaults when none are stored or they cannot be read. */
export async function storedDoorbellChannel(): Promise<DoorbellChannel> {
  let text: string | null = null;
  try {
    text = await getStorage().getItem(StorageKeys.doorbellPrefs);
  } catch {
    // The defaults, as the doorbell service then uses.
  }
  return channelForPreferences(parseStoredPreferences(text) ?? DEFAULT_DOORBELL_PREFERENCES);
}
