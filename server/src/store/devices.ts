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

/** `device_uid` is the phone's identifier as the phone names it (the column `phone_uid`). */
const DEVICE_COLUMNS =
  'd.id, d.project_id, d.guard_id, d.phone_uid AS device_uid, d.device_serial_number, d.registered_at';

/** Guard devices: registration under a project's device limit, and position reports. */
export class DeviceRegistry {
  constructor(private readonly sql: Sql) {}

  /**
   * A phone's identifier is no secret, so a registration takes over the record bound to it (keeping
   * its serial number, now bound to the guard registering) only when it carries that record's
   * credential (`heldDeviceId`), or when the record has no credential in force (revoked, or from
   * before credentials); otherwise the phone gets a record of its own, and the other phone keeps
   * working. Only new records count against the limit. The project's lock makes the count and the
   * insert one step for every server process.
   */
  async register(
    project: ProjectRow,
    guard: GuardRow,
    registration: Registration,
    heldDeviceId: string | undefined,
  ): Promise<RegistrationOutcome> {
    await this.sql.lock(`devices of project ${project.id}`);
    const bound = await this.sql.all<DeviceRow & { credential_in_force: number }>(
      `SELECT ${DEVICE_COLUMNS}, CASE WHEN c.device_row_id IS NOT NULL AND c.revoked_at IS NULL THEN 1 ELSE 0 END
         AS credential_in_force
       FROM devices d LEFT JOIN device_credentials c ON c.device_row_id = d.id
       WHERE d.project_id = ? AND d.phone_uid = ? ORDER BY d.registered_at, d.rowid`,
      project.id,
      registration.device_uid,
    );
    const found = bound.find((row) => row.id === heldDeviceId) ?? bound.find((row) => row.credential_in_force === 0);
    if (found) {
      const existing: DeviceRow = {
        id: found.id,
        project_id: found.project_id,
        guard_id: found.guard_id,
        device_uid: found.device_uid,
        device_serial_number: found.device_serial_number,
        registered_at: found.registered_at,
      };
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
    // device_uid keeps the unique index of the first schema: a new record fills it with its own id.
    await this.sql.run(
      `INSERT INTO devices (id, project_id, guard_id, device_uid, phone_uid, device_serial_number, player_id,
         last_lat, last_lng, last_tracked, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      device.id,
      project.id,
      guard.id,
      device.id,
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

  bySerial(serial: string): Promise<DeviceRow | undefined> {
    return this.sql.get<DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.device_serial_number = ?`, serial);
  }

  /**
   * The project's devices with their last known position and the state of their credential: active,
   * revoked, or none (registered before devices had credentials), in the order they registered.
   */
  ofProject(projectId: string) {
    return this.sql.all<Record<string, unknown>>(
      `SELECT d.id AS _id, d.guard_id, d.phone_uid AS device_uid, d.device_serial_number, d.last_lat, d.last_lng, d.last_tracked,
         d.registered_at,
         CASE WHEN c.device_row_id IS NULL THEN 'none' WHEN c.revoked_at IS NULL THEN 'active' ELSE 'revoked' END
           AS credential,
         COALESCE(c.revoked_at, c.issued_at) AS credential_since
       FROM devices d LEFT JOIN device_credentials c ON c.device_row_id = d.id
       WHERE d.project_id = ? ORDER BY d.registered_at, d.rowid`,
      projectId,
    );
  }

  /** Deletes up to `limit` of the oldest position reports received before `before` (ISO); how many it deleted. */
  deletePositionsBefore(before: string, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM position_reports WHERE id IN
         (SELECT id FROM position_reports WHERE received_at < ? ORDER BY received_at LIMIT ?)`,
      before,
      limit,
    );
  }

  /**
   * One row per device and report time: a report sent twice is kept once. Nothing waits for either
   * statement, so both are answered with the commit.
   */
  recordPosition(device: DeviceRow, trackTime: string, lat: number, lng: number): void {
    this.sql.runWithCommit(
      `INSERT INTO position_reports (id, device_row_id, guard_id, track_time, lat, lng, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (device_row_id, track_time) DO NOTHING`,
      newId(),
      device.id,
      device.guard_id,
      trackTime,
      lat,
      lng,
      nowIso(),
    );
    this.sql.runWithCommit(
      'UPDATE devices SET last_lat = ?, last_lng = ?, last_tracked = ? WHERE id = ?',
      lat,
      lng,
      trackTime,
      device.id,
    );
  }

  /**
   * The phone sent a record the supervisor's page follows: the watchdog counts its silence from
   * here. Nothing waits for it: answered with the commit.
   */
  heardFrom(deviceRowId: string, at: string): void {
    this.sql.runWithCommit('UPDATE devices SET last_heard_at = ? WHERE id = ?', at, deviceRowId);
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
      `SELECT p.id AS _id, d.phone_uid AS "deviceId", p.track_time AS "trackTime", p.lat, p.lng, p.received_at
       FROM position_reports p JOIN devices d ON d.id = p.device_row_id ORDER BY p.received_at, p.rowid`,
    );
  }
}
