/*
 * Checks the part of a list `RowWindow` draws, at the page boundary and while the list changes.
 */
import { signal } from '@angular/core';
import { ROWS_PER_PAGE, RowWindow } from './row-window';

const list = (length: number) => Array.from({ length }, (_, index) => index);

describe('RowWindow', () => {
  // Exactly one full page leaves nothing more to come, since `hasMore` needs strictly more rows
  // than the count.
  it.each([
    [0, 0, false],
    [ROWS_PER_PAGE, ROWS_PER_PAGE, false],
    [10_000, ROWS_PER_PAGE, true],
  ])('of %i rows draws %i at first, more to come: %s', (length, drawn, more) => {
    const window = new RowWindow(signal(list(length)));

    expect([window.rows().length, window.hasMore()]).toEqual([drawn, more]);
  });

  it('draws a page more at each call, and keeps its count as the list changes', () => {
    const rows = signal(list(250));
    const window = new RowWindow(rows);
    window.more();
    expect(window.rows()).toHaveLength(200);

    // Now 248 rows, 1 to 248. The count stays 200, giving 1 to 200; the next call raises it to
    // 300, which covers all 248.
    rows.set(list(249).slice(1));
    expect(window.rows()).toEqual(list(201).slice(1));
    window.more();
    expect([window.rows().length, window.hasMore()]).toEqual([248, false]);
  });
});
