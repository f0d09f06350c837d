import { createHash } from 'node:crypto';
import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';
import { withId, type JsonText } from './json-text.js';
import { keysetPages, mapPages } from './pages.js';

export const IN_PROGRESS = 'In Progress';

interface GpsTourRow {
  id: string;
  data: string;
}

type GpsTourRecord = JsonRecord & { device_id: string; reason: string; tourTimer: { start: string } };

/** The device record a tour is saved by, with its project and its guard of the moment. */
export interface TourSaver {
  id: string;
  project_id: string;
  guard_id: string;
}

/**
 * A save replaces the stored tour while the stored one runs, unless both run and the save has
 * reached fewer checkpoints (an older save arriving late). `incoming` names the save's reason and
 * count: `excluded` in an upsert, placeholders in an update.
 */
const supersedes = (incomingReason: string, incomingReached: string) =>
  `gps_tours.reason = '${IN_PROGRESS}' AND (${incomingReason} <> '${IN_PROGRESS}' OR ${incomingReached} >= gps_tours.reached)`;

/** GPS tours: saved while running, then once more when finished. */
export class GpsTourLog {
  constructor(private readonly sql: Sql) {}

  /**
   * A save carrying `id` updates that tour; a save without it (started offline) is matched by device
   * and start time. A finished tour is final, and a running tour never loses reached checkpoints to
   * an older save that arrives late. The database decides both in one statement, so two processes
   * receiving copies of one tour store it once. A tour is the device record's that first saved it,
   * under its guard of then: another record of the same phone identifier changes nothing of it, and
   * gets none back (undefined).
   */
  async submit(saver: TourSaver, record: GpsTourRecord): Promise<JsonRecord | undefined> {
    const { id: serverId, ...data } = record;
    const text = JSON.stringify(data);
    const reached = reachedCount(data);
    const tourDate = tourDateOf(data);
    const now = nowIso();
    if (typeof serverId === 'string') {
      const updated = await this.sql.get<{ id: string }>(
        `UPDATE gps_tours SET reason = ?, tour_date = ?, data = ?, reached = ?, updated_at = ?
         WHERE id = ? AND project_id = ? AND device_id = ? AND device_row_id = ? AND ${supersedes('?', '?')}
         RETURNING id`,
        record.reason,
        tourDate,
        text,
        reached,
        now,
        serverId,
        saver.project_id,
        record.device_id,
        saver.id,
        record.reason,
        reached,
      );
      if (updated) return { _id: updated.id, ...data };
      const named = await this.sql.get<GpsTourRow>(
        'SELECT id, data FROM gps_tours WHERE id = ? AND project_id = ? AND device_id = ? AND device_row_id = ?',
        serverId,
        saver.project_id,
        record.device_id,
        saver.id,
      );
      if (named) return toRecord(named);
    }
    const saved = await this.sql.get<{ id: string }>(
      `INSERT INTO gps_tours (id, project_id, device_id, device_row_id, guard_id, tour_start, reason, tour_date, data,
         reached, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, device_id, tour_start) DO UPDATE SET reason = excluded.reason,
         tour_date = excluded.tour_date, data = excluded.data, reached = excluded.reached, updated_at = excluded.updated_at
         WHERE gps_tours.device_row_id = excluded.device_row_id AND ${supersedes('excluded.reason', 'excluded.reached')}
       RETURNING id`,
      newId(),
      saver.project_id,
      record.device_id,
      saver.id,
      saver.guard_id,
      record.tourTimer.start,
      record.reason,
      tourDate,
      text,
      reached,
      now,
      now,
    );
    if (saved) return { _id: saved.id, ...data };
    const stored = await this.sql.get<GpsTourRow>(
      `SELECT id, data FROM gps_tours WHERE project_id = ? AND device_id = ? AND tour_start = ? AND device_row_id = ?`,
      saver.project_id,
      record.device_id,
      record.tourTimer.start,
      saver.id,
    );
    return stored && toRecord(stored);
  }

  /** The tours of a day in the order they were first saved, a page at a time, each as its text. */
  ofDay(projectId: string, tourDate: string): AsyncGenerator<JsonText[]> {
    const pages = keysetPages<GpsTourRow & { created_at: string; rowid: number }>(this.sql, {
      select: 'id, data, created_at, rowid',
      from: 'gps_tours',
      where: 'project_id = ? AND tour_date = ?',
      params: [projectId, tourDate],
      orderBy: ['created_at', 'rowid'],
    });
    return mapPages(pages, (row) => withId(row.id, row.data));
  }

  async all(): Promise<JsonRecord[]> {
    return (await this.sql.all<GpsTourRow>('SELECT id, data FROM gps_tours ORDER BY created_at, rowid')).map(toRecord);
  }
}

function reachedCount(record: JsonRecord): number {
  const reached = record['gps_info'];
  return Array.isArray(reached) ? reached.length : 0;
}

function tourDateOf(record: JsonRecord): string | null {
  return typeof record['tour_date'] === 'string' ? record['tour_date'] : null;
}

function toRecord(row: GpsTourRow): JsonRecord {
  return { _id: row.id, ...parseRecord(row.data) };
}

interface TagTourRow {
  id: string;
  data: string;
}

/** Tag tours; each arrives once when ended, and again only when a reply was lost. */
export class TagTourLog {
  constructor(private readonly sql: Sql) {}

  async save(saver: TourSaver, record: JsonRecord & { device_id: string }): Promise<JsonRecord> {
    const projectId = saver.project_id;
    const fingerprint = tagTourFingerprint(record);
    const inserted = await this.sql.get<{ id: string }>(
      `INSERT INTO tag_tours (id, project_id, device_id, guard_id, fingerprint, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, fingerprint) DO NOTHING RETURNING id`,
      newId(),
      projectId,
      record.device_id,
      saver.guard_id,
      fingerprint,
      JSON.stringify(record),
      nowIso(),
    );
    if (inserted) return { _id: inserted.id, ...record };
    const existing = await this.sql.get<TagTourRow>(
      'SELECT id, data FROM tag_tours WHERE project_id = ? AND fingerprint = ?',
      projectId,
      fingerprint,
    );
    return { _id: existing!.id, ...parseRecord(existing!.data) };
  }

  async all(): Promise<JsonRecord[]> {
    return (await this.sql.all<TagTourRow>('SELECT id, data FROM tag_tours ORDER BY created_at, rowid')).map((row) => ({
      _id: row.id,
      ...parseRecord(row.data),
    }));
  }
}

/**
 * A queued tag tour is re-sent with the date and guard name of the moment of sending, so only the
 * tour's own fields identify it: device, timer and the collection marks of its tags.
 */
function tagTourFingerprint(record: JsonRecord): string {
  const tags = Array.isArray(record['tag_info']) ? (record['tag_info'] as JsonRecord[]) : [];
  const identity = {
    device_id: record['device_id'],
    reason: record['reason'],
    tourTimer: record['tourTimer'],
    tags: tags.map((tag) => [tag['tag_id'], tag['swipe_status'], tag['swipeOrder'], tag['date'], tag['swipe_time']]),
  };
  return createHash('sha256').update(JSON.stringify(identity)).digest('hex');
}
