import type { Sql } from '../db/sql.js';
import { parseRecord, type JsonRecord } from './json.js';

/** A stored record with the time the server received it first (and, for a tour, last). */
export interface Received {
  _id: string;
  record: JsonRecord;
  received_at: string;
  /** The guard the phone was registered to when it saved the record; none for records kept without one. */
  saved_by?: string | null;
}

export interface ReceivedTour extends Received {
  updated_at: string;
}

export interface ReceivedSos extends Received {
  has_photo: boolean;
}

export interface ContractorInside extends Received {
  contract: JsonRecord;
}

export interface LastPosition {
  device_serial_number: string;
  guard_name: string;
  lat: number | null;
  lng: number | null;
  track_time: string | null;
  received_at: string | null;
}

export interface SupervisedProject {
  eachpoint: number;
  round_interval: number | null;
  /** IANA name; null: the server's own zone. */
  time_zone: string | null;
}

interface DataRow {
  id: string;
  data: string;
  created_at: string;
  saved_by?: string | null;
}

const received = (row: DataRow): Received => ({
  _id: row.id,
  record: parseRecord(row.data),
  received_at: row.created_at,
  ...(row.saved_by === undefined ? {} : { saved_by: row.saved_by }),
});

/** The name of the guard a record was saved under (its `guard_id`), as `saved_by`. */
const SAVED_BY = '(SELECT g.guard_name FROM guards g WHERE g.id = guard_id) AS saved_by';

/**
 * What the supervisor's page reads, across the table families, each record with the time of its
 * receipt. Read only: every write stays with its family's store.
 */
export class Supervision {
  constructor(private readonly sql: Sql) {}

  project(projectId: string): Promise<SupervisedProject | undefined> {
    return this.sql.get<SupervisedProject>(
      'SELECT eachpoint, round_interval, time_zone FROM projects WHERE id = ?',
      projectId,
    );
  }

  /** GPS tours whose last save carries the day (`DD MMM YYYY`), in the order they first arrived. */
  async gpsToursOfDay(projectId: string, tourDate: string): Promise<ReceivedTour[]> {
    const rows = await this.sql.all<DataRow & { updated_at: string }>(
      `SELECT id, data, created_at, updated_at, ${SAVED_BY} FROM gps_tours WHERE project_id = ? AND tour_date = ?
       ORDER BY created_at, rowid`,
      projectId,
      tourDate,
    );
    return rows.map((row) => ({ ...received(row), updated_at: row.updated_at }));
  }

  /** Tag tours received between two instants (ISO texts); the caller picks those of its day. */
  async tagToursReceived(projectId: string, from: string, to: string): Promise<Received[]> {
    const rows = await this.sql.all<DataRow>(
      `SELECT id, data, created_at, ${SAVED_BY} FROM tag_tours
       WHERE project_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at, rowid`,
      projectId,
      from,
      to,
    );
    return rows.map(received);
  }

  async activeSos(projectId: string): Promise<ReceivedSos[]> {
    const rows = await this.sql.all<DataRow & { has_photo: number }>(
      `SELECT id, data, created_at, CASE WHEN photo IS NULL THEN 0 ELSE 1 END AS has_photo, ${SAVED_BY} FROM sos_reports
       WHERE project_id = ? AND status = 'active' ORDER BY activated_date, activated_time, rowid`,
      projectId,
    );
    return rows.map((row) => ({ ...received(row), has_photo: row.has_photo === 1 }));
  }

  /** The photo of one of the project's SOS reports, if it has one. */
  async sosPhoto(projectId: string, sosId: string): Promise<Buffer | undefined> {
    const row = await this.sql.get<{ photo: Buffer | Uint8Array | null }>(
      'SELECT photo FROM sos_reports WHERE project_id = ? AND id = ?',
      projectId,
      sosId,
    );
    return row?.photo ? Buffer.from(row.photo) : undefined;
  }

  async visitorsInside(projectId: string): Promise<Received[]> {
    const rows = await this.sql.all<DataRow>(
      `SELECT id, data, created_at FROM visits WHERE project_id = ? AND (out_date IS NULL OR out_date = '')
       ORDER BY in_date, in_time, rowid`,
      projectId,
    );
    return rows.map(received);
  }

  async contractorsInside(projectId: string): Promise<ContractorInside[]> {
    const rows = await this.sql.all<DataRow & { contract: string }>(
      `SELECT e.id, e.data, e.created_at, c.data AS contract FROM contractor_entries e
       JOIN contracts c ON c.id = e.contract_id
       WHERE c.project_id = ? AND (e.out_date IS NULL OR e.out_date = '')
       ORDER BY e.in_date, e.in_time, e.rowid`,
      projectId,
    );
    return rows.map((row) => ({ ...received(row), contract: parseRecord(row.contract) }));
  }

  /** Each of the project's phones with its last position report received before `before` (ISO), if any. */
  lastPositions(projectId: string, before: string): Promise<LastPosition[]> {
    return this.sql.all<LastPosition>(
      `SELECT d.device_serial_number, COALESCE(reporter.guard_name, g.guard_name) AS guard_name, p.lat, p.lng,
         p.track_time, p.received_at
       FROM devices d JOIN guards g ON g.id = d.guard_id
       LEFT JOIN position_reports p ON p.id = (
         SELECT q.id FROM position_reports q WHERE q.device_row_id = d.id AND q.received_at < ?
         ORDER BY q.received_at DESC, q.rowid DESC LIMIT 1)
       LEFT JOIN guards reporter ON reporter.id = p.guard_id
       WHERE d.project_id = ? ORDER BY d.registered_at, d.rowid`,
      before,
      projectId,
    );
  }

  /** Guard names by the phone identifiers GPS tours carry, and by the serial numbers other records carry. */
  async guardsByDevice(projectId: string): Promise<Map<string, string>> {
    const rows = await this.sql.all<{ device_uid: string; device_serial_number: string; guard_name: string }>(
      `SELECT d.phone_uid AS device_uid, d.device_serial_number, g.guard_name FROM devices d
       JOIN guards g ON g.id = d.guard_id
       WHERE d.project_id = ?`,
      projectId,
    );
    const names = new Map<string, string>();
    for (const row of rows) {
      names.set(row.device_uid, row.guard_name);
      names.set(row.device_serial_number, row.guard_name);
    }
    return names;
  }
}
