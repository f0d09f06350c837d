import { addDays, localDate, tourDate } from '../clock.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import type { CheckpointRow } from '../store/projects.js';
import type { ContractorInside, Received, ReceivedSos, ReceivedTour } from '../store/supervision.js';
import type { TourReceipt } from '../store/tour-receipts.js';
import { isoInstant, localInstant, stamp, type Stamp } from './clock-check.js';

/** The app reports a phone's position every five minutes; two missed reports mark the phone silent. */
export const POSITION_REPORT_INTERVAL_MS = 300_000;
export const SILENT_AFTER_MS = 2 * POSITION_REPORT_INTERVAL_MS;

export interface SupervisedProjectInfo {
  id: string;
  project_code: string;
  project_name: string;
}

export interface CheckpointView {
  _id: string;
  name: string;
  /** `reached` (scanned, or recorded without a scan), `missed` (the tour ended first) or `pending` (it still runs). */
  status: 'reached' | 'missed' | 'pending';
  time: Stamp | null;
  distance: number | null;
  /** Recorded farther from the checkpoint than the project allows. */
  beyond: boolean;
  /** Recorded without its QR code; `reason` is what the guard typed. */
  skipped: boolean;
  reason: string | null;
}

export interface GpsTourView {
  _id: string;
  guard_name: string;
  reason: string;
  running: boolean;
  start: Stamp;
  end: Stamp | null;
  duration: string | null;
  checkpoints: CheckpointView[];
  /** Minutes later than the round expected after the one before; null when not late or no rounds are set. */
  late_minutes: number | null;
  stands_out: boolean;
}

export interface TagView {
  tag_id: string;
  tag_name: string;
}

export interface TagTourView {
  _id: string;
  guard_name: string;
  reason: string;
  start_time: string;
  /** The start as an instant (on its day, or the day before when it is after the end); null when unreadable. */
  started_at: string | null;
  end: Stamp;
  total_time: string;
  collected: (TagView & { order: number; time: Stamp })[];
  missed: TagView[];
  late_minutes: number | null;
  stands_out: boolean;
}

export interface RoundGap {
  from: string;
  to: string;
  missed: number;
}

export interface SosView {
  _id: string;
  sos_name: string;
  landmark: string;
  description: string;
  guard_name: string;
  raised: Stamp;
  has_photo: boolean;
}

export interface VisitorView {
  _id: string;
  visitor_name: string;
  visiting_property: string;
  guest_type: string;
  guests: string;
  vehicle_type: string;
  vehicle_number: string;
  entered: Stamp;
}

export interface ContractorView {
  _id: string;
  unit_number: string;
  contractor_firm: string;
  service_type: string;
  vehicle_type: string;
  vehicle_number: string;
  people: string;
  entered: Stamp;
}

export interface PositionView {
  device_serial_number: string;
  guard_name: string;
  lat: number | null;
  lng: number | null;
  reported: Stamp | null;
  /** No report received for more than two report intervals (or none at all) by the end of the day or now. */
  silent: boolean;
}

export interface SiteDay {
  date: string;
  server_time: string;
  project: { project_code: string; project_name: string; eachpoint: number; round_interval: number | null };
  checkpoints: { _id: string; name: string; lat: number; lng: number }[];
  gps_tours: GpsTourView[];
  tag_tours: TagTourView[];
  rounds: { gaps: RoundGap[]; overdue_since: string | null };
  sos: SosView[];
  visitors: VisitorView[];
  contractors: ContractorView[];
  positions: PositionView[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const record = (value: unknown): JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.map(record) : []);
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The day's local midnight and the next, for a date `YYYY-MM-DD` (checked by the caller). */
function dayBounds(date: string): { start: Date; end: Date } {
  const [year, month, day] = date.split('-').map(Number);
  const start = new Date(year!, month! - 1, day!);
  return { start, end: addDays(start, 1) };
}

function gpsTourView(
  tour: ReceivedTour,
  receipts: TourReceipt[],
  checkpoints: CheckpointRow[],
  eachpoint: number,
): Omit<GpsTourView, 'late_minutes' | 'stands_out'> {
  const data = tour.record;
  const timer = record(data['tourTimer']);
  const reason = text(data['reason']);
  const running = reason === 'In Progress';
  const receiptOf = (step: number) => receipts.find((receipt) => receipt.step === step);
  // Tours stored before receipts were kept: their start arrived with the first save, the rest is unknown.
  const startReceipt = receiptOf(0) ?? { received_at: tour.received_at, queued: true };
  const startAt = isoInstant(timer['start']);
  const start = stamp({
    text: text(timer['start']),
    at: startAt,
    receivedAt: startReceipt.received_at,
    queued: startReceipt.queued,
  });

  let previous = startAt;
  const reached = records(data['gps_info']).map((point, index): CheckpointView => {
    const receipt = receiptOf(index + 1);
    const at = isoInstant(point['time']);
    const time = stamp({
      text: text(point['time']),
      at,
      receivedAt: receipt?.received_at ?? null,
      queued: receipt?.queued ?? true,
      after: previous,
    });
    previous = at ?? previous;
    const distance = finite(point['distance']);
    const skipped = point['scanned'] === false;
    return {
      _id: text(point['_id']),
      name: text(point['location_name']),
      status: 'reached',
      time,
      distance,
      beyond: distance !== null && distance > eachpoint,
      skipped,
      reason: skipped ? text(point['reason']) : null,
    };
  });
  const reachedIds = new Set(reached.map((point) => point._id));
  const rest = checkpoints
    .filter((checkpoint) => !reachedIds.has(checkpoint.id))
    .map((checkpoint): CheckpointView => ({
      _id: checkpoint.id,
      name: checkpoint.location_name,
      status: running ? 'pending' : 'missed',
      time: null,
      distance: null,
      beyond: false,
      skipped: false,
      reason: null,
    }));
  const end = running
    ? null
    : stamp({
        text: text(timer['end']),
        at: isoInstant(timer['end']),
        receivedAt: tour.updated_at,
        queued: true,
        after: previous,
      });
  return {
    _id: tour._id,
    guard_name: text(data['guard_name']),
    reason,
    running,
    start,
    end,
    duration: typeof timer['duration'] === 'string' ? timer['duration'] : null,
    checkpoints: [...reached, ...rest],
  };
}

/**
 * A queued tag tour cannot be told from one sent at its end, so its times are judged by order: the
 * tags in the order collected, the end after them, nothing after its receipt.
 */
function tagTourView(
  tour: Received,
  guardName: string,
  day: string,
): Omit<TagTourView, 'started_at' | 'late_minutes' | 'stands_out'> {
  const data = tour.record;
  const timer = record(data['tourTimer']);
  const tags = records(data['tag_info']);
  const collectedTags = tags
    .filter((tag) => tag['swipe_status'] === true)
    .sort((a, b) => (finite(a['swipeOrder']) ?? 0) - (finite(b['swipeOrder']) ?? 0));
  let previous: number | null = null;
  const collected = collectedTags.map((tag) => {
    const at = localInstant(tag['date'], tag['swipe_time']);
    const time = stamp({
      text: `${text(tag['date'])} ${text(tag['swipe_time'])}`.trim(),
      at,
      receivedAt: tour.received_at,
      queued: true,
      after: previous,
    });
    previous = at ?? previous;
    return {
      tag_id: text(tag['tag_id']),
      tag_name: text(tag['tag_name']),
      order: finite(tag['swipeOrder']) ?? 0,
      time,
    };
  });
  const endDate = text(data['tour_date']) || day;
  const end = stamp({
    text: `${endDate} ${text(timer['tourEndTime'])}`.trim(),
    at: localInstant(endDate, timer['tourEndTime']),
    receivedAt: tour.received_at,
    queued: true,
    after: previous,
  });
  return {
    _id: tour._id,
    guard_name: guardName,
    reason: text(data['reason']),
    start_time: text(timer['tourStartTime']),
    end,
    total_time: text(timer['totalTime']),
    collected,
    missed: tags
      .filter((tag) => tag['swipe_status'] !== true)
      .map((tag) => ({ tag_id: text(tag['tag_id']), tag_name: text(tag['tag_name']) })),
  };
}

/** A tag tour's day: that of its first collected tag, else its tour date, else the day it arrived. */
function tagTourDay(tour: Received): string {
  const first = records(tour.record['tag_info']).find((tag) => tag['swipe_status'] === true);
  const tagDate = text(first?.['date']);
  if (/^\d{4}-\d{2}-\d{2}$/.test(tagDate)) return tagDate;
  const tourDay = text(tour.record['tour_date']);
  return /^\d{4}-\d{2}-\d{2}$/.test(tourDay) ? tourDay : localDate(new Date(tour.received_at));
}

/** The start of a tag tour: its time of day on its day, the day before when that is after its end. */
function tagTourStart(tour: Pick<TagTourView, 'start_time' | 'end'>, day: string): number | null {
  const start = localInstant(day, tour.start_time);
  const end = tour.end.phone === null ? null : Date.parse(tour.end.phone);
  if (start === null) return null;
  return end !== null && start > end ? addDays(new Date(start), -1).getTime() : start;
}

interface RoundStart {
  at: number;
  late(minutes: number): void;
}

/**
 * Rounds against the project's interval: a round that starts more than the interval after the one
 * before is late, the rounds that fit in such a gap were missed, and on the current day a round is
 * overdue once the interval has passed since the last one. The first round of a day has nothing to
 * be late against (the page does not know when the shift began).
 */
function judgeRounds(starts: RoundStart[], intervalMinutes: number | null, now: number, dayEnd: number) {
  const gaps: RoundGap[] = [];
  if (!intervalMinutes) return { gaps, overdue_since: null };
  const interval = intervalMinutes * 60_000;
  const sorted = [...starts].sort((a, b) => a.at - b.at);
  sorted.forEach((round, index) => {
    const before = sorted[index - 1];
    if (!before || round.at - before.at <= interval) return;
    round.late(Math.round((round.at - before.at - interval) / 60_000));
    const missed = Math.floor((round.at - before.at) / interval) - 1;
    if (missed > 0)
      gaps.push({ from: new Date(before.at).toISOString(), to: new Date(round.at).toISOString(), missed });
  });
  const last = sorted.at(-1);
  const overdue = last && now < dayEnd && now - last.at > interval ? new Date(last.at + interval).toISOString() : null;
  return { gaps, overdue_since: overdue };
}

/**
 * Whether a record came from one of the project's phones as it was made. A record naming no
 * registered phone (the demo's gate tablet, an import) was not sent as made, so it is judged by order.
 */
type FromPhone = (data: JsonRecord) => boolean;

function sosView(sos: ReceivedSos, guardName: string, fromPhone: FromPhone): SosView {
  const data = sos.record;
  return {
    _id: sos._id,
    sos_name: text(data['sos_name']),
    landmark: text(data['landmark_name'] ?? data['landmark']),
    description: text(data['description']),
    guard_name: guardName,
    raised: stamp({
      text: `${text(data['activated_date'])} ${text(data['activated_time'])}`,
      at: localInstant(data['activated_date'], data['activated_time']),
      receivedAt: sos.received_at,
      queued: data['module'] === 'offline' || !fromPhone(data),
    }),
    has_photo: sos.has_photo,
  };
}

/** A visit sent from the phone's queue lacks the scan fields a direct save carries. */
function visitorView(visit: Received, fromPhone: FromPhone): VisitorView {
  const data = visit.record;
  return {
    _id: visit._id,
    visitor_name: text(data['visitor_name']),
    visiting_property: text(data['visiting_property']),
    guest_type: text(data['guest_type_selected']),
    guests: text(data['number_of_guests']),
    vehicle_type: text(data['vehicle_type_selected']),
    vehicle_number: text(data['vehicle_number']),
    entered: stamp({
      text: `${text(data['in_date'])} ${text(data['in_time'])}`,
      at: localInstant(data['in_date'], data['in_time']),
      receivedAt: visit.received_at,
      queued: !('scanned_flag' in data) || !fromPhone(data),
    }),
  };
}

/** Contractor entries need the network: they are always sent as they are made. */
function contractorView(entry: ContractorInside, fromPhone: FromPhone): ContractorView {
  const data = entry.record;
  return {
    _id: entry._id,
    unit_number: text(data['unit_number'] ?? entry.contract['unit_number']),
    contractor_firm: text(entry.contract['contractor_firm']),
    service_type: text(entry.contract['service_type']),
    vehicle_type: text(data['vehicle_type_selected']),
    vehicle_number: text(data['vehicle_number']),
    people: text(data['number_of_people_entered']),
    entered: stamp({
      text: `${text(data['in_date'])} ${text(data['in_time'])}`,
      at: localInstant(data['in_date'], data['in_time']),
      receivedAt: entry.received_at,
      queued: !fromPhone(data),
    }),
  };
}

/** Everything the supervisor's page shows for one project and day, judged at `now`. */
export async function siteDay(
  stores: GuardStores,
  project: SupervisedProjectInfo,
  date: string,
  now: number,
): Promise<SiteDay> {
  const { supervision } = stores;
  const settings = (await supervision.project(project.id))!;
  const checkpoints = await stores.projects.checkpoints(project.id);
  const guards = await supervision.guardsByDevice(project.id);
  const guardOf = (data: JsonRecord) => guards.get(text(data['device_id'])) ?? text(data['guard_name']);
  const fromPhone = (data: JsonRecord) => guards.has(text(data['device_id']));
  const { start, end } = dayBounds(date);
  const starts: RoundStart[] = [];

  const gpsTours: GpsTourView[] = [];
  for (const tour of await supervision.gpsToursOfDay(project.id, tourDate(start))) {
    const view: GpsTourView = {
      ...gpsTourView(tour, await stores.gpsTourReceipts.ofTour(tour._id), checkpoints, settings.eachpoint),
      late_minutes: null,
      stands_out: false,
    };
    if (!view.guard_name) view.guard_name = guardOf(tour.record);
    if (view.start.phone) starts.push({ at: Date.parse(view.start.phone), late: (m) => (view.late_minutes = m) });
    gpsTours.push(view);
  }

  // A queued tag tour may arrive days after it was walked.
  const received = await supervision.tagToursReceived(
    project.id,
    addDays(start, -1).toISOString(),
    addDays(end, 7).toISOString(),
  );
  const tagTours: TagTourView[] = [];
  for (const tour of received.filter((candidate) => tagTourDay(candidate) === date)) {
    const fields = tagTourView(tour, guardOf(tour.record), date);
    const at = tagTourStart(fields, date);
    const view: TagTourView = {
      ...fields,
      started_at: at === null ? null : new Date(at).toISOString(),
      late_minutes: null,
      stands_out: false,
    };
    if (at !== null) starts.push({ at, late: (m) => (view.late_minutes = m) });
    tagTours.push(view);
  }

  const rounds = judgeRounds(starts, settings.round_interval, now, end.getTime());
  const flagged = (stamps: (Stamp | null)[]) => stamps.some((s) => s?.flag);
  for (const tour of gpsTours) {
    tour.stands_out =
      (!tour.running && tour.reason !== 'Completed') ||
      tour.late_minutes !== null ||
      tour.checkpoints.some((point) => point.status === 'missed' || point.beyond || point.skipped) ||
      flagged([tour.start, tour.end, ...tour.checkpoints.map((point) => point.time)]);
  }
  for (const tour of tagTours) {
    tour.stands_out =
      tour.reason !== 'Completed' ||
      tour.missed.length > 0 ||
      tour.late_minutes !== null ||
      flagged([tour.end, ...tour.collected.map((tag) => tag.time)]);
  }

  const reference = Math.min(now, end.getTime());
  const positions = (await supervision.lastPositions(project.id, end.toISOString())).map((position): PositionView => ({
    device_serial_number: position.device_serial_number,
    guard_name: position.guard_name,
    lat: position.lat,
    lng: position.lng,
    reported: position.received_at
      ? stamp({
          text: text(position.track_time),
          at: isoInstant(position.track_time),
          receivedAt: position.received_at,
          queued: false,
        })
      : null,
    silent: !position.received_at || reference - Date.parse(position.received_at) > SILENT_AFTER_MS,
  }));

  return {
    date,
    server_time: new Date(now).toISOString(),
    project: {
      project_code: project.project_code,
      project_name: project.project_name,
      eachpoint: settings.eachpoint,
      round_interval: settings.round_interval,
    },
    checkpoints: checkpoints.map((checkpoint) => ({
      _id: checkpoint.id,
      name: checkpoint.location_name,
      lat: checkpoint.lat,
      lng: checkpoint.lng,
    })),
    gps_tours: gpsTours,
    tag_tours: tagTours,
    rounds,
    sos: (await supervision.activeSos(project.id)).map((sos) => sosView(sos, guardOf(sos.record), fromPhone)),
    visitors: (await supervision.visitorsInside(project.id)).map((visit) => visitorView(visit, fromPhone)),
    contractors: (await supervision.contractorsInside(project.id)).map((entry) => contractorView(entry, fromPhone)),
    positions,
  };
}
