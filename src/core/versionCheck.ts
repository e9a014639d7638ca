import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { showSystemAlert, type SystemAlertButton } from '@/ui/systemAlert';
import { api } from './api';
import { Settings } from './config';
import { isWebUrl, readJson } from './http';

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

export function showUpdateAlert(info: AppVersionInfo): void {
  const notes = info.releaseNotes ? `\n\n${info.releaseNotes}` : '';
  const buttons: SystemAlertButton[] = [
    {
      text: 'Actualizar ahora',
      onPress: () => {
        if (isWebUrl(info.downloadUrl)) {
          Linking.openURL(info.downloadUrl).catch((error) => console.warn('[VersionCheck] Could not open update link', error));
        }
      },
    },
  ];
  if (!info.forceUpdate) buttons.push({ text: 'Más tarde', style: 'cancel' });
  showSystemAlert(
    'Actualización Disponible',
    `Una nueva versión (${info.version}) está disponible.${notes}`,
    buttons,
    { cancelable: !info.forceUpdate },
  );
}

export async function checkVersion(installed: string = Settings.APP_VERSION): Promise<void> {
  try {
    const response = await api.get('/app-version');
    if (!response.ok) {
      console.warn('[VersionCheck] API version check failed');
      return;
    }
    const info = await readJson<AppVersionInfo>(response);
    if (!info || typeof info.version !== 'string') throw new Error('La versión publicada no es un texto');
    if (isNewerVersion(info.version, installed)) showUpdateAlert(info);
  } catch (error) {
    console.log('[VersionCheck] Error checking version:', error);
  }
}

/** Runs the check once per process start; nothing waits for it. */
export function useVersionCheck(): { checking: boolean } {
  const [checking, setChecking] = useState(true);
  useEffect(() => {
    let alive = true;
    checkVersion().finally(() => {
      if (alive) setChecking(false);
    });
    return () => {
      alive = false;
    };
  }, []);
  return { checking };
}
