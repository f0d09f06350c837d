/*
 * Checks how a tour list is cut into batches, by count, by UTF-8 size and by the record behind a
 * wrapped entry. The helpers build numbered records and reduce batches to their lengths, so each
 * expectation reads as a list of sizes.
 */
import { LIST_BYTES, TOURS_PER_LIST, tourListBatches } from './tour-list-batches';

const tours = (count: number, text = 'x') => Array.from({ length: count }, (_, index) => ({ index, text }));
const sizes = (batches: unknown[][]) => batches.map((batch) => batch.length);
/**
 * Measures with the platform's encoder, independently of the hand-written count that
 * `tourListBatches` relies on.
 */
const bytesOf = (batch: unknown[]) => new TextEncoder().encode(JSON.stringify(batch)).length;

describe('the finished-tour list in requests the server takes', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1000, [500, 500]],
    [1201, [500, 500, 201]],
  ])('%i tours go in batches of %j, in their order', (count, expected) => {
    const list = tours(count);
    const batches = tourListBatches(list);

    expect(sizes(batches)).toEqual(expected);
    // Sizes alone would miss a lost, repeated or reordered record; flattening the batches shows
    // that the cuts changed nothing.
    expect(batches.flat()).toEqual(list);
  });

  it('keeps each batch within the byte bound, counting UTF-8 as sent, and sends a record above it alone', () => {
    // About 150 kB of JSON each, in characters of two and three UTF-8 bytes.
    const large = tours(20, 'é€'.repeat(30_000));
    const oversized = { index: 'big', text: 'x'.repeat(LIST_BYTES) };
    const batches = tourListBatches([...large.slice(0, 10), oversized, ...large.slice(10)]);

    expect(sizes(batches)).toEqual([6, 4, 1, 6, 4]);
    expect(batches[2]).toEqual([oversized]);
    for (const batch of batches.filter((batch) => batch !== batches[2])) {
      expect(bytesOf(batch)).toBeLessThanOrEqual(LIST_BYTES);
    }
    // Seven records come to 1,050,155 bytes against a bound of 1,048,576, so six is the most that
    // fits.
    expect(bytesOf(large.slice(0, 7))).toBeGreaterThan(LIST_BYTES);
  });

  it('measures the record an entry stands for, not the entry', () => {
    const entries = tours(TOURS_PER_LIST + 1).map((record, index) => ({ idempotencyKey: `k-${index}`, record }));

    expect(sizes(tourListBatches(entries, (entry) => entry.record))).toEqual([500, 1]);
  });
});
