import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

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
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Go through the platform layer (src/app/platform).' },
        { name: 'indexedDB', message: 'Go through the platform layer (src/app/platform).' },
        { name: 'navigator', message: 'Go through the platform layer (src/app/platform).' },
        { name: 'setTimeout', message: 'Use ClockService so tests run on fake time.' },
        { name: 'setInterval', message: 'Use ClockService so tests run on fake time.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use ClockService.' },
        { object: 'window', property: 'google', message: 'Go through MapService.' },
        { object: 'window', property: 'setTimeout', message: 'Use ClockService.' },
        { object: 'window', property: 'navigator', message: 'Go through the platform layer.' },
      ],
    },
  },
  {
    // Framework-free logic stays plain TypeScript, testable without Angular.
    files: ['src/app/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/app/domain', from: './node_modules/@angular' },
            { target: './src/app/domain', from: './node_modules/@ionic' },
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
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
