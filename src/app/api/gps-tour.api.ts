import { Injectable, inject } from '@angular/core';
import { GpsTourRecord, SubmittedGpsTour } from '../models/gps-tour';
import { GpsToursRequest } from '../models/requests';
import { ApiTransport } from './api-transport';

/** GPS tours: the running tour's saves, the finished-tour queue, and the day's tours for home. */
@Injectable({ providedIn: 'root' })
export class GpsTourApi {
  private readonly api = inject(ApiTransport);

  submitGpsTour(body: GpsTourRecord, idempotencyKey?: string): Promise<SubmittedGpsTour> {
    return this.api.wrapped(
      { path: 'api/submitGpsTour', body, idempotencyKey },
      { handBack: (reply) => reply as SubmittedGpsTour },
    );
  }

  /** Any successful reply means the records sent were taken; its content is not read. */
  submitGpsTourArr(body: GpsTourRecord[], idempotencyKey?: string): Promise<unknown> {
    return this.api.wrapped({ path: 'api/submitGpsTourArr', body, idempotencyKey }, { handBack: (reply) => reply });
  }

  getGpsTours(body: GpsToursRequest): Promise<unknown[]> {
    return this.api.plain({ path: 'api/getGpsTours', body });
  }
}
