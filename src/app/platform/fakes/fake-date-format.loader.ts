import { Injectable, inject } from '@angular/core';
import { DateFormatLoader, DateFormatting } from '../date-format.loader';
import { DateFormatService } from '../date-format.service';

/** The date formatting at once: unit tests have no code to fetch, and fake time needs no real wait. */
@Injectable()
export class FakeDateFormatLoader extends DateFormatLoader {
  private readonly service = inject(DateFormatService);

  override load(): Promise<DateFormatting> {
    return Promise.resolve(this.service);
  }
}
