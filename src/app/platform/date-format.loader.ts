import { Injectable, Injector, inject } from '@angular/core';
import type { DateFormatService } from './date-format.service';

/**
 * The date service for code on the way to the first screen (start-up, registration), which formats its
 * first date only later: the date library then comes with that first date, not with the first download.
 * A failed fetch is tried again at the next `load`.
 */
@Injectable({ providedIn: 'root' })
export class DateFormatLoader {
  private readonly injector = inject(Injector);
  private loading: Promise<DateFormatService> | undefined;

  load(): Promise<DateFormatService> {
    this.loading ??= import('./date-format.service').then(
      (module) => this.injector.get(module.DateFormatService),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
