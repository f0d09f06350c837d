/*
 * Gathers one project's rows for a daily report through the shared `sql` handle, keeping no state,
 * so the methods can be called in any order. SOS reports, visits and contractor entries are picked
 * by the date text stored with them and have their JSON `data` column parsed into `record`.
 * Duties, alarms and positions are picked by a half-open span of instants, `from` included and
 * `to` excluded, and their rows are returned as the query gives them. The caller therefore
 * supplies both the day's date and the instants that bound it.
 */
import type { Sql } from '../db/sql.js';
import { parseRecord, type JsonRecord } from './json.js';

/**
 * Rows reach the caller unmapped, so these field names must stay equal to the column names
 * `dutiesBetween` selects.
 */
export interface DayDuty {
  guard_name: string;
  device_serial_number: string;
  started_at: string;
  ended_at: string | null;
  ended_by: string | null;
}

export interface DayAlarm {
  kind: string;
  /**
   * Null when the alarm has no device row to lead to a guard.
   */
  guard_name: string | null;
  opened_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  cleared_at: string | null;
}

export interface DaySos {
  _id: string;
  record: JsonRecord;
  received_at: string;
  status: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  resolved_at: string | null;
  resolved_by: string | null;
  resolution_note: string | null;
  has_photo: boolean;
}

export interface DayVisit {
  _id: string;
  record: JsonRecord;
  received_at: string;
  /**
   * Null also where the row holds an empty text, so a caller tests for one value only.
   */
  out_date: string | null;
  out_time: string | null;
}

export interface DayContractorEntry extends DayVisit {
  contract: JsonRecord;
}

export interface DayPosition {
  device_serial_number: string;
  guard_name: string;
  received_at: string;
}

/**
 * What the daily report reads beyond the live page: a day's whole history (every SOS raised that
 * day, resolved or not; every visit and contractor entry that began or ended that day) and the
 * position reports that show when a phone fell silent. Read only.
 */
export class ReportReads {
  constructor(private readonly sql: Sql) {}

  /**
   * `date` is compared as text with `activated_date`, so it must be written in the stored form.
   * The photo's bytes stay in the database; only a 0 or 1 telling whether there is one is read.
   */
  async sosOfDay(projectId: string, date: string): Promise<DaySos[]> {
    const rows = await this.sql.all<
      Omit<DaySos, 'record' | 'has_photo' | '_id' | 'received_at'> & {
        id: string;
        data: string;
        created_at: string;
        has_photo: number;
      }
    >(
      `SELECT id, data, created_at, status, acknowledged_at, acknowledged_by, resolved_at, resolved_by, resolution_note,
         CASE WHEN photo IS NULL THEN 0 ELSE 1 END AS has_photo
       FROM sos_reports WHERE project_id = ? AND activated_date = ? ORDER BY activated_time, rowid`,
      projectId,
      date,
    );
    // Whatever is not named here passes through `rest`, so a column added to the SELECT would also
    // appear in the result.
    return rows.map(({ id, data, created_at, has_photo, ...rest }) => ({
      _id: id,
      record: parseRecord(data),
      received_at: created_at,
      ...rest,
      has_photo: has_photo === 1,
    }));
  }

  /**
   * A visit that begins on one day and ends on the next is returned for both days, but one that
   * spans `date` without beginning or ending on it is not. One that does both on `date` matches
   * once, as a single row.
   */
  async visitsOfDay(projectId: string, date: string): Promise<DayVisit[]> {
    const rows = await this.sql.all<{
      id: string;
      data: string;
      created_at: string;
      out_date: string | null;
      out_time: string | null;
    }>(
      `SELECT id, data, created_at, out_date, out_time FROM visits
       WHERE project_id = ? AND (in_date = ? OR out_date = ?) ORDER BY in_date, in_time, rowid`,
      projectId,
      date,
      date,
    );
    return rows.map((row) => ({
      _id: row.id,
      record: parseRecord(row.data),
      received_at: row.created_at,
      out_date: row.out_date || null,
      out_time: row.out_time || null,
    }));
  }

  /**
   * The project is found through the contract, whose own data is parsed alongside the entry's.
   */
  async contractorEntriesOfDay(projectId: string, date: string): Promise<DayContractorEntry[]> {
    const rows = await this.sql.all<{
      id: string;
      data: string;
      created_at: string;
      out_date: string | null;
      out_time: string | null;
      contract: string;
    }>(
      `SELECT e.id, e.data, e.created_at, e.out_date, e.out_time, c.data AS contract FROM contractor_entries e
       JOIN contracts c ON c.id = e.contract_id
       WHERE c.project_id = ? AND (e.in_date = ? OR e.out_date = ?) ORDER BY e.in_date, e.in_time, e.rowid`,
      projectId,
      date,
      date,
    );
    return rows.map((row) => ({
      _id: row.id,
      record: parseRecord(row.data),
      received_at: row.created_at,
      out_date: row.out_date || null,
      out_time: row.out_time || null,
      contract: parseRecord(row.contract),
    }));
  }

  /** Duties begun between two instants (ISO, by their receipt when known), with their guards. */
  dutiesBetween(projectId: string, from: string, to: string): Promise<DayDuty[]> {
    // The receipt time decides the span, with `started_at` standing in when it is null: a duty
    // started at 23:58 and received at 00:03 falls in the span holding 00:03. The order still
    // follows `started_at`.
    return this.sql.all<DayDuty>(
      `SELECT g.guard_name, d.device_serial_number, u.started_at, u.ended_at, u.ended_by FROM duties u
       JOIN devices d ON d.id = u.device_row_id JOIN guards g ON g.id = d.guard_id
       WHERE d.project_id = ? AND COALESCE(u.received_at, u.started_at) >= ? AND COALESCE(u.received_at, u.started_at) < ?
       ORDER BY u.started_at, u.rowid`,
      projectId,
      from,
      to,
    );
  }

  /** The watchdog's alarms (silent phones, overdue rounds) opened between two instants, with their taking. */
  alarmsBetween(projectId: string, from: string, to: string): Promise<DayAlarm[]> {
    // Left joins keep an alarm without a device, which inner joins would drop. Kind 'sos' is
    // excluded here; `sosOfDay` reads SOS reports from their own table.
    return this.sql.all<DayAlarm>(
      `SELECT a.kind, g.guard_name, a.opened_at, a.acknowledged_at, a.acknowledged_by, a.cleared_at FROM alarms a
       LEFT JOIN devices d ON d.id = a.device_row_id LEFT JOIN guards g ON g.id = d.guard_id
       WHERE a.project_id = ? AND a.kind <> 'sos' AND a.opened_at >= ? AND a.opened_at < ?
       ORDER BY a.opened_at, a.rowid`,
      projectId,
      from,
      to,
    );
  }

  /** Position reports received between two instants (ISO), per phone in order of receipt. */
  positionsBetween(projectId: string, from: string, to: string): Promise<DayPosition[]> {
    // Sorting by serial number first puts one phone's reports next to each other, so gaps show
    // between neighbouring rows. A phone with no report in the span yields no row at all.
    return this.sql.all<DayPosition>(
      `SELECT d.device_serial_number, g.guard_name, p.received_at FROM position_reports p
       JOIN devices d ON d.id = p.device_row_id JOIN guards g ON g.id = d.guard_id
       WHERE d.project_id = ? AND p.received_at >= ? AND p.received_at < ?
       ORDER BY d.device_serial_number, p.received_at, p.rowid`,
      projectId,
      from,
      to,
    );
  }
}
