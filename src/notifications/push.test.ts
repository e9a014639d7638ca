/*
 * Checks how the app obtains a push token, stores it and reports it, and how it sets up the
 * channels and the foreground policy. The mocked `expo-notifications` plays the platform and a spy
 * on `api.patch` takes the backend's place, so a test sets the permission or token answers, runs
 * an entry point and then looks at its outcome and at the calls made. Storage is emptied before
 * each test; the tests about what the push module remembers load their own copy of it.
 */
import * as Notifications from 'expo-notifications';

import { api } from '@/core/api';
import { getStorage, StorageKeys, setStorageProvider, createAsyncStorageProvider } from '@/core/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { maskedToken, registerForPushNotificationsAsync, registerPushToken, setupNotificationHandler } from './push';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

beforeEach(async () => {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registerPushToken and the permission question', () => {
  // The backend accepts the report, so a row's outcome depends on the permission answers alone.
  const patches = () => jest.spyOn(api, 'patch').mockResolvedValue({ ok: true, status: 204 } as Response);
  beforeEach(() => {
    // Calls add up on the shared mocks, and the counts checked below must belong to one row alone.
    mocked.requestPermissionsAsync.mockClear();
    mocked.getExpoPushTokenAsync.mockClear();
  });

  // `ask` has three settings: true asks whenever the system still allows it, 'unanswered' asks
  // only while the status is undetermined, and false doesn't ask. `final` follows the last
  // `canAskAgain` seen: a refusal that may be asked again isn't final.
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
    // Queued just for the rows that expect the question; the others have no answer to give.
    if (answer) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(registerPushToken('proj', 7, { askPermission: ask })).resolves.toEqual(outcome);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // A token is requested only after a grant, so a refused row must leave this count at zero.
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledTimes(outcome.kind === 'registered' ? 1 : 0);
  });
});

describe('a build without a push service', () => {
  // A fresh copy of the module: what it learns about the build lasts for the process.
  const freshPush = () => {
    let push: typeof import('./push') | undefined;
    let values: typeof import('@/core/buildValues').buildValues | undefined;
    // Both modules are loaded in one isolated registry, so `push` reads the same `values` object
    // the test changes. Setting the flag on a copy imported at the top of the file would not reach
    // it. The callback runs before `isolateModules` returns, which is why both variables are set
    // by the time they are handed back.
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
    // Three attempts, because one would not show that the warning isn't repeated.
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
    // Only the first request is rejected. A second request would not meet this error, so getting
    // the same outcome twice with one recorded call shows that the first failure was remembered.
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
    // This error doesn't point to Firebase, so the outcome is `failed` and not `unavailable`, the
    // one that ends further requests in the test above.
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
      // The user id is optional; without it the report carries no `user_id`.
      start: () => registerForPushNotificationsAsync(),
      body: { push_token: 'ExponentPushToken[test-device]', doorbell_channel: 'doorbell_v2_classic' },
    },
  ])('stores and reports the token $name', async ({ start, body }) => {
    const patch = jest.spyOn(api, 'patch').mockResolvedValue({ ok: true, status: 204 } as Response);
    await expect(start()).resolves.toBe('ExponentPushToken[test-device]');
    // Storage starts empty, so the default preferences apply and the classic channel is reported.
    expect(patch).toHaveBeenCalledWith('/users/push-token', {
      ...body,
      device_secret: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    await expect(getStorage().getItem(StorageKeys.pushToken)).resolves.toBe('ExponentPushToken[test-device]');
  });

  it('logs the token it got only by its ends', async () => {
    jest.spyOn(api, 'patch').mockResolvedValue({ ok: true, status: 204 } as Response);
    const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await registerForPushNotificationsAsync();
    const logged = info.mock.calls.find((call) => call[0] === 'Push token:');
    // Inside the brackets only the first two and last four characters are kept: `test-device`
    // becomes `te…vice`.
    expect(logged).toEqual(['Push token:', 'ExponentPushToken[te…vice]']);
    expect(JSON.stringify(info.mock.calls)).not.toContain('test-device');
  });

  it.each([
    { name: 'an Expo token', token: 'ExponentPushToken[xXyYzZ0123456789]', shown: 'ExponentPushToken[xX…6789]' },
    { name: 'a web token', token: 'web:0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', shown: 'web:…e1f0' },
    { name: 'a short text', token: 'abc', shown: '…' },
  ])('masks $name', ({ token, shown }) => {
    // A web token shows only its last four characters, and a text too short to shorten shows none
    // of itself.
    expect(maskedToken(token)).toBe(shown);
  });

  it('returns none without asking the service when the permission is refused', async () => {
    // Both answers are refusals, so it makes no difference whether the registration goes on to
    // ask.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    mocked.getExpoPushTokenAsync.mockClear();
    const patch = jest.spyOn(api, 'patch');
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
  });

  it('still returns the stored token when the report to the backend fails', async () => {
    // The request itself fails, as it does offline. The caller still gets the token, so a report
    // that didn't arrive can't be mistaken for a refused permission, which gives null.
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
    // The setup hands its handler to the platform; the last call is the one just made, whatever
    // earlier calls the mock still holds.
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)![0]!;
    const answer = await handler.handleNotification({ request: { content: { data: { type } } } } as never);
    // Only the sound depends on the kind of push. The app has its own player for rings, so the
    // system sound on top would be a second one.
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
    // Only the listed fields are compared; the definition may carry others, such as the
    // importance.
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
