import { QueuedSos, SosRecord } from '../../models/sos';
import { isRecord } from '../is-record';

/** A report still in the offline queue, as the "Active SOS" tab lists it. */
export interface WaitingSos {
  readonly sos_name: string;
  readonly landmark_name: string;
  readonly activated_date: string;
  readonly waiting: true;
}

export type ListedSos = SosRecord | WaitingSos;

/** The tab's rows: the server's reports (published or just saved), then those still queued. */
export interface ActiveSosRows {
  readonly server: readonly SosRecord[];
  readonly waiting: readonly WaitingSos[];
}

export const NO_ROWS: ActiveSosRows = { server: [], waiting: [] };

/** The reports of an active list, and how many of its entries were left out as no record. */
export interface ActiveList {
  readonly records: SosRecord[];
  readonly leftOut: number;
}

/**
 * The active list in a reply's `dbOutput`: its `result` list, or the bare list. Anything else is no
 * list (`undefined`); entries that are not records are left out, so a damaged entry shows no row.
 */
export function activeListOf(output: unknown): ActiveList | undefined {
  const list = isRecord(output) && 'result' in output ? output['result'] : output;
  if (!Array.isArray(list)) {
    return undefined;
  }
  const records = list.filter(isRecord) as SosRecord[];
  return { records, leftOut: list.length - records.length };
}

/** The fields that tell two reports apart; a server's record may lack any of them. */
interface SosKeys {
  readonly _id?: unknown;
  readonly sos_name?: unknown;
  readonly landmark_name?: unknown;
}

/** Two rows name the same SOS: the same `_id`, or the same type at the same landmark. */
export function isSameSos(a: SosKeys, b: SosKeys): boolean {
  if (typeof a._id === 'string' && a._id === b._id) {
    return true;
  }
  return (
    typeof a.sos_name === 'string' &&
    typeof a.landmark_name === 'string' &&
    a.sos_name === b.sos_name &&
    a.landmark_name === b.landmark_name
  );
}

function isListed(rows: ActiveSosRows, sos: SosKeys): boolean {
  return rows.server.some((row) => isSameSos(row, sos)) || rows.waiting.some((row) => isSameSos(row, sos));
}

export function waitingRowOf(record: QueuedSos): WaitingSos {
  return {
    sos_name: record.sos_name,
    landmark_name: record.landmark,
    activated_date: record.activated_date,
    waiting: true,
  };
}

/**
 * A report the server has just saved. Listed already: unchanged (`undefined`). Listed as waiting (it
 * was sent from the queue): it leaves the waiting rows and joins the server's, one row still.
 * Otherwise it is added after the server's rows.
 */
export function withSaved(rows: ActiveSosRows, saved: SosRecord): ActiveSosRows | undefined {
  if (rows.server.some((row) => isSameSos(row, saved))) {
    return undefined;
  }
  return {
    server: [...rows.server, saved],
    waiting: rows.waiting.filter((row) => !isSameSos(row, saved)),
  };
}

/** Queued reports join the waiting rows, each unless a row of the same type and landmark is listed. */
export function withQueued(rows: ActiveSosRows, queued: readonly QueuedSos[]): ActiveSosRows {
  let merged = rows;
  for (const record of queued) {
    const row = waitingRowOf(record);
    if (!isListed(merged, row)) {
      merged = { ...merged, waiting: [...merged.waiting, row] };
    }
  }
  return merged;
}

/** A queued report the server refused leaves the waiting rows. */
export function withoutWaiting(rows: ActiveSosRows, record: QueuedSos): ActiveSosRows {
  const row = waitingRowOf(record);
  return { ...rows, waiting: rows.waiting.filter((waiting) => !isSameSos(waiting, row)) };
}

/**
 * "Seen by Name 03:12" under a report a supervisor took: from the reply's optional
 * `acknowledged_by` and `acknowledged_at` (an instant), with `timeOf` giving the time of day.
 * Null when the reply does not carry them (older servers), or not readably.
 */
export function seenByLine(sos: ListedSos, timeOf: (at: number) => string): string | null {
  if ('waiting' in sos) return null;
  const by = sos['acknowledged_by'];
  const at = typeof sos['acknowledged_at'] === 'string' ? Date.parse(sos['acknowledged_at']) : NaN;
  if (typeof by !== 'string' || by.trim() === '') return null;
  return Number.isNaN(at) ? `Seen by ${by.trim()}` : `Seen by ${by.trim()} ${timeOf(at)}`;
}
