// Web: everything in localStorage, the token included. A browser offers no keystore to a page
// (expo-secure-store has no web side), and whatever script runs on the origin can read any storage
// it has, so a second store would hide nothing; the token's protection there is the origin itself.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStorageProvider, type StorageProvider } from './storage';

export function createDeviceStorage(): StorageProvider {
  return createAsyncStorageProvider(AsyncStorage);
}
