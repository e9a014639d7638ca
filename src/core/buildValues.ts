import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Values fixed by the build (app.config.ts `extra`), with Metro's inlined env as a second source. */
export interface BuildValues {
  apiUrl: string;
  portalUrl: string;
  webappUrl: string;
  siteUrl: string;
  googleClientId: string;
  pushProjectId: string;
  /** Whether the native build was made with a push service (Firebase file and project id). */
  pushConfigured: boolean;
  appVersion: string;
}

type Extra = Partial<Record<keyof BuildValues, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A value that is a path (`/api`) is resolved against `origin`, so one web build serves whatever
 * address the page was opened at. Without an origin (the Android app) a path stays as it is.
 */
export function resolveAgainstOrigin(url: string, origin: string): string {
  if (!origin || !url.startsWith('/') || url.startsWith('//')) return url;
  return `${stripSlash(origin)}${url}`;
}

/** The page's own origin in the web build; empty elsewhere. */
export function pageOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '';
  const origin = window.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

export function readBuildValues(origin: string = pageOrigin()): BuildValues {
  const expoConfig = Constants.expoConfig;
  const extra: Extra = (expoConfig?.extra as Extra | undefined) ?? {};
  const url = (value: string) => resolveAgainstOrigin(value, origin);
  return {
    apiUrl: stripSlash(url(text(extra.apiUrl) || process.env.EXPO_PUBLIC_API_URL || 'https://api.vesmira.co')),
    portalUrl: url(text(extra.portalUrl) || process.env.EXPO_PUBLIC_PORTAL_URL || 'https://portal.vesmira.co'),
    webappUrl: url(text(extra.webappUrl) || process.env.EXPO_PUBLIC_WEBAPP_URL || 'https://app.vesmira.co'),
    siteUrl: stripSlash(url(text(extra.siteUrl) || process.env.EXPO_PUBLIC_SITE_URL || 'https://vesmira.co')),
    googleClientId: text(extra.googleClientId) || process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '',
    pushProjectId: text(extra.pushProjectId) || process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '',
    pushConfigured: extra.pushConfigured === true,
    appVersion: text(expoConfig?.version) || '1.0.0',
  };
}

export const buildValues: BuildValues = readBuildValues();
