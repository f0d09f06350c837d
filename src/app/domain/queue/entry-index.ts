import { canonicalJson, sameJson } from './json-equality';
import { entryParts } from './queue-entry';

/**
 * The entries of a stored queue, found by content without a scan of the list: a keyed entry is filed
 * under its key (made for one save), a bare one under its content; equality stays `sameJson`'s.
 */
export class EntryIndex {
  private readonly positions = new Map<string, number[]>();

  constructor(private readonly entries: readonly unknown[]) {
    entries.forEach((entry, position) => {
      const filed = identityOf(entry);
      const list = this.positions.get(filed);
      if (list) {
        list.push(position);
      } else {
        this.positions.set(filed, [position]);
      }
    });
  }

  /** Where entries equal to `entry` stand, oldest first. */
  positionsOf(entry: unknown): number[] {
    return (this.positions.get(identityOf(entry)) ?? []).filter((position) => sameJson(this.entries[position], entry));
  }

  holds(entry: unknown): boolean {
    return this.positionsOf(entry).length > 0;
  }
}

function identityOf(entry: unknown): string {
  const { key } = entryParts(entry);
  return key === undefined ? `bare ${canonicalJson(entry)}` : `key ${key}`;
}
