import { Injectable } from '@angular/core';
import { PlatformReadyService } from '../platform-ready.service';

/** Ready at once, as in a browser. */
@Injectable()
export class FakePlatformReadyService extends PlatformReadyService {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}
