import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/index.js';
import { GuardStores } from '../store/index.js';
import type { OpenDuty } from '../store/duties.js';
import type { EscalationMailer } from './escalation-mailer.js';

export const WATCHDOG_INTERVAL_MS = 30_000;
/** A claimed e-mail not marked sent by then was lost with its process, and is sent again. */
const ESCALATION_CLAIM_MS = 120_000;

export interface WatchdogOptions {
  /** How often each process checks; 0: only when `check` is called (tests). */
  intervalMs?: number;
  now?: () => number;
  mailer?: EscalationMailer;
  log: FastifyBaseLogger;
}

const iso = (at: number) => new Date(at).toISOString();

/** The server's time of a duty's start, or the phone's for duties from before it was kept. */
function dutyStart(duty: OpenDuty): number {
  const received = duty.received_at === null ? NaN : Date.parse(duty.received_at);
  return Number.isNaN(received) ? Date.parse(duty.started_at) : received;
}

/**
 * The lone-worker watchdog. Each check, in every process: phones on duty silent for longer than
 * their project's `silent_after` open a "silent phone" alarm; duties open past `max_duty_hours`
 * end themselves; a project whose round is overdue (its `round_interval` since the last round, or
 * since the first open duty began) opens an "overdue round" alarm; untaken alarms are e-mailed
 * after `escalate_after`.
 *
 * Once across processes: the checks run in one transaction holding the lock "watchdog", so two
 * processes check one after the other, and every alarm opens once per subject (a unique row), so
 * the second finds nothing left to do. Only guards on duty are watched: a phone in a locker after
 * its shift alarms nobody. A revoked phone is never reported silent.
 *
 * Errors: a failed check is logged and the next one runs as usual; a failed e-mail is logged and
 * sent again at the next check.
 */
export class Watchdog {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private readonly now: () => number;
  private readonly unsendable = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly options: WatchdogOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    const interval = this.options.intervalMs ?? WATCHDOG_INTERVAL_MS;
    if (interval <= 0 || this.timer) return;
    this.timer = setInterval(() => void this.check(), interval);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** One check; a check asked for while one runs waits for it instead of running beside it. */
  check(): Promise<void> {
    this.running ??= this.checkOnce()
      .catch((error: unknown) => this.options.log.error({ err: error }, 'watchdog check failed'))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async checkOnce(): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.lock('watchdog');
      const stores = new GuardStores(tx);
      const duties = await stores.duties.open();
      for (const duty of duties) await this.watchDuty(stores, duty, now);
      await this.watchRounds(stores, duties, now);
    });
    await this.escalate(now);
  }

  private async watchDuty(stores: GuardStores, duty: OpenDuty, now: number): Promise<void> {
    const at = iso(now);
    const started = dutyStart(duty);
    const who = { guard_name: duty.guard_name, device_serial_number: duty.device_serial_number };
    if (!Number.isNaN(started) && now - started > duty.max_duty_hours * 3_600_000) {
      const note = `ended by the server after ${duty.max_duty_hours} h`;
      const ended = await stores.duties.end(duty.device_row_id, at, { note }, 'server');
      if (ended)
        await stores.events.add(duty.project_id, 'duty_ended', String(ended['_id']), {
          ...who,
          note,
          ended_at: ended['ended_at'] ?? at,
          ended_by: 'server',
        });
      await this.clearSilence(stores, duty, at, 'duty_ended');
      return;
    }
    if (duty.revoked === 1) {
      await this.clearSilence(stores, duty, at, 'revoked');
      return;
    }
    const heardAt = duty.last_heard_at === null ? NaN : Date.parse(duty.last_heard_at);
    const since = Math.max(Number.isNaN(started) ? 0 : started, Number.isNaN(heardAt) ? 0 : heardAt);
    if (since === 0 || now - since <= duty.silent_after * 60_000) return;
    const alarm = await stores.alarms.open(
      duty.project_id,
      'silent_phone',
      `${duty.device_row_id}@${iso(since)}`,
      duty.device_row_id,
      { ...who, silent_since: iso(since), silent_after: duty.silent_after },
      at,
    );
    if (alarm) await stores.events.add(duty.project_id, 'phone_silent', alarm._id, { ...who, alarm });
  }

  private async clearSilence(stores: GuardStores, duty: OpenDuty, at: string, why: string): Promise<void> {
    const who = { guard_name: duty.guard_name, device_serial_number: duty.device_serial_number };
    for (const alarm of await stores.alarms.clear(
      duty.project_id,
      'silent_phone',
      { deviceRowId: duty.device_row_id },
      at,
    ))
      await stores.events.add(duty.project_id, 'alarm_cleared', alarm._id, { ...who, alarm, why });
  }

  private async watchRounds(stores: GuardStores, duties: OpenDuty[], now: number): Promise<void> {
    const at = iso(now);
    for (const { project_id, round_interval } of await stores.roundsDue.watched()) {
      const starts = duties
        .filter((duty) => duty.project_id === project_id)
        .map(dutyStart)
        .filter((start) => !Number.isNaN(start));
      const lastRound = await stores.roundsDue.lastRoundAt(project_id);
      const reference = Math.max(starts.length > 0 ? Math.min(...starts) : NaN, lastRound ? Date.parse(lastRound) : 0);
      const subject = Number.isNaN(reference) ? '' : `round@${iso(reference)}`;
      // A round since, or nobody on duty: an earlier overdue alarm is over.
      for (const alarm of await stores.alarms.clear(project_id, 'round_overdue', { subjectOtherThan: subject }, at))
        await stores.events.add(project_id, 'alarm_cleared', alarm._id, { alarm });
      if (!subject) continue;
      const due = reference + round_interval * 60_000;
      if (now <= due) continue;
      const alarm = await stores.alarms.open(
        project_id,
        'round_overdue',
        subject,
        null,
        { due_at: iso(due), last_round_at: lastRound, round_interval },
        at,
      );
      if (alarm) await stores.events.add(project_id, 'round_overdue', alarm._id, { alarm });
    }
  }

  private async escalate(now: number): Promise<void> {
    const expired = iso(now - ESCALATION_CLAIM_MS);
    const due = await new GuardStores(this.db).alarms.dueEscalations(now, expired);
    const { mailer, log } = this.options;
    for (const escalation of due) {
      if (!mailer) {
        if (!this.unsendable.has(escalation.alarm._id))
          log.error({ alarm: escalation.alarm._id }, 'an alarm is due for escalation but GUARD_SMTP_URL is not set');
        this.unsendable.add(escalation.alarm._id);
        continue;
      }
      const claimed = await this.db.transaction((tx) =>
        new GuardStores(tx).alarms.claimEscalation(escalation.alarm._id, iso(now), expired),
      );
      if (!claimed) continue;
      try {
        await mailer.send(escalation);
        await this.db.transaction((tx) =>
          new GuardStores(tx).alarms.escalationSent(escalation.alarm._id, iso(this.now())),
        );
        log.info({ alarm: escalation.alarm._id }, 'alarm escalated by e-mail');
      } catch (error) {
        const attempts = await this.db.transaction((tx) =>
          new GuardStores(tx).alarms.escalationFailed(escalation.alarm._id),
        );
        log.error(
          { err: error, alarm: escalation.alarm._id, attempts },
          'escalation e-mail failed; sent again at the next check',
        );
      }
    }
  }
}
