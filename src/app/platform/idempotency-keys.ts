/**
 * New keys for saves: each record the guard saves is named by one, sent as its `Idempotency-Key`, so
 * that the server recognises the same request sent again. Unique on this phone and beyond.
 */
export abstract class IdempotencyKeys {
  abstract newKey(): string;
}
