/*
 * Sends visitor entries and exits to the server and fetches the lists and the single scanned
 * visitor. Each call goes through the shared transport with a reader that picks the part of the
 * reply its caller gets. Both saves log their reply, and an entry also announces the saved visitor
 * on the bus.
 */
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../helper.service';
import { ControllerOutput, ExitResult, SaveResult } from '../models/envelope';
import { DatedProjectRequest, ProjectCodeRequest } from '../models/requests';
import {
  QueuedVisitorExit,
  ScannedVisitorRequest,
  VisitorEntryRequest,
  VisitorExitRequest,
  VisitorRecord,
} from '../models/visitor';
import { DebugLogService } from '../platform/debug-log.service';
import { ApiTransport, controllerOutputRequired, dbOutputOf, dbOutputRequired, resultFlagOf } from './api-transport';

/** Visitors: check-in, exit and the day's lists; each saved entry raises the saved-visitor notice. */
@Injectable({ providedIn: 'root' })
export class VisitorApi {
  private readonly api = inject(ApiTransport);
  private readonly bus = inject(HelperService);
  private readonly debugLog = inject(DebugLogService);

  /** The same body whether sent at once or from the queue, where it waits as built. */
  saveVisitors(body: VisitorEntryRequest, idempotencyKey?: string): Promise<boolean> {
    const path = 'api/saveVisitorInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      {
        handBack: resultFlagOf(path),
        // The caller gets only the boolean from handBack, so the saved visitor's data reaches the
        // rest of the app through this notice, which carries the reply's dbOutput.
        then: (reply) => {
          this.debugLog.log(path, reply);
          this.bus.visitorSaved(dbOutputOf(reply) as SaveResult<VisitorRecord>, true);
        },
      },
    );
  }

  saveExitedVisitors(body: VisitorExitRequest | QueuedVisitorExit, idempotencyKey?: string): Promise<ExitResult> {
    const path = 'api/saveExitedVisitorInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      { handBack: dbOutputRequired<ExitResult>(path), then: (reply) => this.debugLog.log(path, reply) },
    );
  }

  getTodaysVisitors(body: DatedProjectRequest): Promise<VisitorRecord[]> {
    const path = 'api/getTodaysVisitorsList';
    return this.api.wrapped({ path, body }, { handBack: dbOutputRequired<VisitorRecord[]>(path) });
  }

  getActiveVisitors(body: ProjectCodeRequest): Promise<VisitorRecord[]> {
    const path = 'api/getActiveVisitorsList';
    return this.api.wrapped({ path, body }, { handBack: dbOutputRequired<VisitorRecord[]>(path) });
  }

  /**
   * Hands back the controllerOutput level instead of the dbOutput inside it, so the caller must go
   * one level deeper than with the two lists.
   */
  getScannedVisitor(body: ScannedVisitorRequest): Promise<ControllerOutput<VisitorRecord>> {
    const path = 'api/getScannedVisitor';
    return this.api.wrapped({ path, body }, { handBack: controllerOutputRequired<VisitorRecord>(path) });
  }
}
