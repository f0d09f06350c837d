import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import type { DeviceRow } from './devices.js';

/** A registered device as its credential names it, with its project's code. */
export interface CredentialHolder extends DeviceRow {
  project_code: string;
}

/** 256 random bits, URL-safe: the phone sends it back in a header. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are random, so a plain SHA-256 is enough to keep them unusable if the database leaks. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const HOLDER_COLUMNS = `d.id, d.project_id, d.guard_id, d.phone_uid AS device_uid, d.device_serial_number, d.registered_at,
  p.project_code`;

/** Device credentials: one token per registered device, kept as a hash, revocable. */
export class DeviceCredentials {
  constructor(private readonly sql: Sql) {}

  /** A new token for the device; its earlier token, revoked or not, stops at once. */
  async issue(deviceRowId: string): Promise<string> {
    const token = newToken();
    await this.sql.run(
      `INSERT INTO device_credentials (device_row_id, token_hash, issued_at, revoked_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (device_row_id) DO UPDATE SET token_hash = excluded.token_hash,
         issued_at = excluded.issued_at, revoked_at = NULL`,
      deviceRowId,
      hashToken(token),
      nowIso(),
    );
    return token;
  }

  /** The device whose valid credential has this hash; none for an unknown, replaced or revoked token. */
  holderOf(tokenHash: string): Promise<CredentialHolder | undefined> {
    return this.sql.get<CredentialHolder>(
      `SELECT ${HOLDER_COLUMNS} FROM device_credentials c
       JOIN devices d ON d.id = c.device_row_id JOIN projects p ON p.id = d.project_id
       WHERE c.token_hash = ? AND c.revoked_at IS NULL`,
      tokenHash,
    );
  }

  /** Whether the device had a credential that was not yet revoked. */
  async revoke(deviceRowId: string): Promise<boolean> {
    const changed = await this.sql.run(
      'UPDATE device_credentials SET revoked_at = ? WHERE device_row_id = ? AND revoked_at IS NULL',
      nowIso(),
      deviceRowId,
    );
    return changed > 0;
  }
}
