import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isRecord } from './domain/is-record';
import { isTypeDetails } from './domain/master-data/type-details';
import { HelperService } from './helper.service';
import { ActivitiesOutput } from './models/activities';
import { Checkpoint } from './models/checkpoint';
import { ContractRecord, ContractorEntryRequest, ContractorExitRequest } from './models/contract';
import { ControllerOutput, Envelope, ExitResult, SaveResult } from './models/envelope';
import { GpsTourRecord, ProjectSettings, SubmittedGpsTour } from './models/gps-tour';
import { GuardDetails } from './models/guard-details';
import { PositionReport } from './models/position-report';
import { DeviceData, ProjectData } from './models/project-details';
import { DatedProjectRequest, GpsToursRequest, ProjectCodeRequest, RegistrationRequest } from './models/requests';
import { SosRecord, SosRequest } from './models/sos';
import { TagRecord, TagTourRequest } from './models/tag';
import { TypeDetails } from './models/type-details';
import {
  QueuedVisitorExit,
  ScannedVisitorRequest,
  VisitorEntry,
  VisitorExitRequest,
  VisitorRecord,
} from './models/visitor';
import { DebugLogService } from './platform/debug-log.service';
import { PropertiesService } from './properties.service';
import { LocalStore } from './store/local-store.service';
import { StoreKey, StoreSchema } from './store/store-keys';

export interface ReplyHandlers<T> {
  reply?(value: T): void;
  error?(error: unknown): void;
}

/** A request already sent. `ignore` drops the caller's handlers; the client's own steps still run. */
export interface PendingReply {
  ignore(): void;
}

/** The `dbOutput` of the active SOS list: the list under `result`, or (older servers) the bare list. */
export type ActiveSosOutput = { result: SosRecord[]; [field: string]: unknown } | SosRecord[];

/**
 * A reply that lacks what the operation hands back: the envelope, `dbOutput`, or its `result_flag`.
 * Such a reply reaches the caller's error handler like a failed request, and nothing is published.
 */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';

  constructor(
    readonly endpoint: string,
    readonly missing: string,
  ) {
    super(`${endpoint}: the reply has no ${missing}`);
  }
}

/** How one wrapped operation reads its reply: what it hands back, and what it does after. */
interface WrappedReading<T> {
  handBack(reply: unknown): T;
  then?(reply: unknown): void;
}

/**
 * The app's only road to the server: one method per endpoint, each sending its POST at once.
 * Three styles:
 * - wrapped: hands the caller one part of the reply, then (after the handler returns) publishes on the
 *   bus and writes the store. A failure goes to the error handler, then to the debug log; it never
 *   publishes or stores. A reply without the part handed back (the envelope of an enveloped endpoint,
 *   `dbOutput`, `result_flag`) is such a failure: `MalformedReplyError`. A then-step whose value is
 *   missing (or master data of the wrong shape) is skipped with a log line, so the bus and the store
 *   keep the last good value and nothing undefined is ever published.
 * - plain: the whole reply to the caller; nothing logged, published or stored.
 * - `updateDeviceDets`: fire and forget, only logged.
 * No state of its own: no token, cache, retry or time-out.
 */
@Injectable({ providedIn: 'root' })
export class HttpCallsService {
  private readonly http = inject(HttpClient);
  private readonly properties = inject(PropertiesService);
  private readonly bus = inject(HelperService);
  private readonly store = inject(LocalStore);
  private readonly debugLog = inject(DebugLogService);
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });

  gpsRegister(body: RegistrationRequest, handlers?: ReplyHandlers<Envelope<unknown>>): PendingReply {
    return this.wrapped('api/registerGpsDevice', body, handlers, wholeEnveloped('api/registerGpsDevice'));
  }

  register(body: object, handlers?: ReplyHandlers<Envelope<unknown>>): PendingReply {
    return this.wrapped('api/register', body, handlers, wholeEnveloped('api/register'));
  }

  getTagDetails(projectCode: string, handlers?: ReplyHandlers<Envelope<TagRecord[]>>): PendingReply {
    const path = 'api/getTagDetails';
    return this.wrapped(path, { project_code: projectCode }, handlers, {
      ...wholeEnveloped<TagRecord[]>(path),
      then: (reply) => {
        const tags = dbOutputOf(reply);
        if (this.isMasterData(path, 'a tag list', tags, Array.isArray)) {
          this.bus.tagData(tags as TagRecord[]);
          this.keep('tagDetails', tags as TagRecord[]);
        }
      },
    });
  }

  getType(projectCode: string, handlers?: ReplyHandlers<Envelope<TypeDetails>>): PendingReply {
    const path = 'api/getTypeDetails';
    return this.wrapped(path, { project_code: projectCode }, handlers, {
      ...wholeEnveloped<TypeDetails>(path),
      then: (reply) => {
        const types = dbOutputOf(reply);
        if (this.isMasterData(path, 'a type details record', types, isTypeDetails)) {
          this.bus.typeData(types);
          this.keep('typeDetails', types);
        }
      },
    });
  }

  getGPSDetails(projectCode: string, handlers?: ReplyHandlers<Checkpoint[]>): PendingReply {
    const path = 'api/getGps';
    return this.wrapped(path, { project_code: projectCode }, handlers, {
      handBack: (reply) => reply as Checkpoint[],
      then: (reply) => {
        this.debugLog.log(path, reply);
        if (this.isMasterData(path, 'a checkpoint list', reply, Array.isArray)) {
          this.bus.gpsData(reply as Checkpoint[]);
          this.keep('gpsDetails', reply as Checkpoint[]);
        }
      },
    });
  }

  saveScannedTags(body: TagTourRequest, handlers?: ReplyHandlers<boolean>): PendingReply {
    return this.wrapped('api/saveTourInfo', body, handlers, { handBack: resultFlagOf('api/saveTourInfo') });
  }

  /** Queued entries are sent as stored, without the direct save's `scanned_flag` and `id`. */
  saveVisitors(body: VisitorEntry, handlers?: ReplyHandlers<boolean>): PendingReply {
    const path = 'api/saveVisitorInfo';
    return this.wrapped(path, body, handlers, {
      handBack: resultFlagOf(path),
      then: (reply) => {
        this.debugLog.log(path, reply);
        this.bus.visitorSaved(dbOutputOf(reply) as SaveResult<VisitorRecord>, true);
      },
    });
  }

  saveContractorsEntered(body: ContractorEntryRequest, handlers?: ReplyHandlers<boolean>): PendingReply {
    const path = 'api/saveContractorsEnteredInfo';
    return this.wrapped(path, body, handlers, {
      handBack: resultFlagOf(path),
      then: (reply) => {
        this.debugLog.log(path, reply);
        const saved = (dbOutputOf(reply) as Record<string, unknown>)['result'];
        this.withValue(path, 'result', saved, (record) => this.bus.contractorsEnteredSaved(record, true));
      },
    });
  }

  saveExitedVisitors(body: VisitorExitRequest | QueuedVisitorExit, handlers?: ReplyHandlers<ExitResult>): PendingReply {
    const path = 'api/saveExitedVisitorInfo';
    return this.wrapped(path, body, handlers, {
      handBack: dbOutputRequired<ExitResult>(path),
      then: (reply) => this.debugLog.log(path, reply),
    });
  }

  saveExitedContractor(body: ContractorExitRequest, handlers?: ReplyHandlers<ExitResult>): PendingReply {
    const path = 'api/saveExitedContractorInfo';
    return this.wrapped(path, body, handlers, {
      handBack: dbOutputRequired<ExitResult>(path),
      then: (reply) => this.debugLog.log(path, reply),
    });
  }

  getTodaysVisitors(body: DatedProjectRequest, handlers?: ReplyHandlers<VisitorRecord[]>): PendingReply {
    const path = 'api/getTodaysVisitorsList';
    return this.wrapped(path, body, handlers, { handBack: dbOutputRequired<VisitorRecord[]>(path) });
  }

  getActiveVisitors(body: ProjectCodeRequest, handlers?: ReplyHandlers<VisitorRecord[]>): PendingReply {
    const path = 'api/getActiveVisitorsList';
    return this.wrapped(path, body, handlers, { handBack: dbOutputRequired<VisitorRecord[]>(path) });
  }

  getActiveContracts(body: ProjectCodeRequest, handlers?: ReplyHandlers<ContractRecord[]>): PendingReply {
    const path = 'api/getActiveContractsList';
    return this.wrapped(path, body, handlers, { handBack: dbOutputRequired<ContractRecord[]>(path) });
  }

  /** The client publishes after the caller's handler, so its `result` list is the one left on the bus. */
  getActiveSos(body: ProjectCodeRequest, handlers?: ReplyHandlers<ActiveSosOutput>): PendingReply {
    const path = 'api/getActiveSosList';
    return this.wrapped(path, body, handlers, {
      handBack: dbOutputRequired<ActiveSosOutput>(path),
      then: (reply) => {
        const output = dbOutputOf(reply);
        const list = isRecord(output) ? output['result'] : undefined;
        // A bare list is left to the caller, which publishes it itself.
        if (list !== undefined && list !== null) {
          this.bus.activeSos(list as SosRecord[]);
        }
      },
    });
  }

  /** Queued SOS reports come without photo and with `module` "offline". */
  saveSos(body: SosRequest, handlers?: ReplyHandlers<boolean>): PendingReply {
    const path = 'api/saveSosInfo';
    return this.wrapped(path, body, handlers, {
      handBack: resultFlagOf(path),
      then: (reply) => {
        this.debugLog.log(path, reply);
        this.bus.sosSaved(dbOutputOf(reply) as SaveResult<SosRecord>, true);
      },
    });
  }

  getScannedVisitor(
    body: ScannedVisitorRequest,
    handlers?: ReplyHandlers<ControllerOutput<VisitorRecord>>,
  ): PendingReply {
    const path = 'api/getScannedVisitor';
    return this.wrapped(path, body, handlers, { handBack: controllerOutputRequired<VisitorRecord>(path) });
  }

  getAllActivities(
    body: DatedProjectRequest,
    handlers?: ReplyHandlers<ControllerOutput<ActivitiesOutput>>,
  ): PendingReply {
    const path = 'api/getAllActivities';
    return this.wrapped(path, body, handlers, { handBack: controllerOutputRequired<ActivitiesOutput>(path) });
  }

  submitGpsTour(body: GpsTourRecord, handlers?: ReplyHandlers<SubmittedGpsTour>): PendingReply {
    return this.wrapped('api/submitGpsTour', body, handlers, { handBack: (reply) => reply as SubmittedGpsTour });
  }

  /** Any successful reply means the records sent were taken; its content is not read. */
  submitGpsTourArr(body: GpsTourRecord[], handlers?: ReplyHandlers<unknown>): PendingReply {
    return this.wrapped('api/submitGpsTourArr', body, handlers, { handBack: (reply) => reply });
  }

  updateDeviceDets(report: PositionReport): void {
    const path = 'api/updateDeviceGuard';
    this.post(path, report).subscribe({
      next: (reply) => this.debugLog.log(path, reply),
      error: (error: unknown) => this.debugLog.error(path, error),
    });
  }

  getGuardDetails(body: DeviceData, handlers?: ReplyHandlers<GuardDetails>): PendingReply {
    return this.plain('api/getGuardDetails', body, handlers);
  }

  getProjectSettings(body: ProjectData, handlers?: ReplyHandlers<ProjectSettings>): PendingReply {
    return this.plain('api/getProjectSettings', body, handlers);
  }

  getGpsTours(body: GpsToursRequest, handlers?: ReplyHandlers<unknown[]>): PendingReply {
    return this.plain('api/getGpsTours', body, handlers);
  }

  startDuty(body: object, handlers?: ReplyHandlers<unknown>): PendingReply {
    return this.plain('api/startGuardDuty', body, handlers);
  }

  endDuty(body: object, handlers?: ReplyHandlers<unknown>): PendingReply {
    return this.plain('api/endGuardDuty', body, handlers);
  }

  getProjectArea(body: object, handlers?: ReplyHandlers<unknown>): PendingReply {
    return this.plain('api/getProjectArea', body, handlers);
  }

  private post(path: string, body: unknown) {
    return this.http.post<unknown>(this.properties.SERVER_URL + path, body, { headers: this.headers });
  }

  private wrapped<T>(
    path: string,
    body: unknown,
    handlers: ReplyHandlers<T> | undefined,
    reading: WrappedReading<T>,
  ): PendingReply {
    const caller = new Caller(handlers, path, this.debugLog);
    const fail = (error: unknown) => {
      caller.error(error);
      this.debugLog.error(path, error);
    };
    this.post(path, body).subscribe({
      next: (reply) => {
        let value: T;
        try {
          value = reading.handBack(reply);
        } catch (error) {
          fail(error);
          return;
        }
        caller.reply(value);
        reading.then?.(reply);
      },
      error: fail,
    });
    return caller;
  }

  private plain<T>(path: string, body: unknown, handlers: ReplyHandlers<T> | undefined): PendingReply {
    const caller = new Caller(handlers, path, this.debugLog);
    this.post(path, body).subscribe({
      next: (reply) => caller.reply(reply as T),
      error: (error: unknown) => caller.error(error),
    });
    return caller;
  }

  private withValue(path: string, name: string, value: unknown, use: (value: unknown) => void): void {
    if (value === undefined || value === null) {
      this.debugLog.error(path, `the reply has no ${name}; nothing published or stored`);
      return;
    }
    use(value);
  }

  /**
   * Master data replace what screens work from offline, so a reply of the wrong shape is logged and
   * leaves the bus and the store as they were.
   */
  private isMasterData<T>(
    path: string,
    expected: string,
    value: unknown,
    test: (value: unknown) => value is T,
  ): value is T {
    if (test(value)) {
      return true;
    }
    this.debugLog.error(path, `the reply holds no ${expected}; nothing published or stored`);
    return false;
  }

  /** Written without waiting; a failed write is logged, and the bus already holds the value. */
  private keep<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.store.write(key, value).catch((error: unknown) => this.debugLog.error('store write', key, error));
  }
}

/**
 * One caller's handlers. Once ignored, nothing more reaches them. A handler that throws is the caller's
 * fault: it is logged, and the client's own steps after it still run.
 */
class Caller<T> implements PendingReply {
  private ignored = false;

  constructor(
    private readonly handlers: ReplyHandlers<T> | undefined,
    private readonly path: string,
    private readonly debugLog: DebugLogService,
  ) {}

  ignore(): void {
    this.ignored = true;
  }

  reply(value: T): void {
    this.call(() => this.handlers?.reply?.(value));
  }

  error(error: unknown): void {
    this.call(() => this.handlers?.error?.(error));
  }

  private call(handler: () => void): void {
    if (this.ignored) {
      return;
    }
    try {
      handler();
    } catch (error) {
      this.debugLog.error(this.path, 'reply handler failed', error);
    }
  }
}

function dbOutputOf(reply: unknown): unknown {
  return isRecord(reply) && isRecord(reply['controllerOutput']) ? reply['controllerOutput']['dbOutput'] : undefined;
}

/** Hands back the whole reply of an enveloped endpoint, once it is known to carry the envelope. */
function wholeEnveloped<D>(path: string): WrappedReading<Envelope<D>> {
  return {
    handBack: (reply) => {
      controllerOutputRequired<D>(path)(reply);
      return reply as Envelope<D>;
    },
  };
}

function controllerOutputRequired<D>(path: string): (reply: unknown) => ControllerOutput<D> {
  return (reply) => {
    const output = isRecord(reply) ? reply['controllerOutput'] : undefined;
    if (!isRecord(output)) {
      throw new MalformedReplyError(path, 'controllerOutput');
    }
    return output as unknown as ControllerOutput<D>;
  };
}

/** `dbOutput` may be any JSON value, null included; only its absence is malformed. */
function dbOutputRequired<D>(path: string): (reply: unknown) => D {
  return (reply) => {
    const output = controllerOutputRequired<D>(path)(reply);
    if (output.dbOutput === undefined) {
      throw new MalformedReplyError(path, 'dbOutput');
    }
    return output.dbOutput;
  };
}

function resultFlagOf(path: string): (reply: unknown) => boolean {
  return (reply) => {
    const output: unknown = dbOutputRequired(path)(reply);
    if (!isRecord(output) || output['result_flag'] === undefined) {
      throw new MalformedReplyError(path, 'dbOutput.result_flag');
    }
    return output['result_flag'] as boolean;
  };
}
