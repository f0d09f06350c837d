import type { Db } from '../db.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

interface DutyRow {
  id: string;
  started_at: string;
  ended_at: string | null;
  start_data: string;
  end_data: string | null;
}

/** Duty periods of a device; no screen of the app opens or closes one yet. */
export class DutyLog {
  constructor(private readonly db: Db) {}

  /** Starting while a duty is open returns the open duty (a start sent twice opens one duty). */
  start(deviceRowId: string, startedAt: string, data: JsonRecord): JsonRecord {
    const open = this.open(deviceRowId);
    if (open) return toRecord(open);
    const id = newId();
    this.db
      .prepare('INSERT INTO duties (id, device_row_id, started_at, start_data) VALUES (?, ?, ?, ?)')
      .run(id, deviceRowId, startedAt, JSON.stringify(data));
    return toRecord({ id, started_at: startedAt, ended_at: null, start_data: JSON.stringify(data), end_data: null });
  }

  end(deviceRowId: string, endedAt: string, data: JsonRecord): JsonRecord | undefined {
    const open = this.open(deviceRowId);
    if (!open) return undefined;
    this.db
      .prepare('UPDATE duties SET ended_at = ?, end_data = ? WHERE id = ?')
      .run(endedAt, JSON.stringify(data), open.id);
    return toRecord({ ...open, ended_at: endedAt, end_data: JSON.stringify(data) });
  }

  private open(deviceRowId: string): DutyRow | undefined {
    return this.db
      .prepare('SELECT * FROM duties WHERE device_row_id = ? AND ended_at IS NULL ORDER BY started_at DESC LIMIT 1')
      .get(deviceRowId) as DutyRow | undefined;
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
