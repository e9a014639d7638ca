// expo-video's web view takes the web player class, which its web hook returns but declares as the
// shared player interface.
import type { PlayerBuilderOptions, VideoPlayer, VideoSource } from 'expo-video';
import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';

declare module 'expo-video/build/VideoPlayer' {
  export function useVideoPlayer(
    source: VideoSource,
    setup?: (player: VideoPlayer) => void,
    playerBuilderOptions?: PlayerBuilderOptions,
  ): VideoPlayerWeb & VideoPlayer;
}
