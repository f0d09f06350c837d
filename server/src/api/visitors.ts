import { envelope, refused, saved } from '../envelope.js';
import type { JsonRecord } from '../store/json.js';
import type { ProjectRow } from '../store/projects.js';
import type { VisitKey } from '../store/visits.js';
import { endpoint, type Endpoint } from './endpoint.js';
import { UNKNOWN_DEVICE, UNKNOWN_PROJECT, deviceOfProject, knownProject } from './lookup.js';
import * as schemas from './schemas.js';

type VisitorRecord = JsonRecord & VisitKey & { project_code: string; _id?: string };

interface VisitorExit extends JsonRecord {
  visitorInfo?: VisitorRecord;
  out_date: string;
  out_time: string;
  module?: string | null;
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
    endpoint<VisitorRecord>('saveVisitorInfo', schemas.saveVisitorInfoBody, async (body, { stores }) => {
      const project = await stores.projects.byCode(body.project_code);
      if (!project) return refused(UNKNOWN_PROJECT);
      if (!(await deviceOfProject(stores, project, body.device_id))) return refused(UNKNOWN_DEVICE);
      return saved(await stores.visits.enter(project.id, visitKey(body), visitFields(body, project)));
    }),

    // The exit names no device of its own (the record is the entering device's), so none is checked.
    endpoint<VisitorExit>('saveExitedVisitorInfo', schemas.saveExitedVisitorInfoBody, async (body, { stores }) => {
      const visitor = body.visitorInfo ?? (body as unknown as VisitorRecord);
      const mode = body.module ?? (body.visitorInfo ? 'online' : 'offline');
      const project = await stores.projects.byCode(visitor.project_code);
      if (!project) return envelope({ mode, result_flag: false, result: UNKNOWN_PROJECT }, false);
      const visit = await stores.visits.exit(
        project.id,
        visitor._id,
        visitKey(visitor),
        visitFields(visitor, project),
        {
          out_date: body.out_date,
          out_time: body.out_time,
        },
      );
      return envelope({ mode, result_flag: true, result: visit });
    }),

    endpoint<{ project_code: string; todays_date: string }>(
      'getTodaysVisitorsList',
      schemas.todaysVisitorsBody,
      async (body, { stores }) => {
        const project = await knownProject(stores, body.project_code);
        return envelope(await stores.visits.ofDay(project.id, body.todays_date));
      },
    ),

    endpoint<{ project_code: string }>('getActiveVisitorsList', schemas.projectCodeBody, async (body, { stores }) => {
      const project = await knownProject(stores, body.project_code);
      return envelope(await stores.visits.active(project.id));
    }),

    endpoint<{ db_id: string }>('getScannedVisitor', schemas.scannedVisitorBody, async (body, { stores }) => {
      const pass = await stores.projects.visitorPass(body.db_id);
      const project = pass && (await stores.projects.byId(pass.project_id));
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
