import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

// Apart from date-formatting.ts, which the guard app loads on its way to the first screen: only the
// supervisor's page reads times on another clock than the browser's.

dayjs.extend(localizedFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * Date texts with English names, by pattern, on the clock of an IANA time zone (its own offset
 * across a daylight-saving change); null for a zone the browser does not know.
 */
export function formatInZone(time: number | Date, pattern: string, zone: string): string | null {
  try {
    return dayjs(time).tz(zone).format(pattern);
  } catch {
    return null;
  }
}
