/*
 * Runs the real provider, banner and session against a fake backend and a fake clock. start()
 * seeds the storage and mounts the tree, deliver() sends a push through the same event the
 * provider listens to, and advance() moves the banner and tray timers. Results are read from the
 * screen, from the context value that Probe copies out, and from the mocked native modules. A test
 * has to call start() before deliver(), because the provider subscribes only once it is mounted.
 */
import { Suspense, useEffect, type ReactElement } from 'react';
import { Vibration } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { createAudioPlayer } from 'expo-audio';

import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { AuthProvider, Config, createAsyncStorageProvider, setStorageProvider, StorageKeys } from '@/core';
import { DoorbellProvider, useDoorbell, type DoorbellContextValue } from './doorbell';
import { DoorbellBanner } from './DoorbellBanner';
import { DoorbellRelay } from './doorbellContext';
import { addPushTappedListener, emitPushReceived, type TapOrigin } from './pushEvents';
import type { PushMessage } from './pushMessage';
import { silenceLog } from '../../test/log';

// The renderer under RNTL, for the one render that must sit inside an awaited act; it ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as { create: (element: ReactElement) => { unmount(): void } };

/**
 * The cast changes only the type; mockClear works below because these functions are already jest
 * mocks.
 */
const notifications = Notifications as jest.Mocked<typeof Notifications>;
const players = createAudioPlayer as jest.Mock;

/**
 * Holds the latest committed context value so tests can read it outside React. It is emptied after
 * each test, so a value from an earlier tree cannot satisfy an assertion.
 */
const doorbell: { current: DoorbellContextValue | null } = { current: null };
function Probe() {
  const value = useDoorbell();
  useEffect(() => {
    doorbell.current = value;
  }, [value]);
  return null;
}

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

let backend: FakeBackend;

/**
 * Takes the preferences as raw text, so a test can also store something that is not JSON. The
 * default catalogue puts a non-doorbell provider first, so finding service 9 shows the choice is
 * made by provider and not by position.
 */
async function start({ prefs, catalogue }: { prefs?: string; catalogue?: unknown } = {}) {
  // Storage is filled before rendering because the session and the preferences are read from it on
  // mount.
  await AsyncStorage.multiSet([
    [StorageKeys.user, JSON.stringify({ id: 7, name: 'Laura' })],
    [StorageKeys.token, 'tok-1'],
    ...(prefs ? ([[StorageKeys.doorbellPrefs, prefs]] as [string, string][]) : []),
  ]);
  backend.on('GET', '/resident-services/my-services', {
    json: catalogue ?? [
      { serviceId: 3, provider: 'Hikvision', category: 'ACCESS' },
      { serviceId: 9, provider: 'TuyaSmart', category: 'DOORBELL', lastSnapshot: 'http://x/last.png' },
    ],
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <DoorbellProvider>
          <Probe />
          <DoorbellBanner />
        </DoorbellProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(backend.calls('GET', '/resident-services/my-services')).toHaveLength(1));
  // The request has been made but its answer is still on its way through promises; this empty act
  // lets the resulting state updates settle before the test goes on.
  await act(async () => undefined);
}

/**
 * The default time is read from the fake clock at the moment of the call, so a ring is fresh
 * unless told otherwise. The extra data is spread last and can replace a field or blank it with
 * undefined.
 */
const ring = (id: string, data: Record<string, unknown> = {}): PushMessage => ({
  id,
  title: '¡Alguien está en la puerta!',
  body: '',
  data: { type: 'doorbell', eventId: 5, image: `http://x/${id}.png`, timestamp: Date.now(), ...data },
});

const deliver = (message: PushMessage) => act(() => emitPushReceived(message));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Uses a query that returns null when nothing matches, so the same helper can check that the
 * banner is gone.
 */
const banner = () => screen.queryByTestId('doorbell-banner');

beforeEach(async () => {
  // The clock is faked before anything is mounted, so the timers and the ring times run on the
  // same clock.
  jest.useFakeTimers({ now: new Date('2026-03-01T15:00:00Z') });
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  backend = createFakeBackend(Config.API_URL);
  // These mocks are shared by the tests of this file; without clearing them, the exact call counts
  // would include earlier rings.
  players.mockClear();
  notifications.dismissNotificationAsync.mockClear();
  notifications.setNotificationChannelAsync.mockClear();
  silenceLog();
});
afterEach(() => {
  doorbell.current = null;
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
});

describe('the user’s doorbell', () => {
  it('is the first doorbell of the catalogue, looked up with the session’s token', async () => {
    await start();
    // The catalogue entry carries a last snapshot, which only prepares the banner's picture:
    // showAlert stays false until a ring arrives.
    expect(doorbell.current).toMatchObject({ doorbellServiceId: 9, doorbellProvider: 'TuyaSmart', showAlert: false });
    expect(backend.calls('GET', '/resident-services/my-services')[0]).toMatchObject({
      headers: { Authorization: 'Bearer tok-1' },
      cache: 'no-cache',
    });
  });

  // The two cases reach null differently: in the first no provider matches, in the second the
  // guard turns the object into an empty list.
  it.each([
    { name: 'a catalogue without a doorbell', catalogue: [{ serviceId: 3, provider: 'Hikvision' }] },
    { name: 'an answer that is not a list', catalogue: { services: [] } },
  ])('stays none for $name', async ({ catalogue }) => {
    await start({ catalogue });
    expect(doorbell.current?.doorbellServiceId).toBeNull();
  });
});

describe('a ring in the foreground', () => {
  it('shows the banner with the snapshot and plays the chosen sound; the notification leaves the tray after 30 s', async () => {
    await start({ prefs: '{"sound":"doorbell_digital.wav"}' });
    await deliver(ring('n-1'));
    expect(banner()).toBeTruthy();
    expect(screen.getByText('¡Alguien está en la puerta!')).toBeTruthy();
    // The ring's own image replaces the last snapshot taken from the catalogue.
    expect(screen.getByTestId('doorbell-banner-image').props.source).toEqual({ uri: 'http://x/n-1.png' });
    expect(players).toHaveBeenCalledTimes(1);
    expect(players.mock.results[0].value.play).toHaveBeenCalled();

    // Stopping 1 ms short and then adding it pins the limit at exactly 30,000 ms for both the
    // banner and the tray.
    await advance(29_999);
    expect(banner()).toBeTruthy();
    expect(notifications.dismissNotificationAsync).not.toHaveBeenCalled();
    await advance(1);
    expect(banner()).toBeNull();
    expect(notifications.dismissNotificationAsync).toHaveBeenCalledWith('n-1');
  });

  it('two rings 10 s apart: the banner stays until 30 s after the second; each leaves the tray 30 s after its own; the second sound cuts the first', async () => {
    await start();
    await deliver(ring('n-1'));
    await advance(10_000);
    await deliver(ring('n-2', { timestamp: Date.now() }));
    expect(players.mock.results[0].value.remove).toHaveBeenCalled();
    // The clock is now 30 s after the first ring, so that ring's tray timer fires. The second ring
    // restarted the single banner timer at 10 s, so the banner is due at 40 s, together with the
    // second tray timer.
    await advance(20_000);
    expect(notifications.dismissNotificationAsync.mock.calls).toEqual([['n-1']]);
    expect(banner()).toBeTruthy();
    await advance(10_000);
    expect(notifications.dismissNotificationAsync.mock.calls).toEqual([['n-1'], ['n-2']]);
    expect(banner()).toBeNull();
  });

  it('a second delivery of the same notification does not restart its tray timer', async () => {
    await start();
    await deliver(ring('n-1'));
    await advance(20_000);
    // A known id keeps its running timer, due at 30 s. Restarting it here would move it to 50 s
    // and the check below would fail.
    await deliver(ring('n-1', { timestamp: Date.now() }));
    await advance(10_000);
    expect(notifications.dismissNotificationAsync).toHaveBeenCalledWith('n-1');
  });

  // Each message is a function because the table is built before beforeEach fakes the clock; a
  // time computed here directly would come from the real one.
  it.each([
    { name: 'a ring 40 s old', message: () => ring('n-1', { timestamp: Date.now() - 40_000 }), shown: false },
    { name: 'a ring without a time', message: () => ring('n-1', { timestamp: undefined }), shown: true },
    { name: 'a ring with time 0', message: () => ring('n-1', { timestamp: 0 }), shown: true },
    { name: 'another kind of push', message: () => ({ ...ring('n-1'), data: { type: 'PAYMENT' } }), shown: false },
    { name: 'a ring whose time is text', message: () => ring('n-1', { timestamp: String(Date.now()) }), shown: true },
    {
      name: 'a ring 40 s old, its time as text',
      message: () => ring('n-1', { timestamp: String(Date.now() - 40_000) }),
      shown: false,
    },
    { name: 'a ring whose image is not text', message: () => ring('n-1', { image: 42 }), shown: true },
  ])('$name: banner shown $shown', async ({ message, shown }) => {
    await start();
    await deliver(message());
    expect(Boolean(banner())).toBe(shown);
    expect(players).toHaveBeenCalledTimes(shown ? 1 : 0);
    // A ring that is not shown returns before its tray timer is set, so even after 30 s nothing is
    // dismissed for it.
    await advance(30_000);
    expect(notifications.dismissNotificationAsync).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  // With notify off the listener returns before the banner, sound and vibration; enabled off skips
  // only the sound.
  it.each([
    { name: 'the defaults: banner, sound and the doorbell’s vibration', prefs: '{}', shown: true, sound: true },
    { name: 'alerts off: nothing at all', prefs: '{"notify":false}', shown: false, sound: false },
    { name: 'custom ring off: the banner without the sound', prefs: '{"enabled":false}', shown: true, sound: false },
  ])('$name', async ({ prefs, shown, sound }) => {
    // The expected pattern alternates waiting and buzzing in milliseconds: start at once, buzz
    // 500, pause 200, buzz 500. The provider vibrates only when the platform is Android, so the
    // expectation depends on the tests running as Android.
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    vibrate.mockClear();
    await start({ prefs });
    await deliver(ring('n-1'));
    expect(Boolean(banner())).toBe(shown);
    expect(players).toHaveBeenCalledTimes(sound ? 1 : 0);
    // The system shows a ring in front silently, without its vibration: the app buzzes as the channel would.
    expect(vibrate.mock.calls).toEqual(shown ? [[[0, 500, 200, 500]]] : []);
  });

  it('a snapshot that fails to load leaves the banner without a picture', async () => {
    await start();
    await deliver(ring('n-1'));
    // No image is really loaded in a test, so the failure is raised by calling the handler
    // directly.
    await act(() => screen.getByTestId('doorbell-banner-image').props.onError());
    expect(screen.queryByTestId('doorbell-banner-image')).toBeNull();
    expect(banner()).toBeTruthy();
  });

  it('the close button hides it; a tap on it opens the ring as a tap on the notification', async () => {
    await start();
    const tapped: [string, TapOrigin | undefined][] = [];
    // Collects taps the way a tap listener in the app would receive them. The final list holds
    // only n-2, which also shows that the close button sends no tap.
    const subscription = addPushTappedListener((m, origin) => tapped.push([m.id, origin]));
    await deliver(ring('n-1'));
    fireEvent.press(screen.getByLabelText('Cerrar aviso del timbre'));
    expect(banner()).toBeNull();
    await deliver(ring('n-2'));
    fireEvent.press(screen.getByTestId('doorbell-banner-open'));
    expect(banner()).toBeNull();
    // Marked as the banner's: the tap router opens it on one path, with one receipt.
    expect(tapped).toEqual([['n-2', { banner: true }]]);
    // The listener is not tied to the rendered tree, so unmounting would not remove it.
    subscription.remove();
  });
});

describe('the preferences', () => {
  it('a stored record with only notify off keeps the rest, and the channel goes silent', async () => {
    await start({ prefs: '{"notify":false}' });
    // The fields absent from the stored text are filled in from the defaults.
    expect(doorbell.current?.preferences).toEqual({ enabled: true, sound: 'doorbell.wav', notify: false });
    expect(notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith(
      'doorbell_v2_off',
      expect.objectContaining({ name: 'Timbre', importance: Notifications.AndroidImportance.NONE, sound: null }),
    );
  });

  it('are stored, applied to the rings at once, and survive a restart', async () => {
    await start();
    // The update is asynchronous: it saves the record and then redefines the channel, so the act
    // is awaited before storage is read.
    await act(() =>
      doorbell.current!.updatePreferences({ enabled: false, sound: 'doorbell_armonico.wav', notify: true }),
    );
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.doorbellPrefs))!)).toEqual({
      enabled: false,
      sound: 'doorbell_armonico.wav',
      notify: true,
    });
    // The provider's listener is subscribed once and reads the preferences through a ref, so this
    // ring already follows the new choice without a new subscription.
    await deliver(ring('n-1'));
    expect(banner()).toBeTruthy();
    expect(players).not.toHaveBeenCalled();
  });

  it('text that is not JSON is ignored: the defaults stay', async () => {
    await start({ prefs: '{nope' });
    expect(doorbell.current?.preferences).toEqual({ enabled: true, sound: 'doorbell.wav', notify: true });
  });
});

describe('through a relay (the provider arrives after the screens, as on the web)', () => {
  it('a screen drawn before the provider waits for its first value, then follows it', async () => {
    await AsyncStorage.multiSet([
      [StorageKeys.user, JSON.stringify({ id: 7, name: 'Laura' })],
      [StorageKeys.token, 'tok-1'],
    ]);
    backend.on('GET', '/resident-services/my-services', {
      json: [{ serviceId: 9, provider: 'TuyaSmart', category: 'DOORBELL' }],
    });
    // Records that the fallback was drawn, which is the evidence that Probe suspended instead of
    // reading a missing value.
    const drawn: string[] = [];
    function Waiting() {
      drawn.push('waiting');
      return null;
    }
    // The screen suspends: React retries it only inside an awaited act, which RNTL's render is not.
    let tree: ReturnType<typeof create> | undefined;
    // Probe sits beside the provider and not under it, so the relay is the only way the value can
    // reach it.
    await act(async () => {
      tree = create(
        <SafeAreaProvider initialMetrics={metrics}>
          <AuthProvider>
            <DoorbellRelay>
              <Suspense fallback={<Waiting />}>
                <Probe />
              </Suspense>
              <DoorbellProvider>{null}</DoorbellProvider>
            </DoorbellRelay>
          </AuthProvider>
        </SafeAreaProvider>,
      );
    });
    await waitFor(() => expect(doorbell.current?.doorbellServiceId).toBe(9));
    expect(drawn).toContain('waiting');
    // A second change, after the first value has arrived, checks that the relay keeps passing on
    // updates.
    await deliver(ring('n-1'));
    expect(doorbell.current?.showAlert).toBe(true);
    // This tree was not made by the testing library's render, so its automatic cleanup does not
    // know it. Unmounting removes the provider's listener and clears the timers the ring started.
    await act(async () => tree?.unmount());
  });

  it('without a provider or a relay a reader is told so', () => {
    // React reports the render error on the console as well as throwing it, so the output is muted
    // for this expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useDoorbell must be used inside DoorbellProvider');
  });
});
