// Lint rules shared by app code, tests and scripts; formatting itself is prettier's (npm run lint runs both).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// Every folder under src/screens/ is a screen: a new one is covered by the rules below as it is made.
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Arrows run down only: screens -> models -> logic -> port types; ui and platform sit apart.
const UPWARD = {
  screens: { group: ['**/screens/**'], message: 'Only screens import screens.' },
  app: { group: ['**/app/**'], message: 'Only screens import the app shell (routes and navigation).' },
  ui: { group: ['**/ui/**'], message: 'Logic draws nothing: it does not import ui.' },
  adapters: {
    group: ['**/platform/**', '!**/platform/types'],
    message: 'Logic reaches the platform through port types and the services it is handed.',
  },
  frameworks: {
    group: [
      'react',
      'react-*',
      'react-native',
      'react-native-*',
      '@react-native*/**',
      '@react-navigation/**',
      'expo',
      'expo-*',
      '@expo/**',
    ],
    message: 'Logic is plain TypeScript: no React, React Native or Expo.',
  },
  engine: { group: ['**/engine/**'], message: 'This layer does not import the engine.' },
  calendar: { group: ['**/calendar/**'], message: 'This layer does not import the calendar steps.' },
  notifications: { group: ['**/notifications/**'], message: 'This layer does not import notification requests.' },
  planner: { group: ['**/planner/**'], message: 'Adapters know nothing of the planner.' },
};
/**
 * Builds one block that bans the given imports for `files`. Where two blocks match a file, the
 * later options for a rule replace the earlier ones instead of adding to them, so a layer's bans
 * must be passed in a single call. Tests and `testing` folders are exempt and may cross layers.
 */
const restrict = (files, ...patterns) => ({
  files,
  ignores: ['**/__tests__/**', '**/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const otherScreens = (own) =>
  SCREEN_FOLDERS.filter((s) => s !== own).map((s) => ({
    group: [`**/${s}/**`, `../${s}`],
    message: 'Screens meet only through navigation and the store.',
  }));
/**
 * The bans shared by the planner, engine, calendar, notifications and sync layers; each call below
 * adds the sibling layers it may not reach. The engine's call leaves out `UPWARD.planner`, so it
 * may import the planner, while the planner may not import the engine. Port types stay open
 * through the `!` pattern in `adapters`.
 */
const logic = [UPWARD.screens, UPWARD.app, UPWARD.ui, UPWARD.adapters, UPWARD.frameworks];

// Order matters, since later entries override earlier ones: the prettier config follows expo's to
// switch off formatting rules, and `import/order` is turned off because `simple-import-sort` does
// the sorting. The object holding nothing but `ignores` applies to the whole run, unlike the
// `ignores` inside `restrict`, which narrows one block. The two type-import rules must agree: both
// ask for a separate `import type` statement, never `import { type X }`. A new layer under `src`
// gets no import bans until it has its own `restrict` call.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
    },
  },
  restrict(['src/planner/**'], ...logic, UPWARD.engine, UPWARD.calendar, UPWARD.notifications),
  restrict(['src/engine/**'], ...logic, UPWARD.calendar, UPWARD.notifications),
  restrict(['src/calendar/**'], ...logic, UPWARD.engine, UPWARD.notifications),
  restrict(['src/notifications/**'], ...logic, UPWARD.engine, UPWARD.calendar),
  // The sync loop is a service beside the store: logic and notification requests, no screen or adapter.
  restrict(['src/sync/**'], ...logic, UPWARD.engine, UPWARD.calendar),
  restrict(['src/ui/**'], UPWARD.screens, UPWARD.app, UPWARD.engine, UPWARD.calendar, UPWARD.notifications),
  restrict(
    ['src/platform/**'],
    UPWARD.screens,
    UPWARD.app,
    UPWARD.ui,
    UPWARD.engine,
    UPWARD.calendar,
    UPWARD.notifications,
    UPWARD.planner,
  ),
  ...SCREEN_FOLDERS.map((own) =>
    restrict([`src/screens/${own}/**`], ...otherScreens(own), {
      group: ['**/app/**', '!**/app/routes', '!**/app/navigation'],
      message: 'Screens take only the route types and navigation from the app shell.',
    }),
  ),
  {
    files: ['**/__tests__/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
