/** Dates of visitor and contractor records. */
export const RECORD_DATE_PATTERN = 'YYYY-MM-DD';
/** Times of visitor and contractor records, 24-hour. */
export const RECORD_TIME_PATTERN = 'HH:mm:ss';

/** The date and time of one moment, as visitor and contractor records carry them. */
export interface RecordMoment {
  /** `YYYY-MM-DD`. */
  readonly date: string;
  /** `HH:mm:ss`. */
  readonly time: string;
}

/** The platform's date formatter, as far as a record's moment needs it. */
export interface MomentFormatter {
  format(time: number, pattern: string): string;
}

/**
 * The date and time a record carries, both of the one moment of the save or the tap: screens stay
 * alive in the page stack for the whole run, so one left open past midnight dates what happens on the
 * new day with that day, not with the day it was created.
 */
export function recordMoment(dates: MomentFormatter, time: number): RecordMoment {
  return { date: dates.format(time, RECORD_DATE_PATTERN), time: dates.format(time, RECORD_TIME_PATTERN) };
}

/**
 * An entry as the guard filled it in, whenever it was saved: the record without the date and time of
 * its save, to tell a press on the same form from one on a changed form.
 */
export function withoutEntryMoment<R extends { in_date: string; in_time: string }>(
  record: R,
): Omit<R, 'in_date' | 'in_time'> {
  const entry: Partial<R> = { ...record };
  delete entry.in_date;
  delete entry.in_time;
  return entry as Omit<R, 'in_date' | 'in_time'>;
}
