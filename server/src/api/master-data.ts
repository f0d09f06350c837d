import { envelope } from '../envelope.js';
import { checkpointRecord, tagRecord } from '../store/projects.js';
import { endpoint, type ApiDeps, type Endpoint } from './endpoint.js';
import { knownProject } from './lookup.js';
import * as schemas from './schemas.js';

type ProjectCode = { project_code: string };

export function masterDataEndpoints({ stores }: ApiDeps): Endpoint[] {
  const checkpointsOf = (projectCode: string) => {
    const project = knownProject(stores, projectCode);
    return stores.projects
      .checkpoints(project.id)
      .map((checkpoint) => checkpointRecord(project.project_code, checkpoint));
  };

  return [
    endpoint<ProjectCode>('getTagDetails', schemas.projectCodeBody, (body) => {
      const project = knownProject(stores, body.project_code);
      return envelope(stores.projects.tags(project.id).map((tag) => tagRecord(project.project_code, tag)));
    }),

    endpoint<ProjectCode>('getTypeDetails', schemas.projectCodeBody, (body) => {
      const project = knownProject(stores, body.project_code);
      return envelope({
        project_code: project.project_code,
        sos_type: project.sos_type,
        vehicle_type: project.vehicle_type,
        guest_type: project.guest_type,
      });
    }),

    endpoint<ProjectCode>('getGps', schemas.projectCodeBody, (body) => checkpointsOf(body.project_code)),

    // Decision: the project's area is the box around its checkpoints, with the checkpoints themselves.
    endpoint<ProjectCode>('getProjectArea', schemas.projectCodeBody, (body) => {
      const checkpoints = checkpointsOf(body.project_code);
      const lats = checkpoints.map((checkpoint) => checkpoint.coordinate.lat);
      const lngs = checkpoints.map((checkpoint) => checkpoint.coordinate.lng);
      const bounds =
        checkpoints.length === 0
          ? null
          : { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
      return envelope({ project_code: body.project_code, bounds, checkpoints });
    }),
  ];
}
