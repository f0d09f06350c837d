import { vi } from 'vitest';

/**
 * Each test file lives at the moment it started: `Date` stands still there (timers stay real), so the
 * dates a test computes, the demo's and the server's own agree even when a run crosses midnight.
 * The moment itself is the machine's, so runs under `faketime` still start at any date.
 */
vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
