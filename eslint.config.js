// Expo's shared rules (React, hooks, import, TypeScript) in flat form.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'server/data/*', 'server/uploads/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Backend calls go through the request layer, whose outcomes every screen maps the same way.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests stand in for the backend by replacing fetch itself.
    ignores: ['src/core/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the backend through request() from @/core (src/core/request.ts), in the group\'s *Api.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Call the backend through request() from @/core (src/core/request.ts), in the group\'s *Api.ts.',
        })),
      ],
    },
  },
]);
