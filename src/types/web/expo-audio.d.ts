// expo-audio's web declaration asks for every member of the mode, where the native one takes a part
// of it and the web implementation ignores it.
import type { AudioMode } from 'expo-audio';

declare module 'expo-audio/build/ExpoAudio' {
  export function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
}
