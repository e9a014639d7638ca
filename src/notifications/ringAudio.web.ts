// Web: the ring's sound code (expo-audio and the player) is not needed to draw the first screen, so
// it is a chunk of its own, fetched ahead of the first ring once the page is idle (preloadRingAudio,
// before the push stream opens) or, failing that, by the ring itself. Same exports as ringAudio.ts.
import type { RingAudio } from './ringSound';
import { log } from '@/core/log';

export type { RingAudio } from './ringSound';

let loading: Promise<RingAudio> | null = null;

/** The sound code, fetched once; a failed fetch is asked again by the next ring. */
export function loadRingAudio(): Promise<RingAudio> {
  loading ??= import('./ringSound').then(
    (loaded) => loaded.ringAudio,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function preloadRingAudio(): Promise<void> {
  return loadRingAudio().then(
    () => undefined,
    (error: unknown) => log.warn('Ring sound code did not load ahead:', error),
  );
}
