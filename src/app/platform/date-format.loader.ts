import { Injectable } from '@angular/core';
import type { DateFormatService } from './date-format.service';

/** What code on the way to the first screen formats dates with. */
export type DateFormatting = Pick<DateFormatService, 'format'>;

/**
 * The date formatting for code on the way to the first screen (start-up, registration), which formats
 * its first date only later: the date library then comes with that first date, not with the first
 * download. A failed fetch is tried again at the next `load`.
 */
@Injectable({ providedIn: 'root' })
export class DateFormatLoader {
  private loading: Promise<DateFormatting> | undefined;

  load(): Promise<DateFormatting> {
    this.loading ??= import('./date-formatting').then(
      (module): DateFormatting => ({ format: (time, pattern) => module.formatDate(time, pattern) }),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
