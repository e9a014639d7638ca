/*
 * Starts the app: sets the configuration, the logos and the storage provider, then hands the root
 * component to Expo. Registration comes last so that the first render finds all three in place.
 */
import { registerRootComponent } from 'expo';

import { buildValues } from '@/core/buildValues';
import { initializeConfig } from '@/core/config';
import { registerAssets } from '@/core/assets';
import { createDeviceStorage } from '@/core/deviceStorage';
import { setStorageProvider } from '@/core/storage';
import App from '@/App';
import { brandLogo } from '@/brandImages';

// Order matters: every reader after this point sees the configuration and the persistent store.
initializeConfig({
  APP_NAME: 'Vesmira',
  API_URL: buildValues.apiUrl,
  GOOGLE_CLIENT_ID: buildValues.googleClientId,
});
console.log('Configuración inicializada');
registerAssets({
  logoBig: brandLogo,
  logoQ: require('./assets/icon.png'),
});
setStorageProvider(createDeviceStorage());

registerRootComponent(App);
