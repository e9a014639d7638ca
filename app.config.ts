import type { ExpoConfig } from 'expo/config';

// Build values come from the environment at build time, so one command builds for any backend.
const env = process.env;

// Firebase's client file (google-services.json) for this package, kept outside the repository.
// Without it prebuild wires in no push service and the phone can never get a push token.
const googleServicesFile = env.GOOGLE_SERVICES_FILE || undefined;
const pushProjectId = env.EXPO_PUBLIC_PUSH_PROJECT_ID || '';

const config: ExpoConfig = {
  name: 'Vesmira',
  slug: 'vesmira',
  version: '2.0.0',
  scheme: 'vesmiraadmin',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    package: 'co.vesmira.admin',
    versionCode: 200,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1e3a8a',
    },
    // Exactly what the app uses; the README says why each one is there. Blocked ones are written
    // out with tools:node="remove", so no library's manifest brings them back at build time.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // The access token must not leave the phone in a backup; the secure store's own rules also
    // keep it out of a device-to-device transfer, which allowBackup does not cover on Android 12+.
    allowBackup: false,
  },
  web: {
    // The page's language, so screen readers use a Spanish voice (public/index.html reads it).
    lang: 'es-CO',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-notifications',
      {
        // A white silhouette: Android draws the small icon from its alpha alone.
        icon: './assets/notification-icon.png',
        color: '#1e3a8a',
        defaultChannel: 'default_v2',
        // Packaged into res/raw, where the doorbell channels find them by name.
        sounds: [
          './assets/sounds/doorbell.wav',
          './assets/sounds/doorbell_armonico.wav',
          './assets/sounds/doorbell_digital.wav',
        ],
      },
    ],
    // Plays the rings only while the app is in front; nothing records.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Vesmira necesita acceso a tus fotos para adjuntar comprobantes de pago y tu foto de perfil.',
        // The system photo picker needs no permission; the camera and microphone are never used.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    '@react-native-google-signin/google-signin',
    // Applies userInterfaceStyle: without it a phone in dark theme draws the light app's status
    // bar icons white on white, and native pickers and alerts dark.
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        // The brand's white mark on its blue, the launcher icon's colours; Android 12+ crops it to a circle.
        image: './assets/adaptive-icon.png',
        backgroundColor: '#1e3a8a',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    './plugins/withReleaseSigning',
  ],
  extra: {
    apiUrl: env.EXPO_PUBLIC_API_URL || 'https://api.vesmira.co',
    portalUrl: env.EXPO_PUBLIC_PORTAL_URL || 'https://portal.vesmira.co',
    webappUrl: env.EXPO_PUBLIC_WEBAPP_URL || 'https://app.vesmira.co',
    siteUrl: env.EXPO_PUBLIC_SITE_URL || 'https://vesmira.co',
    googleClientId: env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '',
    pushProjectId,
    // Whether this build can receive native pushes at all: it needs both the Firebase file and the
    // push service's project id. The app says so instead of retrying a token that cannot come.
    pushConfigured: Boolean(googleServicesFile && pushProjectId),
    // Where expo-notifications looks for the project id when none is passed.
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
};

export default config;
