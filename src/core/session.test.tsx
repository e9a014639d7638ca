import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from './api';
import type { UserRecord } from './records';
import { AuthProvider, mergeUser, useAuth } from './session';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from './storage';

const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;

const dwelling = { vivienda: { id: 'v1', identificador: '101' } };
const held: UserRecord = { id: 'u1', name: 'Ana', push_token: 'p1', viviendas: [dwelling] };

beforeEach(async () => {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function mount() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('loading the stored session', () => {
  it.each([
    ['user and token', { [StorageKeys.user]: JSON.stringify(held), [StorageKeys.token]: 't' }, true],
    ['a user without a token', { [StorageKeys.user]: JSON.stringify(held) }, false],
    ['a token without a user', { [StorageKeys.token]: 't' }, false],
    ['a user that is not JSON', { [StorageKeys.user]: '{oops', [StorageKeys.token]: 't' }, false],
    ['a user that is JSON but not a record', { [StorageKeys.user]: '"text"', [StorageKeys.token]: 't' }, false],
  ])('with %s', async (_case, stored, signedIn) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    const setToken = jest.spyOn(api, 'setToken');
    const { result } = await mount();
    expect(!!result.current.user).toBe(signedIn);
    expect(result.current.token).toBe(signedIn ? 't' : null);
    expect(setToken).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });
});

describe('signIn and signOut', () => {
  it('stores both keys, and sign-out removes every app key', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    expect(result.current.user?.name).toBe('Ana');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBe('tok');
    await AsyncStorage.multiSet([
      [StorageKeys.lastCondoId, 'c1'],
      [StorageKeys.pushToken, 'x'],
      ['unrelated', 'stays'],
    ]);
    const clear = jest.spyOn(api, 'clearCache');
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(result.current.token).toBeNull();
    expect(clear).toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual(['unrelated']);
  });

  it('a failed store write reaches the caller and keeps the session signed out', async () => {
    const { result } = await mount();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(act(() => result.current.signIn(held, 'tok'))).rejects.toThrow('full');
    expect(result.current.user).toBeNull();
  });

  it('a failing sign-out still clears the memory state', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error clearing storage:', expect.any(Error));
  });
});

describe('updateUser', () => {
  it.each([
    ['viviendas null keeps the dwellings, name changes', { viviendas: null, name: 'Bea' }, { name: 'Bea', viviendas: [dwelling] }],
    ['an empty list empties them', { viviendas: [] }, { viviendas: [] }],
    ['push_token null clears the token', { push_token: null }, { push_token: null }],
    ['absent values change nothing', { name: undefined }, { name: 'Ana' }],
  ])('%s', (_case, changes, expected) => {
    expect(mergeUser(held, changes as Partial<UserRecord>)).toMatchObject(expected);
  });

  it('rewrites the stored user and merges two quick updates', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    await act(async () => {
      void result.current.updateUser({ name: 'Bea' });
      void result.current.updateUser({ phone: '+57 300' });
    });
    expect(result.current.user).toMatchObject({ name: 'Bea', phone: '+57 300', viviendas: [dwelling] });
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.user)) ?? '{}')).toMatchObject({ name: 'Bea', phone: '+57 300' }),
    );
  });

  it('while signed out takes the record as the user without storing it', async () => {
    const { result } = await mount();
    await act(() => result.current.updateUser({ id: 'u9', name: 'Zoe' }));
    expect(result.current.user).toEqual({ id: 'u9', name: 'Zoe' });
    expect(result.current.token).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.user)).toBeNull();
  });
});

it('useAuth outside its provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider');
});
