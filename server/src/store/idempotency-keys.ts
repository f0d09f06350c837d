import type { Sql } from '../db/sql.js';

/** How long a key and its reply are kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * What a key claimed in a transaction is: new to the device (the request runs, and its reply is kept
 * with `keepReply`); seen before with the same fingerprint (its first reply is the answer); or seen
 * before with another fingerprint.
 */
export type KeyClaim =
  | { readonly kind: 'new' }
  | { readonly kind: 'repeated'; readonly reply: unknown }
  | { readonly kind: 'other-request' };

/** The Idempotency-Key of each save a device sent in the last day, with its fingerprint and first reply. */
export class IdempotencyKeys {
  constructor(private readonly sql: Sql) {}

  /**
   * Claims the device's key for the request whose fingerprint is given, in the request's transaction.
   * The insert itself decides between two requests with the same key at once: on PostgreSQL the later
   * one waits for the earlier one's transaction, and finds its row and reply once it commits (or takes
   * the key if it rolled back); on SQLite the transactions take turns. An expired row counts as absent.
   */
  async claim(deviceRowId: string, key: string, fingerprint: string, now: number): Promise<KeyClaim> {
    const expiredBefore = now - KEY_LIFETIME_MS;
    const taken = await this.sql.get<{ created_at: number }>(
      `INSERT INTO idempotency_keys (device_row_id, idempotency_key, fingerprint, reply, created_at)
       VALUES (?, ?, ?, NULL, ?)
       ON CONFLICT (device_row_id, idempotency_key) DO UPDATE
         SET fingerprint = excluded.fingerprint, reply = NULL, created_at = excluded.created_at
         WHERE idempotency_keys.created_at <= ?
       RETURNING created_at`,
      deviceRowId,
      key,
      fingerprint,
      now,
      expiredBefore,
    );
    if (taken) return { kind: 'new' };
    const row = await this.sql.get<{ fingerprint: string; reply: string | null }>(
      'SELECT fingerprint, reply FROM idempotency_keys WHERE device_row_id = ? AND idempotency_key = ?',
      deviceRowId,
      key,
    );
    if (!row || row.reply === null) {
      // The row is written with its reply in one transaction, so another's is never seen without one.
      throw new Error('an idempotency key was found without its reply');
    }
    return row.fingerprint === fingerprint
      ? { kind: 'repeated', reply: JSON.parse(row.reply) as unknown }
      : { kind: 'other-request' };
  }

  /**
   * Up to `limit` keys that have expired at `now`, oldest first (the sweeper's batch). Found through
   * the index on their time and deleted by their unique key, so the batch costs the same however
   * many keys are alive.
   */
  deleteExpired(now: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM idempotency_keys WHERE (device_row_id, idempotency_key) IN
         (SELECT device_row_id, idempotency_key FROM idempotency_keys WHERE created_at <= ? ORDER BY created_at LIMIT ?)`,
      now - KEY_LIFETIME_MS,
      limit,
    );
  }

  /** The reply of the request that claimed the key, in the same transaction, answered with its commit. */
  keepReply(deviceRowId: string, key: string, reply: unknown): void {
    this.sql.runWithCommit(
      'UPDATE idempotency_keys SET reply = ? WHERE device_row_id = ? AND idempotency_key = ?',
      JSON.stringify(reply),
      deviceRowId,
      key,
    );
  }
}
