/*
 * Stores projects and what belongs to them, and turns checkpoints and tags into the records sent
 * out. Reads and writes are single statements on the given Sql handle, except `reorder`, which
 * needs several and so depends on the caller's transaction to be all or nothing. Rows hang on
 * their project by `project_id`; checkpoints and tags also carry a `position` that gives their
 * order but is left out of the returned rows. Lookups answer undefined when nothing matches, while
 * an update or delete of an unknown id changes nothing and raises no error.
 */
import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { hashAccessCode, newAccessCode, newId } from '../ids.js';

export interface ProjectRow {
  id: string;
  project_code: string;
  project_name: string;
  client_name: string;
  client_contact_person: string;
  client_contact_person_number: string;
  /**
   * Only stored and returned here; no method of this class counts devices against it.
   */
  max_devices: number;
  sos_type: string;
  vehicle_type: string;
  guest_type: string;
  firstpoint: number;
  eachpoint: number;
  location_interval: number;
  /** IANA name; null: the server's own zone. */
  time_zone: string | null;
}

/**
 * What a caller may leave out, `create` fills in; only the code and the client's name are
 * required.
 */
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
  time_zone?: string | null;
}

/** What an admin sets on the page: the tour's radii and sampling, the round interval (null: none), the type lists. */
export interface ProjectSettings {
  firstpoint: number;
  eachpoint: number;
  location_interval: number;
  round_interval: number | null;
  sos_type: string;
  vehicle_type: string;
  guest_type: string;
}

export interface GuardRow {
  id: string;
  project_id: string;
  guard_name: string;
  /**
   * 1 or 0, as the database holds it; `addGuard` takes a boolean and converts it.
   */
  tour: number;
  /** 0 once deactivated: the guard's access code then registers no phone. */
  active: number;
}

/**
 * Has neither project nor position: the order is that of the array `checkpoints` returns, and the
 * project is known from the query.
 */
export interface CheckpointRow {
  id: string;
  location_name: string;
  lat: number;
  lng: number;
}

/**
 * `id` is the row's own key, made here; `tag_id` is the value the caller supplies, looked up with
 * `tagByTagId`.
 */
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

/**
 * Comma-separated lists, used by `create` only for a list that was not given; an empty string
 * counts as given and is stored.
 */
export const DEFAULT_TYPES = {
  sos_type: 'Fire,Medical,Intruder,Suspicious Activity,Other',
  vehicle_type: 'Two Wheeler,Four wheeler,Truck,Other',
  guest_type: 'Guest,Delivery,Service,Other',
};

/**
 * `create` inserts by this list, so its order must match the values there: these 14 columns and
 * `created_at` make 15 placeholders. A column added here needs one more of each, in the same
 * place.
 */
const PROJECT_COLUMNS = `id, project_code, project_name, client_name, client_contact_person,
  client_contact_person_number, max_devices, sos_type, vehicle_type, guest_type, firstpoint, eachpoint,
  location_interval, time_zone`;
/** Read with its creation time too, which the export shows. */
const PROJECT_READ = `${PROJECT_COLUMNS}, created_at`;
/**
 * The access code's hash is left out on purpose of every guard read built on this list, so it does
 * not travel with the rows.
 */
const GUARD_COLUMNS = 'id, project_id, guard_name, tour, active';
const PASS_COLUMNS = 'id, project_id, visitor_name, visiting_property';

/** Projects and their master data: guards, checkpoints in tour order, NFC tags, visitor passes. */
export class ProjectDirectory {
  constructor(private readonly sql: Sql) {}

  async create(project: NewProject): Promise<ProjectRow> {
    // `??` replaces only null and undefined, so `max_devices: 0` stays 0 and does not become 5. A
    // project given as code `N1` without a name is stored with `N1` as its name too.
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
      time_zone: project.time_zone ?? null,
    };
    await this.sql.run(
      `INSERT INTO projects (${PROJECT_COLUMNS}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.id,
      row.project_code,
      row.project_name,
      row.client_name,
      row.client_contact_person,
      row.client_contact_person_number,
      row.max_devices,
      row.sos_type,
      row.vehicle_type,
      row.guest_type,
      row.firstpoint,
      row.eachpoint,
      row.location_interval,
      row.time_zone,
      nowIso(),
    );
    // The row as written, without the creation time that the reads below also select. The round
    // interval is not inserted either and starts at its column's default.
    return row;
  }

  byCode(projectCode: string): Promise<ProjectRow | undefined> {
    return this.sql.get<ProjectRow>(`SELECT ${PROJECT_READ} FROM projects WHERE project_code = ?`, projectCode);
  }

  byId(id: string): Promise<ProjectRow | undefined> {
    return this.sql.get<ProjectRow>(`SELECT ${PROJECT_READ} FROM projects WHERE id = ?`, id);
  }

  all(): Promise<ProjectRow[]> {
    // The code settles the order of projects created at the same instant, so the list comes out
    // the same each time.
    return this.sql.all<ProjectRow>(`SELECT ${PROJECT_READ} FROM projects ORDER BY created_at, project_code`);
  }

  /** The settings the phones read at their next master-data fetch, and the round interval. */
  async updateSettings(projectId: string, settings: ProjectSettings): Promise<void> {
    // All seven columns are overwritten, so the caller passes a complete set: read `settings`,
    // change what is needed, and hand the whole back. A null round interval clears the one before.
    await this.sql.run(
      `UPDATE projects SET firstpoint = ?, eachpoint = ?, location_interval = ?, round_interval = ?,
         sos_type = ?, vehicle_type = ?, guest_type = ? WHERE id = ?`,
      settings.firstpoint,
      settings.eachpoint,
      settings.location_interval,
      settings.round_interval,
      settings.sos_type,
      settings.vehicle_type,
      settings.guest_type,
      projectId,
    );
  }

  async settings(projectId: string): Promise<ProjectSettings | undefined> {
    // `ProjectRow` has no round interval, so a project read by code or id does not show it; this
    // read does.
    return this.sql.get<ProjectSettings>(
      `SELECT firstpoint, eachpoint, location_interval, round_interval, sos_type, vehicle_type, guest_type
       FROM projects WHERE id = ?`,
      projectId,
    );
  }

  /** Minutes between the patrol rounds the project expects (the supervisor's page marks late ones); 0 sets none. */
  async setRoundInterval(projectId: string, minutes: number): Promise<void> {
    // 30 is stored as 30, while 0 or a negative number becomes null, the one stored form of "no
    // rounds expected".
    await this.sql.run('UPDATE projects SET round_interval = ? WHERE id = ?', minutes > 0 ? minutes : null, projectId);
  }

  /** The zone the project's phone times are read in and its days cut by; null: the server's own. */
  async setTimeZone(projectId: string, zone: string | null): Promise<void> {
    await this.sql.run('UPDATE projects SET time_zone = ? WHERE id = ?', zone, projectId);
  }

  /** Creates a guard and returns the access code; only its hash is kept. */
  async addGuard(projectId: string, guardName: string, tour = true, accessCode = newAccessCode()) {
    // `active` is not among the inserted columns, so the 1 returned here has to agree with that
    // column's default.
    const guard: GuardRow = {
      id: newId(),
      project_id: projectId,
      guard_name: guardName,
      tour: tour ? 1 : 0,
      active: 1,
    };
    await this.sql.run(
      `INSERT INTO guards (id, project_id, guard_name, access_code_hash, tour, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      guard.id,
      projectId,
      guardName,
      hashAccessCode(accessCode),
      guard.tour,
      nowIso(),
    );
    // The caller must pass the code on now: it cannot be read back later, only exchanged through
    // `replaceAccessCode`.
    return { guard, accessCode };
  }

  guardByAccessCode(typed: string): Promise<GuardRow | undefined> {
    // The typed code is hashed and compared with the stored hash, so `hashAccessCode` must give
    // the same result for the same code each time. No project is asked for: the guard found tells
    // it. A deactivated guard looks the same as an unknown code, undefined.
    return this.sql.get<GuardRow>(
      `SELECT ${GUARD_COLUMNS} FROM guards WHERE access_code_hash = ? AND active = 1`,
      hashAccessCode(typed),
    );
  }

  guardById(id: string): Promise<GuardRow | undefined> {
    // Finds deactivated guards as well, unlike the lookup by access code, so a caller that cares
    // must test `active`.
    return this.sql.get<GuardRow>(`SELECT ${GUARD_COLUMNS} FROM guards WHERE id = ?`, id);
  }

  guards(projectId: string): Promise<(GuardRow & { created_at: string })[]> {
    return this.sql.all(
      `SELECT ${GUARD_COLUMNS}, created_at FROM guards WHERE project_id = ? ORDER BY created_at, rowid`,
      projectId,
    );
  }

  /** A new access code for the guard; the one before stops registering phones at once. */
  async replaceAccessCode(guardId: string, accessCode = newAccessCode()): Promise<string> {
    // Leaves `active` alone: a deactivated guard given a new code is still not found by it.
    await this.sql.run('UPDATE guards SET access_code_hash = ? WHERE id = ?', hashAccessCode(accessCode), guardId);
    return accessCode;
  }

  async deactivateGuard(guardId: string): Promise<void> {
    // The row stays, because other tables refer to it: the duty lists join guards for the name,
    // and without the row those duties would drop out of them.
    await this.sql.run('UPDATE guards SET active = 0 WHERE id = ?', guardId);
  }

  /** Appends a checkpoint at the end of the project's tour order. */
  async addCheckpoint(projectId: string, locationName: string, lat: number, lng: number): Promise<CheckpointRow> {
    const row: CheckpointRow = { id: newId(), location_name: locationName, lat, lng };
    // The position is worked out inside the insert: 1 for a project without checkpoints, otherwise
    // one past the highest. With positions 1, 2 and 4 the new one gets 5; gaps are not filled.
    await this.sql.run(
      `INSERT INTO checkpoints (id, project_id, position, location_name, lat, lng)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM checkpoints WHERE project_id = ?), ?, ?, ?)`,
      row.id,
      projectId,
      projectId,
      locationName,
      lat,
      lng,
    );
    return row;
  }

  checkpoints(projectId: string): Promise<CheckpointRow[]> {
    return this.sql.all<CheckpointRow>(
      'SELECT id, location_name, lat, lng FROM checkpoints WHERE project_id = ? ORDER BY position',
      projectId,
    );
  }

  checkpoint(projectId: string, id: string): Promise<CheckpointRow | undefined> {
    // With the project in the condition, an id from another project gives undefined. This is how a
    // caller makes sure of ownership before `updateCheckpoint` or `removeCheckpoint`, which go by
    // id alone.
    return this.sql.get<CheckpointRow>(
      'SELECT id, location_name, lat, lng FROM checkpoints WHERE project_id = ? AND id = ?',
      projectId,
      id,
    );
  }

  async updateCheckpoint(checkpoint: CheckpointRow): Promise<void> {
    // The position is not touched, so a renamed or moved checkpoint keeps its place in the tour.
    await this.sql.run(
      'UPDATE checkpoints SET location_name = ?, lat = ?, lng = ? WHERE id = ?',
      checkpoint.location_name,
      checkpoint.lat,
      checkpoint.lng,
      checkpoint.id,
    );
  }

  async removeCheckpoint(id: string): Promise<void> {
    // Those after it are not moved up; the gap does no harm, since only the order of positions is
    // used.
    await this.sql.run('DELETE FROM checkpoints WHERE id = ?', id);
  }

  /** Puts the project's checkpoints or tags in the order of `ids`, which names each of them once (checked by the caller). */
  async reorder(list: 'checkpoints' | 'tags', projectId: string, ids: readonly string[]): Promise<void> {
    // Out of the way first: positions are unique per project, and each update below must not meet an old one.
    await this.sql.run(`UPDATE ${list} SET position = -position WHERE project_id = ?`, projectId);
    // With A, B, C at 1, 2, 3 (now -1, -2, -3) and ids C, A, B, the loop writes C=1, A=2, B=3;
    // without the negation, C=1 would collide with A. An id left out would keep its negative
    // position and sort to the front. If an update fails midway, only a rollback restores the old
    // order.
    for (const [index, id] of ids.entries())
      await this.sql.run(`UPDATE ${list} SET position = ? WHERE project_id = ? AND id = ?`, index + 1, projectId, id);
  }

  async addTag(projectId: string, tagId: string, tagName: string): Promise<TagRow> {
    const row: TagRow = { id: newId(), tag_id: tagId, tag_name: tagName };
    // Tags are numbered apart from checkpoints, by the same rule: the first gets 1, later ones the
    // highest plus one.
    await this.sql.run(
      `INSERT INTO tags (id, project_id, position, tag_id, tag_name)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM tags WHERE project_id = ?), ?, ?)`,
      row.id,
      projectId,
      projectId,
      tagId,
      tagName,
    );
    return row;
  }

  tags(projectId: string): Promise<TagRow[]> {
    return this.sql.all<TagRow>(
      'SELECT id, tag_id, tag_name FROM tags WHERE project_id = ? ORDER BY position',
      projectId,
    );
  }

  tag(projectId: string, id: string): Promise<TagRow | undefined> {
    return this.sql.get<TagRow>('SELECT id, tag_id, tag_name FROM tags WHERE project_id = ? AND id = ?', projectId, id);
  }

  tagByTagId(projectId: string, tagId: string): Promise<TagRow | undefined> {
    // Searches one project only, so the same tag id under another project is not found here.
    return this.sql.get<TagRow>(
      'SELECT id, tag_id, tag_name FROM tags WHERE project_id = ? AND tag_id = ?',
      projectId,
      tagId,
    );
  }

  async updateTag(tag: TagRow): Promise<void> {
    // `tag_id` can change while `id` stays, so a physical tag can be exchanged without losing its
    // place in the order.
    await this.sql.run('UPDATE tags SET tag_id = ?, tag_name = ? WHERE id = ?', tag.tag_id, tag.tag_name, tag.id);
  }

  async removeTag(id: string): Promise<void> {
    await this.sql.run('DELETE FROM tags WHERE id = ?', id);
  }

  async addVisitorPass(projectId: string, visitorName: string, visitingProperty: string): Promise<VisitorPassRow> {
    const row: VisitorPassRow = {
      id: newId(),
      project_id: projectId,
      visitor_name: visitorName,
      visiting_property: visitingProperty,
    };
    // Passes have no position; the creation time written here is what `visitorPasses` sorts by.
    await this.sql.run(
      `INSERT INTO visitor_passes (id, project_id, visitor_name, visiting_property, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      row.id,
      projectId,
      visitorName,
      visitingProperty,
      nowIso(),
    );
    return row;
  }

  visitorPass(id: string): Promise<VisitorPassRow | undefined> {
    // Not limited to a project: the row carries `project_id` for the caller to compare.
    return this.sql.get<VisitorPassRow>(`SELECT ${PASS_COLUMNS} FROM visitor_passes WHERE id = ?`, id);
  }

  /** The project's passes in the order they were made. */
  visitorPasses(projectId: string): Promise<VisitorPassRow[]> {
    // `rowid` settles the order of passes with the same creation time.
    return this.sql.all<VisitorPassRow>(
      `SELECT ${PASS_COLUMNS} FROM visitor_passes WHERE project_id = ? ORDER BY created_at, rowid`,
      projectId,
    );
  }
}

/**
 * The project code comes from the caller because the row does not hold it; latitude and longitude
 * move under `coordinate`.
 */
export function checkpointRecord(projectCode: string, checkpoint: CheckpointRow) {
  return {
    _id: checkpoint.id,
    location_name: checkpoint.location_name,
    coordinate: { lat: checkpoint.lat, lng: checkpoint.lng },
    project_code: projectCode,
  };
}

/**
 * `_id` is the row's key and `tag_id` the tag's own value, so a reader must not swap them.
 */
export function tagRecord(projectCode: string, tag: TagRow) {
  return { _id: tag.id, tag_id: tag.tag_id, tag_name: tag.tag_name, project_code: projectCode };
}
