/**
 * The clock check: the phone's time of a record beside the server's time of receipt. A record sent
 * as it was made must arrive within five minutes of its phone time, or the phone's clock is wrong
 * (or was set back to fake a round). A record sent later from the phone's queue can only be judged
 * by the order of its times: not made after it arrived, and not before the record it follows.
 */
import { instantOf, type TimeZone } from '../time-zone.js';

export const CLOCK_TOLERANCE_MS = 5 * 60_000;

export interface Stamp {
  /** The phone's time as an instant (ISO, UTC); null when the text is not a time. */
  phone: string | null;
  /** The phone's time as it was sent. */
  phone_text: string;
  /** When the server received it; null when that was not recorded. */
  received_at: string | null;
  /** Sent from the phone's queue (judged by order only), or as it was made. */
  queued: boolean;
  /** `clock`: made online, but more than five minutes off its receipt; `order`: a queued time out of order. */
  flag: 'clock' | 'order' | null;
}

export interface StampInput {
  text: string;
  at: number | null;
  receivedAt: string | null;
  queued: boolean;
  /** The phone time of the record this one follows (a tour's previous step), if any. */
  after?: number | null;
}

export function stamp({ text, at, receivedAt, queued, after }: StampInput): Stamp {
  const received = receivedAt === null ? NaN : Date.parse(receivedAt);
  let flag: Stamp['flag'] = null;
  if (at !== null) {
    if (!queued && Math.abs(at - received) > CLOCK_TOLERANCE_MS) flag = 'clock';
    if (queued && (at - received > CLOCK_TOLERANCE_MS || (after != null && at < after))) flag = 'order';
  }
  return {
    phone: at === null ? null : new Date(at).toISOString(),
    phone_text: text,
    received_at: receivedAt,
    queued,
    flag,
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2}):(\d{2})$/;
/** The English `LTS` form the tag tour writes: 9:05:12 AM. */
const TIME_12H = /^(\d{1,2}):(\d{2}):(\d{2})\s*([AP]M)$/i;

const ISO_WITHOUT_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** An ISO 8601 date-time (with its offset, or in the project's zone without one); null when it is not one. */
export function isoInstant(text: unknown, zone: TimeZone): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return null;
  const local = ISO_WITHOUT_OFFSET.exec(text);
  if (local) {
    const [, year, month, day, hour, minute, second] = local.map(Number) as number[];
    return wallInstant(zone, year!, month!, day!, hour!, minute!, second || 0);
  }
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** Null for a wall time that is no time at all (month 13, 25:00, 31 April). */
function wallInstant(
  zone: TimeZone,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
) {
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    probe.getUTCHours() !== hour ||
    probe.getUTCMinutes() !== minute ||
    probe.getUTCSeconds() !== second
  )
    return null;
  return instantOf(zone, { year, month, day, hour, minute, second });
}

/**
 * A phone's local date and time of day as the app writes them without an offset: read in the
 * project's time zone (the server's when it has none). Times of day may be in the 12-hour `LTS` form.
 */
export function localInstant(date: unknown, time: unknown, zone: TimeZone): number | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const day = DATE.exec(date);
  const clock = TIME.exec(time.trim()) ?? TIME_12H.exec(time.trim());
  if (!day || !clock) return null;
  let hours = Number(clock[1]);
  const meridiem = clock[4]?.toUpperCase();
  if (meridiem) hours = (hours % 12) + (meridiem === 'PM' ? 12 : 0);
  return wallInstant(zone, Number(day[1]), Number(day[2]), Number(day[3]), hours, Number(clock[2]), Number(clock[3]));
}
