/*
 * Drives `request` against a fake backend and checks the outcome it resolves to, along with what
 * was sent. A call first gets its headers and token, then waits for an answer under a time limit;
 * the status picks success or refusal, and on success a guard accepts the body or turns it into
 * bad data. Failures come back as outcome values, so the tests await a result instead of catching
 * an error. The stored token, the client's cache and the backend are shared between tests, so they
 * are set up afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../test/fakeBackend';
import { api } from './api';
import { Config } from './config';
import { anyBody, ignoreBody, listBody, recordBody, request, type Guard, type Outcome } from './request';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from './storage';

let backend: FakeBackend;

// Order matters: storage is emptied before the token is written, or the token would be lost. A new
// backend per test lets the tests read `backend.requests` by position, starting at 0.
beforeEach(async () => {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.setItem(StorageKeys.token, 'tok-shared');
  api.clearCache();
  backend = createFakeBackend(Config.API_URL);
});
afterEach(() => {
  backend.restore();
  // Some tests switch to fake timers; without this, later tests would wait on a clock that nobody
  // advances.
  jest.useRealTimers();
});

/**
 * A guard refuses by returning undefined. Null cannot serve as the refusal, because it is valid
 * data: an empty body reaches `anyBody` as null and is a success.
 */
const countBody: Guard<number> = (body) => (typeof body === 'number' ? body : undefined);

describe('request outcomes: the status decides first', () => {
  // The same page of HTML gives three results depending on status and guard: bad data on 200 when
  // the body is read, success on 200 with `ignoreBody`, and a refusal on 502. A refusal keeps its
  // status even when its body cannot be parsed, so callers can still act on the number.
  const cases: { name: string; answer: FakeAnswer; guard?: Guard<unknown>; expected: Outcome<unknown> }[] = [
    {
      name: '2xx: the guarded body',
      answer: { json: { a: 1 } },
      guard: recordBody,
      expected: { kind: 'ok', status: 200, data: { a: 1 } },
    },
    {
      name: '2xx: an empty body reaches anyBody as null',
      answer: { text: '' },
      expected: { kind: 'ok', status: 200, data: null },
    },
    {
      name: '2xx: a body that is not JSON is bad data',
      answer: { text: '<html>' },
      expected: { kind: 'bad-data', status: 200 },
    },
    {
      name: '2xx: a body the guard refuses is bad data',
      answer: { json: ['x'] },
      guard: countBody,
      expected: { kind: 'bad-data', status: 200 },
    },
    {
      name: '2xx nobody reads: a page instead of JSON is still a success',
      answer: { status: 200, text: '<html>ok</html>' },
      guard: ignoreBody,
      expected: { kind: 'ok', status: 200, data: null },
    },
    {
      name: '2xx nobody reads: JSON or nothing, a success',
      answer: { status: 204, text: '' },
      guard: ignoreBody,
      expected: { kind: 'ok', status: 204, data: null },
    },
    {
      name: 'refusal with the backend message',
      answer: { status: 409, json: { message: 'Ya existe' } },
      expected: { kind: 'rejected', status: 409, message: 'Ya existe', body: { message: 'Ya existe' } },
    },
    {
      name: 'refusal whose JSON has no message',
      answer: { status: 500, json: { error: 'x' } },
      expected: { kind: 'rejected', status: 500, message: undefined, body: { error: 'x' } },
    },
    {
      name: 'refusal with an empty body',
      answer: { status: 500, text: '' },
      expected: { kind: 'rejected', status: 500, message: undefined, body: undefined },
    },
    {
      name: 'refusal with a proxy page: an empty refusal',
      answer: { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      expected: { kind: 'rejected', status: 502, body: undefined },
    },
    {
      name: 'refusal of a call whose success nobody reads',
      answer: { status: 404, text: 'Not Found' },
      guard: ignoreBody,
      expected: { kind: 'rejected', status: 404, body: undefined },
    },
    {
      name: 'refusal: a message that is not a text is none',
      answer: { status: 400, json: { message: 42 } },
      expected: { kind: 'rejected', status: 400, message: undefined, body: { message: 42 } },
    },
  ];

  it.each(cases)('$name', async ({ answer, guard, expected }) => {
    backend.on('GET', '/x', answer);
    const outcome = await request('/x', guard ?? anyBody);
    // `toEqual` treats an undefined member as absent, so the rows that leave out `message` still
    // match an outcome carrying it as undefined.
    expect(outcome).toEqual(expected);
  });

  // With `jsonWhateverStatus` the body must parse before the status counts. A 500 with the text
  // 'oops' is then bad data, while without the option an unparsable 502 is a refusal.
  it.each([
    { name: 'a refusal that is not JSON is broken', answer: { status: 500, text: 'oops' }, kind: 'bad-data' },
    { name: 'an empty refusal is broken too', answer: { status: 500, text: '' }, kind: 'bad-data' },
    { name: 'a JSON refusal is a refusal', answer: { status: 409, json: { message: 'x' } }, kind: 'rejected' },
  ])('read as JSON whatever the status: $name', async ({ answer, kind }) => {
    backend.on('GET', '/x', answer);
    await expect(request('/x', anyBody, { jsonWhateverStatus: true })).resolves.toMatchObject({
      kind,
      status: answer.status,
    });
  });

  it('connection failure', async () => {
    backend.on('GET', '/x', { networkError: 'Network request failed' });
    // The promise resolves even though the network failed; a caller that relied on catch would
    // miss this.
    await expect(request('/x', anyBody)).resolves.toMatchObject({ kind: 'connection' });
  });

  it('a guard that throws still ends in bad data, never a thrown call', async () => {
    backend.on('GET', '/x', { json: { a: 1 } });
    const throwing: Guard<unknown> = () => {
      throw new Error('boom');
    };
    // The status is kept, so a guard that throws looks the same to the caller as one that refuses.
    await expect(request('/x', throwing)).resolves.toEqual({ kind: 'bad-data', status: 200 });
  });

  it('skips list entries the item guard refuses', async () => {
    backend.on('GET', '/x', { json: [1, 'a', 2] });
    // The item guard refuses 'a' and just that entry is lost. The same guard applied to a whole
    // body would make the entire answer bad data.
    await expect(request('/x', listBody(countBody))).resolves.toMatchObject({ kind: 'ok', data: [1, 2] });
  });
});

describe('time limit and cancellation', () => {
  it('times out when no answer comes within the limit, and the call is aborted', async () => {
    // Fake timers must be on before the call starts, or its limit would run on the real clock and
    // advancing would do nothing.
    jest.useFakeTimers();
    backend.on('GET', '/x', { hang: true });
    const pending = request('/x', anyBody, { timeoutMs: 10000 });
    // Stops one millisecond short of the 10000 limit to show the call is still alive; the single
    // millisecond that follows must end it. The async form also lets pending promises run between
    // timers.
    await jest.advanceTimersByTimeAsync(9999);
    expect(backend.requests[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ kind: 'timeout' });
    expect(backend.requests[0].signal?.aborted).toBe(true);
  });

  it('does not cut short the reading of a body once the answer is here', async () => {
    jest.useFakeTimers();
    // The answer comes after 5000 ms and its body takes 8000 more, 13000 in total and past the
    // 10000 limit. The call must still succeed, so the limit has to stop counting once the answer
    // arrives.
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
    // A signal aborted beforehand must stop the call before anything is sent, which matters for
    // calls that change data.
    expect(backend.requests).toHaveLength(0);

    const late = new AbortController();
    const pending = request('/x', anyBody, { signal: late.signal });
    // Yields one turn so the call is under way before the abort. The backend hangs, so the abort
    // alone can end the wait.
    await Promise.resolve();
    late.abort();
    await expect(pending).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('the two request styles stay as they are on the wire', () => {
  it('shared client: JSON content type and the stored token on every method', async () => {
    backend.on('POST', '/s', { json: {} });
    // No method is given: the JSON body makes this a POST.
    await request('/s', anyBody, { json: { a: 1 } });
    const [sent] = backend.requests;
    expect(sent).toMatchObject({ method: 'POST', body: { a: 1 } });
    // The headers are compared whole, so an extra header would fail the test as surely as a
    // missing one.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-shared' });
  });

  it('direct: the session token, JSON type only with a JSON body, no-cache when asked', async () => {
    backend.on('GET', '/d', { json: {} });
    // 'tok-shared' is in storage as well, so this shows the session token taking its place. There
    // is no body, hence no content type.
    await request('/d', anyBody, { direct: { token: 'tok-session' }, noCache: true });
    expect(backend.requests[0].headers).toEqual({ Authorization: 'Bearer tok-session' });
    expect(backend.requests[0].cache).toBe('no-cache');

    backend.on('POST', '/d', { json: {} });
    // A null token means no Authorization header at all, with no fallback to the stored token. The
    // spaces around the email must arrive untouched: trimming is not done at this level.
    await request('/d', anyBody, { direct: { token: null }, json: { email: ' a@b.co ' } });
    expect(backend.requests[1].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(backend.requests[1].body).toEqual({ email: ' a@b.co ' });
  });
});
