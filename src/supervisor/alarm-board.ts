import { computed, effect, inject, Injectable, signal } from '@angular/core';
import { AlarmSignalsService } from '../app/platform/alarm-signals.service';
import { ClockService, TimerHandle } from '../app/platform/clock.service';
import { DateFormatService } from '../app/platform/date-format.service';
import { AlarmView, SupervisorSession } from './site-day';
import { SessionEndedError, SupervisorApi } from './supervisor-api';

/** The tone repeats this often until every alarm is taken. */
export const SOUND_REPEAT_MS = 4_000;
const PAGE_TITLE = 'Supervisor · ORVELT Guard';

const KIND_TITLE: Record<AlarmView['kind'], string> = {
  sos: 'SOS',
  silent_phone: 'Silent phone',
  round_overdue: 'Overdue round',
};

export function alarmTitle(alarm: AlarmView): string {
  return [KIND_TITLE[alarm.kind], alarm.guard_name].filter(Boolean).join(' · ');
}

/** How far an alarm has gone: news that is older than what is known never takes it back. */
const stage = (alarm: AlarmView) => (alarm.cleared_at !== null ? 2 : alarm.acknowledged_at !== null ? 1 : 0);

/**
 * The page's alarms, from the day's report and the event stream. States per alarm: open and
 * untaken (the tone repeats, the title counts it, a hidden tab gets a notification when it
 * opens), taken ("Taken by …", silent), cleared (gone from the bar). A report read before an event
 * arrived cannot undo the event. A failed "Acknowledge" keeps the alarm untaken and says so.
 */
@Injectable()
export class AlarmBoard {
  private readonly api = inject(SupervisorApi);
  private readonly signals = inject(AlarmSignalsService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly time = (iso: string) => this.dates.format(Date.parse(iso), 'HH:mm');

  private readonly known = signal<ReadonlyMap<string, AlarmView>>(new Map());
  readonly open = computed(() =>
    [...this.known().values()]
      .filter((alarm) => alarm.cleared_at === null)
      .sort((a, b) => b.opened_at.localeCompare(a.opened_at)),
  );
  readonly untaken = computed(() => this.open().filter((alarm) => alarm.acknowledged_at === null));
  readonly errors = signal<ReadonlyMap<string, string>>(new Map());
  private timer: TimerHandle | null = null;

  constructor() {
    effect(() => {
      const count = this.untaken().length;
      this.signals.setTitle(count > 0 ? `(${count}) ${PAGE_TITLE}` : PAGE_TITLE);
    });
  }

  start(): void {
    this.timer ??= this.clock.every(SOUND_REPEAT_MS, () => {
      if (this.untaken().length > 0) this.signals.sound();
    });
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
    this.signals.setTitle(PAGE_TITLE);
  }

  /** The report's alarms (every open one, and the day's), read at `readAt`: an open one it lacks was cleared since. */
  fromReport(alarms: readonly AlarmView[], readAt: string): void {
    const next = new Map<string, AlarmView>();
    const known = this.known();
    for (const alarm of alarms) {
      const current = known.get(alarm._id);
      next.set(alarm._id, current && stage(current) > stage(alarm) ? current : alarm);
    }
    for (const [id, alarm] of known)
      if (!next.has(id) && alarm.cleared_at === null) next.set(id, { ...alarm, cleared_at: readAt });
    this.known.set(next);
  }

  /** News of one alarm from the stream. */
  apply(alarm: AlarmView): void {
    const current = this.known().get(alarm._id);
    if (current && stage(current) >= stage(alarm)) return;
    this.known.update((known) => new Map(known).set(alarm._id, alarm));
    if (!current && stage(alarm) === 0) {
      this.signals.sound();
      if (this.signals.hidden()) this.signals.notify(alarmTitle(alarm), alarmLine(alarm, this.time));
    }
  }

  async acknowledge(session: SupervisorSession, alarm: AlarmView, onSessionEnded: (message: string) => void) {
    this.setError(alarm._id, null);
    try {
      const taken = await this.api.acknowledgeAlarm(session, alarm._id);
      const current = this.known().get(alarm._id) ?? alarm;
      this.apply({ ...current, acknowledged_by: taken.acknowledged_by, acknowledged_at: taken.acknowledged_at });
    } catch (error) {
      if (error instanceof SessionEndedError) onSessionEnded(error.message);
      else this.setError(alarm._id, `Not acknowledged: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private setError(id: string, message: string | null): void {
    this.errors.update((errors) => {
      const next = new Map(errors);
      if (message === null) next.delete(id);
      else next.set(id, message);
      return next;
    });
  }
}

/** What the alarm is about, in one line: the notification's body. */
export function alarmLine(alarm: AlarmView, time: (iso: string) => string): string {
  if (alarm.kind === 'sos') return [alarm.sos_name, alarm.landmark].filter(Boolean).join(' at ');
  if (alarm.kind === 'silent_phone') return `Nothing received since ${time(alarm.silent_since ?? alarm.opened_at)}`;
  return `The round was due at ${time(alarm.due_at ?? alarm.opened_at)}`;
}
