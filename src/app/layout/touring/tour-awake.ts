import { Injectable, OnDestroy, inject } from '@angular/core';
import { hiddenTimeText } from '../../domain/hidden-time';
import { ClockService } from '../../platform/clock.service';
import { ScreenWakeService } from '../../platform/screen-wake.service';
import { ScreenDialogs } from '../shared/screen-dialogs';

/** What a tour could not record while its page was hidden, for the notice when it is shown again. */
export type TourKind = 'gps' | 'tag';

const NOT_RECORDED: Record<TourKind, (time: string) => string> = {
  gps: (time) => `Positions not recorded for ${time}: the app was not on the screen.`,
  // A tag tour records tag reads, not positions; the phone reads no tag while the app is hidden.
  tag: (time) => `Tags not read for ${time}: the app was not on the screen.`,
};

/** A shorter gap (a glance at another app) costs no position worth a dialog. */
const NOTICE_FROM_MS = 1000;

/**
 * The screen kept on while a tour runs on its screen, and the notice, when the page is shown again
 * during a tour, of how long it was hidden. States: no tour; a tour on a shown page; a tour on a
 * hidden page (since a moment). A tour's end, or its screen's, lets the screen sleep and forgets a
 * hidden stretch. Dialog failures are logged (by `ScreenDialogs`).
 */
@Injectable()
export class TourAwake implements OnDestroy {
  private readonly wake = inject(ScreenWakeService);
  private readonly clock = inject(ClockService);
  private readonly dialogs = inject(ScreenDialogs);
  private kind: TourKind = 'gps';
  private running = false;
  private hiddenSince: number | undefined;
  private readonly stopListening = this.wake.onVisibilityChange((hidden) => this.visibilityChanged(hidden));

  /** Which tour the screen runs; set once, by its screen. */
  forTour(kind: TourKind): void {
    this.kind = kind;
  }

  /** Whether the screen's tour runs now; the same answer again changes nothing. */
  setRunning(running: boolean): void {
    if (running === this.running) {
      return;
    }
    this.running = running;
    if (running) {
      this.wake.keepAwake();
      this.hiddenSince = this.wake.isHidden() ? this.clock.now() : undefined;
    } else {
      this.wake.allowSleep();
      this.hiddenSince = undefined;
    }
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.setRunning(false);
  }

  private visibilityChanged(hidden: boolean): void {
    if (!this.running) {
      return;
    }
    if (hidden) {
      this.hiddenSince ??= this.clock.now();
      return;
    }
    const since = this.hiddenSince;
    this.hiddenSince = undefined;
    if (since === undefined) {
      return;
    }
    const gap = this.clock.now() - since;
    if (gap >= NOTICE_FROM_MS) {
      void this.dialogs.alert('Not recorded', NOT_RECORDED[this.kind](hiddenTimeText(gap)));
    }
  }
}
