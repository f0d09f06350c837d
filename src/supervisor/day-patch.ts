import { DutyPeriod, LiveEvent, SiteDay, SosView, Stamp, VisitorView } from './site-day';

/** What a patch does with the day shown: the day as changed, or `null` when the day must be read again. */
type Patch = (day: SiteDay, event: LiveEvent) => SiteDay | null;

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const without = <T extends { readonly _id: string }>(rows: readonly T[], id: string | null) =>
  rows.filter((row) => row._id !== id);
const isToday = (day: SiteDay) => day.date === day.today;

function silent(day: SiteDay, event: LiveEvent, isSilent: boolean): SiteDay {
  const serial = event.alarm?.device_serial_number;
  return {
    ...day,
    positions: day.positions.map((position) =>
      position.device_serial_number === serial ? { ...position, silent: isSilent } : position,
    ),
  };
}

function dutyStarted(day: SiteDay, event: LiveEvent): SiteDay | null {
  const startedAt = text(event['started_at']);
  const serial = text(event['device_serial_number']);
  if (!isToday(day) || event.record_id === null || startedAt === null || serial === null) return null;
  const duty: DutyPeriod = {
    _id: event.record_id,
    guard_name: event.guard_name ?? '',
    device_serial_number: serial,
    started_at: startedAt,
    ended_at: null,
    ended_by: null,
    revoked: false,
  };
  return { ...day, duties: [...without(day.duties, duty._id), duty] };
}

function dutyEnded(day: SiteDay, event: LiveEvent): SiteDay | null {
  if (!day.duties.some((duty) => duty._id === event.record_id)) return isToday(day) ? null : day;
  const ended = { ended_at: text(event['ended_at']) ?? event.at, ended_by: text(event['ended_by']) ?? 'guard' };
  return {
    ...day,
    duties: day.duties.map((duty) => (duty._id === event.record_id ? { ...duty, ...ended } : duty)),
  };
}

/** The row the server built for a new record, as the day's report holds it; null when it sent none fit to show. */
function rowOf<T extends { readonly _id: string }>(event: LiveEvent, stampField: keyof T): T | null {
  const view = event['view'] as Record<string, unknown> | null | undefined;
  if (typeof view !== 'object' || view === null || typeof view['_id'] !== 'string') return null;
  const stamp = view[stampField as string] as Partial<Stamp> | null;
  return typeof stamp === 'object' && stamp !== null && typeof stamp.phone_text === 'string' ? (view as T) : null;
}

/** Adds a row (or replaces one of its id) where the report orders it: by the phone's date and time. */
function added<T extends { readonly _id: string }>(
  rows: readonly T[],
  row: T | null,
  stampOf: (row: T) => Stamp,
): T[] | null {
  if (row === null) return null;
  return [...without(rows, row._id), row].sort((a, b) => stampOf(a).phone_text.localeCompare(stampOf(b).phone_text));
}

const unchanged: Patch = (day) => day;

/**
 * Events the page applies to the day it shows, by kind. The lists they change (active SOS, who is on
 * site, last positions, duties) are the same whatever day is shown, duties aside; a new SOS or
 * visitor comes with its row as the server builds it for the report. An event of another kind (a
 * contractor in, a tour, an overdue round, a position) needs the server's judgement of the day
 * (rounds, the contract, the clock checks of a tour): the day is read again for it.
 */
const PATCHES: Readonly<Record<string, Patch>> = {
  // The alarm bar takes these from the event's alarm; no panel shows them.
  sos_acknowledged: unchanged,
  alarm_acknowledged: unchanged,
  alarm_cleared: unchanged,
  sos_raised: (day, event) => {
    const sos = added(day.sos, rowOf<SosView>(event, 'raised'), (row) => row.raised);
    return sos && { ...day, sos };
  },
  visitor_in: (day, event) => {
    const visitors = added(day.visitors, rowOf<VisitorView>(event, 'entered'), (row) => row.entered);
    return visitors && { ...day, visitors };
  },
  sos_resolved: (day, event) => ({ ...day, sos: without(day.sos, event.record_id) }),
  visitor_out: (day, event) => ({ ...day, visitors: without(day.visitors, event.record_id) }),
  contractor_out: (day, event) => ({ ...day, contractors: without(day.contractors, event.record_id) }),
  phone_silent: (day, event) => silent(day, event, true),
  phone_back: (day, event) => silent(day, event, false),
  duty_started: dutyStarted,
  duty_ended: dutyEnded,
};

/** The day shown with the event applied, or `null` when only a new report can show it. */
export function patchedDay(day: SiteDay, event: LiveEvent): SiteDay | null {
  return PATCHES[event.kind]?.(day, event) ?? null;
}
