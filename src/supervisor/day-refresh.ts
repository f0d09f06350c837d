import { inject, Injectable, signal } from '@angular/core';
import { ClockService, TimerHandle } from '../app/platform/clock.service';
import { DateFormatService } from '../app/platform/date-format.service';
import { SiteDateFormat } from './site-date-format';
import { SiteDay } from './site-day';
import { SessionEndedError, SupervisorApi } from './supervisor-api';

/** The stream keeps the board current; a full reload this often is the fallback. */
export const FULL_RELOAD_MS = 300_000;
const DAY_PATTERN = 'YYYY-MM-DD';

/**
 * The day on the board and its reloads. States: stopped, then running from `start`: the chosen day is
 * loaded at once, every five minutes, whenever another day is chosen, and soon after the event stream
 * tells of a change (`reloadSoon`), until `stop`. While the chosen day is today it asks for the
 * site's today, which the server cuts at midnight in the project's time zone (not the browser's),
 * and shows the date it answers: so it follows the date past midnight. The report shown is replaced only by a newer one:
 * a failed refresh keeps it and says so (`error`), and an answer for a request overtaken by a later
 * one is dropped. Each report sets the site's clock (`SiteDateFormat`), on which the page shows its
 * times. An ended session stops the refresh and is handed to the page.
 */
@Injectable()
export class DayRefresh {
  private readonly api = inject(SupervisorApi);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly siteClock = inject(SiteDateFormat);

  readonly report = signal<SiteDay | null>(null);
  readonly date = signal(this.today());
  /** When the report shown was loaded (milliseconds); null before the first. */
  readonly loadedAt = signal<number | null>(null);
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);

  private timer: TimerHandle | null = null;
  private soon: { handle: TimerHandle; at: number } | null = null;
  private followsToday = true;
  private latestRequest = 0;
  private onSessionEnded: (message: string) => void = () => undefined;
  private onLoaded: (report: SiteDay) => void = () => undefined;

  start(onSessionEnded: (message: string) => void, onLoaded: (report: SiteDay) => void = () => undefined): void {
    this.stop();
    this.onSessionEnded = onSessionEnded;
    this.onLoaded = onLoaded;
    this.timer = this.clock.every(FULL_RELOAD_MS, () => void this.refresh());
    void this.refresh();
  }

  /** A reload within `withinMs`; changes coming together share one, and a nearer one wins. */
  reloadSoon(withinMs: number): void {
    if (this.timer === null) return;
    const at = this.clock.now() + withinMs;
    if (this.soon && this.soon.at <= at) return;
    this.soon?.handle.cancel();
    this.soon = {
      at,
      handle: this.clock.after(withinMs, () => {
        this.soon = null;
        void this.refresh();
      }),
    };
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
    this.soon?.handle.cancel();
    this.soon = null;
    this.latestRequest++;
    this.loading.set(false);
  }

  /** The report shown, changed by an event of the stream; not a load: `loadedAt` stays. */
  patch(day: SiteDay): void {
    if (this.report() !== null) this.report.set(day);
  }

  /** Shows another day; the report of the day before stays until the new one has arrived. */
  choose(date: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date === this.date()) return;
    this.followsToday = date === this.today();
    this.date.set(date);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.timer === null) return;
    const request = ++this.latestRequest;
    const asked = this.followsToday ? null : this.date();
    this.loading.set(true);
    try {
      const report = await this.api.day(asked);
      if (request !== this.latestRequest) return;
      if (asked === null) this.date.set(report.date);
      this.siteClock.zone.set(report.time_zone || null);
      this.report.set(report);
      this.loadedAt.set(this.clock.now());
      this.error.set(null);
      this.onLoaded(report);
    } catch (error) {
      if (request !== this.latestRequest) return;
      if (error instanceof SessionEndedError) {
        this.stop();
        this.onSessionEnded(error.message);
        return;
      }
      this.error.set(error instanceof Error ? error.message : String(error));
    } finally {
      if (request === this.latestRequest) this.loading.set(false);
    }
  }

  /** The site's today as of the last report; the browser's own before the first. */
  today(): string {
    return this.report()?.today ?? this.dates.format(this.clock.now(), DAY_PATTERN);
  }
}
