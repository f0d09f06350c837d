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

/** A duty period as the supervisor's page lists it. */
export interface DutyPeriod {
  _id: string;
  guard_name: string;
  device_serial_number: string;
  started_at: string;
  ended_at: string | null;
  /** 'guard', or 'server' for a duty that ended itself after the project's max_duty_hours. */
  ended_by: string | null;
  revoked: boolean;
}

/** An open duty as the watchdog judges it. */
export interface OpenDuty {
  id: string;
  device_row_id: string;
  project_id: string;
  device_serial_number: string;
  guard_name: string;
  started_at: string;
  /** When the server received the start (null for duties from before it was kept). */
  received_at: string | null;
  last_heard_at: string | null;
  silent_after: number;
  max_duty_hours: number;
  revoked: number;
}

/** Duty periods of a device, started and ended from the app's home. */
export class DutyLog {
  constructor(private readonly sql: Sql) {}

  /** Starting while a duty is open returns the open duty (a start sent twice opens one duty: a unique index). */
  async start(deviceRowId: string, startedAt: string, data: JsonRecord): Promise<JsonRecord> {
    const opened = await this.sql.get<DutyRow>(
      `INSERT INTO duties (id, device_row_id, started_at, start_data, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_row_id) WHERE ended_at IS NULL DO NOTHING RETURNING ${COLUMNS}`,
      newId(),
      deviceRowId,
      startedAt,
      JSON.stringify(data),
      new Date().toISOString(),
    );
    return toRecord(opened ?? (await this.openOf(deviceRowId))!);
  }

  async end(
    deviceRowId: string,
    endedAt: string,
    data: JsonRecord,
    endedBy: 'guard' | 'server' = 'guard',
  ): Promise<JsonRecord | undefined> {
    const ended = await this.sql.get<DutyRow>(
      `UPDATE duties SET ended_at = ?, end_data = ?, ended_by = ? WHERE device_row_id = ? AND ended_at IS NULL
       RETURNING ${COLUMNS}`,
      endedAt,
      JSON.stringify(data),
      endedBy,
      deviceRowId,
    );
    return ended && toRecord(ended);
  }

  /** Every open duty, with its phone's last word and its project's limits. */
  open(): Promise<OpenDuty[]> {
    return this.sql.all<OpenDuty>(
      `SELECT u.id, u.device_row_id, d.project_id, d.device_serial_number, g.guard_name, u.started_at, u.received_at,
         d.last_heard_at,
         p.silent_after, p.max_duty_hours, CASE WHEN c.revoked_at IS NULL THEN 0 ELSE 1 END AS revoked
       FROM duties u JOIN devices d ON d.id = u.device_row_id JOIN guards g ON g.id = d.guard_id
       JOIN projects p ON p.id = d.project_id LEFT JOIN device_credentials c ON c.device_row_id = d.id
       WHERE u.ended_at IS NULL ORDER BY u.started_at, u.rowid`,
    );
  }

  /**
   * The project's duties that overlap a span (ISO instants), oldest first. Start times are the
   * phone's (with their offset), so the span is widened by a day and the caller's test is exact.
   */
  async ofProject(projectId: string, from: string, to: string): Promise<DutyPeriod[]> {
    const rows = await this.sql.all<Omit<DutyPeriod, 'revoked'> & { revoked: number }>(
      `SELECT u.id AS _id, g.guard_name, d.device_serial_number, u.started_at, u.ended_at, u.ended_by,
         CASE WHEN c.revoked_at IS NULL THEN 0 ELSE 1 END AS revoked
       FROM duties u JOIN devices d ON d.id = u.device_row_id JOIN guards g ON g.id = d.guard_id
       LEFT JOIN device_credentials c ON c.device_row_id = d.id
       WHERE d.project_id = ? ORDER BY u.started_at, u.rowid`,
      projectId,
    );
    const start = Date.parse(from);
    const end = Date.parse(to);
    return rows
      .filter((row) => Date.parse(row.started_at) < end && (row.ended_at === null || Date.parse(row.ended_at) >= start))
      .map((row) => ({ ...row, revoked: row.revoked === 1 }));
  }

  /** Every duty as stored, oldest first. */
  all(): Promise<Record<string, unknown>[]> {
    return this.sql.all(`SELECT ${COLUMNS} FROM duties ORDER BY started_at, rowid`);
  }

  private openOf(deviceRowId: string): Promise<DutyRow | undefined> {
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
