import type { Db } from '../db.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

/** The fields that name one visit; a visit sent again (queue after a lost reply) matches on them. */
export interface VisitKey {
  device_id: string;
  visitor_name: string;
  visiting_property: string;
  in_date: string;
  in_time: string;
}

interface VisitRow {
  id: string;
  out_date: string | null;
  out_time: string | null;
  data: string;
}

export interface VisitExit {
  out_date: string;
  out_time: string;
}

/** Visitor check-ins and check-outs. */
export class VisitLog {
  constructor(private readonly db: Db) {}

  /** Records an entry once; an entry already known (maybe already closed by an exit) is returned as stored. */
  enter(projectId: string, key: VisitKey, record: JsonRecord): JsonRecord {
    const existing = this.byKey(projectId, key);
    if (existing) return toRecord(existing);
    return toRecord(this.insert(projectId, key, record, null));
  }

  /**
   * Closes a visit found by its server id or by its own fields. An exit for a visit the server never
   * received creates it closed, so a later copy of the queued entry finds it and adds nothing.
   * An exit for a visit already closed changes nothing.
   */
  exit(projectId: string, visitId: string | undefined, key: VisitKey, record: JsonRecord, exit: VisitExit): JsonRecord {
    const existing = (visitId ? this.byId(projectId, visitId) : undefined) ?? this.byKey(projectId, key);
    if (!existing) return toRecord(this.insert(projectId, key, record, exit));
    if (existing.out_date) return toRecord(existing);
    this.db
      .prepare('UPDATE visits SET out_date = ?, out_time = ? WHERE id = ?')
      .run(exit.out_date, exit.out_time, existing.id);
    return toRecord({ ...existing, ...exit });
  }

  active(projectId: string): JsonRecord[] {
    const rows = this.db
      .prepare(
        `SELECT id, out_date, out_time, data FROM visits
         WHERE project_id = ? AND (out_date IS NULL OR out_date = '') ORDER BY in_date, in_time`,
      )
      .all(projectId) as VisitRow[];
    return rows.map(toRecord);
  }

  /** Visits that began or ended on the day. */
  ofDay(projectId: string, date: string): JsonRecord[] {
    const rows = this.db
      .prepare(
        `SELECT id, out_date, out_time, data FROM visits
         WHERE project_id = ? AND (in_date = ? OR out_date = ?) ORDER BY in_date, in_time`,
      )
      .all(projectId, date, date) as VisitRow[];
    return rows.map(toRecord);
  }

  all(): JsonRecord[] {
    return (
      this.db.prepare('SELECT id, out_date, out_time, data FROM visits ORDER BY created_at').all() as VisitRow[]
    ).map(toRecord);
  }

  private insert(projectId: string, key: VisitKey, record: JsonRecord, exit: VisitExit | null): VisitRow {
    const row: VisitRow = {
      id: newId(),
      out_date: exit?.out_date ?? null,
      out_time: exit?.out_time ?? null,
      data: JSON.stringify(record),
    };
    this.db
      .prepare(
        `INSERT INTO visits (id, project_id, device_id, visitor_name, visiting_property, in_date, in_time,
           out_date, out_time, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.id,
        projectId,
        key.device_id,
        key.visitor_name,
        key.visiting_property,
        key.in_date,
        key.in_time,
        row.out_date,
        row.out_time,
        row.data,
        nowIso(),
      );
    return row;
  }

  private byId(projectId: string, id: string): VisitRow | undefined {
    return this.db
      .prepare('SELECT id, out_date, out_time, data FROM visits WHERE project_id = ? AND id = ?')
      .get(projectId, id) as VisitRow | undefined;
  }

  private byKey(projectId: string, key: VisitKey): VisitRow | undefined {
    return this.db
      .prepare(
        `SELECT id, out_date, out_time, data FROM visits WHERE project_id = ? AND device_id = ?
           AND visitor_name = ? AND visiting_property = ? AND in_date = ? AND in_time = ?`,
      )
      .get(projectId, key.device_id, key.visitor_name, key.visiting_property, key.in_date, key.in_time) as
      VisitRow | undefined;
  }
}

function toRecord(row: VisitRow): JsonRecord {
  const record: JsonRecord = { _id: row.id, ...parseRecord(row.data) };
  if (row.out_date) {
    record['out_date'] = row.out_date;
    record['out_time'] = row.out_time ?? '';
  }
  return record;
}
