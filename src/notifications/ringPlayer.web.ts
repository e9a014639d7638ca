// Web: a browser refuses to play before the page has been clicked, and expo-audio's play() drops
// the media element's promise, so the refusal surfaced as an unhandled rejection. The element's
// play() is wrapped so its refusal is caught and logged like any other failed ring, while the
// player keeps its own play path (its audio-active check and playing state).
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { log } from '@/core/log';

export function startRingPlayer(source: number): AudioPlayer {
  const player = createAudioPlayer(source);
  // Careful: `media` is the web player's element, not part of expo-audio's typed interface.
  const media: unknown = (player as unknown as { media?: unknown }).media;
  if (typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement) {
    const play = media.play.bind(media);
    media.play = () => {
      const started = play();
      started.catch((error: unknown) => log.error('Error playing doorbell sound:', error));
      return started;
    };
  }
  player.play();
  return player;
}
