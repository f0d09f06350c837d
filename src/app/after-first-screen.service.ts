import { Injectable, inject } from '@angular/core';
import { ClockService } from './platform/clock.service';

/** How long background work waits for an idle main thread once the first screen is shown. */
export const IDLE_BOUND_MS = 2000;

/**
 * The moment for background work (fetching the lazily loaded screens, the service worker and its
 * prefetch): start-up's first screen is shown, then the main thread is idle, or IDLE_BOUND_MS have
 * passed. Before it, the first screen has the network and the main thread to itself.
 * States: waiting for the first screen -> waiting for idle -> reached (for the rest of the run).
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private readonly clock = inject(ClockService);
  private shown = false;
  private reach!: () => void;

  /** Resolves once, at that moment. */
  readonly reached: Promise<void> = new Promise((resolve) => (this.reach = resolve));

  /** Start-up says so each time it has shown a screen; only the first time counts. */
  firstScreenShown(): void {
    if (this.shown) {
      return;
    }
    this.shown = true;
    this.clock.whenIdle(IDLE_BOUND_MS, () => this.reach());
  }
}
