import { AuditEntry, ChangeFields, ProjectSetup } from './manage/project-setup';
import { DailyReport } from './report/daily-report';
import { SiteDay, SupervisorSession } from './site-day';

/** The session is gone (expired, logged out elsewhere, password replaced): the supervisor logs in again. */
export class SessionEndedError extends Error {
  constructor() {
    super('Your session has ended. Please log in again.');
  }
}

/** A refusal or failure with the text to show: the server's own message, or what went wrong on the way. */
export class SupervisorApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a resolve did: `resolved` is false when someone had resolved the report before. */
export interface SosResolution {
  readonly resolved: boolean;
  readonly resolved_by: string;
  readonly resolved_at: string;
}

/** What taking an alarm did: `taken` is false when someone had taken it first (their name comes back). */
export interface AlarmTaken {
  readonly taken: boolean;
  readonly acknowledged_by: string;
  readonly acknowledged_at: string;
}

/** The server's supervisor API; every method rejects with one of the two errors above. */
export abstract class SupervisorApi {
  /** The session of this browser, or null when it has none. */
  abstract session(): Promise<SupervisorSession | null>;
  abstract login(projectCode: string, name: string, password: string): Promise<SupervisorSession>;
  abstract logout(session: SupervisorSession): Promise<void>;
  /** The report of a day (`YYYY-MM-DD`); null: of today where the site is, which the server knows. */
  abstract day(date: string | null): Promise<SiteDay>;
  abstract resolveSos(session: SupervisorSession, sosId: string, note: string): Promise<SosResolution>;
  abstract acknowledgeAlarm(session: SupervisorSession, alarmId: string): Promise<AlarmTaken>;
  abstract photoUrl(sosId: string): string;
  /** Admins only: the project's set-up, one change of it (its reply), and the audit log. */
  abstract projectSetup(): Promise<ProjectSetup>;
  abstract change(session: SupervisorSession, action: string, fields: ChangeFields): Promise<Record<string, unknown>>;
  abstract auditLog(): Promise<readonly AuditEntry[]>;
  abstract report(date: string): Promise<DailyReport>;
  /** Addresses the page opens in a new tab or downloads: printouts and CSV files. */
  abstract qrSheetUrl(checkpointId?: string): string;
  abstract visitorPassUrl(passId: string): string;
  abstract csvUrl(table: string, from: string, to: string): string;
}
