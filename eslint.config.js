// Expo's shared rules (React, hooks, import, TypeScript) in flat form.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** The numbers of one scale of src/core/theme.ts (`space`, `type`), read from its text. */
function themeScale(name) {
  const source = readFileSync(path.join(__dirname, 'src', 'core', 'theme.ts'), 'utf8');
  const body = new RegExp(`\\n  ${name}: \\{([^}]*)\\}`).exec(source)?.[1];
  if (!body) throw new Error(`theme.ts has no ${name} scale`);
  return [...body.matchAll(/:\s*(\d+)/g)].map((m) => m[1]);
}
const onScale = (name) => `/^(${themeScale(name).join('|')})$/`;
const SPACING_KEY = '/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/';

const noModal = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use Dialog from @/core (src/ui/Dialog.tsx): the one dialog frame, named, stacked and inert-aware.',
};

// One icon module, so the web build can draw the icons without the SVG stack.
const noIconPackage = ['lucide-react-native', 'lucide-react'].map((name) => ({
  name,
  message: 'Import icons from @/ui/icons (src/ui/icons.ts and its .web pair).',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'server/uploads/*',
      'test-results/*',
      'playwright-report/*',
      // Expo's web block takes every "*.web.*" file for code.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Runs in the web app's service worker (imported by sw.js).
    files: ['scripts/lib/pushWorker.js'],
    languageOptions: { globals: { ...globals.serviceworker }, sourceType: 'script' },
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
        {
          name: 'fetch',
          message: "Call the backend through request() from @/core (src/core/request.ts), in the group's *Api.ts.",
        },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: "Call the backend through request() from @/core (src/core/request.ts), in the group's *Api.ts.",
        })),
      ],
    },
  },
  // Typed rules for the app: a switch over a closed union (a request's outcome) names every case, so
  // a kind added to the union is an error at each switch that forgets it; `default:` does not count.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The web build's own declarations sit outside the main project (tsconfig.web.json reads them).
    ignores: ['src/types/web/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },
  // The app writes its log through one module, which tests silence or read in one place.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': ['error'] },
  },
  // Dialogs and colours have one home each: the Dialog frame and the theme.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Dialog.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noModal, ...noIconPackage] }],
    },
  },
  // The controls sit below the screens and services: what they need comes in through props.
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['src/ui/Dialog.tsx', 'src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noModal, ...noIconPackage],
          patterns: [
            {
              group: ['@/screens/*', '@/notifications/*', '@/App', '@/AppNavigator', '@/signedInScreens', '../*'],
              message: 'src/ui imports only from src/core (and itself): pass what a control needs as props.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/icons.ts', 'src/ui/icons.web.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The wire contract is shared by the app and the server: it imports from neither.
  {
    files: ['src/wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '../*', '*/server/*'], message: 'src/wire holds types and constants only.' }] },
      ],
    },
  },
  // The backend's layers: routes over domain rules over the database; lib and db know no layer above.
  ...[
    ['server/src/db/**/*.ts', ['../domain/*', '../routes/*', '../http/*', '../seed/*', '../web/*']],
    ['server/src/lib/**/*.ts', ['../db/*', '../domain/*', '../routes/*', '../http/*', '../seed/*', '../web/*']],
    ['server/src/domain/**/*.ts', ['../routes/*', '../seed/*', '../web/*']],
  ].map(([files, group]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group, message: 'Imports point down only: routes → domain → db (lib below all).' }] },
      ],
    },
  })),
  // Long functions hide rules: a generous bound for code that is not a view or its view model.
  {
    files: ['server/src/**/*.ts', 'src/**/*.ts'],
    ignores: ['src/**/use*.ts', 'src/**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 200, skipBlankLines: true, skipComments: true }] },
  },
  // SQL has one home: the database modules, and the seed that fills them.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/seed/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='prepare']",
          message: 'SQL lives in server/src/db/: add a function there and call it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may pin the exact values the product defines.
    ignores: ['src/core/theme.ts', 'src/core/colors.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|(rgba?|hsla?)\(/]`,
          message: 'Colour literal: take the colour from theme.colors (src/core/theme.ts).',
        },
        {
          selector: String.raw`TemplateElement[value.raw=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|(rgba?|hsla?)\(/]`,
          message: 'Colour literal: take the colour from theme.colors (src/core/theme.ts).',
        },
        // A size the theme names is written by its name; sizes off the scale are still allowed.
        {
          selector: `Property[key.name='fontSize'] > Literal[raw=${onScale('type')}]`,
          message: 'Type size of the scale: take it from theme.type (src/core/theme.ts).',
        },
        {
          selector: `Property[key.name=${SPACING_KEY}] > Literal[raw=${onScale('space')}]`,
          message: 'Space of the scale: take it from theme.space (src/core/theme.ts).',
        },
      ],
    },
  },
]);
