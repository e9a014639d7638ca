import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../test/fakeBackend';
import { api } from './api';
import { Config } from './config';
import { anyBody, listBody, recordBody, request, type Guard, type Outcome } from './request';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from './storage';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.setItem(StorageKeys.token, 'tok-shared');
  api.clearCache();
  backend = createFakeBackend(Config.API_URL);
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

const countBody: Guard<number> = (body) => (typeof body === 'number' ? body : undefined);

describe('request outcomes', () => {
  const cases: { name: string; answer: FakeAnswer; guard?: Guard<unknown>; expected: Partial<Outcome<unknown>> }[] = [
    {
      name: 'ok with the guarded body',
      answer: { json: { a: 1 } },
      guard: recordBody,
      expected: { kind: 'ok', status: 200, data: { a: 1 } },
    },
    {
      name: 'ok: an empty body reaches anyBody as null',
      answer: { text: '' },
      guard: anyBody,
      expected: { kind: 'ok', data: null },
    },
    {
      name: 'rejected with the backend message',
      answer: { status: 409, json: { message: 'Ya existe' } },
      expected: { kind: 'rejected', status: 409, message: 'Ya existe' },
    },
    {
      name: 'rejected without a message',
      answer: { status: 500, json: { error: 'x' } },
      expected: { kind: 'rejected', status: 500, message: undefined },
    },
    { name: 'non-JSON on 2xx is bad data', answer: { text: '<html>' }, expected: { kind: 'bad-data', status: 200 } },
    {
      name: 'non-JSON on 500 is bad data',
      answer: { status: 500, text: 'Internal Server Error' },
      expected: { kind: 'bad-data', status: 500 },
    },
    {
      name: 'a body the guard refuses is bad data',
      answer: { json: ['x'] },
      guard: countBody,
      expected: { kind: 'bad-data', status: 200 },
    },
    {
      name: 'connection failure',
      answer: { networkError: 'Network request failed' },
      expected: { kind: 'connection' },
    },
  ];

  it.each(cases)('$name', async ({ answer, guard, expected }) => {
    backend.on('GET', '/x', answer);
    const outcome = await request('/x', guard ?? anyBody);
    expect(outcome).toMatchObject(expected);
  });

  it('a guard that throws still ends in bad data, never a thrown call', async () => {
    backend.on('GET', '/x', { json: { a: 1 } });
    const throwing: Guard<unknown> = () => {
      throw new Error('boom');
    };
    await expect(request('/x', throwing)).resolves.toEqual({ kind: 'bad-data', status: 200 });
  });

  it('skips list entries the item guard refuses', async () => {
    backend.on('GET', '/x', { json: [1, 'a', 2] });
    await expect(request('/x', listBody(countBody))).resolves.toMatchObject({ kind: 'ok', data: [1, 2] });
  });
});

describe('time limit and cancellation', () => {
  it('times out when no answer comes within the limit, and the call is aborted', async () => {
    jest.useFakeTimers();
    backend.on('GET', '/x', { hang: true });
    const pending = request('/x', anyBody, { timeoutMs: 10000 });
    await jest.advanceTimersByTimeAsync(9999);
    expect(backend.requests[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ kind: 'timeout' });
    expect(backend.requests[0].signal?.aborted).toBe(true);
  });

  it('does not cut short the reading of a body once the answer is here', async () => {
    jest.useFakeTimers();
    backend.on('GET', '/x', { json: { a: 1 }, delayMs: 5000, bodyDelayMs: 8000 });
    const pending = request('/x', recordBody, { timeoutMs: 10000 });
    await jest.advanceTimersByTimeAsync(14000);
    await expect(pending).resolves.toMatchObject({ kind: 'ok', data: { a: 1 } });
  });

  it('answers cancelled when the caller aborts, before or during the call', async () => {
    backend.on('GET', '/x', { hang: true });
    const early = new AbortController();
    early.abort();
    await expect(request('/x', anyBody, { signal: early.signal })).resolves.toEqual({ kind: 'cancelled' });
    expect(backend.requests).toHaveLength(0);

    const late = new AbortController();
    const pending = request('/x', anyBody, { signal: late.signal });
    await Promise.resolve();
    late.abort();
    await expect(pending).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('the two request styles stay as they are on the wire', () => {
  it('shared client: JSON content type and the stored token on every method', async () => {
    backend.on('POST', '/s', { json: {} });
    await request('/s', anyBody, { json: { a: 1 } });
    const [sent] = backend.requests;
    expect(sent).toMatchObject({ method: 'POST', body: { a: 1 } });
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-shared' });
  });

  it('direct: the session token, JSON type only with a JSON body, no-cache when asked', async () => {
    backend.on('GET', '/d', { json: {} });
    await request('/d', anyBody, { direct: { token: 'tok-session' }, noCache: true });
    expect(backend.requests[0].headers).toEqual({ Authorization: 'Bearer tok-session' });
    expect(backend.requests[0].cache).toBe('no-cache');

    backend.on('POST', '/d', { json: {} });
    await request('/d', anyBody, { direct: { token: null }, json: { email: ' a@b.co ' } });
    expect(backend.requests[1].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(backend.requests[1].body).toEqual({ email: ' a@b.co ' });
  });
});
