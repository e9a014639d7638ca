/*
 * Checks where the access token lives on the phone, first through the storage alone and then
 * through a whole session. The tests compare two stores directly, the keystore's map and
 * AsyncStorage, because a read through the storage would not show which of them answered. Both
 * outlive a single test, so they are emptied before each one.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createFakeBackend } from '../../test/fakeBackend';
import { Config } from './config';
import { createDeviceStorage } from './deviceStorage';
import type { UserRecord } from './records';
import { AuthProvider, useAuth } from './session';
import { setStorageProvider, StorageKeys, VAULT_TOKEN_KEY } from './storage';
import { silenceLog } from '../../test/log';

// The setup file's stand-in keeps the keystore in this map.
const vault = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const vaultCalls = SecureStore as jest.Mocked<typeof SecureStore>;

const user: UserRecord = { id: 'u1', name: 'Ana', push_token: null, viviendas: [] };

beforeEach(async () => {
  await AsyncStorage.clear();
  vault.clear();
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the token on the phone', () => {
  it('is written to the keystore only; other keys stay in AsyncStorage', async () => {
    const storage = createDeviceStorage();
    await storage.setItem(StorageKeys.token, 'tok');
    await storage.setItem(StorageKeys.user, '{"id":"u1"}');
    expect(vault.get(VAULT_TOKEN_KEY)).toBe('tok');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.user)).toBe('{"id":"u1"}');
    expect(await storage.getItem(StorageKeys.token)).toBe('tok');
  });

  // In the first case the keystore is empty, so 'old' moves into it. In the second it already
  // holds 'new', which wins, and 'old' is dropped. Either way no clear copy is left.
  it.each([
    { name: 'moves to the keystore', kept: undefined, expected: 'old' },
    { name: 'gives way to a keystore copy, and the clear copy still goes', kept: 'new', expected: 'new' },
  ])('stored in the clear by an earlier version, $name on the first read', async ({ kept, expected }) => {
    await AsyncStorage.setItem(StorageKeys.token, 'old');
    if (kept) vault.set(VAULT_TOKEN_KEY, kept);
    const storage = createDeviceStorage();
    expect(await storage.getItem(StorageKeys.token)).toBe(expected);
    expect(vault.get(VAULT_TOKEN_KEY)).toBe(expected);
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
  });

  it('keeps the clear copy when the keystore refuses it, and moves it on a later read', async () => {
    await AsyncStorage.setItem(StorageKeys.token, 'old');
    // Only the first write fails. The first read still answers 'old' and must leave the clear
    // copy, the only one there is; the second read repeats the move, and only then may that copy
    // go.
    vaultCalls.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const storage = createDeviceStorage();
    expect(await storage.getItem(StorageKeys.token)).toBe('old');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBe('old');
    expect(await storage.getItem(StorageKeys.token)).toBe('old');
    expect(vault.get(VAULT_TOKEN_KEY)).toBe('old');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
  });

  it('is not written back by a move that was under way when the store was cleared', async () => {
    await AsyncStorage.setItem(StorageKeys.token, 'old');
    // A no-op until the mocked write starts and puts its own function here. That write reaches the
    // map only when finishMove is called, which holds the move halfway.
    let finishMove: () => void = () => undefined;
    vaultCalls.setItemAsync.mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) => {
          finishMove = () => {
            vault.set(key, value);
            resolve();
          };
        }),
    );
    const storage = createDeviceStorage();
    const read = storage.getItem(StorageKeys.token);
    // The write must have begun before going on; otherwise finishMove would still be the no-op and
    // the read would never settle.
    await waitFor(() => expect(vaultCalls.setItemAsync).toHaveBeenCalled());
    // Not awaited yet, because the clear has to overlap the pending write. The write then lands
    // after clear was called, and the token must still be gone once both have settled.
    const cleared = storage.clear();
    finishMove();
    await Promise.all([read, cleared]);
    expect(vault.has(VAULT_TOKEN_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
  });
});

describe('a session on the phone', () => {
  const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;

  async function mount() {
    // Set before the provider mounts, since the session reads its stored user and token while
    // loading.
    setStorageProvider(createDeviceStorage());
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  }

  it('opens with a token an earlier version stored in the clear, which then lives in the keystore only', async () => {
    await AsyncStorage.multiSet([
      [StorageKeys.user, JSON.stringify(user)],
      [StorageKeys.token, 'old'],
    ]);
    const { result } = await mount();
    expect(result.current.token).toBe('old');
    expect(result.current.user?.name).toBe('Ana');
    expect(vault.get(VAULT_TOKEN_KEY)).toBe('old');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
  });

  it('signs in into the keystore and signs out from both stores', async () => {
    // Answers the logout request that signing out sends, so the test needs no network.
    const backend = createFakeBackend(Config.API_URL).on('POST', '/auth/logout', { json: {} });
    try {
      const { result } = await mount();
      await act(() => result.current.signIn(user, 'tok'));
      expect(vault.get(VAULT_TOKEN_KEY)).toBe('tok');
      expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
      // Plants a clear copy beside the keystore one, so the empty stores below show that sign-out
      // wipes both and not just the store that sign-in wrote to.
      await AsyncStorage.setItem(StorageKeys.token, 'stray');
      await act(() => result.current.signOut());
      expect(vault.size).toBe(0);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the fake backend does not leak into later tests.
      backend.restore();
    }
  });
});
