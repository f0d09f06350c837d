/*
 * Stands in for the server in tests, with builders for the stamps and day reports it answers with.
 * Day requests queue up unanswered until the test calls answer(), which lets it look at the page
 * while a report is loading. Writes settle at once and are recorded with the session's CSRF token,
 * so a test can check both what was sent and that the token went along. The remaining reads return
 * fixed or test-set values.
 */
import { Injectable } from '@angular/core';
import { AuditEntry, ChangeFields, ProjectSetup } from '../manage/project-setup';
import { DailyReport } from '../report/daily-report';
import { SiteDay, SupervisorSession } from '../site-day';
import { AlarmTaken, SosResolution, SupervisorApi } from '../supervisor-api';

/**
 * The two ends of a promise kept outside its executor, so that answer() can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The supervisor API in memory: each `day` request waits until the test answers it. */
@Injectable()
export class FakeSupervisorApi extends SupervisorApi {
  /**
   * Holds open requests only: answer() takes out the one it settles, so an empty array means that
   * nothing is waiting.
   */
  readonly dayRequests: { date: string | null; answer: Pending<SiteDay> }[] = [];
  readonly resolved: { sosId: string; note: string; csrf: string }[] = [];
  readonly acknowledged: { alarmId: string; csrf: string }[] = [];
  /** Someone who took every alarm first. */
  takenBy: string | null = null;
  loggedOut = false;

  /**
   * No session to begin with, so a page started on this fake is told to log in.
   */
  session(): Promise<SupervisorSession | null> {
    return Promise.resolve(null);
  }

  login(): Promise<SupervisorSession> {
    return Promise.reject(new Error('not used'));
  }

  logout(): Promise<void> {
    this.loggedOut = true;
    return Promise.resolve();
  }

  day(date: string | null): Promise<SiteDay> {
    // The executor runs synchronously, so the request is in the list as soon as day() returns.
    return new Promise((resolve, reject) => this.dayRequests.push({ date, answer: { resolve, reject } }));
  }

  resolveSos(session: SupervisorSession, sosId: string, note: string): Promise<SosResolution> {
    this.resolved.push({ sosId, note, csrf: session.csrf_token });
    return Promise.resolve({ resolved: true, resolved_by: session.name, resolved_at: '2026-03-05T12:00:00.000Z' });
  }

  /**
   * The attempt is recorded even when `takenBy` makes it lose. The winner's time is then 11:55,
   * five minutes before the 12:00 of a successful take.
   */
  acknowledgeAlarm(session: SupervisorSession, alarmId: string): Promise<AlarmTaken> {
    this.acknowledged.push({ alarmId, csrf: session.csrf_token });
    return Promise.resolve(
      this.takenBy
        ? { taken: false, acknowledged_by: this.takenBy, acknowledged_at: '2026-03-05T11:55:00.000Z' }
        : { taken: true, acknowledged_by: session.name, acknowledged_at: '2026-03-05T12:00:00.000Z' },
    );
  }

  photoUrl(sosId: string): string {
    return `/photos/${sosId}`;
  }

  setup: ProjectSetup = {
    guards: [],
    devices: [],
    checkpoints: [],
    tags: [],
    contracts: [],
    visitor_passes: [],
    settings: {},
  };
  /**
   * Filled before the answer is chosen, so changes that are rejected are listed too.
   */
  readonly changes: { action: string; fields: ChangeFields; csrf: string }[] = [];
  /** What the next change answers: its reply, or the error it rejects with. */
  changeAnswer: Record<string, unknown> | Error = {};

  projectSetup(): Promise<ProjectSetup> {
    return Promise.resolve(this.setup);
  }

  change(session: SupervisorSession, action: string, fields: ChangeFields): Promise<Record<string, unknown>> {
    this.changes.push({ action, fields, csrf: session.csrf_token });
    // The answer is not used up: later changes get the same one until the test sets another.
    return this.changeAnswer instanceof Error ? Promise.reject(this.changeAnswer) : Promise.resolve(this.changeAnswer);
  }

  auditLog(): Promise<readonly AuditEntry[]> {
    return Promise.resolve([]);
  }

  report(date: string): Promise<DailyReport> {
    return Promise.resolve({ date, project: { project_code: 'DEMO01', project_name: 'Demo Site' }, guards: [] });
  }

  qrSheetUrl(checkpointId?: string): string {
    return `/qr/${checkpointId ?? 'all'}`;
  }

  visitorPassUrl(passId: string): string {
    return `/pass/${passId}`;
  }

  csvUrl(table: string, from: string, to: string): string {
    return `/csv/${table}/${from}/${to}`;
  }

  /** Answers the oldest day request still open. */
  answer(report: SiteDay | Error): void {
    // First in, first out: with requests for two days open, the first call answers the earlier
    // one. Calling it with none open throws, so a test that expected a request fails right there.
    const request = this.dayRequests.shift();
    if (!request) throw new Error('No day request is open');
    if (report instanceof Error) request.answer.reject(report);
    else request.answer.resolve(report);
  }
}

/**
 * By default the phone's time and the time of receipt are equal and no flag is set. Overriding
 * `phone` alone leaves `phone_text` and `received_at` at the first argument.
 */
export function stamp(phone: string, fields: Partial<SiteDay['sos'][number]['raised']> = {}) {
  return { phone, phone_text: phone, received_at: phone, queued: false, flag: null, ...fields };
}

/** A day report with nothing in it but what `fields` add. */
export function siteDay(date: string, fields: Partial<SiteDay> = {}): SiteDay {
  // `fields` is spread last and replaces whole properties: a test that changes the round interval
  // must pass the complete `project`. As `today` defaults to `date`, the report is one of the
  // current day unless overridden.
  return {
    last_event_id: 0,
    alarms: [],
    duties: [],
    date,
    today: date,
    time_zone: 'Europe/Berlin',
    server_time: `${date}T12:00:00.000Z`,
    project: { project_code: 'DEMO01', project_name: 'Demo Site', eachpoint: 20, round_interval: null },
    checkpoints: [],
    gps_tours: [],
    tag_tours: [],
    rounds: { gaps: [], overdue_since: null },
    sos: [],
    visitors: [],
    contractors: [],
    positions: [],
    ...fields,
  };
}
