import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';

// Plain functions, without the framework: loaded on their own by code on the way to the first screen
// (DateFormatLoader), and behind DateFormatService for every other screen.

dayjs.extend(localizedFormat);
dayjs.extend(utc);

/** ISO 8601 local date-time with UTC offset at seconds precision, e.g. 2026-12-30T14:05:09+01:00. */
const DEFAULT_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ';

/** Date texts with English names, by pattern, in the phone's local time. */
export function formatDate(time: number | Date, pattern: string = DEFAULT_PATTERN): string {
  return dayjs(time).format(pattern);
}

/** A span of milliseconds as a UTC clock time: 25 hours give "01:00:00". */
export function formatSpan(ms: number, pattern: string): string {
  return dayjs.utc(ms).format(pattern);
}

/** Milliseconds since the epoch of a date-time text, or NaN when it is not one. */
export function parseDate(text: string): number {
  return dayjs(text).valueOf();
}
