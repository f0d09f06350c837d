/** Failed attempts per client address, kept where every server process sees them. */
export interface FailureLog {
  /** Holds the address's lock for the rest of the transaction. */
  lockAddress(address: string): Promise<void>;
  /** The times of the address's latest failures after `since`, newest first, at most `limit`. */
  latest(address: string, since: number, limit: number): Promise<number[]>;
  /** Records a failure; failures leave the log once out of the window (the sweep deletes them). */
  record(address: string, at: number): Promise<void>;
}

export interface RegistrationLimit {
  maxFailures: number;
  windowMs: number;
}

export const DEFAULT_REGISTRATION_LIMIT: RegistrationLimit = { maxFailures: 10, windowMs: 15 * 60 * 1000 };
/** Failed logins to the supervisor's page allowed per client address in the window. */
export const DEFAULT_LOGIN_LIMIT: RegistrationLimit = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

/**
 * Counts failed attempts per client address over a sliding window, to slow down guessing (access
 * codes at registration, supervisors' passwords). The failures live in the database, so every
 * server process applies one limit.
 *
 * An address with `maxFailures` failures in the window is refused (the right code too, so a guesser
 * cannot tell a hit from a miss) until the oldest of them leaves the window; refused attempts are not
 * counted, so no phone is locked out longer than one window after its last counted failure. A
 * successful registration does not clear the address's failures: phones behind one address share it.
 */
export class RegistrationLimiter {
  constructor(
    private readonly limit: RegistrationLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may try now; locks the address till the request ends. */
  async retryAfterMs(failures: FailureLog, address: string): Promise<number> {
    await failures.lockAddress(address);
    const now = this.now();
    const latest = await failures.latest(address, now - this.limit.windowMs, this.limit.maxFailures);
    if (latest.length < this.limit.maxFailures) return 0;
    // The address may try again once the oldest of its latest failures leaves the window.
    return latest[latest.length - 1]! + this.limit.windowMs - now;
  }

  /** Records a failure now; the time it was recorded at. */
  async recordFailure(failures: FailureLog, address: string): Promise<number> {
    const now = this.now();
    await failures.record(address, now);
    return now;
  }
}
