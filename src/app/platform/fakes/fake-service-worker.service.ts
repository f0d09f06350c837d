import { Injectable } from '@angular/core';
import { ServiceWorkerService } from '../service-worker.service';

@Injectable()
export class FakeServiceWorkerService extends ServiceWorkerService {
  /** The scripts registered, in order. */
  readonly registered: string[] = [];

  register(script: string): void {
    this.registered.push(script);
  }
}
