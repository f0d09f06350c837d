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
