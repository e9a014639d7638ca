/*
 * Mounts PushRegistration under the real AuthProvider and checks what it sends to a fake backend,
 * what it leaves in storage and what ends up in the session's user record. A test seeds the stored
 * session, renders, then drives the component from outside: through the captured AppState handler,
 * the captured token listener or the session that SessionProbe exposes. Registration runs
 * asynchronously, so expectations on its results wait, and a check that nothing was sent comes
 * after the step that could have sent it.
 */
import { AppState } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { session, SessionProbe, storeSession } from '../../test/render';
import { AuthProvider, Config, StorageKeys, type UserRecord } from '@/core';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { DEVICE_SECRET_KEY } from './deviceSecret';
import { PushRegistration } from './PushRegistration';

/**
 * The cast exposes the map behind the mocked keystore, so a test can look up a stored value
 * directly.
 */
const secureStore = SecureStore as typeof SecureStore & { __store: Map<string, string> };

/**
 * The token a registration obtains here, unless a test queues another answer as the rotation test
 * does.
 */
const DEVICE = 'ExponentPushToken[test-device]';

let backend: FakeBackend;
/**
 * The change handler last subscribed to AppState, or null once it is removed. Calling it with
 * 'active' plays a return to the foreground.
 */
let foreground: ((state: string) => void) | null;

// A stored token was reported with the doorbell channel of the default preferences.
async function start(user: UserRecord, stored?: string) {
  // Token and channel go in together: a stored token without its channel counts as unreported and
  // would cause a PATCH at sign-in.
  const device: Record<string, string> = stored
    ? { [StorageKeys.pushToken]: stored, [StorageKeys.pushChannel]: 'doorbell_v2_classic' }
    : {};
  await storeSession(user, device, 'tok-1');
  render(
    <AuthProvider>
      <PushRegistration />
      <SessionProbe />
    </AuthProvider>,
  );
  // Only the signed-in user is awaited. The first registration run may still be going when start
  // returns, so tests wait for its effects themselves.
  await waitFor(() => expect(session.current?.user).toBeTruthy());
}

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  // The answer has no body, so a token that turns up in the user record was put there by the app
  // itself.
  backend.on('PATCH', '/users/push-token', { status: 204, text: '' });
  foreground = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: string) => void;
    // Removing the subscription empties the variable, which is how the sign-out test sees that the
    // watch has ended.
    return { remove: () => (foreground = null) } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const patches = () => backend.calls('PATCH', '/users/push-token');

it('registers a device with nothing stored, reports it with the user id and keeps it in the record', async () => {
  await start({ id: 7, name: 'Laura', push_token: null });
  await waitFor(() => expect(session.current?.user?.push_token).toBe(DEVICE));
  // Comparing the whole list also proves that one registration sent one request. The secret
  // differs per install, so only its form is checked: 64 lowercase hex digits.
  expect(patches().map((r) => r.body)).toEqual([
    {
      user_id: 7,
      push_token: DEVICE,
      doorbell_channel: 'doorbell_v2_classic',
      device_secret: expect.stringMatching(/^[0-9a-f]{64}$/),
    },
  ]);
  expect(await AsyncStorage.getItem(StorageKeys.pushToken)).toBe(DEVICE);
});

it('keeps this install’s secret in the keystore across a sign-out, so the next account on the phone can take the token', async () => {
  await start({ id: 7, name: 'Laura', push_token: null });
  await waitFor(() => expect(patches()).toHaveLength(1));
  const secret = (patches()[0].body as { device_secret: string }).device_secret;
  expect(secureStore.__store.get(DEVICE_SECRET_KEY)).toBe(secret);
  // Dumps every AsyncStorage key and value, so the secret would be found under whatever key it had
  // leaked to.
  expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(secret);

  await act(() => session.current!.signOut());
  await act(() => session.current!.signIn({ id: 8, name: 'Carlos', push_token: null }, 'tok-2'));
  await waitFor(() => expect(patches()).toHaveLength(2));
  // The user id changes from 7 to 8 while token and secret stay the same: sign-out must not clear
  // the secret, or this request would carry a new one.
  expect(patches()[1].body).toEqual({
    user_id: 8,
    push_token: DEVICE,
    doorbell_channel: 'doorbell_v2_classic',
    device_secret: secret,
  });
});

describe('the permission question', () => {
  const notifications = Notifications as jest.Mocked<typeof Notifications>;
  // Clears the calls counted in earlier tests but keeps the mocked answer.
  beforeEach(() => notifications.requestPermissionsAsync.mockClear());

  it('is asked once at sign-in; a refusal is not retried, and a return to the foreground does not ask again', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined', canAskAgain: true } as never);
    // canAskAgain stays true after the refusal, so the platform would allow a second question;
    // only the app's own rule prevents it.
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: true } as never);
    try {
      await start({ id: 7, name: 'Laura', push_token: null });
      await waitFor(() => expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(foreground).not.toBeNull());
      await act(async () => foreground!('active'));
      await act(async () => foreground!('active'));
      expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(patches()).toHaveLength(0);
      // No retry is waiting either: a run with a wait pending would drop these foreground checks.
      expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/Reintentando/));
    } finally {
      // These answers last beyond the test, so they go back to granted even when an expectation
      // above fails; later tests need the permission to register.
      notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
      notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    }
  });
});

it('registers the new token when the push service rotates it', async () => {
  const notifications = Notifications as jest.Mocked<typeof Notifications>;
  await start({ id: 7, name: 'Laura', push_token: DEVICE }, DEVICE);
  await waitFor(() => expect(notifications.addPushTokenListener).toHaveBeenCalled());
  // Takes the newest listener, since earlier tests have mounted components that registered their
  // own on the same mock.
  const rotated = notifications.addPushTokenListener.mock.calls.at(-1)![0];
  notifications.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[rotated]' });
  // The native token passed here isn't what gets registered. The event only triggers a forced run,
  // which fetches the Expo token queued above.
  await act(async () => rotated({ type: 'android', data: 'new-fcm-token' }));
  await waitFor(() => expect(session.current?.user?.push_token).toBe('ExponentPushToken[rotated]'));
  expect(patches().map((r) => (r.body as { push_token: string }).push_token)).toEqual(['ExponentPushToken[rotated]']);
  expect(await AsyncStorage.getItem(StorageKeys.pushToken)).toBe('ExponentPushToken[rotated]');
});

it('puts the token back when a profile read that started earlier wipes it', async () => {
  await start({ id: 7, name: 'Laura', push_token: null });
  await waitFor(() => expect(session.current?.user?.push_token).toBe(DEVICE));
  // Plays the late profile answer. It lands within the 15 seconds after registration, so the
  // effect restores the token and forgets the registration.
  await act(() => session.current!.updateUser({ push_token: null }));
  await waitFor(() => expect(session.current?.user?.push_token).toBe(DEVICE));
  // Only once: a second wipe is the server's word and stays.
  await act(() => session.current!.updateUser({ push_token: null }));
  // Gives effects and pending promises a turn, so a wrong second restore would show before the
  // check.
  await act(async () => undefined);
  expect(session.current?.user?.push_token).toBeNull();
  // The restore touches only the local record: the sign-in registration remains the single
  // request.
  expect(patches()).toHaveLength(1);
});

it('checks again on each return to the foreground, and sends nothing while the tokens agree', async () => {
  await start({ id: 7, name: 'Laura', push_token: DEVICE }, DEVICE);
  await waitFor(() => expect(foreground).not.toBeNull());
  await act(async () => foreground!('active'));
  await act(async () => foreground!('active'));
  expect(patches()).toHaveLength(0);

  // The server now holds another device's token: the next return registers this one again.
  await act(() => session.current!.updateUser({ push_token: 'ExponentPushToken[other]' }));
  // The changed record alone starts no run, because the watcher's effect depends on the user id;
  // the return to the foreground does.
  await act(async () => foreground!('active'));
  await waitFor(() => expect(patches()).toHaveLength(1));
  await waitFor(() => expect(session.current?.user?.push_token).toBe(DEVICE));
});

it('registers once more when the backend has not heard the doorbell channel (an earlier version)', async () => {
  // Seeds storage directly instead of through start, which would add the channel beside the token.
  await storeSession({ id: 7, name: 'Laura', push_token: DEVICE }, { [StorageKeys.pushToken]: DEVICE }, 'tok-1');
  render(
    <AuthProvider>
      <PushRegistration />
      <SessionProbe />
    </AuthProvider>,
  );
  await waitFor(() => expect(patches()).toHaveLength(1));
  expect(patches()[0].body).toEqual({
    user_id: 7,
    push_token: DEVICE,
    doorbell_channel: 'doorbell_v2_classic',
    device_secret: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  await waitFor(() => expect(foreground).not.toBeNull());
  await act(async () => foreground!('active'));
  // The first registration also recorded the channel, so this return finds everything in agreement
  // and sends nothing more.
  expect(patches()).toHaveLength(1);
});

it('ends its foreground watch at sign-out', async () => {
  await start({ id: 7, name: 'Laura', push_token: DEVICE }, DEVICE);
  await waitFor(() => expect(foreground).not.toBeNull());
  await act(() => session.current!.signOut());
  // Signing out turns the user id to null, and the effect's cleanup removes the subscription.
  expect(foreground).toBeNull();
});
