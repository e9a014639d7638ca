import type { AudioPlayer } from 'expo-audio';

import { soundFileFor, type DoorbellSoundFile } from './doorbellPrefs';
import { loadRingAudio } from './ringAudio';
import { log } from '@/core/log';

// Packaged sounds are bundled through require.
const SOURCES: Record<DoorbellSoundFile, number> = {
  'doorbell.wav': require('../../assets/sounds/doorbell.wav'),
  'doorbell_armonico.wav': require('../../assets/sounds/doorbell_armonico.wav'),
  'doorbell_digital.wav': require('../../assets/sounds/doorbell_digital.wav'),
};

/** A ring sounds for at most this long. */
export const RING_SOUND_MS = 5000;

let audioModeTried = false;
let player: AudioPlayer | null = null;
let stopTimer: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  if (stopTimer) clearTimeout(stopTimer);
  stopTimer = null;
  const current = player;
  player = null;
  try {
    current?.remove();
  } catch {
    // A player the platform already let go of.
  }
}

/** Plays one ring sound; a new ring cuts the one still sounding. Never throws. */
export async function playDoorbellSound(name: string): Promise<void> {
  try {
    const { setAudioModeAsync, startRingPlayer } = await loadRingAudio();
    if (!audioModeTried) {
      // Set before the attempt: a platform that refuses the mode is not asked again.
      audioModeTried = true;
      try {
        await setAudioModeAsync({
          playsInSilentMode: true,
          shouldPlayInBackground: true,
          interruptionMode: 'doNotMix',
        });
      } catch (error) {
        log.error('Error initializing audio mode:', error);
      }
    }
    release();
    player = startRingPlayer(SOURCES[soundFileFor(name)]);
    stopTimer = setTimeout(release, RING_SOUND_MS);
  } catch (error) {
    log.error('Error playing doorbell sound:', error);
  }
}
