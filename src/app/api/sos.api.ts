import { Injectable, inject } from '@angular/core';
import { HelperService } from '../helper.service';
import { SaveResult } from '../models/envelope';
import { ProjectCodeRequest } from '../models/requests';
import { SosRecord, SosRequest } from '../models/sos';
import { DebugLogService } from '../platform/debug-log.service';
import { ApiTransport, dbOutputOf, dbOutputRequired, resultFlagOf } from './api-transport';

/** The `dbOutput` of the active SOS list: the list under `result`, or (older servers) the bare list. */
export type ActiveSosOutput = { result: SosRecord[]; [field: string]: unknown } | SosRecord[];

/** SOS reports: each save raises the saved-SOS notice on the bus, as the SOS list screen expects. */
@Injectable({ providedIn: 'root' })
export class SosApi {
  private readonly api = inject(ApiTransport);
  private readonly bus = inject(HelperService);
  private readonly debugLog = inject(DebugLogService);

  /** Queued SOS reports come with `module` "offline", their photo kept. */
  saveSos(body: SosRequest, idempotencyKey?: string): Promise<boolean> {
    const path = 'api/saveSosInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      {
        handBack: resultFlagOf(path),
        then: (reply) => {
          this.debugLog.log(path, reply);
          this.bus.sosSaved(dbOutputOf(reply) as SaveResult<SosRecord>, true);
        },
      },
    );
  }

  /** The list is its screen's to keep (`ActiveSosList`). */
  getActiveSos(body: ProjectCodeRequest): Promise<ActiveSosOutput> {
    const path = 'api/getActiveSosList';
    return this.api.wrapped({ path, body }, { handBack: dbOutputRequired<ActiveSosOutput>(path) });
  }
}
