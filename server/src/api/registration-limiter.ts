export interface RegistrationLimit {
  maxFailures: number;
  windowMs: number;
}

export const DEFAULT_REGISTRATION_LIMIT: RegistrationLimit = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

/** Counts failed registrations per client address over a sliding window, to slow down code guessing. */
export class RegistrationLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: RegistrationLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  retryAfterMs(address: string): number {
    const recent = this.recent(address);
    if (recent.length < this.limit.maxFailures) return 0;
    return recent[0]! + this.limit.windowMs - this.now();
  }

  recordFailure(address: string): void {
    this.failures.set(address, [...this.recent(address), this.now()]);
  }

  private recent(address: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const recent = (this.failures.get(address) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.failures.delete(address);
    else this.failures.set(address, recent);
    return recent;
  }
}
