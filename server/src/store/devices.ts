import type { Db } from '../db.js';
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

/** Guard devices: registration under a project's device limit, and position reports. */
export class DeviceRegistry {
  constructor(private readonly db: Db) {}

  /**
   * A phone already registered in the project (e.g. after a logout) keeps its row and serial
   * number and is bound to the guard now registering; only new phones count against the limit.
   */
  register(project: ProjectRow, guard: GuardRow, registration: Registration): RegistrationOutcome {
    const existing = this.byUid(project.id, registration.device_uid);
    if (existing) {
      this.db
        .prepare(
          `UPDATE devices SET guard_id = ?, player_id = ?, last_lat = COALESCE(?, last_lat),
             last_lng = COALESCE(?, last_lng), last_tracked = ? WHERE id = ?`,
        )
        .run(
          guard.id,
          registration.player_id,
          registration.coordinate?.lat ?? null,
          registration.coordinate?.lng ?? null,
          registration.last_tracked,
          existing.id,
        );
      return { device: { ...existing, guard_id: guard.id } };
    }
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM devices WHERE project_id = ?').get(project.id) as {
      count: number;
    };
    if (count >= project.max_devices) return { refusal: 'device_limit' };
    const device: DeviceRow = {
      id: newId(),
      project_id: project.id,
      guard_id: guard.id,
      device_uid: registration.device_uid,
      device_serial_number: this.newSerial(project.project_code),
      registered_at: nowIso(),
    };
    this.db
      .prepare(
        `INSERT INTO devices (id, project_id, guard_id, device_uid, device_serial_number, player_id,
           last_lat, last_lng, last_tracked, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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

  private newSerial(projectCode: string): string {
    for (;;) {
      const serial = `${projectCode}-${randomCode(6)}`;
      if (!this.bySerial(serial)) return serial;
    }
  }

  byUid(projectId: string, deviceUid: string): DeviceRow | undefined {
    return this.db
      .prepare('SELECT * FROM devices WHERE project_id = ? AND device_uid = ?')
      .get(projectId, deviceUid) as DeviceRow | undefined;
  }

  /** All registrations of one phone (a phone may have been registered to several projects). */
  allByUid(deviceUid: string): DeviceRow[] {
    return this.db.prepare('SELECT * FROM devices WHERE device_uid = ?').all(deviceUid) as DeviceRow[];
  }

  bySerial(serial: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE device_serial_number = ?').get(serial) as DeviceRow | undefined;
  }

  /** One row per device and report time: a report sent twice is kept once. */
  recordPosition(device: DeviceRow, trackTime: string, lat: number, lng: number): void {
    this.db
      .prepare(
        `INSERT INTO position_reports (id, device_row_id, track_time, lat, lng, received_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (device_row_id, track_time) DO NOTHING`,
      )
      .run(newId(), device.id, trackTime, lat, lng, nowIso());
    this.db
      .prepare('UPDATE devices SET last_lat = ?, last_lng = ?, last_tracked = ? WHERE id = ?')
      .run(lat, lng, trackTime, device.id);
  }
}
