/**
 * What one finished-tour list request may carry. The reference server takes at most 500 tours and
 * 2 MB of body per list and refuses a longer or larger one with 400 or 413 (server/README.md, on
 * the checks of every body), which would move every tour of a long queue to the refused key. The
 * bytes stay at half the server's bound, so that a proxy's or server's own accounting of the body
 * cannot tip a batch over it, and a lost reply costs at most a megabyte sent again.
 */
export const TOURS_PER_LIST = 500;
export const LIST_BYTES = 1024 * 1024;

/**
 * The list cut into requests the server takes, in its order: each batch holds at most
 * `TOURS_PER_LIST` records and, as a JSON array, at most `LIST_BYTES` of UTF-8; a record larger than
 * that alone goes in a batch of its own, for the server to judge. `recordOf` gives the record an
 * item stands for (a queue entry holds its key beside it).
 */
export function tourListBatches<T>(items: readonly T[], recordOf: (item: T) => unknown = (item) => item): T[][] {
  const batches: T[][] = [];
  let batch: T[] = [];
  let bytes = 2; // the brackets
  for (const item of items) {
    const size = utf8Length(JSON.stringify(recordOf(item)) ?? 'null');
    if (batch.length > 0 && (batch.length === TOURS_PER_LIST || bytes + 1 + size > LIST_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 2;
    }
    bytes += batch.length === 0 ? size : size + 1; // and the comma before it
    batch.push(item);
  }
  if (batch.length > 0) {
    batches.push(batch);
  }
  return batches;
}

/** Bytes of a text in UTF-8: a surrogate pair is one four-byte character. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes += 1;
    } else if (unit < 0x800) {
      bytes += 2;
    } else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit < 0xe000;
}
