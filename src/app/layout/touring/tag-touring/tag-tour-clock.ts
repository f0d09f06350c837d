import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { elapsedSeconds, elapsedText } from '../../../domain/tag-tour/elapsed-time';
import { TAG_DATE_PATTERN, TIME_OF_DAY_PATTERN, buildTimerRecord } from '../../../domain/tag-tour/tag-tour-records';
import { TagTourTimer } from '../../../models/tag';
import { ClockService, TimerHandle } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { LocalStore } from '../../../store/local-store.service';

const TICK_MS = 1000;

/**
 * The tag tour's clock: the 1000 ms timer while a tour runs, and what it shows. States: stopped;
 * running a new tour (its first tick takes the start time and stores it under `tourTimeStart`, and
 * the start moment under `tourStartedAt`); running a restored or resumed tour (its start stands). The
 * elapsed time counts from the start moment, so a tour past midnight never goes negative. A failed
 * store write is logged; the start held here still counts.
 */
@Injectable()
export class TagTourClock implements OnDestroy {
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLogService);

  /** hh:mm:ss of the last tick. */
  readonly time = signal('');
  /** `YYYY-MM-DD` of the last tick. */
  readonly tour_date = signal('');
  readonly timerCount = signal('');
  readonly tourStartTime = signal('');
  tourEndTime = '';
  timerStartSetFlag = false;
  oldTimerFlag = false;
  private startedAt: number | null = null;
  private ticking: TimerHandle | undefined;
  /** Whether the running timer has ticked yet. */
  private ticked = false;

  /** A new tour; its first tick takes the start. */
  startNew(): void {
    this.oldTimerFlag = false;
    this.startedAt = null;
    this.timerCount.set(elapsedText(0));
    this.run();
  }

  /**
   * A restored tour, from its stored start: the time of day, and the moment where an earlier run kept
   * it. Without a stored start (the app stopped before the first tick) the next tick takes one.
   */
  startRestored(tourTimeStart: string | null, tourStartedAt: string | null): void {
    this.oldTimerFlag = tourTimeStart !== null;
    this.tourStartTime.set(tourTimeStart ?? '');
    const moment = tourStartedAt === null ? NaN : this.dates.parse(tourStartedAt);
    this.startedAt = Number.isFinite(moment) ? moment : null;
    this.run();
  }

  /** An end that could not be kept: the same tour runs on, from its own start. */
  resume(): void {
    this.oldTimerFlag = true;
    this.run();
  }

  stop(): void {
    this.ticking?.cancel();
    this.ticking = undefined;
  }

  /** One tick. */
  timer(): void {
    this.ticked = true;
    const now = this.clock.now();
    const time = this.dates.format(now, TIME_OF_DAY_PATTERN);
    this.tour_date.set(this.dates.format(now, TAG_DATE_PATTERN));
    this.time.set(time);
    if (this.timerStartSetFlag && !this.oldTimerFlag) {
      this.tourStartTime.set(time);
      this.timerStartSetFlag = false;
      this.startedAt = now;
      void this.persist('tourTimeStart', time);
      void this.persist('tourStartedAt', this.dates.format(now));
      return;
    }
    const seconds = elapsedSeconds({ startedAt: this.startedAt, tourStartTime: this.tourStartTime() }, { now, time });
    if (seconds !== null) {
      this.timerCount.set(elapsedText(seconds));
    }
  }

  /** Stops the timer and gives the tour's timer record as of its last tick. */
  end(): TagTourTimer {
    if (this.ticking && !this.ticked) {
      // Ended within its first second: that tick is taken now, so the record has its times.
      this.timer();
    }
    this.stop();
    this.tourEndTime = this.time();
    return buildTimerRecord(this.tourStartTime(), this.tourEndTime, this.timerCount());
  }

  /** After a tour was sent or queued. */
  clearTimes(): void {
    this.tourStartTime.set('');
    this.tourEndTime = '';
  }

  /** The tour is over (cancelled or reset): no stored start stands for the next one. */
  reset(): void {
    this.stop();
    this.oldTimerFlag = false;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private run(): void {
    this.timerStartSetFlag = true;
    this.ticked = false;
    this.stop();
    this.ticking = this.clock.every(TICK_MS, () => this.timer());
  }

  private persist(key: 'tourTimeStart' | 'tourStartedAt', value: string): Promise<void> {
    return this.store
      .write(key, value)
      .catch((error: unknown) => this.log.error(`Store write of ${key} failed`, error));
  }
}
