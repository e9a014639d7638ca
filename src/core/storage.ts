import { log } from './log';
export interface StorageProvider {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const STORAGE_PREFIX = '@VesmiraAdmin:';

export const StorageKeys = {
  user: `${STORAGE_PREFIX}user`,
  token: `${STORAGE_PREFIX}token`,
  pushToken: `${STORAGE_PREFIX}pushToken`,
  /** The doorbell channel the backend was last told along with the push token. */
  pushChannel: `${STORAGE_PREFIX}pushChannel`,
  doorbellPrefs: `${STORAGE_PREFIX}doorbellPrefs`,
  lastCondoId: `${STORAGE_PREFIX}lastCondoId`,
  residentServices: (userId: string | number) => `${STORAGE_PREFIX}residentServices:${userId}`,
} as const;

const inertProvider: StorageProvider = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
  clear: async () => undefined,
};

let provider: StorageProvider = inertProvider;

export function setStorageProvider(next: StorageProvider): void {
  provider = next;
}

export function getStorage(): StorageProvider {
  return provider;
}

/** The subset of AsyncStorage used here, so tests can hand in the official mock. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Careful: `clear` removes only this app's keys. On the web AsyncStorage is the origin's
 * localStorage, and a plain clear there would wipe whatever else lives on the origin.
 */
export function createAsyncStorageProvider(store: AsyncStorageLike): StorageProvider {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    clear: async () => {
      const keys = (await store.getAllKeys()).filter((key) => key.startsWith(STORAGE_PREFIX));
      if (keys.length > 0) await store.multiRemove(keys);
    },
  };
}

/** The platform keystore as expo-secure-store offers it. */
export interface TokenVault {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The secure store accepts only letters, digits, ".", "-" and "_" in a key. */
export const VAULT_TOKEN_KEY = 'vesmira.accessToken';

/**
 * The access token goes to the keystore; every other key stays in `base`. A token that an earlier
 * version left in `base` moves across on the first read and is then removed from `base`; removing
 * the token or clearing the store removes it from both.
 *
 * Careful: token operations run one after another, so a migration that started before a sign-out
 * can never write the old token back after the sign-out removed it.
 */
export function withTokenVault(base: StorageProvider, vault: TokenVault): StorageProvider {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  let migrated = false;

  const readToken = async (): Promise<string | null> => {
    const kept = await vault.getItemAsync(VAULT_TOKEN_KEY);
    if (migrated) return kept;
    const legacy = await base.getItem(StorageKeys.token);
    if (legacy === null) {
      migrated = true;
      return kept;
    }
    try {
      if (kept === null) await vault.setItemAsync(VAULT_TOKEN_KEY, legacy);
      await base.removeItem(StorageKeys.token);
      migrated = true;
    } catch (error) {
      // The session still opens with the old copy; the move is tried again on the next read.
      log.warn('[Storage] No se pudo mover el token al almacén seguro:', error);
    }
    return kept ?? legacy;
  };

  const clearToken = async () => {
    const results = await Promise.allSettled([
      vault.deleteItemAsync(VAULT_TOKEN_KEY),
      base.removeItem(StorageKeys.token),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  };

  return {
    getItem: (key) => (key === StorageKeys.token ? serial(readToken) : base.getItem(key)),
    setItem: (key, value) =>
      key === StorageKeys.token ? serial(() => vault.setItemAsync(VAULT_TOKEN_KEY, value)) : base.setItem(key, value),
    removeItem: (key) => (key === StorageKeys.token ? serial(clearToken) : base.removeItem(key)),
    clear: async () => {
      const results = await Promise.allSettled([serial(clearToken), base.clear()]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}
