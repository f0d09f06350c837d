import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';
import { keysetPages, mapPages } from './pages.js';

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

const COLUMNS = 'id, out_date, out_time, data';
const KEY = 'project_id, device_id, visitor_name, visiting_property, in_date, in_time';
const KEY_MATCHES =
  'project_id = ? AND device_id = ? AND visitor_name = ? AND visiting_property = ? AND in_date = ? AND in_time = ?';
const IS_OPEN = "(visits.out_date IS NULL OR visits.out_date = '')";

/** Visitor check-ins and check-outs. */
export class VisitLog {
  constructor(private readonly sql: Sql) {}

  /** Records an entry once; an entry already known (maybe already closed by an exit) is returned as stored. */
  async enter(projectId: string, key: VisitKey, record: JsonRecord): Promise<JsonRecord> {
    const inserted = await this.sql.get<VisitRow>(
      `INSERT INTO visits (id, ${KEY}, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (${KEY}) DO NOTHING RETURNING ${COLUMNS}`,
      newId(),
      ...keyValues(projectId, key),
      JSON.stringify(record),
      nowIso(),
    );
    return toRecord(inserted ?? (await this.byKey(projectId, key))!);
  }

  /**
   * Closes a visit found by its server id or by its own fields. An exit for a visit the server never
   * received creates it closed, so a later copy of the queued entry finds it and adds nothing; unless
   * `mayCreate` is false, when it finds none and stores nothing. An exit for a visit already closed
   * changes nothing.
   */
  async exit(
    projectId: string,
    visitId: string | undefined,
    key: VisitKey,
    record: JsonRecord,
    exit: VisitExit,
    mayCreate: boolean,
  ): Promise<JsonRecord | undefined> {
    if (visitId) {
      const closed = await this.sql.get<VisitRow>(
        `UPDATE visits SET out_date = ?, out_time = ? WHERE project_id = ? AND id = ? AND ${IS_OPEN}
         RETURNING ${COLUMNS}`,
        exit.out_date,
        exit.out_time,
        projectId,
        visitId,
      );
      const named =
        closed ??
        (await this.sql.get<VisitRow>(
          `SELECT ${COLUMNS} FROM visits WHERE project_id = ? AND id = ?`,
          projectId,
          visitId,
        ));
      if (named) return toRecord(named);
    }
    if (!mayCreate) {
      const closed = await this.sql.get<VisitRow>(
        `UPDATE visits SET out_date = ?, out_time = ? WHERE ${KEY_MATCHES} AND ${IS_OPEN} RETURNING ${COLUMNS}`,
        exit.out_date,
        exit.out_time,
        ...keyValues(projectId, key),
      );
      const found = closed ?? (await this.byKey(projectId, key));
      return found && toRecord(found);
    }
    const saved = await this.sql.get<VisitRow>(
      `INSERT INTO visits (id, ${KEY}, out_date, out_time, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (${KEY}) DO UPDATE SET out_date = excluded.out_date, out_time = excluded.out_time WHERE ${IS_OPEN}
       RETURNING ${COLUMNS}`,
      newId(),
      ...keyValues(projectId, key),
      exit.out_date,
      exit.out_time,
      JSON.stringify(record),
      nowIso(),
    );
    return toRecord(saved ?? (await this.byKey(projectId, key))!);
  }

  /** The visitors inside, in the order they came in, a page at a time. */
  active(projectId: string): AsyncGenerator<JsonRecord[]> {
    return this.pages(`project_id = ? AND ${IS_OPEN}`, [projectId]);
  }

  /** Visits that began or ended on the day, a page at a time. */
  ofDay(projectId: string, date: string): AsyncGenerator<JsonRecord[]> {
    return this.pages('project_id = ? AND (in_date = ? OR out_date = ?)', [projectId, date, date]);
  }

  async all(): Promise<JsonRecord[]> {
    return (await this.sql.all<VisitRow>(`SELECT ${COLUMNS} FROM visits ORDER BY created_at, rowid`)).map(toRecord);
  }

  private pages(where: string, params: string[]): AsyncGenerator<JsonRecord[]> {
    const pages = keysetPages<VisitRow>(this.sql, {
      select: `${COLUMNS}, in_date, in_time, rowid`,
      from: 'visits',
      where,
      params,
      orderBy: ['in_date', 'in_time', 'rowid'],
    });
    return mapPages(pages, toRecord);
  }

  private byKey(projectId: string, key: VisitKey): Promise<VisitRow | undefined> {
    return this.sql.get<VisitRow>(`SELECT ${COLUMNS} FROM visits WHERE ${KEY_MATCHES}`, ...keyValues(projectId, key));
  }
}

function keyValues(projectId: string, key: VisitKey): string[] {
  return [projectId, key.device_id, key.visitor_name, key.visiting_property, key.in_date, key.in_time];
}

function toRecord(row: VisitRow): JsonRecord {
  const record: JsonRecord = { _id: row.id, ...parseRecord(row.data) };
  if (row.out_date) {
    record['out_date'] = row.out_date;
    record['out_time'] = row.out_time ?? '';
  }
  return record;
}
