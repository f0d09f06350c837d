import { Injectable, inject } from '@angular/core';
import { isRecord } from '../domain/is-record';
import { HelperService } from '../helper.service';
import { SaveResult } from '../models/envelope';
import { ProjectCodeRequest } from '../models/requests';
import { SosRecord, SosRequest } from '../models/sos';
import { DebugLogService } from '../platform/debug-log.service';
import { ApiTransport, PendingReply, ReplyHandlers, dbOutputOf, dbOutputRequired, resultFlagOf } from './api-transport';

/** The `dbOutput` of the active SOS list: the list under `result`, or (older servers) the bare list. */
export type ActiveSosOutput = { result: SosRecord[]; [field: string]: unknown } | SosRecord[];

/** SOS reports: each save raises the saved-SOS notice on the bus, as the SOS list screen expects. */
@Injectable({ providedIn: 'root' })
export class SosApi {
  private readonly api = inject(ApiTransport);
  private readonly bus = inject(HelperService);
  private readonly debugLog = inject(DebugLogService);

  /** Queued SOS reports come with `module` "offline", their photo kept. */
  saveSos(body: SosRequest, handlers?: ReplyHandlers<boolean>, idempotencyKey?: string): PendingReply {
    const path = 'api/saveSosInfo';
    return this.api.wrapped({ path, body, idempotencyKey }, handlers, {
      handBack: resultFlagOf(path),
      then: (reply) => {
        this.debugLog.log(path, reply);
        this.bus.sosSaved(dbOutputOf(reply) as SaveResult<SosRecord>, true);
      },
    });
  }

  /** Publishes after the caller's handler, so its `result` list is the one left on the bus. */
  getActiveSos(body: ProjectCodeRequest, handlers?: ReplyHandlers<ActiveSosOutput>): PendingReply {
    const path = 'api/getActiveSosList';
    return this.api.wrapped({ path, body }, handlers, {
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
}
