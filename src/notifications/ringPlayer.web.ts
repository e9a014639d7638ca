// Web: a browser refuses to play before the page has been clicked, and expo-audio's play() drops
// the media element's promise, so the refusal surfaced as an unhandled rejection. The element's
// own play() is called here instead, and its refusal logged like any other failed ring.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

export function startRingPlayer(source: number): AudioPlayer {
  const player = createAudioPlayer(source);
  // Careful: `media` is the web player's element, not part of expo-audio's typed interface.
  const media: unknown = (player as unknown as { media?: unknown }).media;
  if (typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement) {
    media.play().catch((error: unknown) => console.error('Error playing doorbell sound:', error));
  } else {
    player.play();
  }
  return player;
}
