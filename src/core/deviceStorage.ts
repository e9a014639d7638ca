// Android: the access token in the keystore (expo-secure-store), the rest in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createAsyncStorageProvider, withTokenVault, type StorageProvider } from './storage';

export function createDeviceStorage(): StorageProvider {
  return withTokenVault(createAsyncStorageProvider(AsyncStorage), SecureStore);
}
