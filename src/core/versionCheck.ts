import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { showSystemAlert, type SystemAlertButton } from '@/ui/systemAlert';
import { Settings } from './config';
import { isWebUrl } from './http';
import { readText } from './records';
import { isRecord, request, type Guard } from './request';
import { log } from './log';

export interface AppVersionInfo {
  version: string;
  downloadUrl?: string;
  forceUpdate?: boolean;
  releaseNotes?: string;
}

/** Dotted versions compared piece by piece; a piece that is not a number counts 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map((p) => Number(p) || 0);
  const pb = b.split('.').map((p) => Number(p) || 0);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** Web addresses and the store's own links; any other scheme could start an arbitrary app. */
export function isUpdateUrl(url: unknown): url is string {
  return isWebUrl(url) || (typeof url === 'string' && /^market:\/\/[^\s]+$/i.test(url.trim()));
}

export function showUpdateAlert(info: AppVersionInfo): void {
  const notes = info.releaseNotes ? `\n\n${info.releaseNotes}` : '';
  const buttons: SystemAlertButton[] = [
    {
      text: 'Actualizar ahora',
      onPress: () => {
        if (!isUpdateUrl(info.downloadUrl)) {
          log.warn('[VersionCheck] Update link refused: only web and store links are opened');
          return;
        }
        Linking.openURL(info.downloadUrl.trim()).catch((error) =>
          log.warn('[VersionCheck] Could not open update link', error),
        );
      },
    },
  ];
  if (!info.forceUpdate) buttons.push({ text: 'Más tarde', style: 'cancel' });
  showSystemAlert('Actualización Disponible', `Una nueva versión (${info.version}) está disponible.${notes}`, buttons, {
    cancelable: !info.forceUpdate,
  });
}

/** The published version; the answer is refused when `version` is not text. */
export const versionBody: Guard<AppVersionInfo> = (body) => {
  if (!isRecord(body) || typeof body.version !== 'string') return undefined;
  return {
    version: body.version,
    downloadUrl: readText(body.downloadUrl) ?? undefined,
    forceUpdate: body.forceUpdate === true,
    releaseNotes: readText(body.releaseNotes) ?? undefined,
  };
};

/**
 * Resolves whether the backend answered at all (any status), so the web app's first
 * connectivity probe can take this answer instead of asking the same address again.
 */
export async function checkVersion(installed: string = Settings.APP_VERSION): Promise<boolean> {
  const outcome = await request('/app-version', versionBody);
  switch (outcome.kind) {
    case 'ok':
      if (isNewerVersion(outcome.data.version, installed)) showUpdateAlert(outcome.data);
      return true;
    case 'rejected':
      log.warn('[VersionCheck] API version check failed');
      return true;
    case 'bad-data':
      if (outcome.status < 200 || outcome.status > 299) log.warn('[VersionCheck] API version check failed');
      else log.info('[VersionCheck] Error checking version:', outcome);
      return true;
    case 'cancelled':
      return false;
    case 'timeout':
    case 'connection':
      log.info('[VersionCheck] Error checking version:', outcome);
      return false;
  }
}

let started: Promise<boolean> | null = null;

/** The check of this process start: the first call runs it, later calls share its answer. */
export function startVersionCheck(): Promise<boolean> {
  started ??= checkVersion();
  return started;
}

/** Runs the check once per process start; nothing waits for it. */
export function useVersionCheck(): { checking: boolean } {
  const [checking, setChecking] = useState(true);
  useEffect(() => {
    let alive = true;
    void startVersionCheck().finally(() => {
      if (alive) setChecking(false);
    });
    return () => {
      alive = false;
    };
  }, []);
  return { checking };
}
