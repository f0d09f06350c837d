import { sameJson } from './json-equality';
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

  /** Whether the key still holds a record equal to `record` (it may have been taken out meanwhile). */
  async holds(record: unknown): Promise<boolean> {
    return ((await this.read()) ?? []).some((stored) => sameJson(stored, record));
  }

  /**
   * Takes out one record equal to `record`, preferably the one at `index` (where it stood when the
   * send read the list; appends only add behind it). A key with no value (cleared) stays so.
   */
  async removeOne(record: unknown, index: number): Promise<void> {
    await this.storage.update(this.key, (current) => {
      const list = asRecordList(current);
      if (list === null) {
        return null;
      }
      const at = sameJson(list[index], record) ? index : lastIndexOf(list, record);
      return at < 0 ? list : list.filter((_, i) => i !== at);
    });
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

  /** Takes out one stored record for each of `records`, oldest first; those already gone are skipped. */
  async removeEach(records: readonly unknown[]): Promise<void> {
    await this.storage.update(this.key, (current) => {
      const list = asRecordList(current);
      if (list === null) {
        return null;
      }
      const left = [...list];
      for (const record of records) {
        const at = left.findIndex((stored) => sameJson(stored, record));
        if (at >= 0) {
          left.splice(at, 1);
        }
      }
      return left;
    });
  }

  /** Writes back what the key holds as a plain list: an empty list stays an empty list, not "no value". */
  async rewrite(): Promise<void> {
    await this.storage.update(this.key, (current) => asRecordList(current));
  }
}

function lastIndexOf(list: readonly unknown[], record: unknown): number {
  return lastIndexWhere(list, (stored) => sameJson(stored, record));
}

function lastIndexWhere(list: readonly unknown[], matches: (record: unknown) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (matches(list[i])) {
      return i;
    }
  }
  return -1;
}
