// Native modules that have no JavaScript side under Jest; one place for every mock.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore as an in-memory map; `__store` lets a test look inside or make a call fail.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
}));

// The icon set ships as .mjs, which Jest does not transform; a named stand-in keeps icons findable.
jest.mock('lucide-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const cache = new Map<string, unknown>();
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (name === '__esModule') return true;
        if (typeof name !== 'string') return undefined;
        if (!cache.has(name)) {
          const Icon = (props: { testID?: string; color?: string }) =>
            React.createElement(View, { testID: props.testID ?? `icon-${name}`, accessibilityHint: props.color });
          Icon.displayName = name;
          cache.set(name, Icon);
        }
        return cache.get(name);
      },
    },
  );
});

// The real module refuses to load outside a native build.
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
  getBadgeCountAsync: jest.fn(async () => 0),
  AndroidImportance: { MAX: 5, DEFAULT: 3, NONE: 0 },
  dismissNotificationAsync: jest.fn(async () => undefined),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test-device]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Real random bytes, so two installs never share a device secret.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
}));

jest.mock('expo-device', () => ({ isDevice: true }));

// Each player records its source and whether it was started and released.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: unknown) => ({ source, play: jest.fn(), remove: jest.fn() })),
}));

// The video player is native (and an HTML video on the web); the stand-in records each player so a
// test can report a status as the real one would.
type MockVideoListener = (payload: { status: string }) => void;
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: unknown[] = [];
  function createVideoPlayer(source: unknown) {
    const listeners = new Set<MockVideoListener>();
    const player = {
      source,
      status: 'idle',
      muted: false,
      loop: false,
      play: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(),
      addListener(event: string, listener: MockVideoListener) {
        if (event === 'statusChange') listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      emitStatus(status: string) {
        player.status = status;
        listeners.forEach((listener) => listener({ status }));
      },
    };
    players.push(player);
    return player;
  }
  function useVideoPlayer(source: unknown, setup?: (player: ReturnType<typeof createVideoPlayer>) => void) {
    return React.useMemo(() => {
      const player = createVideoPlayer(source);
      setup?.(player);
      return player;
      // Rebuilt when the source changes, as the real hook does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [JSON.stringify(source ?? null)]);
  }
  // The props stay on the stand-in, so tests can read how the player is drawn.
  const VideoView = (props: { testID?: string }) =>
    React.createElement(View, { ...props, testID: props.testID ?? 'video-view' });
  return { __esModule: true, useVideoPlayer, createVideoPlayer, VideoView, __players: players };
});

// The date and time dialogs are native; tests answer `open` themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// The app under test is a build made with a push service (Firebase file and project id); a test of
// a build without one turns this off.
require('../src/core/buildValues').buildValues.pushConfigured = true;
