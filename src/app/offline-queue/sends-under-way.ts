import { Injectable, Signal, computed, signal } from '@angular/core';

/**
 * Whether any queue send runs in this tab, apart from the queues themselves so that code which waits
 * for the sends (an update of the app) does not bring the queue engine into its download.
 */
@Injectable({ providedIn: 'root' })
export class SendsUnderWay {
  private readonly count = signal(0);
  readonly any: Signal<boolean> = computed(() => this.count() > 0);

  /** Counts a send until `done` settles. */
  track(done: Promise<unknown>): void {
    this.count.update((count) => count + 1);
    void done.catch(() => undefined).finally(() => this.count.update((count) => count - 1));
  }
}
