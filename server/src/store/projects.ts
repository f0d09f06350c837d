import type { Db } from '../db.js';
import { nowIso } from '../clock.js';
import { hashAccessCode, newAccessCode, newId } from '../ids.js';

export interface ProjectRow {
  id: string;
  project_code: string;
  project_name: string;
  client_name: string;
  client_contact_person: string;
  client_contact_person_number: string;
  max_devices: number;
  sos_type: string;
  vehicle_type: string;
  guest_type: string;
  firstpoint: number;
  eachpoint: number;
  location_interval: number;
}

export interface NewProject {
  project_code: string;
  project_name?: string;
  client_name: string;
  client_contact_person?: string;
  client_contact_person_number?: string;
  max_devices?: number;
  sos_type?: string;
  vehicle_type?: string;
  guest_type?: string;
  firstpoint?: number;
  eachpoint?: number;
  location_interval?: number;
}

export interface GuardRow {
  id: string;
  project_id: string;
  guard_name: string;
  tour: number;
}

export interface CheckpointRow {
  id: string;
  location_name: string;
  lat: number;
  lng: number;
}

export interface TagRow {
  id: string;
  tag_id: string;
  tag_name: string;
}

export interface VisitorPassRow {
  id: string;
  project_id: string;
  visitor_name: string;
  visiting_property: string;
}

export const DEFAULT_TYPES = {
  sos_type: 'Fire,Medical,Intruder,Suspicious Activity,Other',
  vehicle_type: 'Two Wheeler,Four wheeler,Truck,Other',
  guest_type: 'Guest,Delivery,Service,Other',
};

/** Projects and their master data: guards, checkpoints in tour order, NFC tags, visitor passes. */
export class ProjectDirectory {
  constructor(private readonly db: Db) {}

  create(project: NewProject): ProjectRow {
    const row: ProjectRow = {
      id: newId(),
      project_code: project.project_code,
      project_name: project.project_name ?? project.project_code,
      client_name: project.client_name,
      client_contact_person: project.client_contact_person ?? '',
      client_contact_person_number: project.client_contact_person_number ?? '',
      max_devices: project.max_devices ?? 5,
      sos_type: project.sos_type ?? DEFAULT_TYPES.sos_type,
      vehicle_type: project.vehicle_type ?? DEFAULT_TYPES.vehicle_type,
      guest_type: project.guest_type ?? DEFAULT_TYPES.guest_type,
      firstpoint: project.firstpoint ?? 200,
      eachpoint: project.eachpoint ?? 20,
      location_interval: project.location_interval ?? 10000,
    };
    this.db
      .prepare(
        `INSERT INTO projects (id, project_code, project_name, client_name, client_contact_person,
           client_contact_person_number, max_devices, sos_type, vehicle_type, guest_type,
           firstpoint, eachpoint, location_interval, created_at)
         VALUES (@id, @project_code, @project_name, @client_name, @client_contact_person,
           @client_contact_person_number, @max_devices, @sos_type, @vehicle_type, @guest_type,
           @firstpoint, @eachpoint, @location_interval, @created_at)`,
      )
      .run({ ...row, created_at: nowIso() });
    return row;
  }

  byCode(projectCode: string): ProjectRow | undefined {
    return this.db.prepare('SELECT * FROM projects WHERE project_code = ?').get(projectCode) as ProjectRow | undefined;
  }

  byId(id: string): ProjectRow | undefined {
    return this.db.prepare('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow | undefined;
  }

  all(): ProjectRow[] {
    return this.db.prepare('SELECT * FROM projects ORDER BY created_at, project_code').all() as ProjectRow[];
  }

  /** Creates a guard and returns the access code; only its hash is kept. */
  addGuard(projectId: string, guardName: string, tour = true, accessCode = newAccessCode()) {
    const guard: GuardRow = { id: newId(), project_id: projectId, guard_name: guardName, tour: tour ? 1 : 0 };
    this.db
      .prepare(
        `INSERT INTO guards (id, project_id, guard_name, access_code_hash, tour, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(guard.id, projectId, guardName, hashAccessCode(accessCode), guard.tour, nowIso());
    return { guard, accessCode };
  }

  guardByAccessCode(typed: string): GuardRow | undefined {
    return this.db
      .prepare('SELECT id, project_id, guard_name, tour FROM guards WHERE access_code_hash = ?')
      .get(hashAccessCode(typed)) as GuardRow | undefined;
  }

  guardById(id: string): GuardRow | undefined {
    return this.db.prepare('SELECT id, project_id, guard_name, tour FROM guards WHERE id = ?').get(id) as
      GuardRow | undefined;
  }

  /** Appends a checkpoint at the end of the project's tour order. */
  addCheckpoint(projectId: string, locationName: string, lat: number, lng: number): CheckpointRow {
    const row: CheckpointRow = { id: newId(), location_name: locationName, lat, lng };
    this.db
      .prepare(
        `INSERT INTO checkpoints (id, project_id, position, location_name, lat, lng)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM checkpoints WHERE project_id = ?), ?, ?, ?)`,
      )
      .run(row.id, projectId, projectId, locationName, lat, lng);
    return row;
  }

  checkpoints(projectId: string): CheckpointRow[] {
    return this.db
      .prepare('SELECT id, location_name, lat, lng FROM checkpoints WHERE project_id = ? ORDER BY position')
      .all(projectId) as CheckpointRow[];
  }

  addTag(projectId: string, tagId: string, tagName: string): TagRow {
    const row: TagRow = { id: newId(), tag_id: tagId, tag_name: tagName };
    this.db
      .prepare(
        `INSERT INTO tags (id, project_id, position, tag_id, tag_name)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM tags WHERE project_id = ?), ?, ?)`,
      )
      .run(row.id, projectId, projectId, tagId, tagName);
    return row;
  }

  tags(projectId: string): TagRow[] {
    return this.db
      .prepare('SELECT id, tag_id, tag_name FROM tags WHERE project_id = ? ORDER BY position')
      .all(projectId) as TagRow[];
  }

  addVisitorPass(projectId: string, visitorName: string, visitingProperty: string): VisitorPassRow {
    const row: VisitorPassRow = {
      id: newId(),
      project_id: projectId,
      visitor_name: visitorName,
      visiting_property: visitingProperty,
    };
    this.db
      .prepare(
        `INSERT INTO visitor_passes (id, project_id, visitor_name, visiting_property, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(row.id, projectId, visitorName, visitingProperty, nowIso());
    return row;
  }

  visitorPass(id: string): VisitorPassRow | undefined {
    return this.db
      .prepare('SELECT id, project_id, visitor_name, visiting_property FROM visitor_passes WHERE id = ?')
      .get(id) as VisitorPassRow | undefined;
  }
}

export function checkpointRecord(projectCode: string, checkpoint: CheckpointRow) {
  return {
    _id: checkpoint.id,
    location_name: checkpoint.location_name,
    coordinate: { lat: checkpoint.lat, lng: checkpoint.lng },
    project_code: projectCode,
  };
}

export function tagRecord(projectCode: string, tag: TagRow) {
  return { _id: tag.id, tag_id: tag.tag_id, tag_name: tag.tag_name, project_code: projectCode };
}
