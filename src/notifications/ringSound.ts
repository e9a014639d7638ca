// What a ring needs to sound, in one module: the web build fetches it as one chunk (ringAudio.web.ts).
import { setAudioModeAsync } from 'expo-audio';

import { startRingPlayer } from './ringPlayer';

export interface RingAudio {
  setAudioModeAsync: typeof setAudioModeAsync;
  startRingPlayer: typeof startRingPlayer;
}

export const ringAudio: RingAudio = { setAudioModeAsync, startRingPlayer };
