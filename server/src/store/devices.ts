import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId, randomCode } from '../ids.js';
import type { GuardRow, ProjectRow } from './projects.js';

export interface DeviceRow {
  id: string;
  project_id: string;
  guard_id: string;
  device_uid: string;
  device_serial_number: string;
  registered_at: string;
}

export interface Registration {
  device_uid: string;
  player_id: string | null;
  coordinate?: { lat: number; lng: number };
  last_tracked: string;
}

export type RegistrationOutcome = { device: DeviceRow } | { refusal: 'device_limit' };

const DEVICE_COLUMNS = 'id, project_id, guard_id, device_uid, device_serial_number, registered_at';

/** Guard devices: registration under a project's device limit, and position reports. */
export class DeviceRegistry {
  constructor(private readonly sql: Sql) {}

  /**
   * A phone already registered in the project (e.g. after a logout) keeps its row and serial
   * number and is bound to the guard now registering; only new phones count against the limit.
   * The project's lock makes the count and the insert one step for every server process.
   */
  async register(project: ProjectRow, guard: GuardRow, registration: Registration): Promise<RegistrationOutcome> {
    await this.sql.lock(`devices of project ${project.id}`);
    const existing = await this.byUid(project.id, registration.device_uid);
    if (existing) {
      await this.sql.run(
        `UPDATE devices SET guard_id = ?, player_id = ?, last_lat = COALESCE(?, last_lat),
           last_lng = COALESCE(?, last_lng), last_tracked = ? WHERE id = ?`,
        guard.id,
        registration.player_id,
        registration.coordinate?.lat ?? null,
        registration.coordinate?.lng ?? null,
        registration.last_tracked,
        existing.id,
      );
      return { device: { ...existing, guard_id: guard.id } };
    }
    const counted = await this.sql.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM devices WHERE project_id = ?',
      project.id,
    );
    if (counted!.count >= project.max_devices) return { refusal: 'device_limit' };
    const device: DeviceRow = {
      id: newId(),
      project_id: project.id,
      guard_id: guard.id,
      device_uid: registration.device_uid,
      device_serial_number: await this.newSerial(project.project_code),
      registered_at: nowIso(),
    };
    await this.sql.run(
      `INSERT INTO devices (id, project_id, guard_id, device_uid, device_serial_number, player_id,
         last_lat, last_lng, last_tracked, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      device.id,
      project.id,
      guard.id,
      device.device_uid,
      device.device_serial_number,
      registration.player_id,
      registration.coordinate?.lat ?? null,
      registration.coordinate?.lng ?? null,
      registration.last_tracked,
      device.registered_at,
    );
    return { device };
  }

  private async newSerial(projectCode: string): Promise<string> {
    for (;;) {
      const serial = `${projectCode}-${randomCode(6)}`;
      if (!(await this.bySerial(serial))) return serial;
    }
  }

  byUid(projectId: string, deviceUid: string): Promise<DeviceRow | undefined> {
    return this.sql.get<DeviceRow>(
      `SELECT ${DEVICE_COLUMNS} FROM devices WHERE project_id = ? AND device_uid = ?`,
      projectId,
      deviceUid,
    );
  }

  bySerial(serial: string): Promise<DeviceRow | undefined> {
    return this.sql.get<DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE device_serial_number = ?`, serial);
  }

  /**
   * The project's devices with their last known position and the state of their credential: active,
   * revoked, or none (registered before devices had credentials), in the order they registered.
   */
  ofProject(projectId: string) {
    return this.sql.all<Record<string, unknown>>(
      `SELECT d.id AS _id, d.guard_id, d.device_uid, d.device_serial_number, d.last_lat, d.last_lng, d.last_tracked,
         d.registered_at,
         CASE WHEN c.device_row_id IS NULL THEN 'none' WHEN c.revoked_at IS NULL THEN 'active' ELSE 'revoked' END
           AS credential,
         COALESCE(c.revoked_at, c.issued_at) AS credential_since
       FROM devices d LEFT JOIN device_credentials c ON c.device_row_id = d.id
       WHERE d.project_id = ? ORDER BY d.registered_at, d.rowid`,
      projectId,
    );
  }

  /** One row per device and report time: a report sent twice is kept once. */
  async recordPosition(device: DeviceRow, trackTime: string, lat: number, lng: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO position_reports (id, device_row_id, track_time, lat, lng, received_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (device_row_id, track_time) DO NOTHING`,
      newId(),
      device.id,
      trackTime,
      lat,
      lng,
      nowIso(),
    );
    await this.sql.run(
      'UPDATE devices SET last_lat = ?, last_lng = ?, last_tracked = ? WHERE id = ?',
      lat,
      lng,
      trackTime,
      device.id,
    );
  }

  /** The phone sent a record the supervisor's page follows: the watchdog counts its silence from here. */
  async heardFrom(deviceRowId: string, at: string): Promise<void> {
    await this.sql.run('UPDATE devices SET last_heard_at = ? WHERE id = ?', at, deviceRowId);
  }

  async guardName(deviceRowId: string): Promise<string> {
    const row = await this.sql.get<{ guard_name: string }>(
      'SELECT g.guard_name FROM devices d JOIN guards g ON g.id = d.guard_id WHERE d.id = ?',
      deviceRowId,
    );
    return row?.guard_name ?? '';
  }

  /** Every position report, oldest first, named by the phone's own identifier. */
  positionReports() {
    return this.sql.all<Record<string, unknown>>(
      `SELECT p.id AS _id, d.device_uid AS "deviceId", p.track_time AS "trackTime", p.lat, p.lng, p.received_at
       FROM position_reports p JOIN devices d ON d.id = p.device_row_id ORDER BY p.received_at, p.rowid`,
    );
  }
}
