import { limitedClient } from '../client-address.js';
import type { Sql } from '../db/sql.js';

/** The tables that count failed attempts per client address (each: `address`, `failed_at`). */
export type FailureTable = 'registration_failures' | 'supervisor_login_failures';

/**
 * Failed attempts per client, as millisecond times, in one of the failure tables; shared by every
 * server process. An address is counted for its client (`limitedClient`: an IPv6 address by its
 * /64), however it is spelt. The table name is one of a fixed pair, never outside input.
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
    return this.sql.lock(`${this.table} of ${limitedClient(address)}`);
  }

  /** The times of the address's latest failures after `since`, newest first, at most `limit`. */
  async latest(address: string, since: number, limit: number): Promise<number[]> {
    const rows = await this.sql.all<{ failed_at: number }>(
      `SELECT failed_at FROM ${this.table} WHERE address = ? AND failed_at > ?
       ORDER BY failed_at DESC LIMIT ?`,
      limitedClient(address),
      since,
      limit,
    );
    return rows.map((row) => row.failed_at);
  }

  /** Records a failure; rows are deleted only once they have left the window (`deleteExpired`). */
  async record(address: string, at: number): Promise<void> {
    await this.sql.run(`INSERT INTO ${this.table} (address, failed_at) VALUES (?, ?)`, limitedClient(address), at);
  }

  /**
   * Deletes at most `limit` failures at or before `before`, oldest first, by the index on their time:
   * the sweep's batch, off the request path. Only time expires a failure, so an address refused before
   * a flood of other addresses' failures stays refused until its own failures leave the window.
   */
  deleteExpired(before: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM ${this.table} WHERE (address, failed_at) IN
         (SELECT address, failed_at FROM ${this.table} WHERE failed_at <= ? ORDER BY failed_at LIMIT ?)`,
      before,
      limit,
    );
  }

  /** Takes back an attempt counted in advance, once it succeeded. */
  async forget(address: string, at: number): Promise<void> {
    await this.sql.run(`DELETE FROM ${this.table} WHERE address = ? AND failed_at = ?`, limitedClient(address), at);
  }
}
