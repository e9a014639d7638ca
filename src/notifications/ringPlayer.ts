import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** A player for one packaged sound, already started. */
export function startRingPlayer(source: number): AudioPlayer {
  const player = createAudioPlayer(source);
  player.play();
  return player;
}
