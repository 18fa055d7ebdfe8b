import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of design.md §2. TypeScript files get no `no-undef`, so each rule names what it keeps out.

/** Browser and Node globals that only the platform implementations and start-up may touch. */
const RUNTIME_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'self',
  'caches',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'Worker',
  'Notification',
  'matchMedia',
  'alert',
  'process',
  'Buffer',
  'require',
  '__dirname',
  '__filename',
].map((name) => ({ name, message: 'Reach the outside world through a platform interface (src/platform/platform.ts).' }));

const group = (patterns, message) => ({ group: patterns, message });
const UI = group(['react', 'react-*', 'react/*', '@ionic/*'], 'Only screens use React and Ionic.');
const RUNTIMES = group(
  ['node:*', '@capacitor/*', '**/platform/web/**', '**/platform/node/**', '**/platform/native/**', '**/platform/memory/**'],
  'Runtime code stays behind the platform interfaces; main.tsx picks the implementation.',
);
const SCREENS = group(['**/pages/**', '**/widgets/**', '**/theme/**', '**/my_app', '**/root_tab'], 'Lower layers never import screens.');
const STATE = group(['**/providers/**'], 'Services return results; the state holders above them refresh.');
const SERVICES = group(['**/services/**'], 'Domain code does not call services.');
const INSTALLED = {
  group: ['**/platform/platform'],
  importNames: ['platform', 'installPlatform'],
  message: 'Domain code takes what it needs (a clock value, a store) as arguments.',
};
const BOXES = group(['**/boxstore/**'], 'Screens never write a box: they call the state holders.');
const ABOVE_UTILS = group(
  ['**/models/**', '**/l10n/**', '**/boxstore/**', '**/imports/**', '**/platform/**'],
  'utils/ is the bottom layer: it imports nothing of the app above it.',
);
const TESTING = group(['**/testing/**'], 'Test helpers stay out of the app.');
const SCREEN_PLATFORM = {
  group: ['**/platform/platform'],
  importNames: ['platform', 'installPlatform'],
  message: 'Screens call state holders and services; the time comes from widgets/clock.ts.',
};

const layer = (files, patterns, restrictGlobals = true) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    ...(restrictGlobals ? { 'no-restricted-globals': ['error', ...RUNTIME_GLOBALS] } : {}),
  },
});

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'test-results', 'coverage', 'android'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Domain, storage and text code is the same in every runtime.
  layer(['src/models/**', 'src/imports/**', 'src/boxstore/**', 'src/l10n/**', 'src/sync/**', 'src/reminders/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, INSTALLED, TESTING]),
  layer(['src/utils/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, INSTALLED, TESTING, ABOVE_UTILS]),
  // Services get their parts through their constructors, from the composition root's wiring.
  layer(['src/services/**'], [UI, RUNTIMES, SCREENS, STATE, TESTING, INSTALLED]),
  layer(['src/services/composition_root.ts'], [UI, RUNTIMES, SCREENS, STATE, TESTING]),
  // State holders get the platform parts they read from the container, never the installed platform.
  layer(['src/providers/**'], [UI, RUNTIMES, SCREENS, TESTING, INSTALLED]),
  layer(['src/pages/**', 'src/widgets/**', 'src/theme/**'], [RUNTIMES, BOXES, SCREEN_PLATFORM, TESTING], false),
  // The start-up and the shell's timers at the root: they compose the layers, but draw nothing and pick no runtime.
  layer(['src/startup.ts', 'src/shell_reschedule.ts'], [UI, RUNTIMES, SCREENS, TESTING]),
  // The runtimes' own code never reaches for the test doubles either; the Android app and the browser share
  // their WebView code through platform/webview/, which belongs to neither.
  layer(['src/platform/**'], [TESTING], false),
  layer(['src/platform/native/**'], [TESTING, group(['**/web/**'], 'The Android app shares web code through platform/webview/.')], false),
  layer(
    ['src/platform/webview/**'],
    [TESTING, group(['**/web/**', '**/native/**', '@capacitor/*'], 'platform/webview/ is what the browser and the Android app share: it uses neither.')],
    false,
  ),
  // Screens ask state holders; from services they take only types.
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/theme/**', 'src/my_app.tsx', 'src/root_tab.tsx', 'src/fallback_app.tsx', 'src/lazy_pages.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/services/**'], message: 'Screens ask the state holders in src/providers/; only types come from services.', allowTypeImports: true }] },
      ],
    },
  },
  // The one platform read a screen makes itself: the current time.
  { files: ['src/widgets/clock.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [RUNTIMES, BOXES] }] } },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'tests/**', 'tools/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
