import * as Notifications from 'expo-notifications';

import { api } from '@/core/api';
import { getStorage, StorageKeys, setStorageProvider, createAsyncStorageProvider } from '@/core/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerForPushNotificationsAsync, registerPushToken, setupNotificationHandler } from './push';
import { ensurePushToken, needsRegistration, retryWait, type WatcherDeps } from './pushWatcher';
import { SseParser } from './sse';
import { openPushStream, pushFromEvent, reconnectDelay, SeenIds } from './pushStream';
import { Config } from '@/core/config';
import { createFakeBackend } from '../../test/fakeBackend';
import { readPushMessage } from './pushMessage';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

beforeEach(async () => {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the watcher’s decision', () => {
  it.each([
    { name: 'stored equals server: nothing to do', stored: 'T1', server: 'T1', registers: false },
    { name: 'stored differs from server: register', stored: 'T1', server: 'T2', registers: true },
    { name: 'stored and no server token: treated as registered', stored: 'T1', server: null, registers: false },
    { name: 'nothing stored (first start, after sign-out): register', stored: null, server: 'T1', registers: true },
    { name: 'nothing anywhere: register', stored: null, server: undefined, registers: true },
  ])('$name', ({ stored, server, registers }) => {
    expect(needsRegistration(stored, server)).toBe(registers);
  });
});

function deps(over: Partial<WatcherDeps> = {}): WatcherDeps & { updateUser: jest.Mock; register: jest.Mock } {
  return {
    latestUser: () => ({ id: 7, name: 'Laura', push_token: 'old' }) as never,
    getStoredPushToken: async () => null,
    register: jest.fn(async () => ({ kind: 'registered' as const, token: 'new-token' })),
    updateUser: jest.fn(async () => undefined),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    alive: () => true,
    ...over,
  } as WatcherDeps & { updateUser: jest.Mock; register: jest.Mock };
}

describe('ensurePushToken', () => {
  it('stores the new token in the user record after a successful registration', async () => {
    const d = deps();
    await ensurePushToken(7, d);
    expect(d.register).toHaveBeenCalledWith(7, false);
    expect(d.updateUser).toHaveBeenCalledWith(expect.objectContaining({ id: 7, push_token: 'new-token' }));
  });

  it.each([
    { name: 'sends nothing when the stored token matches the server', reported: true, registers: 0 },
    { name: 'registers again while the backend lacks the doorbell channel', reported: false, registers: 1 },
  ])('$name', async ({ reported, registers }) => {
    const d = deps({ getStoredPushToken: async () => 'old', channelReported: async () => reported });
    await ensurePushToken(7, d);
    expect(d.register).toHaveBeenCalledTimes(registers);
  });

  it('retries five times with waits of 2, 4, 6, 8 and 10 seconds, then gives up without updateUser', async () => {
    jest.useFakeTimers();
    try {
      const d = deps({ register: jest.fn(async () => ({ kind: 'failed' as const })) });
      const done = ensurePushToken(7, d, { ask: true });
      const expected = [2000, 4000, 6000, 8000, 10000];
      expect(expected.map((_, i) => retryWait(i + 1))).toEqual(expected);
      for (let i = 0; i < 5; i++) {
        await jest.advanceTimersByTimeAsync(0);
        expect(d.register).toHaveBeenCalledTimes(i + 1);
        // One millisecond short of the wait, the next attempt has not started.
        await jest.advanceTimersByTimeAsync(expected[i] - 1);
        expect(d.register).toHaveBeenCalledTimes(i + 1);
        await jest.advanceTimersByTimeAsync(1);
      }
      await done;
      expect(d.register).toHaveBeenCalledTimes(5);
      // Only the first attempt of a run the resident started may show the permission question.
      expect(d.register.mock.calls.map(([, ask]) => ask)).toEqual([true, false, false, false, false]);
      expect(d.updateUser).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops retrying once the user has changed', async () => {
    let alive = true;
    const d = deps({
      register: jest.fn(async () => ((alive = false), { kind: 'failed' as const })),
      sleep: async () => undefined,
      alive: () => alive,
    });
    await ensurePushToken(7, d);
    expect(d.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a refused permission', outcome: { kind: 'denied' as const, final: false } },
    { name: 'a final refusal', outcome: { kind: 'denied' as const, final: true } },
    {
      name: 'a build without a push service',
      outcome: { kind: 'unavailable' as const, reason: 'not-configured' as const },
    },
  ])('does not retry $name: the answer would be the same', async ({ outcome }) => {
    const d = deps({ register: jest.fn(async () => outcome), sleep: jest.fn(async () => undefined) });
    await expect(ensurePushToken(7, d, { ask: true })).resolves.toBeNull();
    expect(d.register).toHaveBeenCalledTimes(1);
    expect(d.sleep).not.toHaveBeenCalled();
    expect(d.updateUser).not.toHaveBeenCalled();
  });

  it('registers a rotated token even though the stored and server tokens agree', async () => {
    const d = deps({
      getStoredPushToken: async () => 'old',
      latestUser: () => ({ id: 7, push_token: 'old' }) as never,
    });
    await ensurePushToken(7, d, { ask: false, force: true });
    expect(d.register).toHaveBeenCalledWith(7, false);
    expect(d.updateUser).toHaveBeenCalledWith(expect.objectContaining({ push_token: 'new-token' }));
  });
});

describe('registerPushToken and the permission question', () => {
  const patches = () => jest.spyOn(api, 'patch').mockResolvedValue({ ok: true, status: 204 } as Response);
  beforeEach(() => {
    mocked.requestPermissionsAsync.mockClear();
    mocked.getExpoPushTokenAsync.mockClear();
  });

  it.each([
    {
      name: 'asks once when allowed to, and takes a grant',
      ask: true,
      current: { status: 'undetermined', canAskAgain: true },
      answer: { status: 'granted', canAskAgain: true },
      asked: true,
      outcome: { kind: 'registered', token: 'ExponentPushToken[test-device]' },
    },
    {
      name: 'a refusal that Android would ask again is not final',
      ask: true,
      current: { status: 'undetermined', canAskAgain: true },
      answer: { status: 'denied', canAskAgain: true },
      asked: true,
      outcome: { kind: 'denied', final: false },
    },
    {
      name: 'a second refusal is final',
      ask: true,
      current: { status: 'denied', canAskAgain: true },
      answer: { status: 'denied', canAskAgain: false },
      asked: true,
      outcome: { kind: 'denied', final: true },
    },
    {
      name: 'the check at sign-in asks a phone never asked',
      ask: 'unanswered' as const,
      current: { status: 'undetermined', canAskAgain: true },
      answer: { status: 'granted', canAskAgain: true },
      asked: true,
      outcome: { kind: 'registered', token: 'ExponentPushToken[test-device]' },
    },
    {
      name: 'the check at sign-in leaves a refusal alone (only "Activar Notificaciones" asks again)',
      ask: 'unanswered' as const,
      current: { status: 'denied', canAskAgain: true },
      answer: null,
      asked: false,
      outcome: { kind: 'denied', final: false },
    },
    {
      name: 'a retry never asks',
      ask: false,
      current: { status: 'denied', canAskAgain: true },
      answer: null,
      asked: false,
      outcome: { kind: 'denied', final: false },
    },
    {
      name: 'refused for good: not asked again, whoever starts it',
      ask: true,
      current: { status: 'denied', canAskAgain: false },
      answer: null,
      asked: false,
      outcome: { kind: 'denied', final: true },
    },
  ])('$name', async ({ ask, current, answer, asked, outcome }) => {
    patches();
    mocked.getPermissionsAsync.mockResolvedValueOnce(current as never);
    if (answer) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(registerPushToken('proj', 7, { askPermission: ask })).resolves.toEqual(outcome);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledTimes(outcome.kind === 'registered' ? 1 : 0);
  });
});

describe('a build without a push service', () => {
  // A fresh copy of the module: what it learns about the build lasts for the process.
  const freshPush = () => {
    let push: typeof import('./push') | undefined;
    let values: typeof import('@/core/buildValues').buildValues | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules */
      values = (require('@/core/buildValues') as typeof import('@/core/buildValues')).buildValues;
      push = require('./push') as typeof import('./push');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { push: push!, values: values! };
  };
  beforeEach(() => mocked.getExpoPushTokenAsync.mockClear());

  it('asks the push service for nothing when the build has no Firebase file or project id, and says so once', async () => {
    const { push, values } = freshPush();
    values.pushConfigured = false;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) {
      await expect(push.registerPushToken(undefined, 7, { askPermission: true })).resolves.toEqual({
        kind: 'unavailable',
        reason: 'not-configured',
      });
    }
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(warn.mock.calls.filter(([text]) => /not configured/.test(String(text)))).toHaveLength(1);
  });

  it('stops asking after the push service says Firebase is missing', async () => {
    const { push, values } = freshPush();
    values.pushConfigured = true;
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(
      new Error('Unable to get Firebase Messaging instance. Make sure google-services.json is configured.'),
    );
    const first = await push.registerPushToken('proj', 7, { askPermission: false });
    const second = await push.registerPushToken('proj', 7, { askPermission: false });
    expect([first, second]).toEqual([
      { kind: 'unavailable', reason: 'not-configured' },
      { kind: 'unavailable', reason: 'not-configured' },
    ]);
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
  });

  it('tries again after a token request that failed for another reason', async () => {
    const { push, values } = freshPush();
    values.pushConfigured = true;
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.registerPushToken('proj', 7, { askPermission: false })).resolves.toEqual({ kind: 'failed' });
  });
});

describe('registerForPushNotificationsAsync', () => {
  it.each([
    {
      name: 'from the watcher, with the user id',
      start: () => registerForPushNotificationsAsync('proj', 7),
      body: { user_id: 7, push_token: 'ExponentPushToken[test-device]', doorbell_channel: 'doorbell_v2_classic' },
    },
    {
      name: 'from the notifications screen, the token alone',
      start: () => registerForPushNotificationsAsync(),
      body: { push_token: 'ExponentPushToken[test-device]', doorbell_channel: 'doorbell_v2_classic' },
    },
  ])('stores and reports the token $name', async ({ start, body }) => {
    const patch = jest.spyOn(api, 'patch').mockResolvedValue({ ok: true, status: 204 } as Response);
    await expect(start()).resolves.toBe('ExponentPushToken[test-device]');
    expect(patch).toHaveBeenCalledWith('/users/push-token', {
      ...body,
      device_secret: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    await expect(getStorage().getItem(StorageKeys.pushToken)).resolves.toBe('ExponentPushToken[test-device]');
  });

  it('returns none without asking the service when the permission is refused', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    mocked.getExpoPushTokenAsync.mockClear();
    const patch = jest.spyOn(api, 'patch');
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
  });

  it('still returns the stored token when the report to the backend fails', async () => {
    jest.spyOn(api, 'patch').mockRejectedValue(new TypeError('Network request failed'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[test-device]');
  });
});

describe('the foreground policy', () => {
  it.each([
    { name: 'a doorbell ring is shown without the system sound', type: 'doorbell', sound: false },
    { name: 'any other push plays the channel sound', type: 'PAYMENT', sound: true },
  ])('$name', async ({ type, sound }) => {
    await setupNotificationHandler();
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)![0]!;
    const answer = await handler.handleNotification({ request: { content: { data: { type } } } } as never);
    expect(answer).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: sound,
    });
  });

  it('defines both channels and deletes the old one', async () => {
    await setupNotificationHandler();
    expect(mocked.deleteNotificationChannelAsync).toHaveBeenCalledWith('default');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default_v2',
      expect.objectContaining({ name: 'General', vibrationPattern: [0, 250, 250, 250], lightColor: '#6366f1' }),
    );
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'doorbell_v2',
      expect.objectContaining({ name: 'Timbre', vibrationPattern: [0, 500, 200, 500], sound: 'doorbell.wav' }),
    );
  });
});

describe('the web push stream', () => {
  it.each([
    {
      name: 'an event cut across chunks, after a heartbeat',
      chunks: [': conectado\n\n: ping\n\nid: a-1\nevent: pu', 'sh\ndata: {"x":1}\n', '\n'],
      events: [{ id: 'a-1', event: 'push', data: '{"x":1}' }],
    },
    {
      name: 'CRLF line ends, a CR split from its LF',
      chunks: ['event: push\r\ndata: one\r', '\ndata: two\r\n\r\n'],
      events: [{ id: undefined, event: 'push', data: 'one\ntwo' }],
    },
    { name: 'a block without data', chunks: ['event: push\n\n'], events: [] },
  ])('parses $name', ({ chunks, events }) => {
    const parser = new SseParser();
    expect(chunks.flatMap((c) => parser.feed(c))).toEqual(events);
  });

  it.each([
    { name: 'not JSON', data: '{nope' },
    { name: 'no id', data: '{"title":"x","data":{}}' },
    { name: 'data that is not a record', data: '{"id":"a-1","data":"doorbell"}' },
    { name: 'a title that is not text', data: '{"id":"a-1","title":5}' },
  ])('ignores a push whose data is malformed ($name) with a log line', ({ data }) => {
    expect(pushFromEvent({ event: 'push', data })).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('reads a well-formed push', () => {
    expect(readPushMessage({ id: 'a-1', title: 'Hola', data: { type: 'test' } })).toEqual({
      id: 'a-1',
      title: 'Hola',
      body: '',
      data: { type: 'test' },
    });
  });

  it('never hands on the same push twice', () => {
    const seen = new SeenIds(3);
    expect(['a', 'b', 'a', 'c', 'b'].map((id) => seen.add(id))).toEqual([true, true, false, true, false]);
  });

  it.each([
    { attempt: 0, ms: 1000 },
    { attempt: 1, ms: 2000 },
    { attempt: 4, ms: 16000 },
    { attempt: 5, ms: 30000 },
    { attempt: 12, ms: 30000 },
  ])('waits $ms ms before reconnection $attempt (before spreading)', ({ attempt, ms }) => {
    expect(reconnectDelay(attempt, () => 0.5)).toBe(ms);
    expect(reconnectDelay(attempt, () => 0)).toBe(ms * 0.8);
  });

  describe('when the backend refuses the bearer', () => {
    it.each([
      { name: '401 ends the session once and stops retrying', status: 401, ended: 1, atLeast: 1, atMost: 1 },
      { name: 'another refusal keeps retrying', status: 503, ended: 0, atLeast: 3, atMost: Infinity },
    ])('$name', async ({ status, ended, atLeast, atMost }) => {
      jest.useFakeTimers();
      const backend = createFakeBackend(Config.API_URL);
      backend.on('GET', /^\/push\/stream/, { status, json: { message: 'No' } });
      const onUnauthorized = jest.fn();
      const stop = openPushStream({
        bearer: 'tok',
        deviceToken: 'web:1',
        onMessage: jest.fn(),
        onUnauthorized,
        random: () => 0,
      });
      try {
        await jest.advanceTimersByTimeAsync(10_000);
        const calls = backend.calls('GET', /^\/push\/stream/).length;
        expect(calls).toBeGreaterThanOrEqual(atLeast);
        expect(calls).toBeLessThanOrEqual(atMost);
        expect(onUnauthorized).toHaveBeenCalledTimes(ended);
      } finally {
        stop();
        backend.restore();
        jest.useRealTimers();
      }
    });
  });
});
