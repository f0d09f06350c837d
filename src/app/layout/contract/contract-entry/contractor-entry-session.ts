import { Injectable, inject } from '@angular/core';
import { sendOne } from '../../../domain/queue/one-request';
import { HttpCallsService } from '../../../http-calls.service';
import { ContractorEntryRequest } from '../../../models/contract';
import { DebugLogService } from '../../../platform/debug-log.service';

/** saved: the server's `result_flag` was true; refused: it was not; failed: no usable reply. */
export type EntryOutcome = 'saved' | 'refused' | 'failed';

/**
 * Sends a contractor's entry straight to the server: entries need the network and are never queued.
 * No state of its own: the screen allows one entry at a time. Errors: a refusal and a failed or
 * malformed reply are logged and told to the screen. The reply is awaited even when the screen has
 * gone, so the guard still learns that an entry was not saved.
 */
@Injectable()
export class ContractorEntrySession {
  private readonly http = inject(HttpCallsService);
  private readonly log = inject(DebugLogService);

  async save(body: ContractorEntryRequest): Promise<EntryOutcome> {
    const answer = await sendOne((request, handlers) => this.http.saveContractorsEntered(request, handlers), body);
    if (answer.kind === 'failed') {
      this.log.error('saveContractorsEntered', answer.error);
      return 'failed';
    }
    if (answer.value !== true) {
      this.log.error('saveContractorsEntered: refused', body.reference_contracts_id);
      return 'refused';
    }
    return 'saved';
  }
}
