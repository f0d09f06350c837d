import { Checkpoint } from '../../models/checkpoint';
import { LatLng } from '../../models/lat-lng';
import { GpsTourRecord, GpsTourTimer, ReachedCheckpoint, SubmittedGpsTour } from '../../models/gps-tour';
import { isRecord } from '../is-record';

export const IN_PROGRESS = 'In Progress';
export const COMPLETED = 'Completed';
export const STOP_REASONS = ['Rain Affected', 'Vehicle Breakdown', 'Other'] as const;

/** Tour dates: two-digit day, English short month, four-digit year. */
export const TOUR_DATE_PATTERN = 'DD MMM YYYY';
export const DISPLAY_TIME_PATTERN = 'HH:mm';
export const DURATION_PATTERN = 'HH:mm:ss';

/** Who tours: taken from the bus and the store when a record is built. */
export interface TourIdentity {
  readonly deviceId: string;
  readonly projectCode: string;
  readonly clientName: string;
  readonly guardName: string;
  /** As stored under `appVersion`; null when absent. */
  readonly version: string | null;
}

export interface TourRecordInput {
  readonly reached: readonly ReachedCheckpoint[];
  readonly identity: TourIdentity;
  readonly reason: string;
  readonly tourTimer: GpsTourTimer;
  readonly tourDate: string;
  readonly tourId: string | undefined;
}

/** The tour record in its wire order; `id` only once the server's identifier is known. */
export function buildTourRecord(input: TourRecordInput): GpsTourRecord {
  const record: GpsTourRecord = {
    gps_info: [...input.reached],
    device_id: input.identity.deviceId,
    project_code: input.identity.projectCode,
    client_name: input.identity.clientName,
    reason: input.reason,
    tourTimer: { ...input.tourTimer },
    tour_date: input.tourDate,
    guard_name: input.identity.guardName,
    version: input.identity.version,
  };
  if (input.tourId !== undefined) {
    record.id = input.tourId;
  }
  return record;
}

export interface Reach {
  readonly time: string;
  readonly displayTime: string;
  readonly user: LatLng;
  readonly distance: number;
  readonly scanned: boolean;
  /** Kept only for a checkpoint recorded without a scan. */
  readonly reason: string;
}

/** The checkpoint as the server sent it, with the reach fields after its own. */
export function buildReachedCheckpoint(checkpoint: Checkpoint, reach: Reach): ReachedCheckpoint {
  const reached: ReachedCheckpoint = {
    ...checkpoint,
    time: reach.time,
    displayTime: reach.displayTime,
    user: { lat: reach.user.lat, lng: reach.user.lng },
    distance: reach.distance,
    scanned: reach.scanned,
  };
  if (!reach.scanned) {
    reached.reason = reach.reason;
  }
  return reached;
}

/** Date work the records need; DateFormatService provides it. */
export interface TourDates {
  format(time: number, pattern?: string): string;
  formatSpan(ms: number, pattern: string): string;
  parse(text: string): number;
}

/**
 * `HH:mm:ss` of the time from `start` to `end`, as a UTC clock time (hours modulo 24). A start that
 * is not a date-time (a damaged stored tour) counts as no time, so the tour can still be finished.
 */
export function tourDuration(start: string, end: string, dates: TourDates): string {
  const span = dates.parse(end) - dates.parse(start);
  return dates.formatSpan(Number.isFinite(span) ? span : 0, DURATION_PATTERN);
}

export interface FinishedRecordInput {
  readonly reached: readonly ReachedCheckpoint[];
  readonly identity: TourIdentity;
  readonly reason: string;
  readonly start: string;
  readonly end: string;
  readonly tourDate: string;
  readonly tourId: string | undefined;
}

export function buildFinishedRecord(input: FinishedRecordInput, dates: TourDates): GpsTourRecord {
  return buildTourRecord({
    reached: input.reached,
    identity: input.identity,
    reason: input.reason,
    tourTimer: { start: input.start, end: input.end, duration: tourDuration(input.start, input.end, dates) },
    tourDate: input.tourDate,
    tourId: input.tourId,
  });
}

/**
 * The server's identifier of a held tour: `_id` of a server reply, or the `id` a saved record
 * carries (what the store holds after a restart that came before the reply to the last save).
 */
export function tourIdOf(held: unknown): string | undefined {
  if (!isRecord(held)) {
    return undefined;
  }
  const id = held['_id'] ?? held['id'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The start time of a held tour, when it has one. */
export function tourStartOf(held: unknown): string | undefined {
  const timer = isRecord(held) ? held['tourTimer'] : undefined;
  if (!isRecord(timer)) {
    return undefined;
  }
  const start = timer['start'];
  return typeof start === 'string' ? start : undefined;
}

/**
 * A running tour the screen can resume: a record with its start, as every record the tour stores has
 * (its own, and the server's copy, which is stored only with a start).
 */
export function isHeldTour(value: unknown): value is GpsTourRecord | SubmittedGpsTour {
  return tourStartOf(value) !== undefined;
}
