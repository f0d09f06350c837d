import { isRecord } from '../is-record';

/**
 * A record as its queue keeps it: beside the key it was saved with, which its request carries as its
 * `Idempotency-Key` at every send. The record itself, and so the request's body, stays as it was.
 */
export interface KeyedEntry<R> {
  readonly idempotencyKey: string;
  readonly record: R;
}

/** An entry of a queue: keyed, or a bare record queued by an earlier build, sent without a key. */
export type QueueEntry<R> = R | KeyedEntry<R>;

export function keyedEntry<R>(record: R, idempotencyKey: string): KeyedEntry<R> {
  return { idempotencyKey, record };
}

/**
 * The record and key of a stored entry. Only an object of exactly the two fields, the key a text,
 * is keyed (no record of the app has that shape); any other value is a bare record.
 */
export function entryParts(entry: unknown): { readonly record: unknown; readonly key: string | undefined } {
  if (isRecord(entry) && typeof entry['idempotencyKey'] === 'string' && 'record' in entry) {
    if (Object.keys(entry).length === 2) {
      return { record: entry['record'], key: entry['idempotencyKey'] };
    }
  }
  return { record: entry, key: undefined };
}
