import type { Sql } from '../db/sql.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

interface DutyRow {
  id: string;
  started_at: string;
  ended_at: string | null;
  start_data: string;
  end_data: string | null;
}

const COLUMNS = 'id, device_row_id, started_at, ended_at, start_data, end_data';

/** Duty periods of a device; no screen of the app opens or closes one yet. */
export class DutyLog {
  constructor(private readonly sql: Sql) {}

  /** Starting while a duty is open returns the open duty (a start sent twice opens one duty: a unique index). */
  async start(deviceRowId: string, startedAt: string, data: JsonRecord): Promise<JsonRecord> {
    const opened = await this.sql.get<DutyRow>(
      `INSERT INTO duties (id, device_row_id, started_at, start_data) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_row_id) WHERE ended_at IS NULL DO NOTHING RETURNING ${COLUMNS}`,
      newId(),
      deviceRowId,
      startedAt,
      JSON.stringify(data),
    );
    return toRecord(opened ?? (await this.open(deviceRowId))!);
  }

  async end(deviceRowId: string, endedAt: string, data: JsonRecord): Promise<JsonRecord | undefined> {
    const ended = await this.sql.get<DutyRow>(
      `UPDATE duties SET ended_at = ?, end_data = ? WHERE device_row_id = ? AND ended_at IS NULL RETURNING ${COLUMNS}`,
      endedAt,
      JSON.stringify(data),
      deviceRowId,
    );
    return ended && toRecord(ended);
  }

  /** Every duty as stored, oldest first. */
  all(): Promise<Record<string, unknown>[]> {
    return this.sql.all(`SELECT ${COLUMNS} FROM duties ORDER BY started_at, rowid`);
  }

  private open(deviceRowId: string): Promise<DutyRow | undefined> {
    return this.sql.get<DutyRow>(
      `SELECT ${COLUMNS} FROM duties WHERE device_row_id = ? AND ended_at IS NULL`,
      deviceRowId,
    );
  }
}

function toRecord(row: DutyRow): JsonRecord {
  return {
    _id: row.id,
    started_at: row.started_at,
    ended_at: row.ended_at,
    start: parseRecord(row.start_data),
    end: row.end_data ? parseRecord(row.end_data) : null,
  };
}
