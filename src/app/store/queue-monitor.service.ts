import { Injectable, Signal, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { asRecordList } from '../domain/queue/record-list';
import { DebugLogService } from '../platform/debug-log.service';
import { LocalStore, StoreChange } from './local-store.service';
import { QUEUE_KEYS, QueueKey } from './store-keys';

/**
 * The number of records waiting in all offline queues, for the shell's badge. Counted from the store
 * when created and again after every write of a queue key or a clear, by whoever made it; refused
 * records are not waiting and do not count. A count that cannot be read keeps the last one shown.
 */
@Injectable({ providedIn: 'root' })
export class QueueMonitorService {
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLogService);
  private readonly count = signal(0);
  /** Only the latest count is shown, whatever order the store's reads complete in. */
  private generation = 0;

  readonly waitingRecords: Signal<number> = this.count.asReadonly();

  constructor() {
    // refresh logs its own failures.
    this.store.changes.pipe(filter((change) => isQueueChange(change))).subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** Recounts from the store; resolves once the new count is shown. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const lists = await Promise.all(QUEUE_KEYS.map((key) => this.store.read(key)));
      if (generation === this.generation) {
        this.count.set(lists.reduce((sum, value) => sum + (asRecordList(value)?.length ?? 0), 0));
      }
    } catch (error) {
      this.log.error('Waiting records could not be counted', error);
    }
  }
}

function isQueueChange(change: StoreChange): boolean {
  return change === 'all' || (QUEUE_KEYS as readonly string[]).includes(change as QueueKey);
}
