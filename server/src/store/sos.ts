import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';
import { keysetPages, mapPages } from './pages.js';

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

const COLUMNS = 'id, status, data, CASE WHEN photo IS NULL THEN 0 ELSE 1 END AS has_photo';

/** SOS reports; the photo is kept as bytes beside the record and never sent back in lists. */
export class SosLog {
  constructor(private readonly sql: Sql) {}

  /** Records an SOS once; a copy sent again from the queue returns the stored one (and may add a photo it lacked). */
  async raise(projectId: string, key: SosKey, record: JsonRecord, photo: Buffer | null): Promise<JsonRecord> {
    const saved = await this.sql.get<SosRow>(
      `INSERT INTO sos_reports (id, project_id, device_id, sos_name, landmark_name, activated_date,
         activated_time, status, data, photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)
       ON CONFLICT (project_id, device_id, sos_name, landmark_name, activated_date, activated_time)
         DO UPDATE SET photo = excluded.photo WHERE sos_reports.photo IS NULL AND excluded.photo IS NOT NULL
       RETURNING ${COLUMNS}`,
      newId(),
      projectId,
      key.device_id,
      key.sos_name,
      key.landmark_name,
      key.activated_date,
      key.activated_time,
      JSON.stringify(record),
      photo,
      nowIso(),
    );
    return toRecord(saved ?? (await this.byKey(projectId, key))!);
  }

  /** The active reports, oldest first, a page at a time. */
  active(projectId: string): AsyncGenerator<JsonRecord[]> {
    const pages = keysetPages<SosRow>(this.sql, {
      select: `${COLUMNS}, activated_date, activated_time, rowid`,
      from: 'sos_reports',
      where: "project_id = ? AND status = 'active'",
      params: [projectId],
      orderBy: ['activated_date', 'activated_time', 'rowid'],
    });
    return mapPages(pages, toRecord);
  }

  async countActive(projectId: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      `SELECT COUNT(*) AS count FROM sos_reports WHERE project_id = ? AND status = 'active'`,
      projectId,
    );
    return row!.count;
  }

  /** Reports raised in a month, given as `YYYY-MM`. */
  async countInMonth(projectId: string, yearMonth: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      `SELECT COUNT(*) AS count FROM sos_reports WHERE project_id = ? AND substr(activated_date, 1, 7) = ?`,
      projectId,
      yearMonth,
    );
    return row!.count;
  }

  private byKey(projectId: string, key: SosKey): Promise<SosRow | undefined> {
    return this.sql.get<SosRow>(
      `SELECT ${COLUMNS} FROM sos_reports WHERE project_id = ? AND device_id = ? AND sos_name = ?
         AND landmark_name = ? AND activated_date = ? AND activated_time = ?`,
      projectId,
      key.device_id,
      key.sos_name,
      key.landmark_name,
      key.activated_date,
      key.activated_time,
    );
  }

  async all(): Promise<JsonRecord[]> {
    return (await this.sql.all<SosRow>(`SELECT ${COLUMNS} FROM sos_reports ORDER BY created_at, rowid`)).map(toRecord);
  }
}

function toRecord(row: SosRow): JsonRecord {
  return { _id: row.id, ...parseRecord(row.data), status: row.status, has_photo: row.has_photo === 1 };
}
