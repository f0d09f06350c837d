/*
 * Sends a tour's scanned tags under the caller's idempotency key and resolves to the boolean the
 * result-flag reader takes from the reply.
 */
import { Injectable, inject } from '@angular/core';
import { TagTourRequest } from '../models/tag';
import { ApiTransport, resultFlagOf } from './api-transport';

/** Tag tours. */
@Injectable({ providedIn: 'root' })
export class TagTourApi {
  private readonly api = inject(ApiTransport);

  saveScannedTags(body: TagTourRequest, idempotencyKey?: string): Promise<boolean> {
    const path = 'api/saveTourInfo';
    return this.api.wrapped({ path, body, idempotencyKey }, { handBack: resultFlagOf(path) });
  }
}
