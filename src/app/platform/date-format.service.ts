import { Injectable } from '@angular/core';
import { formatDate, formatSpan, parseDate } from './date-formatting';

/** Date texts with English names, by pattern, in the phone's local time. */
@Injectable({ providedIn: 'root' })
export class DateFormatService {
  /** Without a pattern: ISO 8601 local date-time with UTC offset at seconds precision. */
  format(time: number | Date, pattern?: string): string {
    return formatDate(time, pattern);
  }

  /** A span of milliseconds as a UTC clock time: 25 hours give "01:00:00". */
  formatSpan(ms: number, pattern: string): string {
    return formatSpan(ms, pattern);
  }

  /** Milliseconds since the epoch of a date-time text, or NaN when it is not one. */
  parse(text: string): number {
    return parseDate(text);
  }
}
