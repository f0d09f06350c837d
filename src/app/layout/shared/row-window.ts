import { Signal, computed, signal } from '@angular/core';

/** Rows drawn at first, and added each time the guard scrolls to the end of those drawn. */
export const ROWS_PER_PAGE = 100;

/**
 * The rows of a list a screen draws: the first page, then one page more at a time. A list of
 * thousands drawn at once keeps the screen from answering a tap for seconds. The count drawn
 * stays as the list changes, so a row exited or added does not fold the list back.
 */
export class RowWindow<T> {
  private readonly count = signal(ROWS_PER_PAGE);
  readonly rows: Signal<T[]>;
  readonly hasMore: Signal<boolean>;

  constructor(all: Signal<readonly T[]>) {
    this.rows = computed(() => all().slice(0, this.count()));
    this.hasMore = computed(() => all().length > this.count());
  }

  more(): void {
    this.count.update((count) => count + ROWS_PER_PAGE);
  }
}
