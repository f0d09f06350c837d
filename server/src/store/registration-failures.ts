import type { Sql } from '../db/sql.js';

/**
 * Beyond this many failures in the window (thousands of addresses guessing at once), the oldest are
 * forgotten first: the table's size stays bounded whatever a flood of addresses sends.
 */
export const MAX_FAILURES_KEPT = 100_000;

/** Failed registrations per client address, as millisecond times; shared by every server process. */
export class RegistrationFailures {
  constructor(private readonly sql: Sql) {}

  /**
   * Holds the address's lock for the rest of the transaction, so that processes counting and
   * recording failures of one address at once count each failure.
   */
  lockAddress(address: string): Promise<void> {
    return this.sql.lock(`registration failures of ${address}`);
  }

  /** The times of the address's latest failures after `since`, newest first, at most `limit`. */
  async latest(address: string, since: number, limit: number): Promise<number[]> {
    const rows = await this.sql.all<{ failed_at: number }>(
      `SELECT failed_at FROM registration_failures WHERE address = ? AND failed_at > ?
       ORDER BY failed_at DESC LIMIT ?`,
      address,
      since,
      limit,
    );
    return rows.map((row) => row.failed_at);
  }

  /**
   * Records a failure and keeps the table bounded: failures of any address at or before `forgetUntil`
   * are forgotten, an address keeps only its latest `keepPerAddress` (all the limit looks at), and the
   * whole table at most `MAX_FAILURES_KEPT`.
   */
  async record(address: string, at: number, forgetUntil: number, keepPerAddress: number): Promise<void> {
    await this.sql.run('DELETE FROM registration_failures WHERE failed_at <= ?', forgetUntil);
    await this.sql.run('INSERT INTO registration_failures (address, failed_at) VALUES (?, ?)', address, at);
    await this.sql.run(
      `DELETE FROM registration_failures WHERE address = ? AND failed_at < (SELECT failed_at FROM registration_failures
         WHERE address = ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?)`,
      address,
      address,
      keepPerAddress - 1,
    );
    await this.sql.run(
      `DELETE FROM registration_failures WHERE failed_at < (SELECT failed_at FROM registration_failures
         ORDER BY failed_at DESC LIMIT 1 OFFSET ?)`,
      MAX_FAILURES_KEPT - 1,
    );
  }
}
