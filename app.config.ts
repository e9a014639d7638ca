import type { ExpoConfig } from 'expo/config';

// Build values come from the environment at build time, so one command builds for any backend.
const env = process.env;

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
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#1e3a8a',
    },
    permissions: ['NOTIFICATIONS'],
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
      'expo-image-picker',
      {
        photosPermission: 'Vesmira necesita acceso a tus fotos para adjuntar comprobantes de pago y tu foto de perfil.',
      },
    ],
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    apiUrl: env.EXPO_PUBLIC_API_URL || 'https://api.vesmira.co',
    portalUrl: env.EXPO_PUBLIC_PORTAL_URL || 'https://portal.vesmira.co',
    webappUrl: env.EXPO_PUBLIC_WEBAPP_URL || 'https://app.vesmira.co',
    siteUrl: env.EXPO_PUBLIC_SITE_URL || 'https://vesmira.co',
    googleClientId: env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '',
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID || '',
  },
};

export default config;
