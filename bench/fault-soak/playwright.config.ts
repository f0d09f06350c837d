import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';

// The soak is one long session, run by hand: `npx playwright test -c bench/fault-soak`.
export default defineConfig({
  testDir: '.',
  testMatch: 'soak.spec.ts',
  // Its own results folder: the default (test-results at the root) is emptied at start, which would
  // take the traces from under a browser-test run going on at the same time.
  outputDir: '../.work/fault-soak-results',
  workers: 1,
  retries: 0,
  timeout: 3 * 60 * 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    serviceWorkers: 'allow',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
});
