import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

export const IN_PROGRESS = 'In Progress';

interface GpsTourRow {
  id: string;
  device_id: string;
  reason: string;
  data: string;
}

/** GPS tours: saved while running, then once more when finished. */
export class GpsTourLog {
  constructor(private readonly db: Db) {}

  /**
   * A save carrying `id` updates that tour; a save without it (started offline) is matched by device
   * and start time. A finished tour is final, and a running tour never loses reached checkpoints to
   * an older save that arrives late.
   */
  submit(projectId: string, record: JsonRecord & { device_id: string; reason: string; tourTimer: { start: string } }) {
    const { id: serverId, ...data } = record;
    const existing =
      (typeof serverId === 'string' ? this.byId(projectId, serverId, record.device_id) : undefined) ??
      this.byStart(projectId, record.device_id, record.tourTimer.start);
    if (!existing) {
      const id = newId();
      const now = nowIso();
      this.db
        .prepare(
          `INSERT INTO gps_tours (id, project_id, device_id, tour_start, reason, tour_date, data, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          projectId,
          record.device_id,
          record.tourTimer.start,
          record.reason,
          tourDateOf(data),
          JSON.stringify(data),
          now,
          now,
        );
      return { _id: id, ...data };
    }
    if (!supersedes(data, existing)) return toRecord(existing);
    this.db
      .prepare('UPDATE gps_tours SET reason = ?, tour_date = ?, data = ?, updated_at = ? WHERE id = ?')
      .run(record.reason, tourDateOf(data), JSON.stringify(data), nowIso(), existing.id);
    return { _id: existing.id, ...data };
  }

  ofDay(projectId: string, tourDate: string): JsonRecord[] {
    const rows = this.db
      .prepare(
        'SELECT id, device_id, reason, data FROM gps_tours WHERE project_id = ? AND tour_date = ? ORDER BY created_at',
      )
      .all(projectId, tourDate) as GpsTourRow[];
    return rows.map(toRecord);
  }

  all(): JsonRecord[] {
    return (
      this.db.prepare('SELECT id, device_id, reason, data FROM gps_tours ORDER BY created_at').all() as GpsTourRow[]
    ).map(toRecord);
  }

  private byId(projectId: string, id: string, deviceId: string): GpsTourRow | undefined {
    return this.db
      .prepare('SELECT id, device_id, reason, data FROM gps_tours WHERE id = ? AND project_id = ? AND device_id = ?')
      .get(id, projectId, deviceId) as GpsTourRow | undefined;
  }

  private byStart(projectId: string, deviceId: string, start: string): GpsTourRow | undefined {
    return this.db
      .prepare(
        'SELECT id, device_id, reason, data FROM gps_tours WHERE project_id = ? AND device_id = ? AND tour_start = ?',
      )
      .get(projectId, deviceId, start) as GpsTourRow | undefined;
  }
}

function supersedes(incoming: JsonRecord, existing: GpsTourRow): boolean {
  if (existing.reason !== IN_PROGRESS) return false;
  if (incoming['reason'] !== IN_PROGRESS) return true;
  return reachedCount(incoming) >= reachedCount(parseRecord(existing.data));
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
  constructor(private readonly db: Db) {}

  save(projectId: string, record: JsonRecord & { device_id: string }): JsonRecord {
    const fingerprint = tagTourFingerprint(record);
    const existing = this.db
      .prepare('SELECT id, data FROM tag_tours WHERE project_id = ? AND fingerprint = ?')
      .get(projectId, fingerprint) as TagTourRow | undefined;
    if (existing) return { _id: existing.id, ...parseRecord(existing.data) };
    const id = newId();
    this.db
      .prepare(
        'INSERT INTO tag_tours (id, project_id, device_id, fingerprint, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, projectId, record.device_id, fingerprint, JSON.stringify(record), nowIso());
    return { _id: id, ...record };
  }

  all(): JsonRecord[] {
    return (this.db.prepare('SELECT id, data FROM tag_tours ORDER BY created_at').all() as TagTourRow[]).map((row) => ({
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
