import type { Db } from '../db.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

export interface SosKey {
  device_id: string;
  sos_name: string;
  landmark_name: string;
  activated_date: string;
  activated_time: string;
}

interface SosRow {
  id: string;
  status: string;
  data: string;
  has_photo: number;
}

const COLUMNS = 'id, status, data, photo IS NOT NULL AS has_photo';

/** SOS reports; the photo is kept as bytes beside the record and never sent back in lists. */
export class SosLog {
  constructor(private readonly db: Db) {}

  /** Records an SOS once; a copy sent again from the queue returns the stored one (and may add a photo it lacked). */
  raise(projectId: string, key: SosKey, record: JsonRecord, photo: Buffer | null): JsonRecord {
    const existing = this.byKey(projectId, key);
    if (existing) {
      if (photo && !existing.has_photo) {
        this.db.prepare('UPDATE sos_reports SET photo = ? WHERE id = ?').run(photo, existing.id);
        return toRecord({ ...existing, has_photo: 1 });
      }
      return toRecord(existing);
    }
    const row: SosRow = { id: newId(), status: 'active', data: JSON.stringify(record), has_photo: photo ? 1 : 0 };
    this.db
      .prepare(
        `INSERT INTO sos_reports (id, project_id, device_id, sos_name, landmark_name, activated_date,
           activated_time, status, data, photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
      )
      .run(
        row.id,
        projectId,
        key.device_id,
        key.sos_name,
        key.landmark_name,
        key.activated_date,
        key.activated_time,
        row.data,
        photo,
        nowIso(),
      );
    return toRecord(row);
  }

  active(projectId: string): JsonRecord[] {
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM sos_reports WHERE project_id = ? AND status = 'active'
         ORDER BY activated_date, activated_time`,
      )
      .all(projectId) as SosRow[];
    return rows.map(toRecord);
  }

  countActive(projectId: string): number {
    return (
      this.db
        .prepare(`SELECT COUNT(*) AS count FROM sos_reports WHERE project_id = ? AND status = 'active'`)
        .get(projectId) as { count: number }
    ).count;
  }

  /** Reports raised in a month, given as `YYYY-MM`. */
  countInMonth(projectId: string, yearMonth: string): number {
    return (
      this.db
        .prepare(`SELECT COUNT(*) AS count FROM sos_reports WHERE project_id = ? AND substr(activated_date, 1, 7) = ?`)
        .get(projectId, yearMonth) as { count: number }
    ).count;
  }

  private byKey(projectId: string, key: SosKey): SosRow | undefined {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM sos_reports WHERE project_id = ? AND device_id = ? AND sos_name = ?
           AND landmark_name = ? AND activated_date = ? AND activated_time = ?`,
      )
      .get(projectId, key.device_id, key.sos_name, key.landmark_name, key.activated_date, key.activated_time) as
      SosRow | undefined;
  }

  all(): JsonRecord[] {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM sos_reports ORDER BY created_at`).all() as SosRow[]).map(toRecord);
  }
}

function toRecord(row: SosRow): JsonRecord {
  return { _id: row.id, ...parseRecord(row.data), status: row.status, has_photo: row.has_photo === 1 };
}
