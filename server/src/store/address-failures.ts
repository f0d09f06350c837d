import type { Sql } from '../db/sql.js';

/** The tables that count failed attempts per client address (each: `address`, `failed_at`). */
export type FailureTable = 'registration_failures' | 'supervisor_login_failures';

/**
 * Failed attempts per client address, as millisecond times, in one of the failure tables; shared by
 * every server process. The table name is one of a fixed pair, never outside input.
 */
export class AddressFailures {
  constructor(
    private readonly sql: Sql,
    private readonly table: FailureTable,
  ) {}

  /**
   * Holds the address's lock for the rest of the transaction, so that processes counting and
   * recording failures of one address at once count each failure.
   */
  lockAddress(address: string): Promise<void> {
    return this.sql.lock(`${this.table} of ${address}`);
  }

  /** The times of the address's latest failures after `since`, newest first, at most `limit`. */
  async latest(address: string, since: number, limit: number): Promise<number[]> {
    const rows = await this.sql.all<{ failed_at: number }>(
      `SELECT failed_at FROM ${this.table} WHERE address = ? AND failed_at > ?
       ORDER BY failed_at DESC LIMIT ?`,
      address,
      since,
      limit,
    );
    return rows.map((row) => row.failed_at);
  }

  /**
   * Records a failure and keeps the table bounded: failures of any address at or before `forgetUntil`
   * are forgotten, and of the rest at most the latest `keep` are kept. (An address never has more than
   * the limit's count in the window: once it has, its attempts are refused and not recorded.)
   */
  async record(address: string, at: number, forgetUntil: number, keep: number): Promise<void> {
    await this.sql.run(`DELETE FROM ${this.table} WHERE failed_at <= ?`, forgetUntil);
    await this.sql.run(`INSERT INTO ${this.table} (address, failed_at) VALUES (?, ?)`, address, at);
    // Failures at the same millisecond as the first one beyond `keep` go with it: at most `keep` stay.
    await this.sql.run(
      `DELETE FROM ${this.table} WHERE failed_at <= (SELECT failed_at FROM ${this.table}
         ORDER BY failed_at DESC LIMIT 1 OFFSET ?)`,
      keep,
    );
  }

  /** Takes back an attempt counted in advance, once it succeeded. */
  async forget(address: string, at: number): Promise<void> {
    await this.sql.run(`DELETE FROM ${this.table} WHERE address = ? AND failed_at = ?`, address, at);
  }
}
