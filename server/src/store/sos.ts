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

/** Who closed a report and why; the time is the store's. */
export interface SosResolution {
  resolved_by: string;
  note: string;
}

/** What resolving did: `resolved` is false for a report resolved before, which keeps its first resolution. */
export interface SosResolved {
  record: JsonRecord;
  resolved: boolean;
}

interface SosRow {
  id: string;
  status: string;
  data: string;
  has_photo: number;
  resolved_at: string | null;
  resolved_by: string | null;
  resolution_note: string | null;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
}

const COLUMNS = `id, status, data, CASE WHEN photo IS NULL THEN 0 ELSE 1 END AS has_photo, resolved_at, resolved_by,
  resolution_note, acknowledged_at, acknowledged_by`;

/** SOS reports; the photo is kept as bytes beside the record and never sent back in lists. */
export class SosLog {
  constructor(private readonly sql: Sql) {}

  /** Records an SOS once; a copy sent again from the queue returns the stored one (and may add a photo it lacked). */
  async raise(
    projectId: string,
    /** The guard the sending phone is registered to; none for the demo's gate device. */
    guardId: string | null,
    key: SosKey,
    record: JsonRecord,
    photo: Buffer | null,
  ): Promise<JsonRecord> {
    const saved = await this.sql.get<SosRow>(
      `INSERT INTO sos_reports (id, project_id, guard_id, device_id, sos_name, landmark_name, activated_date,
         activated_time, status, data, photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)
       ON CONFLICT (project_id, device_id, sos_name, landmark_name, activated_date, activated_time)
         DO UPDATE SET photo = excluded.photo WHERE sos_reports.photo IS NULL AND excluded.photo IS NOT NULL
       RETURNING ${COLUMNS}`,
      newId(),
      projectId,
      guardId,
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

  /**
   * Resolves a report of the project, so that it leaves the active list; decided in the update
   * itself, so two supervisors resolving at once record one resolution. Undefined when the project
   * has no report of that id.
   */
  async resolve(projectId: string, id: string, resolution: SosResolution): Promise<SosResolved | undefined> {
    const resolved = await this.sql.get<SosRow>(
      `UPDATE sos_reports SET status = 'resolved', resolved_at = ?, resolved_by = ?, resolution_note = ?
       WHERE project_id = ? AND id = ? AND status = 'active'
       RETURNING ${COLUMNS}`,
      nowIso(),
      resolution.resolved_by,
      resolution.note,
      projectId,
      id,
    );
    if (resolved) return { record: toRecord(resolved), resolved: true };
    const stored = await this.sql.get<SosRow>(
      `SELECT ${COLUMNS} FROM sos_reports WHERE project_id = ? AND id = ?`,
      projectId,
      id,
    );
    return stored ? { record: toRecord(stored), resolved: false } : undefined;
  }

  /** A supervisor has taken the report's alarm; kept once. */
  async acknowledge(projectId: string, id: string, by: string, at: string): Promise<void> {
    await this.sql.run(
      `UPDATE sos_reports SET acknowledged_at = ?, acknowledged_by = ?
       WHERE project_id = ? AND id = ? AND acknowledged_at IS NULL`,
      at,
      by,
      projectId,
      id,
    );
  }

  /** The project a report belongs to, for a caller that knows only the report's id. */
  async projectOf(id: string): Promise<string | undefined> {
    const row = await this.sql.get<{ project_id: string }>('SELECT project_id FROM sos_reports WHERE id = ?', id);
    return row?.project_id;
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
  const resolution =
    row.resolved_at === null
      ? {}
      : { resolved_at: row.resolved_at, resolved_by: row.resolved_by, resolution_note: row.resolution_note };
  // The guard's list shows who took the report: fields only a taken report carries, which older apps ignore.
  const taken =
    row.acknowledged_at === null ? {} : { acknowledged_at: row.acknowledged_at, acknowledged_by: row.acknowledged_by };
  return {
    _id: row.id,
    ...parseRecord(row.data),
    status: row.status,
    has_photo: row.has_photo === 1,
    ...taken,
    ...resolution,
  };
}
