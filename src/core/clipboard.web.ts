import { log } from './log';
// Web: the clipboard code is a chunk of its own, fetched ahead once a resident is signed in and the
// page is idle (preloadClipboard), or by the first copy. Same exports as clipboard.ts.
type ExpoClipboard = typeof import('expo-clipboard');

let loading: Promise<ExpoClipboard> | null = null;

// A failed fetch is asked again by the next copy.
function load(): Promise<ExpoClipboard> {
  loading ??= import('expo-clipboard').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export const Clipboard = {
  setStringAsync: async (text: string): Promise<boolean> => (await load()).setStringAsync(text),
};

export function preloadClipboard(): Promise<void> {
  return load().then(
    () => undefined,
    (error: unknown) => log.warn('Clipboard code did not load ahead:', error),
  );
}
