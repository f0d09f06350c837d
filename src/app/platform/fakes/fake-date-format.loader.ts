import { Injectable, inject } from '@angular/core';
import { DateFormatLoader } from '../date-format.loader';
import { DateFormatService } from '../date-format.service';

/** The date service at once: unit tests have no code to fetch, and fake time needs no real wait. */
@Injectable()
export class FakeDateFormatLoader extends DateFormatLoader {
  private readonly service = inject(DateFormatService);

  override load(): Promise<DateFormatService> {
    return Promise.resolve(this.service);
  }
}
