import { Injectable } from '@angular/core';
import { PlatformReadyService } from '../platform-ready.service';

/** A browser's services are there once the app's code runs (a native shell would wait for its own event). */
@Injectable()
export class WebPlatformReadyService extends PlatformReadyService {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}
