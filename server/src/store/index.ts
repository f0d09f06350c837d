/*
 * Builds one instance of each store on a single Sql handle and exposes them as read-only fields.
 * Callers reach duties, events, keys and projects through one object, so a save and the event that
 * tells of it go through the same handle. The set keeps no state besides these instances, which
 * makes a new one for each transaction cheap. A store taken from a set on another handle would not
 * share this one's commit or rollback.
 */
import type { Sql } from '../db/sql.js';
import { ContractBook } from './contracts.js';
import { DeviceCredentials } from './credentials.js';
import { DeviceRegistry } from './devices.js';
import { DutyLog } from './duties.js';
import { IdempotencyKeys } from './idempotency-keys.js';
import { InstallationFacts } from './installation.js';
import { AlarmBook } from './alarms.js';
import { EventLog } from './events.js';
import { RoundsDue } from './rounds-due.js';
import { LiveSettingsBook } from './live-settings.js';
import { ProjectDirectory } from './projects.js';
import { ReportReads } from './report-reads.js';
import { AddressFailures } from './address-failures.js';
import { AuditLog } from './audit-log.js';
import { ServiceFigures } from './service-figures.js';
import { SosLog } from './sos.js';
import { SupervisorAccounts } from './supervisors.js';
import { Supervision } from './supervision.js';
import { GpsTourReceipts } from './tour-receipts.js';
import { GpsTourLog, TagTourLog } from './tours.js';
import { VisitLog } from './visits.js';

/**
 * Every store over one database, or over one transaction of it: the API makes one set per request,
 * bound to the request's transaction.
 */
export class GuardStores {
  readonly projects: ProjectDirectory;
  readonly devices: DeviceRegistry;
  readonly visits: VisitLog;
  readonly sos: SosLog;
  readonly gpsTours: GpsTourLog;
  readonly tagTours: TagTourLog;
  readonly contracts: ContractBook;
  readonly duties: DutyLog;
  readonly installation: InstallationFacts;
  /**
   * Same class as `supervisorLoginFailures`, told apart only by the name given in the constructor,
   * so the two must keep different names.
   */
  readonly registrationFailures: AddressFailures;
  readonly credentials: DeviceCredentials;
  /**
   * `claim` and `keepReply` have to run in one transaction with the save they guard: a committed
   * key without a reply makes the next claim throw.
   */
  readonly idempotencyKeys: IdempotencyKeys;
  readonly gpsTourReceipts: GpsTourReceipts;
  readonly supervisors: SupervisorAccounts;
  readonly supervisorLoginFailures: AddressFailures;
  readonly supervision: Supervision;
  readonly figures: ServiceFigures;
  readonly liveSettings: LiveSettingsBook;
  /**
   * Adding an event queues its insert for this handle's commit and its numbering for after it, so
   * nothing is numbered if the transaction rolls back.
   */
  readonly events: EventLog;
  readonly alarms: AlarmBook;
  readonly roundsDue: RoundsDue;
  readonly audit: AuditLog;
  readonly report: ReportReads;

  /**
   * The handle is passed on as it is; whoever opened it decides when it commits.
   */
  constructor(sql: Sql) {
    this.projects = new ProjectDirectory(sql);
    this.devices = new DeviceRegistry(sql);
    this.visits = new VisitLog(sql);
    this.sos = new SosLog(sql);
    this.gpsTours = new GpsTourLog(sql);
    this.tagTours = new TagTourLog(sql);
    this.contracts = new ContractBook(sql);
    this.duties = new DutyLog(sql);
    this.installation = new InstallationFacts(sql);
    this.registrationFailures = new AddressFailures(sql, 'registration_failures');
    this.credentials = new DeviceCredentials(sql);
    this.idempotencyKeys = new IdempotencyKeys(sql);
    this.gpsTourReceipts = new GpsTourReceipts(sql);
    this.supervisors = new SupervisorAccounts(sql);
    this.supervisorLoginFailures = new AddressFailures(sql, 'supervisor_login_failures');
    this.supervision = new Supervision(sql);
    this.figures = new ServiceFigures(sql);
    this.liveSettings = new LiveSettingsBook(sql);
    this.events = new EventLog(sql);
    this.alarms = new AlarmBook(sql);
    this.roundsDue = new RoundsDue(sql);
    this.audit = new AuditLog(sql);
    this.report = new ReportReads(sql);
  }
}
