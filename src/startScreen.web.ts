// The first screen's code is a chunk of its own: fetch it beside the start-up rather than after it.
// The stored session (the same keys the session store reads) tells which one it will be; the session
// store still decides, this only guesses what to fetch.
import { StorageKeys } from '@/core/storage';
import { HomeScreen } from './signedInScreens.web';
import { preloadSignedInServices } from './signedInServices.web';
import { LoginScreen } from './signedOutScreens.web';

function storedSession(): boolean {
  try {
    return Boolean(localStorage.getItem(StorageKeys.user) && localStorage.getItem(StorageKeys.token));
  } catch {
    return false;
  }
}

export function preloadStartScreen(): void {
  if (storedSession()) {
    HomeScreen.preload();
    preloadSignedInServices();
  } else LoginScreen.preload();
}
