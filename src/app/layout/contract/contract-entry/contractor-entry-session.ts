import { Injectable, inject } from '@angular/core';
import { UnansweredSaves } from '../../../domain/queue/unanswered-saves';
import { sendSave } from '../../../domain/queue/verdict';
import { withoutEntryMoment } from '../../../domain/record-moment';
import { HttpCallsService } from '../../../http-calls.service';
import { ContractorEntryRequest } from '../../../models/contract';
import { ClockService } from '../../../platform/clock.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';

/** saved: the server's `result_flag` was true; refused: it was not; failed: no usable reply. */
export type EntryOutcome = 'saved' | 'refused' | 'failed';

/**
 * Sends a contractor's entry straight to the server: entries need the network and are never queued.
 * The screen allows one entry at a time. An entry whose request got no answer (no reply, or a refused
 * credential, by the one rule of verdict.ts) is held: "Save Contract" on the same contract and form
 * sends that request again, key and time as first sent, so the server stores the entry once however
 * often the guard tries; once the server has answered, the next save is a new entry.
 * Errors: a refusal and a failed or malformed reply are logged and told to the screen. The reply is
 * awaited even when the screen has gone, so the guard still learns that an entry was not saved.
 */
@Injectable()
export class ContractorEntrySession {
  private readonly http = inject(HttpCallsService);
  private readonly clock = inject(ClockService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly log = inject(DebugLogService);
  private readonly unanswered = new UnansweredSaves<
    Omit<ContractorEntryRequest, 'in_date' | 'in_time'>,
    ContractorEntryRequest
  >();

  async save(body: ContractorEntryRequest): Promise<EntryOutcome> {
    const entry = withoutEntryMoment(body);
    const request = this.unanswered.find(entry)?.request ?? { body, key: this.keys.newKey() };
    const verdict = await sendSave(
      (sent, key) => this.http.saveContractorsEntered(sent, key),
      request,
      (value) => value === true,
      this.clock,
    );
    switch (verdict.kind) {
      case 'accepted':
        this.unanswered.forget(entry);
        return 'saved';
      case 'refused':
        this.unanswered.forget(entry);
        this.log.error('saveContractorsEntered: refused', body.reference_contracts_id, verdict.reason);
        return 'refused';
      default:
        this.unanswered.hold(entry, { request });
        this.log.error('saveContractorsEntered: no answer', verdict.error);
        return 'failed';
    }
  }
}
