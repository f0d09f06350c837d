import { QueueLog, QueueStorage, QueueTimers } from './ports';
import { WholeListQueueDefinition } from './queue-definition';
import { entryParts } from './queue-entry';
import { SendOutcome } from './record-by-record-send';
import { RecordList } from './record-list';
import { keyOfList } from './request-keys';
import { tourListBatches } from './tour-list-batches';
import { sendSave } from './verdict';

/**
 * The list was sent and answered; the queue was empty; the request got no reply or its credential was
 * refused (the list stays).
 */
export type WholeListOutcome = Extract<SendOutcome, 'finished' | 'nothing-stored' | 'no-reply' | 'credential'>;

/**
 * Sends the whole stored list, in the batches the server takes (`tourListBatches`), one request after
 * another; each is named by a key made from its records' keys (`keyOfList`), so that a batch sent
 * again unchanged is recognised. Sends may overlap (a tour ends while an earlier send is unanswered):
 * each answer removes only the records its own request carried, recognised by content and taken out
 * one stored copy per record sent, so records queued after that request was read stay until a send
 * that carried them is answered. `sending` tells whether a send is unanswered, for a sender that must
 * not add a copy of what is already on its way.
 *
 * By the verdict on each batch: any reply takes its records and the next batch goes; a refusal (a 4xx
 * status) moves them under the refused key with a log line, since the same batch would be refused
 * again, and the next goes; no reply within the bound, or a refused credential, stops the send and
 * leaves that batch and the rest for the next send, whose batches carry the same keys where they hold
 * the same records.
 */
export class WholeListSend<R> {
  private open = 0;

  constructor(
    private readonly definition: WholeListQueueDefinition<R>,
    private readonly deps: { readonly storage: QueueStorage; readonly timers: QueueTimers; readonly log: QueueLog },
  ) {}

  get sending(): boolean {
    return this.open > 0;
  }

  /** `onTaken` is given the records each answer removed, and whether the server accepted them. */
  async send(onTaken?: (records: readonly R[], accepted: boolean) => void): Promise<WholeListOutcome> {
    const queue = new RecordList(this.deps.storage, this.definition.key);
    const stored = (await queue.read()) ?? [];
    if (stored.length === 0) {
      return 'nothing-stored';
    }
    this.open++;
    try {
      for (const batch of tourListBatches(stored, (entry) => entryParts(entry).record)) {
        const outcome = await this.sendBatch(queue, batch, onTaken);
        if (outcome !== 'finished') {
          return outcome;
        }
      }
    } finally {
      this.open--;
    }
    return 'finished';
  }

  private async sendBatch(
    queue: RecordList,
    carried: readonly unknown[],
    onTaken: ((records: readonly R[], accepted: boolean) => void) | undefined,
  ): Promise<WholeListOutcome> {
    const { key, refusedKey } = this.definition;
    const parts = carried.map(entryParts);
    // What the key holds is taken as this queue's records; a damaged entry is the server's to judge.
    const records = parts.map((part) => part.record) as R[];
    const request = { body: records, key: keyOfList(parts.map((part) => part.key)) };
    const verdict = await sendSave(this.definition.send, request, () => true, this.deps.timers);
    if (verdict.kind === 'no-reply' || verdict.kind === 'credential') {
      this.deps.log.error(`${key}: not sent, kept for the next send`, verdict.error);
      return verdict.kind;
    }
    const accepted = verdict.kind === 'accepted';
    if (verdict.kind === 'refused') {
      this.deps.log.error(
        `${key}: the server refused the list; its records are kept under ${refusedKey}`,
        verdict.reason,
      );
      await new RecordList(this.deps.storage, refusedKey).appendEach(records);
    }
    await queue.removeEach(carried);
    onTaken?.(records, accepted);
    return 'finished';
  }
}
