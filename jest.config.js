/** The app under the Expo preset; the development backend and the project's scripts under plain Node. */
module.exports = {
  // A cold first run on a loaded CI machine is slow; keep the limit well above a normal test.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|lucide-react-native))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      // These two ship only as ES modules; Jest's CommonJS runtime needs them transformed.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/scripts/**/*.test.mjs'],
      transform: {
        '^.+\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
