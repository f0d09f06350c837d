import { EntryIndex } from './entry-index';
import { QueueStorage } from './ports';

/**
 * A queue key's value as a list of records, `null` when the key holds no value. A value that is not
 * a list (a damaged store) counts as one record, so that it is neither lost nor crashes a send.
 */
export function asRecordList(value: unknown): unknown[] | null {
  if (value === null || value === undefined) {
    return null;
  }
  return Array.isArray(value) ? value : [value];
}

/**
 * The entries under one queue key (records, or records beside their keys: queue-entry.ts). Every
 * change is a single atomic update of that key.
 */
export class RecordList {
  constructor(
    private readonly storage: QueueStorage,
    readonly key: string,
  ) {}

  async read(): Promise<unknown[] | null> {
    return asRecordList(await this.storage.read(this.key));
  }

  async append(record: unknown): Promise<void> {
    await this.appendEach([record]);
  }

  /** Appends several records in one update, in their order. */
  async appendEach(records: readonly unknown[]): Promise<void> {
    await this.storage.update(this.key, (current) => [...(asRecordList(current) ?? []), ...records]);
  }

  /** Takes out the last stored record that `matches`; resolves with whether there was one. */
  async removeLast(matches: (record: unknown) => boolean): Promise<boolean> {
    let removed = false;
    await this.storage.update(this.key, (current) => {
      const list = asRecordList(current);
      const at = list === null ? -1 : lastIndexWhere(list, matches);
      removed = at >= 0;
      return list === null || at < 0 ? current : list.filter((_, i) => i !== at);
    });
    return removed;
  }

  /**
   * Takes out one stored record for each of `records`, oldest first; those already gone are skipped.
   * Resolves with what the key holds afterwards, always a plain list (an empty list stays an empty
   * list, not "no value"), or `null` when it holds no value (cleared), which it keeps.
   */
  async removeEach(records: readonly unknown[]): Promise<unknown[] | null> {
    const written = await this.storage.update(this.key, (current) => {
      const list = asRecordList(current);
      if (list === null || records.length === 0) {
        return list;
      }
      const index = new EntryIndex(list);
      const taken = new Set<number>();
      for (const record of records) {
        const at = index.positionsOf(record).find((position) => !taken.has(position));
        if (at !== undefined) {
          taken.add(at);
        }
      }
      return list.filter((_, position) => !taken.has(position));
    });
    return asRecordList(written);
  }
}

function lastIndexWhere(list: readonly unknown[], matches: (record: unknown) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (matches(list[i])) {
      return i;
    }
  }
  return -1;
}
