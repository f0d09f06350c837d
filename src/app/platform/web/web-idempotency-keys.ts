import { Injectable } from '@angular/core';
import { IdempotencyKeys } from '../idempotency-keys';
import { randomUuid } from './random-uuid';

/** Random version-4 UUIDs, as the keys' draft suggests. */
@Injectable()
export class WebIdempotencyKeys extends IdempotencyKeys {
  newKey(): string {
    return randomUuid();
  }
}
