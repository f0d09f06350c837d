import type { RequestContext } from '../api/endpoint.js';
import type { JsonRecord } from '../store/json.js';
import { text } from '../supervisor/record-fields.js';
import { sosView, visitorView } from '../supervisor/record-views.js';

/** An event to write: its kind, the record it tells of, and what the page shows of it. */
interface Draft {
  kind: string;
  record: JsonRecord;
  data?: JsonRecord;
}

function dbOutput(reply: unknown): { result_flag?: unknown; result?: unknown } | undefined {
  return (reply as { controllerOutput?: { dbOutput?: { result_flag?: unknown; result?: unknown } } } | null)
    ?.controllerOutput?.dbOutput;
}

/** The record of an accepted save (`dbOutput.result` with `result_flag` true), else undefined. */
function accepted(reply: unknown): JsonRecord | undefined {
  const output = dbOutput(reply);
  return output?.result_flag === true && output.result && typeof output.result === 'object'
    ? (output.result as JsonRecord)
    : undefined;
}

function gpsTourStep(tour: JsonRecord): Draft {
  const points = Array.isArray(tour['gps_info']) ? (tour['gps_info'] as JsonRecord[]) : [];
  const last = points.at(-1);
  if (!last) return { kind: 'gps_tour_started', record: tour };
  return {
    kind: last['scanned'] === false ? 'checkpoint_skipped' : 'checkpoint_reached',
    record: tour,
    data: { checkpoint: text(last['location_name']) || text(last['_id']), reached: points.length },
  };
}

const one = (draft: Draft | undefined): Draft[] => (draft ? [draft] : []);

/**
 * Which saves the page follows, by endpoint, and the events each accepted one writes. A save the
 * server refused writes none; one answered again under its Idempotency-Key writes none either.
 */
const EVENTS_OF_SAVES: Record<string, (reply: unknown) => Draft[]> = {
  saveSosInfo: () => [], // the SOS opens an alarm, written by `sosRaised`
  submitGpsTour: (reply) => (reply && typeof reply === 'object' ? [gpsTourStep(reply as JsonRecord)] : []),
  submitGpsTourArr: (reply) =>
    (Array.isArray(reply) ? (reply as JsonRecord[]) : [])
      .filter((tour) => tour && tour['result_flag'] !== false && tour['_id'] !== undefined)
      .map((tour) => ({
        kind: tour['reason'] === 'Completed' ? 'gps_tour_finished' : 'gps_tour_stopped',
        record: tour,
      })),
  saveTourInfo: (reply) => one(mapped(accepted(reply), 'tag_tour_ended')),
  saveVisitorInfo: (reply) => one(mapped(accepted(reply), 'visitor_in')),
  saveExitedVisitorInfo: (reply) => one(mapped(accepted(reply), 'visitor_out')),
  saveContractorsEnteredInfo: (reply) => one(mapped(accepted(reply), 'contractor_in')),
  saveExitedContractorInfo: (reply) => one(mapped(accepted(reply), 'contractor_out')),
  updateDeviceGuard: (reply) =>
    dbOutput(reply)?.result_flag === true ? [{ kind: 'position_report', record: {} }] : [],
  startGuardDuty: (reply) => one(mapped(accepted(reply), 'duty_started')),
  endGuardDuty: (reply) => one(mapped(accepted(reply), 'duty_ended')),
};

function mapped(record: JsonRecord | undefined, kind: string): Draft | undefined {
  return record && { kind, record };
}

/** Whether the page follows the endpoint's saves. */
export function followed(endpointName: string): boolean {
  return endpointName in EVENTS_OF_SAVES;
}

/**
 * Writes, in the save's own transaction, the events of an accepted save; any of them means the
 * phone is heard from: its silent alarm, if open, clears ("back").
 */
export async function recordEvents(endpointName: string, reply: unknown, context: RequestContext): Promise<void> {
  const drafts = EVENTS_OF_SAVES[endpointName]?.(reply) ?? [];
  if (endpointName === 'saveSosInfo') {
    const sos = accepted(reply);
    if (sos) drafts.push(...(await sosRaised(sos, context)));
  }
  if (drafts.length === 0) return;
  const { stores, device } = context;
  const at = new Date().toISOString();
  stores.devices.heardFrom(device.id, at);
  // Sent together: one wait for the database.
  const [guard, cleared] = await Promise.all([
    stores.devices.guardName(device.id),
    stores.alarms.clear(device.project_id, 'silent_phone', { deviceRowId: device.id }, at),
  ]);
  const who = { guard_name: guard, device_serial_number: device.device_serial_number };
  for (const alarm of cleared) drafts.push({ kind: 'phone_back', record: { _id: alarm._id }, data: { alarm } });
  const rows = drafts.some((draft) => draft.kind in PANEL_ROWS) ? await panelRows(context, guard, at) : undefined;
  for (const draft of drafts) {
    const id = draft.record['_id'];
    const view = rows && PANEL_ROWS[draft.kind]?.(rows, draft.record);
    await stores.events.add(device.project_id, draft.kind, id === undefined ? null : String(id), {
      ...who,
      ...summary(draft.record),
      ...draft.data,
      ...(view && { view }),
    });
  }
}

interface PanelRowContext {
  guard: string;
  at: string;
  zone: string | undefined;
  fromPhone: (data: JsonRecord) => boolean;
}

/**
 * The row a new SOS or visitor adds to the page's panel, built as the day's report builds it, so
 * the page adds it without reading the day again. Received now, from the phone that sent it.
 */
const PANEL_ROWS: Record<string, (context: PanelRowContext, record: JsonRecord) => JsonRecord> = {
  sos_raised: ({ guard, at, zone, fromPhone }, sos) => ({
    ...sosView(
      { _id: String(sos['_id']), record: sos, received_at: at, has_photo: sos['has_photo'] === true },
      guard || text(sos['guard_name']),
      fromPhone,
      zone,
    ),
  }),
  visitor_in: ({ at, zone, fromPhone }, visit) => ({
    ...visitorView({ _id: String(visit['_id']), record: visit, received_at: at }, fromPhone, zone),
  }),
};

async function panelRows({ stores, device }: RequestContext, guard: string, at: string): Promise<PanelRowContext> {
  const project = await stores.supervision.project(device.project_id);
  return {
    guard,
    at,
    zone: project?.time_zone ?? undefined,
    fromPhone: (data) => text(data['device_id']) === device.device_serial_number,
  };
}

/** An SOS opens its alarm once: a copy sent again finds the alarm there and writes no event. */
async function sosRaised(sos: JsonRecord, { stores, device }: RequestContext): Promise<Draft[]> {
  const at = new Date().toISOString();
  const guard = await stores.devices.guardName(device.id);
  const alarm = await stores.alarms.open(
    device.project_id,
    'sos',
    String(sos['_id']),
    device.id,
    {
      guard_name: guard || text(sos['guard_name']),
      device_serial_number: device.device_serial_number,
      sos_id: String(sos['_id']),
      sos_name: text(sos['sos_name']),
      landmark: text(sos['landmark_name']),
      description: text(sos['description']),
      has_photo: sos['has_photo'] === true,
      phone_time: `${text(sos['activated_date'])} ${text(sos['activated_time'])}`.trim(),
    },
    at,
  );
  return alarm ? [{ kind: 'sos_raised', record: sos, data: { alarm } }] : [];
}

/** The few fields of a record the page shows in a line, and a duty's times that it patches in. */
function summary(record: JsonRecord): JsonRecord {
  const fields = [
    'visitor_name',
    'visiting_property',
    'unit_number',
    'contractor_firm',
    'reason',
    'sos_name',
    'started_at',
    'ended_at',
  ];
  const picked: JsonRecord = {};
  for (const field of fields) if (record[field] !== undefined) picked[field] = record[field];
  return picked;
}
