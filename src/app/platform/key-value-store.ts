import { Observable } from 'rxjs';

/**
 * Persistent key-value store of JSON values under text keys.
 * A key never written (or written with `null`) reads as `null`. Operations on one key take effect in
 * the order issued. `update` is one read-modify-write in a single transaction, so two appends to the
 * same key never lose each other.
 */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Reads the key, hands the current value (or `null`) to `change`, writes its result; resolves with it. */
  abstract update<T>(key: string, change: (current: unknown) => T): Promise<T>;
  abstract clear(): Promise<void>;
  /**
   * The key each write of another tab of the app committed, `null` for a clear: the store is shared,
   * and what one tab keeps in memory from it must know when another changed it. This instance's own
   * writes are not announced here.
   */
  abstract readonly writtenElsewhere: Observable<string | null>;
}
