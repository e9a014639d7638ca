import { buildValues } from './buildValues';

export interface ConfigValues {
  APP_NAME: string;
  API_URL: string;
  GOOGLE_CLIENT_ID: string;
}

// The default base URL is the build's own, so readers created before start-up see the same value.
let current: ConfigValues = {
  APP_NAME: 'Vesmira',
  API_URL: buildValues.apiUrl,
  GOOGLE_CLIENT_ID: '',
};

export function initializeConfig(values: Partial<ConfigValues>): void {
  const next = { ...current };
  (Object.keys(values) as (keyof ConfigValues)[]).forEach((key) => {
    const value = values[key];
    if (value !== undefined) next[key] = value;
  });
  current = next;
}

export const Config = {
  get APP_NAME(): string {
    return current.APP_NAME;
  },
  get API_URL(): string {
    return current.API_URL;
  },
  get GOOGLE_CLIENT_ID(): string {
    return current.GOOGLE_CLIENT_ID;
  },
};

/** Deployment settings for the web portal, the web administration and the public site. */
export const Settings = {
  get PORTAL_URL(): string {
    return buildValues.portalUrl;
  },
  get WEBAPP_URL(): string {
    return buildValues.webappUrl;
  },
  get SITE_URL(): string {
    return buildValues.siteUrl;
  },
  get PUSH_PROJECT_ID(): string {
    return buildValues.pushProjectId;
  },
  /** False for a native build made without a push service: it can never receive a push. */
  get PUSH_CONFIGURED(): boolean {
    return buildValues.pushConfigured;
  },
  get APP_VERSION(): string {
    return buildValues.appVersion;
  },
};
