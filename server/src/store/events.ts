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
 * The events of each project. An event is written unnumbered in the transaction of the record it
 * tells of, so a save holds no lock that its project's other saves wait for. Once it has committed,
 * the process that wrote it numbers the project's waiting events, in a short transaction of its
 * own under the project's lock: numbers therefore commit in their order, and a reader that has seen
 * number N has seen every event before it. The save's reply waits for that numbering, so an
 * acknowledged save is on the stream. Events whose writer died before numbering them are numbered
 * by the next numbering of their project, or by the sweep.
 */
export class EventLog {
  constructor(private readonly sql: Sql) {}

  /** Nothing waits for the event, so it goes out with the commit. */
  async add(projectId: string, kind: string, recordId: string | null, data: JsonRecord): Promise<void> {
    this.sql.runWithCommit(
      'INSERT INTO events (project_id, kind, record_id, data, created_at) VALUES (?, ?, ?, ?, ?)',
      projectId,
      kind,
      recordId,
      JSON.stringify(data),
      new Date().toISOString(),
    );
    this.sql.afterCommit(`events of ${projectId}`, async (tx) => {
      await new EventLog(tx).number(projectId);
    });
  }

  /**
   * Numbers the project's committed events that have no number yet, in the order they were written,
   * and wakes the streams; how many it numbered. In a transaction: the lock is held to its end.
   */
  async number(projectId: string): Promise<number> {
    // The count is read after the lock is granted, so it includes the numbering before this one.
    const [, counter] = await Promise.all([
      this.sql.lock(`events of ${projectId}`),
      this.sql.get<{ last_seq: number }>('SELECT last_seq FROM event_sequences WHERE project_id = ?', projectId),
    ]);
    const last = counter?.last_seq ?? 0;
    const numbered = await this.sql.run(
      `UPDATE events SET seq = numbered.seq
       FROM (SELECT write_id, ? + ROW_NUMBER() OVER (ORDER BY write_id) AS seq
             FROM events WHERE project_id = ? AND seq IS NULL) AS numbered
       WHERE events.write_id = numbered.write_id`,
      last,
      projectId,
    );
    if (numbered === 0) return 0;
    this.sql.runWithCommit(
      `INSERT INTO event_sequences (project_id, last_seq) VALUES (?, ?)
       ON CONFLICT (project_id) DO UPDATE SET last_seq = excluded.last_seq`,
      projectId,
      last + numbered,
    );
    await this.sql.notify(EVENTS_CHANNEL, projectId);
    return numbered;
  }

  /** Numbers the waiting events of at most `limit` projects (those a process left when it died); how many projects. */
  async numberLeftOver(limit: number): Promise<number> {
    const projects = await this.sql.all<{ project_id: string }>(
      'SELECT DISTINCT project_id FROM events WHERE seq IS NULL ORDER BY project_id LIMIT ?',
      limit,
    );
    // One project after another, in the same order in every process: their locks cannot deadlock.
    for (const { project_id } of projects) await this.number(project_id);
    return projects.length;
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
      `DELETE FROM events WHERE write_id IN
         (SELECT write_id FROM events WHERE created_at < ? AND seq IS NOT NULL ORDER BY created_at LIMIT ?)`,
      before,
      batch,
    );
  }
}
