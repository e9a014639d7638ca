/*
 * Checks the storage provider, the `Api` client and `directRequest` by looking at the requests
 * that reach a fake backend. The storage provider is module-wide state, so a fresh in-memory one
 * is installed before each `Api` test. Those tests also build their own client, which starts with
 * an empty token cache. `directRequest` takes its address from `Config`, so the backend is created
 * on that same base URL.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { Api, directRequest } from './api';
import { Config } from './config';
import {
  createAsyncStorageProvider,
  getStorage,
  setStorageProvider,
  StorageKeys,
  type StorageProvider,
} from './storage';

const BASE = Config.API_URL;

describe('storage provider', () => {
  it('is inert before start-up installs the persistent store', async () => {
    // `isolateModules` loads a separate copy of the module, untouched by providers set elsewhere.
    // Its callback runs synchronously, so `fresh` is assigned before the expectation reads it.
    let fresh: typeof import('./storage') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./storage');
    });
    expect(await fresh!.getStorage().getItem(StorageKeys.user)).toBeNull();
  });

  it('clears only the app keys, leaving the rest of the origin alone', async () => {
    await AsyncStorage.setItem('other-app', 'x');
    const provider = createAsyncStorageProvider(AsyncStorage);
    await provider.setItem(StorageKeys.user, '{}');
    await provider.setItem(StorageKeys.lastCondoId, 'c1');
    await provider.clear();
    // The exact list also requires AsyncStorage to hold nothing else when the test starts.
    expect(await AsyncStorage.getAllKeys()).toEqual(['other-app']);
  });
});

describe('Api', () => {
  let backend: FakeBackend;
  let store: Record<string, string>;

  beforeEach(() => {
    // The provider's closures read the variable, not one fixed object, so `clear` can swap in a
    // new object and tests can still edit `store` directly.
    store = {};
    const provider: StorageProvider = {
      getItem: async (k) => store[k] ?? null,
      setItem: async (k, v) => {
        store[k] = v;
      },
      removeItem: async (k) => {
        delete store[k];
      },
      clear: async () => {
        store = {};
      },
    };
    setStorageProvider(provider);
    backend = createFakeBackend(BASE);
    // DELETE has no catch-all answer, so a test that sends one must register its own.
    backend.on('GET', /.*/, { json: {} }).on('POST', /.*/, { json: {} }).on('PATCH', /.*/, { json: {} });
  });
  afterEach(() => backend.restore());

  it('sends only the JSON type without a token, and picks a token stored later', async () => {
    const client = new Api(BASE);
    await client.get('/a');
    expect(backend.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // The first request found no token, and a null cache is not taken as an answer: the same
    // client reads the store again and finds `tok-1`.
    store[StorageKeys.token] = 'tok-1';
    await client.get('/b');
    expect(backend.requests[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it('keeps the cached token until clearCache, then reads the store again', async () => {
    const client = new Api(BASE);
    client.setToken('cached');
    store[StorageKeys.token] = 'stored';
    await client.get('/x');
    client.clearCache();
    await client.get('/y');
    // Deleting the stored token is not enough, since the client still caches `stored` from the
    // second request; `clearCache` makes it read the store, now empty, and the header disappears.
    delete store[StorageKeys.token];
    client.clearCache();
    await client.get('/z');
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer cached', 'Bearer stored', undefined]);
  });

  // `JSON.stringify` drops keys whose value is undefined, so `phone` is absent from the PATCH text
  // rather than sent as null. `as const` keeps the method names literal, which lets
  // `client[method]` type-check.
  it.each([
    ['post', {}, '{}'],
    ['patch', { name: 'Ana', phone: undefined }, '{"name":"Ana"}'],
  ] as const)('%s sends the JSON text of its data', async (method, data, text) => {
    const client = new Api(BASE);
    await client[method]('/p', data);
    expect(backend.requests[0].rawBody).toBe(text);
    expect(backend.requests[0].method).toBe(method.toUpperCase());
  });

  it('falls back to the JSON type alone when the store fails', async () => {
    // The spread keeps the provider's other methods and makes reads reject. `getHeaders` catches
    // that and still merges the caller's extra headers; the next `beforeEach` replaces this
    // provider.
    setStorageProvider({ ...getStorage(), getItem: () => Promise.reject(new Error('disk')) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const headers = await new Api(BASE).getHeaders({ 'X-Extra': '1' });
    expect(headers).toEqual({ 'Content-Type': 'application/json', 'X-Extra': '1' });
    expect(log).toHaveBeenCalledWith('[Api] Error in getHeaders:', expect.any(Error));
    log.mockRestore();
  });

  it('logs a 401 with the method and path and hands the answer back', async () => {
    backend.on('DELETE', '/things/1', { status: 401, json: { message: 'x' } });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await new Api(BASE).delete('/things/1');
    expect(response.status).toBe(401);
    expect(error).toHaveBeenCalledWith('[Api] 401 Unauthorized at DELETE /things/1');
    error.mockRestore();
  });

  it('direct requests carry the session token, no type for forms, and no-cache when asked', async () => {
    const form = new FormData();
    form.append('a', '1');
    // A form goes out without a content type because fetch must write one containing the multipart
    // boundary; a type set by hand would lack it.
    await directRequest('/f', { token: 't', form });
    await directRequest('/j', { token: 't', json: { a: 1 }, noCache: true });
    expect(backend.requests[0].headers).toEqual({ Authorization: 'Bearer t' });
    expect(backend.requests[1].headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
    expect(backend.requests[1].cache).toBe('no-cache');
    expect(backend.requests[0].cache).toBeUndefined();
  });
});
