import { envelope, refused, saved } from '../envelope.js';
import type { JsonRecord } from '../store/json.js';
import type { ProjectRow } from '../store/projects.js';
import type { VisitKey } from '../store/visits.js';
import { StreamedList } from './streamed-list.js';
import { endpoint, saveEndpoint, type BodyOf, type Endpoint } from './endpoint.js';
import { OTHER_DEVICE, OTHER_PROJECT, ownProject, refusalOfRecord } from './lookup.js';
import * as schemas from './schemas.js';

type VisitorRecord = JsonRecord & VisitKey & { project_code: string; _id?: string };
type VisitorExit = BodyOf<typeof schemas.saveExitedVisitorInfoBody>;

/** A direct exit nests the listed visitor; a queued one is the listed visitor with its exit fields. */
function exitedVisitor(body: VisitorExit): VisitorRecord {
  return (body['visitorInfo'] as VisitorRecord | undefined) ?? (body as VisitorRecord);
}

const VISIT_FIELDS = [
  'project_code',
  'client_name',
  'device_id',
  'visitor_name',
  'guest_type_selected',
  'vehicle_type_selected',
  'visiting_property',
  'vehicle_number',
  'number_of_guests',
  'in_date',
  'in_time',
  'scanned_flag',
  'id',
] as const;

/** The visit as kept: the entry's own fields only (an exit record also carries list and exit fields). */
function visitFields(record: JsonRecord, project: ProjectRow): JsonRecord {
  const fields: JsonRecord = {};
  for (const name of VISIT_FIELDS) if (record[name] !== undefined) fields[name] = record[name];
  fields['project_code'] = project.project_code;
  return fields;
}

function visitKey(record: VisitKey): VisitKey {
  const { device_id, visitor_name, visiting_property, in_date, in_time } = record;
  return { device_id, visitor_name, visiting_property, in_date, in_time };
}

export function visitorEndpoints(): Endpoint[] {
  return [
    saveEndpoint('saveVisitorInfo', schemas.saveVisitorInfoBody, async (body, { stores, device }) => {
      const refusal = refusalOfRecord(device, body);
      if (refusal) return refused(refusal);
      const project = (await stores.projects.byId(device.project_id))!;
      return saved(await stores.visits.enter(project.id, visitKey(body), visitFields(body, project)));
    }),

    // The record is the entering device's (a gate tablet's, another phone's): any phone of the
    // visit's project may close a visit the server has. Only the visit's own phone may send the exit
    // of one the server never received (it is then stored closed, as that phone's record).
    saveEndpoint('saveExitedVisitorInfo', schemas.saveExitedVisitorInfoBody, async (body, { stores, device }) => {
      const visitor = exitedVisitor(body);
      const mode = body.module ?? (body['visitorInfo'] ? 'online' : 'offline');
      if (visitor.project_code !== device.project_code)
        return envelope({ mode, result_flag: false, result: OTHER_PROJECT }, false);
      const project = (await stores.projects.byId(device.project_id))!;
      const visit = await stores.visits.exit(
        project.id,
        visitor._id,
        visitKey(visitor),
        visitFields(visitor, project),
        {
          out_date: body.out_date,
          out_time: body.out_time,
        },
        visitor.device_id === device.device_serial_number,
      );
      if (!visit) return envelope({ mode, result_flag: false, result: OTHER_DEVICE }, false);
      return envelope({ mode, result_flag: true, result: visit });
    }),

    endpoint('getTodaysVisitorsList', schemas.todaysVisitorsBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return new StreamedList(
        (reading) => reading.visits.ofDay(project.id, body.todays_date),
        (list) => envelope(list),
      );
    }),

    endpoint('getActiveVisitorsList', schemas.projectCodeBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      return new StreamedList(
        (reading) => reading.visits.active(project.id),
        (list) => envelope(list),
      );
    }),

    // Another project's pass is answered as a code the server does not know.
    endpoint('getScannedVisitor', schemas.scannedVisitorBody, async (body, { stores, device }) => {
      const pass = await stores.projects.visitorPass(body.db_id);
      const project = pass?.project_id === device.project_id && (await stores.projects.byId(pass.project_id));
      if (!pass || !project) return envelope({ result_flag: false, result: 'unknown visitor' }, false);
      return envelope({
        _id: pass.id,
        visitor_name: pass.visitor_name,
        visiting_property: pass.visiting_property,
        project_code: project.project_code,
      });
    }),
  ];
}
