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
