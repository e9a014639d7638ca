import { isRecord } from '@/core/request';
import { theme } from '@/core/theme';

/** The ring preferences kept on the device. */
export interface DoorbellPreferences {
  enabled: boolean;
  sound: string;
  notify: boolean;
}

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
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  importance: 'max' | 'default' | 'none';
  /** null: silent. */
  sound: string | null;
}

/** The doorbell channel a set of preferences asks for. */
export function channelForPreferences(preferences: DoorbellPreferences): DoorbellChannel {
  const base = { name: 'Timbre', vibrationPattern: [0, 500, 200, 500], lightColor: theme.colors.accent.indigo };
  if (!preferences.notify) return { ...base, importance: 'none', sound: null };
  if (!preferences.enabled) return { ...base, importance: 'default', sound: null };
  return { ...base, importance: 'max', sound: soundFileFor(preferences.sound) };
}
