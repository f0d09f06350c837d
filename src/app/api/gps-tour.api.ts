import { Injectable, inject } from '@angular/core';
import { GpsTourRecord, SubmittedGpsTour } from '../models/gps-tour';
import { GpsToursRequest } from '../models/requests';
import { ApiTransport, PendingReply, ReplyHandlers } from './api-transport';

/** GPS tours: the running tour's saves, the finished-tour queue, and the day's tours for home. */
@Injectable({ providedIn: 'root' })
export class GpsTourApi {
  private readonly api = inject(ApiTransport);

  submitGpsTour(
    body: GpsTourRecord,
    handlers?: ReplyHandlers<SubmittedGpsTour>,
    idempotencyKey?: string,
  ): PendingReply {
    return this.api.wrapped({ path: 'api/submitGpsTour', body, idempotencyKey }, handlers, {
      handBack: (reply) => reply as SubmittedGpsTour,
    });
  }

  /** Any successful reply means the records sent were taken; its content is not read. */
  submitGpsTourArr(body: GpsTourRecord[], handlers?: ReplyHandlers<unknown>, idempotencyKey?: string): PendingReply {
    return this.api.wrapped({ path: 'api/submitGpsTourArr', body, idempotencyKey }, handlers, {
      handBack: (reply) => reply,
    });
  }

  getGpsTours(body: GpsToursRequest, handlers?: ReplyHandlers<unknown[]>): PendingReply {
    return this.api.plain({ path: 'api/getGpsTours', body }, handlers);
  }
}
