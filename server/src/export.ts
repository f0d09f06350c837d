import type { GuardStores } from './store/index.js';

/** Everything stored, as plain JSON (no access code hashes, no photo bytes). */
export function exportAll(stores: GuardStores) {
  const { db } = stores;
  const projects = stores.projects.all().map((project) => ({
    ...project,
    guards: db
      .prepare(
        'SELECT id AS _id, guard_name, tour = 1 AS tour, created_at FROM guards WHERE project_id = ? ORDER BY created_at',
      )
      .all(project.id)
      .map((guard) => ({ ...(guard as Record<string, unknown>), tour: (guard as { tour: number }).tour === 1 })),
    devices: db
      .prepare(
        `SELECT id AS _id, guard_id, device_uid, device_serial_number, last_lat, last_lng, last_tracked, registered_at
         FROM devices WHERE project_id = ? ORDER BY registered_at`,
      )
      .all(project.id),
    checkpoints: stores.projects.checkpoints(project.id),
    tags: stores.projects.tags(project.id),
    visitor_passes: db
      .prepare(
        'SELECT id AS _id, visitor_name, visiting_property FROM visitor_passes WHERE project_id = ? ORDER BY created_at',
      )
      .all(project.id),
  }));
  return {
    projects,
    gps_tours: stores.gpsTours.all(),
    tag_tours: stores.tagTours.all(),
    sos: stores.sos.all(),
    visits: stores.visits.all(),
    contracts: stores.contracts.all(),
    position_reports: db
      .prepare(
        `SELECT p.id AS _id, d.device_uid AS deviceId, p.track_time AS trackTime, p.lat, p.lng, p.received_at
         FROM position_reports p JOIN devices d ON d.id = p.device_row_id ORDER BY p.received_at`,
      )
      .all(),
    duties: db.prepare('SELECT * FROM duties ORDER BY started_at').all(),
  };
}
