// Native modules that have no JavaScript side under Jest; one place for every mock.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
}));


// The date and time dialogs are native; tests answer `open` themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
