// The per-install secret sent with every push-token registration: it proves to the backend that a
// token changing accounts comes from the phone that first registered it. It lives in the keystore,
// beside but outside the app's store, so a sign-out keeps it and the next account on this phone
// can take the token over; uninstalling ends it (and backups never carry it).
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { log } from '@/core/log';

/** The secure store accepts only letters, digits, ".", "-" and "_" in a key. */
export const DEVICE_SECRET_KEY = 'vesmira.pushDeviceSecret';

const WELL_FORMED = /^[0-9a-f]{64}$/;

let pending: Promise<string | null> | null = null;

async function readOrMake(): Promise<string | null> {
  try {
    const kept = await SecureStore.getItemAsync(DEVICE_SECRET_KEY);
    if (kept && WELL_FORMED.test(kept)) return kept;
    const made = Array.from(getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
    await SecureStore.setItemAsync(DEVICE_SECRET_KEY, made);
    return made;
  } catch (error) {
    // Registration still goes ahead; only a later move of the token to another account is refused.
    log.warn('Could not read the device secret from the secure store:', error);
    return null;
  }
}

/** This install's secret, made on first use; null when the keystore cannot be used (tried again next time). */
export function deviceSecret(): Promise<string | null> {
  pending ??= readOrMake().then((secret) => {
    if (!secret) pending = null;
    return secret;
  });
  return pending;
}
