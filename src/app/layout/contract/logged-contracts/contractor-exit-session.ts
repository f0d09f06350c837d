import { Injectable, inject } from '@angular/core';
import { buildExitRequest, withEntryPutBack, withoutEntry } from '../../../domain/contract/contractor-exit';
import { isConfirmedExit } from '../../../domain/exit-reply';
import { UnansweredSaves } from '../../../domain/queue/unanswered-saves';
import { sendSave } from '../../../domain/queue/verdict';
import { RecordMoment } from '../../../domain/record-moment';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ContractorEntry, ContractorExitRequest } from '../../../models/contract';
import { ClockService } from '../../../platform/clock.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';

/** exited: the server recorded it; refused: it answered otherwise; failed: no usable reply. */
export type ExitOutcome = 'exited' | 'refused' | 'failed';

/**
 * A contractor's exit, straight to the server (exits are never queued): the row leaves the bus's list
 * of contractors inside before the request goes, so it cannot be exited twice, and several exits may be
 * open at once. An exit whose request got no answer (no reply, or a refused credential, by the one
 * rule of verdict.ts) is held under its entry: "Exit" tapped again on that row sends it again as first
 * sent, dated as then; once the server has answered, the next tap is a new exit.
 * Errors: a refused or failed exit is logged and its row put back on the bus's list, since the server
 * still counts the contractor inside; that happens even after the screen has gone.
 */
@Injectable()
export class ContractorExitSession {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly clock = inject(ClockService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly log = inject(DebugLogService);
  private readonly unanswered = new UnansweredSaves<ContractorEntry, ContractorExitRequest>();

  async exit(entry: ContractorEntry, at: RecordMoment): Promise<ExitOutcome> {
    const removal = withoutEntry(this.inside(), entry);
    this.bus.contractors_logged_in_list.next(removal.list);
    const request = this.unanswered.find(entry)?.request ?? {
      body: buildExitRequest(entry, at),
      key: this.keys.newKey(),
    };
    const verdict = await sendSave(
      (body, key) => this.http.saveExitedContractor(body, key),
      request,
      isConfirmedExit,
      this.clock,
    );
    if (verdict.kind === 'accepted') {
      this.unanswered.forget(entry);
      return 'exited';
    }
    if (verdict.kind === 'refused') {
      this.unanswered.forget(entry);
      this.log.error('saveExitedContractor: refused', verdict.reason);
    } else {
      this.unanswered.hold(entry, { request });
      this.log.error('saveExitedContractor: no answer', verdict.error);
    }
    this.bus.contractors_logged_in_list.next(withEntryPutBack(this.inside(), entry, removal.followers));
    return verdict.kind === 'refused' ? 'refused' : 'failed';
  }

  private inside(): ContractorEntry[] {
    const list = this.bus.contractors_logged_in_list.value;
    return Array.isArray(list) ? list : [];
  }
}
