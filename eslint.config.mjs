/*
 * Sets the lint rules that keep the TypeScript code in layers: clock, timers and browser storage
 * behind the platform layer, and imports going only in allowed directions. The blocks are applied
 * from top to bottom to the files they match, and a later block that sets a rule again with
 * options replaces the earlier options instead of adding to them. Order therefore matters: general
 * rules come first, stricter ones for the app next, and the exemptions for platform, server,
 * end-to-end and test code last.
 */
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/** Only the platform layer reads the clock or runs timers, so every screen and service runs on fake time. */
const CLOCK_AND_TIMERS = [
  { name: 'setTimeout', message: 'Use ClockService so tests run on fake time.' },
  { name: 'setInterval', message: 'Use ClockService so tests run on fake time.' },
  { name: 'clearTimeout', message: 'Use ClockService so tests run on fake time.' },
  { name: 'clearInterval', message: 'Use ClockService so tests run on fake time.' },
  { name: 'requestAnimationFrame', message: 'Timers belong to the platform layer (src/app/platform).' },
  { name: 'cancelAnimationFrame', message: 'Timers belong to the platform layer (src/app/platform).' },
  { name: 'requestIdleCallback', message: 'Timers belong to the platform layer (src/app/platform).' },
  { name: 'performance', message: 'Use ClockService.' },
];
/**
 * Used in two blocks, because the app's own setting of no-restricted-globals replaces the general
 * one and has to list these names again before adding Date. The rule sees bare names only:
 * setTimeout(...) is caught here, while window.setTimeout(...) is caught by the
 * no-restricted-properties list. A new browser global may need an entry in both places. The timers
 * are spread in, so a name added to CLOCK_AND_TIMERS reaches both blocks by itself.
 */
const PLATFORM_GLOBALS = [
  { name: 'localStorage', message: 'Go through the platform layer (src/app/platform).' },
  { name: 'indexedDB', message: 'Go through the platform layer (src/app/platform).' },
  { name: 'navigator', message: 'Go through the platform layer (src/app/platform).' },
  ...CLOCK_AND_TIMERS,
];

/**
 * The first object holds nothing but ignores, which takes those paths out of linting altogether;
 * in later blocks ignores only limits that block. In the zones, target is the importing side, from
 * the forbidden side, and except is relative to from: a store file may import ./platform but not
 * ./api. For dates, new Date() is an error in supervisor code while new Date(text) passes; in
 * guard app code outside platform and domain, both fail. The last block switches off three rules
 * only, so floating promises and the import zones still count in platform and test files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'data/**',
      'src/build-settings.ts',
      'test-results/**',
      'playwright-report/**',
      '**/*.mjs',
      '**/*.js',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest-base.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { import: importPlugin },
    rules: {
      // A dropped promise in a store write is a lost record.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/prefer-readonly': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use ClockService.' },
        { object: 'window', property: 'google', message: 'Go through MapService.' },
        { object: 'window', property: 'setTimeout', message: 'Use ClockService.' },
        { object: 'window', property: 'requestAnimationFrame', message: 'Timers belong to the platform layer.' },
        { object: 'globalThis', property: 'setTimeout', message: 'Use ClockService.' },
        { object: 'window', property: 'navigator', message: 'Go through the platform layer.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Reading the clock: use ClockService.',
        },
      ],
    },
  },
  {
    // The floors of ARCHITECTURE.md: each floor imports only the floors below it.
    files: ['src/app/**/*.ts', 'src/supervisor/**/*.ts'],
    // The zones apply to resolved files, so the resolver must know the TypeScript extension.
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/app/domain',
              from: './src/app',
              except: ['./domain', './models'],
              message: 'domain/ is plain TypeScript over models/: no platform, store, API or screen.',
            },
            { target: './src/app/domain', from: './node_modules/@angular', message: 'domain/ is framework-free.' },
            { target: './src/app/domain', from: './node_modules/@ionic', message: 'domain/ is framework-free.' },
            {
              target: './src/app/platform',
              from: './src/app',
              except: ['./platform', './domain', './models'],
              message: 'The platform layer knows no store, API, bus or screen.',
            },
            {
              target: './src/app/store',
              from: './src/app',
              except: ['./store', './platform', './domain', './models', './testing-support'],
              message: 'The store knows no API, queue or screen.',
            },
            {
              target: './src/app/api',
              from: './src/app',
              except: ['./api', './platform', './domain', './models', './helper.service.ts', './properties.service.ts'],
              message:
                'The API files only talk to the server (and raise their notices on the bus): no store, queue or screen.',
            },
            {
              target: './src/supervisor',
              from: './src/app',
              except: ['./platform', './domain', './models'],
              message: "The supervisor's page reuses the app's platform, domain and models only.",
            },
            {
              target: './src/app',
              from: './src/supervisor',
              message: "The guard app knows nothing of the supervisor's page.",
            },
            {
              target: [
                './src/app/offline-queue',
                './src/app/master-data',
                './src/app/network',
                './src/app/device-credential',
                './src/app/app-update',
                './src/app/http-calls.service.ts',
                './src/app/start-up.service.ts',
                './src/app/start-up',
                './src/app/after-first-screen.service.ts',
              ],
              from: ['./src/app/layout', './src/app/registration', './src/app/testing'],
              message: 'Feature services serve screens; they never import one.',
            },
            {
              target: ['./src/app/helper.service.ts', './src/app/properties.service.ts'],
              from: './src/app',
              except: [
                './store',
                './platform',
                './domain',
                './models',
                './helper.service.ts',
                './properties.service.ts',
              ],
              message: 'The shared state stands on the store and the platform only: no API, queue, feature or screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own dates go through the platform's date service (dayjs), never the global. domain/ is
    // plain TypeScript that takes no service: it may parse a given text (`Date.parse`), never read the clock.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**', 'src/app/domain/**', '**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS,
        { name: 'Date', message: 'Dates and the clock go through the platform (ClockService, DateFormatService).' },
      ],
    },
  },
  {
    // A port's browser implementation is chosen by a provider list (platform/*.providers.ts); the rest of
    // the app knows the port only. The web set-up that start-up runs itself (Ionic's runtime, the task
    // yield, the map script) is not a port and is imported where it runs.
    files: ['src/**/*.ts'],
    ignores: [
      'src/app/platform/**',
      '**/*.spec.ts',
      'src/app/testing-support/**',
      'src/main.ts',
      'src/supervisor/main.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/web/*',
                '!**/platform/web/ionic-setup',
                '!**/platform/web/yield-to-browser',
                '!**/platform/web/map-service-loader',
              ],
              message: 'Reach a platform port through its provider list (src/app/platform/*.providers.ts).',
            },
            { group: ['**/testing-support/*'], message: 'testing-support/ is for tests only.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/app/platform/**/*.ts',
      'e2e/**/*.ts',
      'server/**/*.ts',
      'bench/**/*.ts',
      'src/test-setup.ts',
      '**/*.spec.ts',
    ],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-syntax': 'off' },
  },
);
