import type { Sql } from '../db/sql.js';
import { parseRecord, type JsonRecord } from './json.js';

/** The channel every process hears of a project's new events on; the payload is the project's id. */
export const EVENTS_CHANNEL = 'guard_events';
/** A page away for longer reloads its day instead of resuming. */
export const EVENTS_KEPT_MS = 7 * 24 * 3_600_000;

/** One thing the supervisor's page follows, numbered in its project's order. */
export interface LiveEvent {
  seq: number;
  kind: string;
  record_id: string | null;
  at: string;
  data: JsonRecord;
}

interface EventRow {
  seq: number;
  kind: string;
  record_id: string | null;
  data: string;
  created_at: string;
}

const toEvent = (row: EventRow): LiveEvent => ({
  seq: row.seq,
  kind: row.kind,
  record_id: row.record_id,
  at: row.created_at,
  data: parseRecord(row.data),
});

/**
 * The events of each project, written in the transaction of the record they tell of. The number is
 * taken from the project's counter row, whose lock the transaction holds until it ends: events of
 * one project commit in the order of their numbers, so a reader that has seen number N has seen
 * every event before it. Write it last in a transaction, so the lock is held briefly.
 */
export class EventLog {
  constructor(private readonly sql: Sql) {}

  /** Nothing waits for the event, so it goes out with the commit: the counter's lock is held for one wait at most. */
  async add(projectId: string, kind: string, recordId: string | null, data: JsonRecord): Promise<void> {
    this.sql.runWithCommit(
      `INSERT INTO event_sequences (project_id, last_seq) VALUES (?, 1)
       ON CONFLICT (project_id) DO UPDATE SET last_seq = event_sequences.last_seq + 1`,
      projectId,
    );
    this.sql.runWithCommit(
      `INSERT INTO events (project_id, seq, kind, record_id, data, created_at)
       SELECT project_id, last_seq, ?, ?, ?, ? FROM event_sequences WHERE project_id = ?`,
      kind,
      recordId,
      JSON.stringify(data),
      new Date().toISOString(),
      projectId,
    );
    await this.sql.notify(EVENTS_CHANNEL, projectId);
  }

  /** The events after a number, oldest first, at most `limit`. */
  async after(projectId: string, seq: number, limit: number): Promise<LiveEvent[]> {
    const rows = await this.sql.all<EventRow>(
      `SELECT seq, kind, record_id, data, created_at FROM events WHERE project_id = ? AND seq > ?
       ORDER BY seq LIMIT ?`,
      projectId,
      seq,
      limit,
    );
    return rows.map(toEvent);
  }

  /** The last number given out in the project, and the first still kept (0 when none is). */
  async bounds(projectId: string): Promise<{ last: number; first: number }> {
    const last = await this.sql.get<{ last_seq: number }>(
      'SELECT last_seq FROM event_sequences WHERE project_id = ?',
      projectId,
    );
    const first = await this.sql.get<{ seq: number | null }>(
      'SELECT MIN(seq) AS seq FROM events WHERE project_id = ?',
      projectId,
    );
    return { last: last?.last_seq ?? 0, first: first?.seq ?? 0 };
  }

  /** Deletes up to `batch` events written before the instant (ISO); how many it deleted. */
  deleteBefore(before: string, batch: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM events WHERE (project_id, seq) IN
         (SELECT project_id, seq FROM events WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
      before,
      batch,
    );
  }
}
