import Constants from 'expo-constants';

/** Values fixed by the build (app.config.ts `extra`), with Metro's inlined env as a second source. */
export interface BuildValues {
  apiUrl: string;
  portalUrl: string;
  webappUrl: string;
  siteUrl: string;
  googleClientId: string;
  pushProjectId: string;
  appVersion: string;
}

type Extra = Partial<Record<keyof BuildValues, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readBuildValues(): BuildValues {
  const expoConfig = Constants.expoConfig;
  const extra: Extra = (expoConfig?.extra as Extra | undefined) ?? {};
  return {
    apiUrl: stripSlash(
      text(extra.apiUrl) || process.env.EXPO_PUBLIC_API_URL || 'https://api.vesmira.co',
    ),
    portalUrl: text(extra.portalUrl) || process.env.EXPO_PUBLIC_PORTAL_URL || 'https://portal.vesmira.co',
    webappUrl: text(extra.webappUrl) || process.env.EXPO_PUBLIC_WEBAPP_URL || 'https://app.vesmira.co',
    siteUrl: stripSlash(text(extra.siteUrl) || process.env.EXPO_PUBLIC_SITE_URL || 'https://vesmira.co'),
    googleClientId: text(extra.googleClientId) || process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '',
    pushProjectId: text(extra.pushProjectId) || process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '',
    appVersion: text(expoConfig?.version) || '1.0.0',
  };
}

export const buildValues: BuildValues = readBuildValues();
