// The clipboard, for every screen. Android loads it with the app; the web build fetches it apart
// (clipboard.web.ts), so it stays out of the first screen's script.
import * as ExpoClipboard from 'expo-clipboard';

export const Clipboard = {
  setStringAsync: (text: string): Promise<boolean> => ExpoClipboard.setStringAsync(text),
};

/** Fetches the clipboard code ahead of its first use (only the web has anything to fetch). */
export async function preloadClipboard(): Promise<void> {}
