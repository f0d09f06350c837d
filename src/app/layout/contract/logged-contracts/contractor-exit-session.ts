import { Injectable, inject } from '@angular/core';
import { buildExitRequest, withEntryPutBack, withoutEntry } from '../../../domain/contract/contractor-exit';
import { isConfirmedExit } from '../../../domain/exit-reply';
import { sendOne } from '../../../domain/queue/one-request';
import { RecordMoment } from '../../../domain/record-moment';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ContractorEntry } from '../../../models/contract';
import { DebugLogService } from '../../../platform/debug-log.service';

/** exited: the server recorded it; refused: it answered otherwise; failed: no usable reply. */
export type ExitOutcome = 'exited' | 'refused' | 'failed';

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

  async exit(entry: ContractorEntry, at: RecordMoment): Promise<ExitOutcome> {
    const removal = withoutEntry(this.inside(), entry);
    this.bus.contractors_logged_in_list.next(removal.list);
    const answer = await sendOne(
      (body, handlers) => this.http.saveExitedContractor(body, handlers),
      buildExitRequest(entry, at),
    );
    if (answer.kind === 'reply' && isConfirmedExit(answer.value)) {
      return 'exited';
    }
    if (answer.kind === 'failed') {
      this.log.error('saveExitedContractor', answer.error);
    } else {
      this.log.error('saveExitedContractor: refused', answer.value);
    }
    this.bus.contractors_logged_in_list.next(withEntryPutBack(this.inside(), entry, removal.followers));
    return answer.kind === 'failed' ? 'failed' : 'refused';
  }

  private inside(): ContractorEntry[] {
    const list = this.bus.contractors_logged_in_list.value;
    return Array.isArray(list) ? list : [];
  }
}
