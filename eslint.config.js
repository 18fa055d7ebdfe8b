import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rooms and layers of docs/architecture.md. TypeScript files get no `no-undef`, so each rule names what it keeps out.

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
].map((name) => ({ name, message: 'Reach the outside world through a platform contract (src/platform/contracts/).' }));

const group = (patterns, message) => ({ group: patterns, message });
const UI = group(['react', 'react-*', 'react/*', '@ionic/*'], 'Only screens use React and Ionic.');
const RUNTIMES = group(
  ['node:*', '@capacitor/*', '**/platform/web/**', '**/platform/node/**', '**/platform/native/**', '**/platform/webview/**', '**/platform/fake/**'],
  'Runtime code stays behind the platform contracts; only app/ picks an implementation.',
);
const SCREENS = group(['**/screens/**', '**/ui/**', '**/app/**'], 'Lower layers never import screens or the app that composes them.');
const STATE = group(['**/state/**'], 'Services return results; the state holders above them refresh.');
const SERVICES = group(['**/services/**'], 'Domain code does not call services.');
const FEATURES = group(['**/features/**'], 'core/, store/ and l10n/ serve every feature and know none of them.');
const BOXES = group(['**/store/**'], 'Screens never write a box: they call the state holders.');
const ABOVE_CORE = group(['**/store/**', '**/l10n/**', '**/features/**'], 'core/ is the floor: it imports nothing of the app above it.');
const TESTING = group(['**/testing/**'], 'Test helpers stay out of the app.');
const FEATURE_NAMES = ['events', 'memories', 'reminders', 'backup', 'sync', 'imports', 'settings'];
const OTHER_FEATURES_INSIDE = group(
  FEATURE_NAMES.flatMap((f) => ['screens', 'state', 'services', 'domain'].map((l) => `**/${f}/${l}/**`)),
  "Features meet through each other's index.ts, never inside one another.",
);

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
  // The floor and the rooms every feature stands on are the same in every runtime.
  layer(['src/core/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, TESTING, ABOVE_CORE]),
  layer(['src/store/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, TESTING, FEATURES]),
  // The texts name the kinds a feature reports (an import problem, a sync error), as types only.
  layer(['src/l10n/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, TESTING]),
  {
    files: ['src/l10n/**'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ ...FEATURES, allowTypeImports: true }] }] },
  },
  // Inside each feature: screens → state → services → domain, each reaching only down.
  layer(['src/features/*/domain/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, TESTING, OTHER_FEATURES_INSIDE]),
  layer(['src/features/*/services/**'], [UI, RUNTIMES, SCREENS, STATE, TESTING, OTHER_FEATURES_INSIDE]),
  layer(['src/features/*/state/**'], [UI, RUNTIMES, SCREENS, TESTING, OTHER_FEATURES_INSIDE]),
  layer(['src/features/*/screens/**'], [RUNTIMES, BOXES, TESTING, OTHER_FEATURES_INSIDE], false),
  layer(['src/ui/**'], [RUNTIMES, BOXES, TESTING], false),
  // The app composes every room and picks the runtime; it draws through the screens.
  layer(['src/app/**'], [TESTING], false),
  // The runtimes' own code never reaches for the test doubles, the screens, the state or the services; it may host a
  // feature's pure domain code (the import reader's worker, the WebDAV client). The Android app and the browser share
  // their WebView code through platform/webview/, which belongs to neither.
  layer(['src/platform/**'], [TESTING, SCREENS, STATE, SERVICES], false),
  layer(['src/platform/native/**'], [TESTING, SCREENS, STATE, SERVICES, group(['**/web/**'], 'The Android app shares web code through platform/webview/.')], false),
  layer(
    ['src/platform/webview/**'],
    [TESTING, SCREENS, STATE, SERVICES, group(['**/web/**', '**/native/**', '@capacitor/*'], 'platform/webview/ is what the browser and the Android app share: it uses neither.')],
    false,
  ),
  // The contracts are the same in every runtime; they name a feature's kinds (an import's file kind, a WebDAV destination) as types only.
  layer(['src/platform/contracts/**'], [UI, RUNTIMES, SCREENS, STATE, SERVICES, TESTING]),
  {
    files: ['src/platform/contracts/**'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ ...FEATURES, allowTypeImports: true }] }] },
  },
  // Screens ask state holders; from services and the app root they take only types.
  {
    files: ['src/features/*/screens/**', 'src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/services/**'], message: 'Screens ask the state holders; only types come from services.', allowTypeImports: true },
            { group: ['**/app/**'], message: 'Screens get the state container from the app root, through ui/app_state_context.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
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
