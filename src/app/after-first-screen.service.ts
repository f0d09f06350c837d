import { Injectable, inject } from '@angular/core';
import { ClockService } from './platform/clock.service';

/** How long background work waits for an idle main thread once the first screen is shown. */
export const IDLE_BOUND_MS = 2000;

/**
 * The moment for background work (the service worker and its prefetch of every file): the first screen
 * of a registered phone is shown, then the main thread is idle, or IDLE_BOUND_MS have passed. A new
 * phone's registration screen has the network and the main thread to itself, and a first visit fetches
 * only what it shows; the rest comes once the phone is registered, before the guard can lose signal
 * on a tour.
 * States: waiting for a registered phone's screen -> waiting for idle -> reached (for the rest of the run).
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  private readonly clock = inject(ClockService);
  private shown = false;
  private reach!: () => void;

  /** Resolves once, at that moment. */
  readonly reached: Promise<void> = new Promise((resolve) => (this.reach = resolve));

  /** Start-up and registration say so each time they have shown a registered phone's screen; only the first counts. */
  registeredScreenShown(): void {
    if (this.shown) {
      return;
    }
    this.shown = true;
    this.clock.whenIdle(IDLE_BOUND_MS, () => this.reach());
  }
}
