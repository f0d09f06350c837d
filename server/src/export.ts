import type { GuardStores } from './store/index.js';

/** Everything stored, as plain JSON (no access code or password hashes, no sessions, no photo bytes). */
export async function exportAll(stores: GuardStores) {
  const projects = [];
  for (const project of await stores.projects.all()) {
    projects.push({
      ...project,
      guards: (await stores.projects.guards(project.id)).map((guard) => ({
        _id: guard.id,
        guard_name: guard.guard_name,
        tour: guard.tour === 1,
        created_at: guard.created_at,
      })),
      devices: await stores.devices.ofProject(project.id),
      checkpoints: await stores.projects.checkpoints(project.id),
      tags: await stores.projects.tags(project.id),
      supervisors: await stores.supervisors.ofProject(project.id),
      visitor_passes: (await stores.projects.visitorPasses(project.id)).map((pass) => ({
        _id: pass.id,
        visitor_name: pass.visitor_name,
        visiting_property: pass.visiting_property,
      })),
    });
  }
  return {
    projects,
    gps_tours: await stores.gpsTours.all(),
    tag_tours: await stores.tagTours.all(),
    sos: await stores.sos.all(),
    visits: await stores.visits.all(),
    contracts: await stores.contracts.all(),
    position_reports: await stores.devices.positionReports(),
    duties: await stores.duties.all(),
  };
}
