import { sendOne } from './one-request';
import { QueueLog, QueueStorage } from './ports';
import { WholeListQueueDefinition } from './queue-definition';
import { SendOutcome } from './record-by-record-send';
import { RecordList } from './record-list';

/** The list was sent and answered; the queue was empty; the request failed (the list stays). */
export type WholeListOutcome = Extract<SendOutcome, 'finished' | 'nothing-stored' | 'no-reply'>;

/**
 * Sends the whole stored list in one request. Sends may overlap (a tour ends while an earlier send
 * is unanswered): each reply removes only the records its own request carried, recognised by content
 * and taken out one stored copy per record sent, so records queued after that request was read stay
 * until a send that carried them is answered. `sending` tells whether a send is unanswered, for a
 * sender that must not add a copy of what is already on its way.
 *
 * No bound on the wait: a late reply still removes records the server has taken, which spares it a
 * second copy.
 */
export class WholeListSend<R> {
  private open = 0;

  constructor(
    private readonly definition: WholeListQueueDefinition<R>,
    private readonly deps: { readonly storage: QueueStorage; readonly log: QueueLog },
  ) {}

  get sending(): boolean {
    return this.open > 0;
  }

  /** `onTaken` is given the records a reply removed. */
  async send(onTaken?: (records: readonly R[]) => void): Promise<WholeListOutcome> {
    const queue = new RecordList(this.deps.storage, this.definition.key);
    const carried = (await queue.read()) ?? [];
    if (carried.length === 0) {
      return 'nothing-stored';
    }
    // What the key holds is taken as this queue's records; a damaged entry is the server's to judge.
    this.open++;
    try {
      const answer = await sendOne(this.definition.send, carried as R[]);
      if (answer.kind === 'failed') {
        this.deps.log.error(`${this.definition.key}: not sent, kept for the next send`, answer.error);
        return 'no-reply';
      }
      await queue.removeEach(carried);
    } finally {
      this.open--;
    }
    onTaken?.(carried as R[]);
    return 'finished';
  }
}
