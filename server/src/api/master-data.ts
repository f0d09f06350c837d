/*
 * Answers the app's lookups of its project's tags, type lists, checkpoints and area. Each request
 * passes `ownProject` first, directly or by way of `checkpointsOf`, so a foreign project code ends
 * in a 403 before tags or checkpoints are read. The handlers only read, and they keep no state
 * between requests.
 */
import { envelope } from '../envelope.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';
import { checkpointRecord, tagRecord } from '../store/projects.js';
import { endpoint, type Endpoint } from './endpoint.js';
import { ownProject } from './lookup.js';
import * as schemas from './schemas.js';

/**
 * `getGps` sends this array as it is, without an envelope, while `getProjectArea` computes its box
 * from the same records, so a change to their shape reaches both replies.
 */
async function checkpointsOf(stores: GuardStores, device: CredentialHolder, projectCode: string) {
  const project = await ownProject(stores, device, projectCode);
  return (await stores.projects.checkpoints(project.id)).map((checkpoint) =>
    checkpointRecord(project.project_code, checkpoint),
  );
}

export function masterDataEndpoints(): Endpoint[] {
  return [
    endpoint('getTagDetails', schemas.projectCodeBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return envelope((await stores.projects.tags(project.id)).map((tag) => tagRecord(project.project_code, tag)));
    }),

    endpoint('getTypeDetails', schemas.projectCodeBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return envelope({
        project_code: project.project_code,
        sos_type: project.sos_type,
        vehicle_type: project.vehicle_type,
        guest_type: project.guest_type,
      });
    }),

    endpoint('getGps', schemas.projectCodeBody, (body, { stores, device }) =>
      checkpointsOf(stores, device, body.project_code),
    ),

    // Decision: the project's area is the box around its checkpoints, with the checkpoints themselves.
    endpoint('getProjectArea', schemas.projectCodeBody, async (body, { stores, device }) => {
      const checkpoints = await checkpointsOf(stores, device, body.project_code);
      const lats = checkpoints.map((checkpoint) => checkpoint.coordinate.lat);
      const lngs = checkpoints.map((checkpoint) => checkpoint.coordinate.lng);
      // Checkpoints at 10/20 and 12/18 (lat/lng) give north 12, south 10, east 20, west 18. With
      // no checkpoints `Math.max()` would return -Infinity, which JSON writes as null, so the
      // empty case gives one null for the whole box.
      const bounds =
        checkpoints.length === 0
          ? null
          : { north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) };
      return envelope({ project_code: body.project_code, bounds, checkpoints });
    }),
  ];
}
