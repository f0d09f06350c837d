import { Injectable, inject } from '@angular/core';
import { TagTourRequest } from '../models/tag';
import { ApiTransport, PendingReply, ReplyHandlers, resultFlagOf } from './api-transport';

/** Tag tours. */
@Injectable({ providedIn: 'root' })
export class TagTourApi {
  private readonly api = inject(ApiTransport);

  saveScannedTags(body: TagTourRequest, handlers?: ReplyHandlers<boolean>, idempotencyKey?: string): PendingReply {
    const path = 'api/saveTourInfo';
    return this.api.wrapped({ path, body, idempotencyKey }, handlers, { handBack: resultFlagOf(path) });
  }
}
