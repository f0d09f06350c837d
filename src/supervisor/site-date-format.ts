import { Injectable, signal } from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { formatInZone } from '../app/platform/zoned-date-formatting';

/**
 * The page's date texts on the site's clock: the time zone of the project whose day is shown (the
 * day report's `time_zone`), so that a supervisor elsewhere reads the times the guards' day is cut
 * by. Before the first report, or for a zone the browser does not know, the browser's own clock.
 */
@Injectable({ providedIn: 'root' })
export class SiteDateFormat extends DateFormatService {
  /** The site's IANA time zone; null: the browser's. */
  readonly zone = signal<string | null>(null);

  override format(time: number | Date, pattern?: string): string {
    const zone = this.zone();
    const zoned = zone === null || pattern === undefined ? null : formatInZone(time, pattern, zone);
    return zoned ?? super.format(time, pattern);
  }
}
