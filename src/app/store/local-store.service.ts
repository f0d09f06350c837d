import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map, merge } from 'rxjs';
import { DebugLogService } from '../platform/debug-log.service';
import { KeyValueStore } from '../platform/key-value-store';
import { KEPT_THROUGH_LOGOUT, StoreKey, StoreSchema, checkOf } from './store-keys';

/** What was written: one key, or `'all'` after the whole store was cleared. */
export type StoreChange = StoreKey | 'all';

/**
 * The app's typed view of the persistent store. A key holds its schema type or `null` (no value).
 * Each read is checked by its key's check (store-keys.ts): a damaged value reads as no value, with a
 * logged line. Queue keys are read as stored; the queue engine moves damaged entries aside itself.
 * Every completed write is announced on `changes`, this tab's and another tab's alike; another tab's
 * also on `changesElsewhere`.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DebugLogService);
  private readonly changed = new Subject<StoreChange>();

  /** Emits after each write, update or clear that another tab of the app completed. */
  readonly changesElsewhere: Observable<StoreChange> = this.store.writtenElsewhere.pipe(
    map((key) => (key === null ? 'all' : (key as StoreKey))),
  );

  /** Emits after each completed write, update or clear, in this tab or another. */
  readonly changes: Observable<StoreChange> = merge(this.changed, this.changesElsewhere);

  async read<K extends StoreKey>(key: K): Promise<StoreSchema[K] | null> {
    const value = await this.store.get(key);
    const check = checkOf(key);
    if (value === null || !check || check(value)) {
      return value as StoreSchema[K] | null;
    }
    this.log.error(`Stored ${key} is damaged and reads as no value`, value);
    return null;
  }

  async write<K extends StoreKey>(key: K, value: StoreSchema[K] | null): Promise<void> {
    await this.store.set(key, value);
    this.changed.next(key);
  }

  /**
   * One read-modify-write in a single store transaction, so concurrent updates of one key never lose
   * each other. `change` must be synchronous and free of side effects. Resolves with the value written.
   */
  async update<K extends StoreKey>(
    key: K,
    change: (current: StoreSchema[K] | null) => StoreSchema[K] | null,
  ): Promise<StoreSchema[K] | null> {
    const written = await this.store.update(key, (current) => change(current as StoreSchema[K] | null));
    this.changed.next(key);
    return written;
  }

  /**
   * Logout: every key, queues included, reads as no value afterwards, but those kept through a logout
   * (store-keys.ts). Should the app stop between the clear and the write back, the credential is lost,
   * and the phone's next registration makes it a new record on the server: nothing else is lost.
   */
  async clear(): Promise<void> {
    const kept = await Promise.all(KEPT_THROUGH_LOGOUT.map(async (key) => [key, await this.read(key)] as const));
    await this.store.clear();
    for (const [key, value] of kept) {
      if (value !== null) {
        await this.store.set(key, value);
      }
    }
    this.changed.next('all');
  }
}
