import { Injectable, inject } from '@angular/core';
import {
  buildExitRequest,
  exitRecorded,
  withEntryPutBack,
  withoutEntry,
} from '../../../domain/contract/contractor-exit';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ContractorEntry } from '../../../models/contract';
import { DebugLogService } from '../../../platform/debug-log.service';

/** exited: the server recorded it; refused: it answered otherwise; failed: no usable reply. */
export type ExitOutcome = 'exited' | 'refused' | 'failed';

export interface ExitTimes {
  /** `YYYY-MM-DD`. */
  readonly outDate: string;
  /** `HH:mm:ss`. */
  readonly outTime: string;
}

/**
 * A contractor's exit, straight to the server (exits are never queued): the row leaves the bus's list
 * of contractors inside before the request goes, so it cannot be exited twice, and several exits may be
 * open at once. Errors: a refused or failed exit is logged and its row put back on the bus's list,
 * since the server still counts the contractor inside; that happens even after the screen has gone.
 */
@Injectable()
export class ContractorExitSession {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly log = inject(DebugLogService);

  exit(entry: ContractorEntry, times: ExitTimes): Promise<ExitOutcome> {
    const removal = withoutEntry(this.inside(), entry);
    this.bus.contractors_logged_in_list.next(removal.list);
    const putBack = () =>
      this.bus.contractors_logged_in_list.next(withEntryPutBack(this.inside(), entry, removal.followers));
    return new Promise<ExitOutcome>((resolve) => {
      this.http.saveExitedContractor(buildExitRequest(entry, times.outDate, times.outTime), {
        reply: (reply) => {
          if (exitRecorded(reply)) {
            resolve('exited');
            return;
          }
          this.log.error('saveExitedContractor: refused', reply);
          putBack();
          resolve('refused');
        },
        error: (error) => {
          this.log.error('saveExitedContractor', error);
          putBack();
          resolve('failed');
        },
      });
    });
  }

  private inside(): ContractorEntry[] {
    const list = this.bus.contractors_logged_in_list.value;
    return Array.isArray(list) ? list : [];
  }
}
