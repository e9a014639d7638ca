// The ring's sound code. Android loads it with the app; the web build fetches it apart
// (ringAudio.web.ts).
import { ringAudio, type RingAudio } from './ringSound';

export type { RingAudio } from './ringSound';

export async function loadRingAudio(): Promise<RingAudio> {
  return ringAudio;
}

/** Fetches the sound code ahead of the first ring (only the web has anything to fetch). */
export async function preloadRingAudio(): Promise<void> {}
