/*
 * Exercises the session's life through the `useAuth` hook: loading from storage, signing in,
 * merging changes, signing out and expiring. The real provider runs against the AsyncStorage
 * module, and tests that look at the network put a fake backend under it. Tests seed storage first
 * where it matters, then mount and wait for loading to end, then act and compare three places: the
 * hook's state, the stored keys and the requests sent. Storage is emptied before each test, but
 * fake backends, sign-out tasks and fake timers outlive a test unless its `finally` undoes them.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeBackend } from '../../test/fakeBackend';
import { api } from './api';
import { Config } from './config';
import type { UserRecord } from './records';
import { addSignOutTask, AuthProvider, mergeUser, SIGN_OUT_TASKS_MS, useAuth } from './session';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from './storage';

const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;

const dwelling = { vivienda: { id: 'v1', identificador: '101' } };
/**
 * The signed-in user that most cases start from. Its name, push token and one dwelling are there
 * so that a merge can be seen to keep or replace each of them.
 */
const held: UserRecord = { id: 'u1', name: 'Ana', push_token: 'p1', viviendas: [dwelling] };

beforeEach(async () => {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  // Silences expected logging, and also makes `console.error` a spy that the failing sign-out test
  // can assert on.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The provider reads storage asynchronously, so a test that acted before `loading` turned false
 * could race the load and have its state overwritten.
 */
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
    // Must come before `mount`, because the stored session is read as the provider starts.
    await AsyncStorage.multiSet(Object.entries(stored));
    const setToken = jest.spyOn(api, 'setToken');
    const { result } = await mount();
    expect(!!result.current.user).toBe(signedIn);
    expect(result.current.token).toBe(signedIn ? 't' : null);
    // A refused session must not touch the shared client at all, so even a call that sets a null
    // token would fail here.
    expect(setToken).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });
});

describe('signIn and signOut', () => {
  it('stores both keys, and sign-out removes every app key', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    expect(result.current.user?.name).toBe('Ana');
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBe('tok');
    // Two more app keys plus a foreign one. Sign-out has to remove its own keys by name: clearing
    // the whole store would also take `unrelated` and fail the last check.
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
    // Rejects one write only. The user staying null afterwards shows that memory does not run
    // ahead of a write that failed.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(act(() => result.current.signIn(held, 'tok'))).rejects.toThrow('full');
    expect(result.current.user).toBeNull();
  });

  it('a failing sign-out still clears the memory state', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    // Resolves despite the rejected removal: the storage error is logged, not thrown to the
    // caller.
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error clearing storage:', expect.any(Error));
  });
});

describe('updateUser', () => {
  // Null has two meanings in a merge: for `viviendas` it means no news and the held list stays,
  // while for `push_token` it is a real value that clears the old one. Only an actual empty list
  // removes the dwellings.
  it.each([
    [
      'viviendas null keeps the dwellings, name changes',
      { viviendas: null, name: 'Bea' },
      { name: 'Bea', viviendas: [dwelling] },
    ],
    ['an empty list empties them', { viviendas: [] }, { viviendas: [] }],
    ['push_token null clears the token', { push_token: null }, { push_token: null }],
    ['absent values change nothing', { name: undefined }, { name: 'Ana' }],
  ])('%s', (_case, changes, expected) => {
    expect(mergeUser(held, changes as Partial<UserRecord>)).toMatchObject(expected);
  });

  it('rewrites the stored user and merges two quick updates', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 'tok'));
    // Neither update is awaited, so both start before a render. If the second merged into the
    // rendered user instead of the first one's result, the name would fall back to Ana.
    await act(async () => {
      void result.current.updateUser({ name: 'Bea' });
      void result.current.updateUser({ phone: '+57 300' });
    });
    expect(result.current.user).toMatchObject({ name: 'Bea', phone: '+57 300', viviendas: [dwelling] });
    // The updates' promises were dropped, so the write may land later than the state; polling
    // allows for that.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.user)) ?? '{}')).toMatchObject({
        name: 'Bea',
        phone: '+57 300',
      }),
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

describe('sign-out tells the backend', () => {
  it.each([
    { name: 'a backend that answers', answer: { json: {} } },
    { name: 'a backend that never answers', answer: { hang: true as const } },
    { name: 'no connection', answer: { networkError: 'Network request failed' } },
  ])('with $name: POST /auth/logout with the token, and the session ends at once', async ({ answer }) => {
    const backend = createFakeBackend(Config.API_URL);
    try {
      backend.on('POST', '/auth/logout', answer);
      const { result } = await mount();
      await act(() => result.current.signIn(held, 'tok-out'));
      await act(() => result.current.signOut());
      expect(result.current.user).toBeNull();
      expect(await AsyncStorage.getItem(StorageKeys.token)).toBeNull();
      // The stored token is already gone by now, yet the header still carries it, so the logout
      // has to use the token held before clearing. With no request sent, `sent` is undefined and
      // the next line fails.
      const [sent] = backend.calls('POST', '/auth/logout');
      expect(sent.headers.Authorization).toBe('Bearer tok-out');
    } finally {
      backend.restore();
    }
  });
});

describe('sign-out tasks', () => {
  it('run with the bearer before the logout revokes it; one that hangs holds the logout at most its limit', async () => {
    const backend = createFakeBackend(Config.API_URL);
    const order: string[] = [];
    const bearers: (string | null)[] = [];
    const removeQuick = addSignOutTask(async (bearer) => {
      bearers.push(bearer);
      order.push('quick');
    });
    const removeHanging = addSignOutTask((bearer) => {
      bearers.push(bearer);
      return new Promise<void>(() => undefined);
    });
    try {
      backend.on('POST', '/auth/logout', { json: {} });
      const { result } = await mount();
      await act(() => result.current.signIn(held, 'tok-tasks'));
      // Switched on only after sign-in, so that the limit started by `signOut` runs on the fake
      // clock and can be used up without a real wait.
      jest.useFakeTimers();
      await act(() => result.current.signOut());
      // Signed out at once, without waiting for any task.
      expect(result.current.user).toBeNull();
      expect(bearers).toEqual(['tok-tasks', 'tok-tasks']);
      expect(order).toEqual(['quick']);
      // The quick task has finished, but the hanging one still holds the logout back.
      expect(backend.calls('POST', '/auth/logout')).toHaveLength(0);
      await act(async () => {
        jest.advanceTimersByTime(SIGN_OUT_TASKS_MS);
      });
      // Back to the real clock before polling; the same call in `finally` covers a test that fails
      // earlier.
      jest.useRealTimers();
      await waitFor(() => expect(backend.calls('POST', '/auth/logout')).toHaveLength(1));
    } finally {
      jest.useRealTimers();
      // Tasks are registered outside the provider, so one left behind would also run in later
      // sign-outs.
      removeQuick();
      removeHanging();
      backend.restore();
    }
  });

  it('get no bearer when the backend already ended the session, and no logout is sent', async () => {
    const backend = createFakeBackend(Config.API_URL);
    const bearers: (string | null)[] = [];
    const remove = addSignOutTask(async (bearer) => {
      bearers.push(bearer);
    });
    try {
      const { result } = await mount();
      await act(() => result.current.signIn(held, 'tok-expired'));
      await act(() => result.current.expireSession());
      await waitFor(() => expect(bearers).toEqual([null]));
      // Checked once the task has run, because a logout would come after the tasks.
      expect(backend.calls('POST', '/auth/logout')).toHaveLength(0);
    } finally {
      remove();
      backend.restore();
    }
  });
});

describe('records read soundly at the session boundary', () => {
  it('a stored user with mistyped members loads with each member of its declared type', async () => {
    const broken = {
      id: 'u1',
      photo_url: { x: 1 },
      name: ['Ana'],
      email_verified: 'yes',
      viviendas: [
        { vivienda: { id: 'v1', tipo: 7, identificador: 101, condominio: { id: 5, breb_key: { k: 1 } } } },
        'x',
      ],
    };
    await AsyncStorage.multiSet([
      [StorageKeys.user, JSON.stringify(broken)],
      [StorageKeys.token, 't'],
    ]);
    const { result } = await mount();
    expect(result.current.user).toMatchObject({ id: 'u1', photo_url: null, name: null, email_verified: null });
    // Numbers become text (7 gives '7'), an object where text belongs gives null, and the entry
    // 'x' is dropped without losing the dwelling beside it.
    expect(result.current.user?.viviendas).toEqual([
      { vivienda: { id: 'v1', tipo: '7', identificador: '101', condominio: { id: '5', breb_key: null } } },
    ]);
  });

  it('a fresh copy keeps the merge rule: absent keeps, viviendas null keeps, mistyped lists read as absent', async () => {
    const { result } = await mount();
    await act(() => result.current.signIn(held, 't'));
    await act(() => result.current.updateUser({ viviendas: null, name: 42 as unknown as string }));
    expect(result.current.user).toMatchObject({ name: '42', push_token: 'p1', viviendas: [dwelling] });
    // A mistyped list must not count as an empty one, or a malformed answer would wipe the
    // resident's dwellings.
    await act(() => result.current.updateUser({ viviendas: 'x' as unknown as [] }));
    expect(result.current.user?.viviendas).toEqual([dwelling]);
  });
});
