import { defineConfig } from 'vitest/config';

/** The suite runs on SQLite always, and once more on PostgreSQL when a test database is named. */
const engines = ['sqlite', ...(process.env['GUARD_TEST_DATABASE_URL'] ? ['postgres'] : [])];

export default defineConfig({
  test: {
    setupFiles: ['test/fixed-clock.ts'],
    // Some tests start server processes and hash passwords: seconds each on a loaded machine.
    testTimeout: 60_000,
    projects: engines.map((engine) => ({
      extends: true,
      test: { name: engine, env: { GUARD_TEST_ENGINE: engine } },
    })),
  },
});
