/*
 * Checks which Android notification channels the phone holds, and which one the backend is told,
 * as the doorbell preferences change. The first suite walks the push module through every ordered
 * pair of preference states; the second mounts the providers and sends changes through the
 * doorbell service, reading the requests a fake backend recorded. Both compare against `phone`, an
 * in-memory store that the mocked notification calls write to and that is emptied before each
 * test. A channel is chosen with `setDoorbellChannel` before the channels are defined, so each
 * scenario starts with that call.
 */
import { useEffect } from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { AuthProvider, Config, createAsyncStorageProvider, setStorageProvider, StorageKeys } from '@/core';
import { DoorbellProvider, useDoorbell, type DoorbellContextValue } from './doorbell';
import { channelForPreferences, DOORBELL_SOUNDS, type DoorbellPreferences } from './doorbellPrefs';
import {
  defineDoorbellChannel,
  doorbellChannelReported,
  ensureNotificationChannelsAsync,
  registerForPushNotificationsAsync,
  setDoorbellChannel,
} from './push';
import { silenceLog } from '../../test/log';

const notifications = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Importance is compared as a number below, which works because NONE is lower than DEFAULT and
 * DEFAULT lower than MAX.
 */
const { MAX, DEFAULT, NONE } = Notifications.AndroidImportance;

interface Channel {
  importance: number;
  sound: string | null;
}

/**
 * The phone's channels, kept as Android keeps them: defining an existing channel may lower its
 * importance but never raises it or changes its sound, and a deleted id comes back with the
 * settings it had when it is defined again.
 */
const phone = {
  live: new Map<string, Channel>(),
  deleted: new Map<string, Channel>(),
  ids: () => [...phone.live.keys()].sort(),
  channel: (id: string) => phone.live.get(id),
};

const DEVICE = 'ExponentPushToken[test-device]';
// This install's secret goes with every report of the token.
const SECRET = expect.stringMatching(/^[0-9a-f]{64}$/);
const DEFAULTS: DoorbellPreferences = { notify: true, enabled: true, sound: 'doorbell.wav' };

beforeEach(async () => {
  phone.live.clear();
  phone.deleted.clear();
  notifications.setNotificationChannelAsync.mockImplementation(async (id, definition) => {
    const wanted = { importance: definition.importance ?? DEFAULT, sound: definition.sound ?? null };
    // A live channel wins over a deleted one, and the settings of either outrank the new
    // definition. Redefining a channel held at DEFAULT with MAX leaves it at DEFAULT, since the
    // smaller importance is kept, and its old sound stays.
    const prior = phone.live.get(id) ?? phone.deleted.get(id);
    phone.deleted.delete(id);
    phone.live.set(id, prior ? { ...prior, importance: Math.min(prior.importance, wanted.importance) } : wanted);
    return null;
  });
  notifications.deleteNotificationChannelAsync.mockImplementation(async (id) => {
    const channel = phone.live.get(id);
    // The settings move to `deleted` before the live entry goes, because a later definition of the
    // same id must find them. Deleting an id the phone doesn't have changes nothing.
    if (channel) phone.deleted.set(id, channel);
    phone.live.delete(id);
  });
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  silenceLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the doorbell channel over every preference change', () => {
  // Two notify values, two custom-ring values and three sounds make 12 states, in the order
  // ringing (0 to 2), quiet (3 to 5), off (6 to 11).
  const states: DoorbellPreferences[] = [true, false].flatMap((notify) =>
    [true, false].flatMap((enabled) => DOORBELL_SOUNDS.map(({ file }) => ({ notify, enabled, sound: file }))),
  );
  // States the expected result without calling `channelForPreferences`, so a wrong mapping there
  // can't hide itself. `notify` off outranks everything else, and the sound counts only when both
  // flags are on.
  const wanted = (p: DoorbellPreferences): Channel => {
    if (!p.notify) return { importance: NONE, sound: null };
    if (!p.enabled) return { importance: DEFAULT, sound: null };
    return { importance: MAX, sound: p.sound };
  };

  it('keeps "doorbell_v2" and one per-preference channel that rings as the preferences ask, from any state to any other', async () => {
    setDoorbellChannel(channelForPreferences(DEFAULTS));
    await ensureNotificationChannelsAsync();
    // Android lowers "doorbell_v2" with each redefinition it allows and never raises it again.
    let sharedImportance = MAX;
    // The phone isn't emptied between pairs, so each of the 144 pairs starts from what the earlier
    // ones left. With the first `from`, the shared channel falls to DEFAULT when `to` reaches
    // state 3 and to NONE at state 6, and stays there for the rest of the run while the
    // per-preference channels still reach MAX.
    for (const from of states) {
      for (const to of states) {
        for (const p of [from, to]) {
          setDoorbellChannel(channelForPreferences(p));
          await defineDoorbellChannel();
          sharedImportance = Math.min(sharedImportance, wanted(p).importance);
        }
        // Put on both sides of the comparison so that a failure prints the pair it happened in.
        const label = `${JSON.stringify(from)} → ${JSON.stringify(to)}`;
        // This channel may have been deleted and brought back many times. It still rings as asked
        // because its definition is the same each time, so keeping the lower importance changes
        // nothing.
        const own = channelForPreferences(to).id;
        expect({ label, ids: phone.ids(), rings: phone.channel(own), shared: phone.channel('doorbell_v2') }).toEqual({
          label,
          ids: ['default_v2', 'doorbell_v2', own].sort(),
          rings: wanted(to),
          shared: { importance: sharedImportance, sound: 'doorbell.wav' },
        });
      }
    }
  });
});

describe('the dialog’s changes, one after another, through the doorbell service', () => {
  const service: { current: DoorbellContextValue | null } = { current: null };
  // Draws nothing; it hands the context value out of the tree so that tests can call the service
  // as a screen would. The effect refreshes it after each new value, so tests read
  // `service.current` at the moment of the call instead of keeping a copy.
  function Probe() {
    const value = useDoorbell();
    useEffect(() => {
      service.current = value;
    }, [value]);
    return null;
  }

  let backend: FakeBackend;
  beforeEach(() => {
    backend = createFakeBackend(Config.API_URL);
    backend.on('GET', '/resident-services/my-services', { json: [] });
  });
  afterEach(() => backend.restore());

  async function start() {
    await AsyncStorage.multiSet([
      [StorageKeys.user, JSON.stringify({ id: 7, name: 'Laura' })],
      [StorageKeys.token, 'tok-1'],
      [StorageKeys.pushToken, DEVICE],
    ]);
    // A fresh process: the channel follows the stored (default) preferences.
    setDoorbellChannel(channelForPreferences(DEFAULTS));
    await ensureNotificationChannelsAsync();
    render(
      <AuthProvider>
        <DoorbellProvider>
          <Probe />
        </DoorbellProvider>
      </AuthProvider>,
    );
    await waitFor(() => expect(backend.calls('GET', '/resident-services/my-services')).toHaveLength(1));
  }

  // Each row is one action of the settings dialog; `remain` is every channel left on the phone.
  const steps: {
    name: string;
    /**
     * Laid over the preferences left by the rows above, so the order of the rows matters.
     */
    change: Partial<DoorbellPreferences>;
    /**
     * In sorted order, with the channel the preferences ask for last; the test takes the last
     * entry as the one whose settings must match `rings`.
     */
    remain: string[];
    rings: Channel;
    told?: Record<string, string>;
  }[] = [
    {
      name: '"Notificar Timbre" off',
      change: { notify: false },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_off'],
      rings: { importance: NONE, sound: null },
      told: { doorbell_channel: 'doorbell_v2_off' },
    },
    {
      name: '"Notificar Timbre" on again',
      change: { notify: true },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_classic'],
      rings: { importance: MAX, sound: 'doorbell.wav' },
      told: { doorbell_channel: 'doorbell_v2_classic' },
    },
    {
      name: 'the "Armónico" sound',
      change: { sound: 'doorbell_armonico.wav' },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_armonico'],
      rings: { importance: MAX, sound: 'doorbell_armonico.wav' },
      told: { doorbell_channel: 'doorbell_v2_armonico' },
    },
    {
      name: 'the "Digital" sound',
      change: { sound: 'doorbell_digital.wav' },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_digital'],
      rings: { importance: MAX, sound: 'doorbell_digital.wav' },
      told: { doorbell_channel: 'doorbell_v2_digital' },
    },
    {
      name: '"Timbre personalizado" off',
      change: { enabled: false },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_quiet'],
      rings: { importance: DEFAULT, sound: null },
      told: { doorbell_channel: 'doorbell_v2_quiet' },
    },
    {
      name: '"Notificar Timbre" off with the custom ring off',
      change: { notify: false },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_off'],
      rings: { importance: NONE, sound: null },
      told: { doorbell_channel: 'doorbell_v2_off' },
    },
    {
      name: '"Notificar Timbre" on, the custom ring still off',
      change: { notify: true },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_quiet'],
      rings: { importance: DEFAULT, sound: null },
      told: { doorbell_channel: 'doorbell_v2_quiet' },
    },
    {
      name: '"Timbre personalizado" on: the sound chosen before comes back',
      change: { enabled: true },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_digital'],
      rings: { importance: MAX, sound: 'doorbell_digital.wav' },
      told: { doorbell_channel: 'doorbell_v2_digital' },
    },
    {
      name: 'the "Doorbell Clásico" sound again',
      change: { sound: 'doorbell.wav' },
      remain: ['default_v2', 'doorbell_v2', 'doorbell_v2_classic'],
      rings: { importance: MAX, sound: 'doorbell.wav' },
      told: { doorbell_channel: 'doorbell_v2_classic' },
    },
  ];

  it('each change keeps "doorbell_v2", leaves the channel it asks for and tells the backend', async () => {
    backend.on('PATCH', '/users/push-token', { status: 204, text: '' });
    await start();
    expect(phone.ids()).toEqual(['default_v2', 'doorbell_v2', 'doorbell_v2_classic']);
    let preferences = DEFAULTS;
    // A backend that was never told a channel rings on "doorbell_v2": Android lowers it as the
    // preferences ask and never raises it again.
    let sharedImportance = MAX;
    for (const step of steps) {
      // Carries earlier choices forward: the digital sound picked in the fourth row survives the
      // rows that switch the flags off and on, which is why it is expected back in the eighth.
      preferences = { ...preferences, ...step.change };
      // The first row already turns notifications off, so this is NONE from the first step to the
      // last.
      sharedImportance = Math.min(sharedImportance, step.rings.importance);
      const before = backend.calls('PATCH', '/users/push-token').length;
      await act(() => service.current!.updatePreferences(preferences));
      await waitFor(() => expect(backend.calls('PATCH', '/users/push-token').length).toBe(before + 1));
      const [sent] = backend.calls('PATCH', '/users/push-token').slice(before);
      const own = step.remain[step.remain.length - 1];
      expect({
        step: step.name,
        ids: phone.ids(),
        rings: phone.channel(own),
        shared: phone.channel('doorbell_v2'),
        told: sent.body,
      }).toEqual({
        step: step.name,
        ids: step.remain,
        rings: step.rings,
        shared: { importance: sharedImportance, sound: 'doorbell.wav' },
        told: { push_token: DEVICE, ...step.told, device_secret: SECRET },
      });
    }
  });

  it('quick changes leave the backend with the last one, whatever order the answers take', async () => {
    // Only the first report is answered late, after 80 ms. If both were sent side by side, the
    // answer to the older one would arrive last, the order most likely to leave the wrong channel
    // recorded as reported.
    let slow = true;
    backend.on('PATCH', '/users/push-token', () => {
      const answer = { status: 204, text: '', delayMs: slow ? 80 : 0 };
      slow = false;
      return answer;
    });
    await start();
    await act(async () => {
      // Neither call is awaited, because waiting would let the first change finish before the
      // second begins. Both start from DEFAULTS, so the second has `notify` on again. The 200 ms
      // pause outlasts the delayed answer.
      void service.current!.updatePreferences({ ...DEFAULTS, notify: false });
      void service.current!.updatePreferences({ ...DEFAULTS, sound: 'doorbell_armonico.wav' });
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    const sent = backend.calls('PATCH', '/users/push-token').map((r) => r.body);
    expect(sent[sent.length - 1]).toEqual({
      push_token: DEVICE,
      doorbell_channel: 'doorbell_v2_armonico',
      device_secret: SECRET,
    });
    expect(phone.ids()).toEqual(['default_v2', 'doorbell_v2', 'doorbell_v2_armonico']);
    await expect(doorbellChannelReported()).resolves.toBe(true);
  });

  it('a change the backend could not hear is told by the next registration', async () => {
    backend.on('PATCH', '/users/push-token', { status: 503, json: { message: 'Fuera de servicio' } });
    await start();
    // The update has to resolve even though the backend refuses the report, or this line would
    // fail the test.
    await act(() => service.current!.updatePreferences({ ...DEFAULTS, sound: 'doorbell_digital.wav' }));
    await waitFor(() => expect(backend.calls('PATCH', '/users/push-token')).toHaveLength(1));
    await expect(doorbellChannelReported()).resolves.toBe(false);

    backend.on('PATCH', '/users/push-token', { status: 204, text: '' });
    await registerForPushNotificationsAsync(undefined, 7);
    // Index 1 is the second request, after the refused one. A registration given a user id also
    // sends `user_id`, which the service's own reports above leave out.
    expect(backend.calls('PATCH', '/users/push-token')[1].body).toEqual({
      user_id: 7,
      push_token: DEVICE,
      doorbell_channel: 'doorbell_v2_digital',
      device_secret: SECRET,
    });
    await expect(doorbellChannelReported()).resolves.toBe(true);
  });
});
