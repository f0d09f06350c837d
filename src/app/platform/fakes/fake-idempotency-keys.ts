import { Injectable } from '@angular/core';
import { IdempotencyKeys } from '../idempotency-keys';

/** Keys in the order made: `key-1`, `key-2`, …, so a test can name the key a request must carry. */
@Injectable()
export class FakeIdempotencyKeys extends IdempotencyKeys {
  private made = 0;

  newKey(): string {
    return `key-${++this.made}`;
  }
}
