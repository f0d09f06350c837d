import { inject, Injectable, signal } from '@angular/core';
import { ServerEventConnection, ServerEventsService } from '../app/platform/server-events.service';
import { AlarmBoard } from './alarm-board';
import { patchedDay } from './day-patch';
import { DayRefresh } from './day-refresh';
import { LiveEvent, SiteDay } from './site-day';

const EVENTS_URL = '/supervisor/api/events';
/** A change the page cannot patch reaches the panels this soon; position reports, the bulk of the stream, less often. */
export const RELOAD_AFTER_CHANGE_MS = 1_500;
export const RELOAD_AFTER_POSITION_MS = 30_000;
/** A stream the server refused is asked for again with the next report, no sooner than this. */
export const REOPEN_AFTER_REFUSAL_MS = 10_000;

function isLiveEvent(data: unknown): data is LiveEvent {
  const event = data as Partial<LiveEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.seq === 'number' &&
    typeof event.kind === 'string' &&
    (event.alarm === undefined || (typeof event.alarm === 'object' && typeof event.alarm?._id === 'string'))
  );
}

/**
 * The page's event stream. States: waiting for the first report, following (from that report's
 * last event; the browser resumes after a cut by itself), closed. An alarm's news goes to the
 * alarm bar at once; a change the page can apply patches the day shown, any other reloads the day
 * soon after. A report read before a patched event arrives without it: the event is applied to
 * it again. A stream that cannot resume
 * (events gone) reloads the day and follows on from it; one the server refused (an ended session)
 * reloads the day, which either finds the session ended or opens a new stream.
 */
@Injectable()
export class LiveFollow {
  private readonly events = inject(ServerEventsService);
  private readonly refresh = inject(DayRefresh);
  private readonly alarms = inject(AlarmBoard);
  private connection: ServerEventConnection | null = null;
  /** The events patched into the day shown since the last report was read. */
  private patched: LiveEvent[] = [];
  readonly following = signal(false);

  /** Each report loaded: its alarms go to the bar; the first one opens the stream. */
  loaded(report: SiteDay): void {
    this.alarms.fromReport(report.alarms, report.server_time);
    this.patched = this.patched.filter((event) => event.seq > report.last_event_id);
    if (this.patched.length > 0) this.reapply(report);
    if (!this.connection) this.open(report.last_event_id);
  }

  stop(): void {
    this.connection?.close();
    this.connection = null;
    this.following.set(false);
  }

  private open(after: number): void {
    this.following.set(true);
    this.connection = this.events.open(`${EVENTS_URL}?after=${after}`, ['reset'], {
      message: (data) => this.heard(data),
      named: () => {
        this.stop();
        void this.refresh.refresh();
      },
      closed: () => {
        this.stop();
        this.refresh.reloadSoon(REOPEN_AFTER_REFUSAL_MS);
      },
    });
  }

  private heard(data: unknown): void {
    if (!isLiveEvent(data)) {
      console.error('An event the page cannot read', data);
      return;
    }
    if (data.alarm) this.alarms.apply(data.alarm);
    const day = this.refresh.report();
    const patched = day && patchedDay(day, data);
    if (patched) {
      this.patched.push(data);
      this.refresh.patch(patched);
      return;
    }
    this.refresh.reloadSoon(data.kind === 'position_report' ? RELOAD_AFTER_POSITION_MS : RELOAD_AFTER_CHANGE_MS);
  }

  private reapply(report: SiteDay): void {
    let day: SiteDay | null = report;
    for (const event of this.patched) day = day && patchedDay(day, event);
    if (day) this.refresh.patch(day);
    else this.refresh.reloadSoon(RELOAD_AFTER_CHANGE_MS);
  }
}
