import { sendOne } from './one-request';
import { QueueLocks, QueueLog, QueueStorage, QueueTimers } from './ports';
import { RecordQueueDefinition } from './queue-definition';
import { isRecord } from '../is-record';
import { NO_REPLY_BOUND_MS } from './queue-policy';
import { RecordList } from './record-list';

/**
 * How a send ended: the whole list read at its start was answered; a request got no reply (the send
 * stopped there); another send of the queue was running (this one did nothing); the key held no value;
 * it was stopped by its caller; or the store failed or a request could not be built.
 */
export type SendOutcome = 'finished' | 'no-reply' | 'busy' | 'nothing-stored' | 'stopped' | 'failed';

/** A running send. `stop()`: the caller is gone; see `RecordByRecordSend`. */
export interface QueueSend {
  stop(): void;
  readonly done: Promise<SendOutcome>;
}

export interface SendDependencies {
  readonly storage: QueueStorage;
  readonly timers: QueueTimers;
  readonly locks: QueueLocks;
  readonly log: QueueLog;
  /** Shows the refusal alert; not waited for. */
  readonly alert: (message: string) => void;
}

export interface SendRequest<R, C> {
  /** Read when each record's request is built, so the request carries the caller's current state. */
  readonly context: () => C;
  readonly onAnswered?: (record: R, accepted: boolean) => void;
}

/**
 * Sends one queue record by record, the last appended first, one request at a time, under the queue's
 * lock (a second send while one runs does nothing: `'busy'`).
 *
 * States of one send: waiting for the lock, then per record: checking it is still stored, waiting for
 * its answer (at most `NO_REPLY_BOUND_MS`), booking the answer. The list is the one read when the lock
 * was taken, so records appended meanwhile stay queued for a later send and are never sent twice.
 * Each answered record leaves the stored queue at once (a refused one is kept under the refused key
 * first), so a failure later in the send never causes it to be sent again.
 *
 * Errors: a request without an answer stops the send and leaves the rest queued; a store failure
 * stops it likewise. `stop()` sends nothing more and calls the caller back no more (no alert, no
 * `onAnswered`); the answer to a request already out is still booked in the store before the lock is
 * released, so that the stored queue holds exactly the records not yet answered.
 */
export class RecordByRecordSend<R, C, B = unknown> {
  constructor(
    private readonly definition: RecordQueueDefinition<R, C, B>,
    private readonly deps: SendDependencies,
  ) {}

  start(request: SendRequest<R, C>): QueueSend {
    let listening = true;
    const done = this.deps.locks
      .ifAvailable(this.definition.lockName, () => this.sendEachObject(request, () => listening))
      .then((outcome) => outcome ?? 'busy')
      .catch((error: unknown) => {
        this.deps.log.error(`${this.definition.key}: send stopped`, error);
        return 'failed' as const;
      });
    return {
      stop: () => {
        listening = false;
      },
      done,
    };
  }

  private async sendEachObject(request: SendRequest<R, C>, listening: () => boolean): Promise<SendOutcome> {
    const { key, refusedKey } = this.definition;
    const queue = new RecordList(this.deps.storage, key);
    const refused = new RecordList(this.deps.storage, refusedKey);
    const records = await queue.read();
    if (records === null) {
      return 'nothing-stored';
    }
    for (let index = records.length - 1; index >= 0; index--) {
      if (!listening()) {
        return 'stopped';
      }
      const record = records[index];
      if (!(await queue.holds(record))) {
        continue;
      }
      if (!isRecord(record)) {
        this.deps.log.error(`${key}: a stored entry is not a record; kept under ${refusedKey}`, record);
        await refused.append(record);
        await queue.removeOne(record, index);
        continue;
      }
      const accepted = await this.sendRecord(record as R, request.context());
      if (accepted === undefined) {
        return 'no-reply';
      }
      if (!accepted) {
        if (listening()) {
          this.deps.alert(this.definition.message);
        }
        await refused.append(record);
      }
      await queue.removeOne(record, index);
      if (listening()) {
        request.onAnswered?.(record as R, accepted);
      }
    }
    await queue.rewrite();
    return 'finished';
  }

  /** Whether the server accepted the record; `undefined` when no answer came. */
  private async sendRecord(record: R, context: C): Promise<boolean | undefined> {
    const answer = await sendOne(this.definition.send, this.definition.prepare(record, context), {
      timers: this.deps.timers,
      ms: NO_REPLY_BOUND_MS,
    });
    if (answer.kind === 'failed') {
      this.deps.log.error(`${this.definition.key}: send stopped, no reply`, answer.error);
      return undefined;
    }
    return this.definition.accepts(answer.value);
  }
}
