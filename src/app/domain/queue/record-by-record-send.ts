import { isRecord } from '../is-record';
import { QueueLocks, QueueLog, QueueStorage, QueueTimers } from './ports';
import { RecordQueueDefinition } from './queue-definition';
import { entryParts } from './queue-entry';
import { RecordList } from './record-list';
import { SendBook } from './send-book';
import { Verdict, sendSave } from './verdict';

/**
 * How a send ended: the whole list read at its start was answered; a request got no reply, or its
 * credential was refused (the send stopped there); another send of the queue was running (this one
 * did nothing); the key held no value; it was stopped by its caller; or the store failed or a request
 * could not be built.
 */
export type SendOutcome = 'finished' | 'no-reply' | 'credential' | 'busy' | 'nothing-stored' | 'stopped' | 'failed';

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
 * Sends one queue record by record, the last appended first (or the oldest, as its definition says), one request at a time, under the queue's
 * lock (a second send while one runs does nothing: `'busy'`). Each request carries its record's key.
 *
 * States of one send: waiting for the lock, then per record: skipping it if it was taken out of the
 * stored queue meanwhile, waiting for its verdict (no answer within the bound is no reply), booking
 * it; at the end, settling the store's writes. The list is the one read when the lock was taken, so
 * records appended meanwhile stay queued for a later send and are never sent twice. Answered records
 * leave the stored queue in writes behind the requests (`SendBook`: why a record answered just
 * before the app dies may be sent again, harmlessly); all are written before the lock is released.
 *
 * Errors, by the verdict: a record the server refused is kept under the refused key, logged and
 * alerted, and the send goes on; no reply, or a refused credential, stops the send and leaves that
 * record and the rest queued; a store failure stops it likewise (`'failed'`). `stop()` sends nothing
 * more and calls the caller back no more (no alert, no `onAnswered`); the verdict on a request
 * already out is still booked in the store before the lock is released, so that the stored queue
 * holds exactly the records not yet answered.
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
    const queue = new RecordList(this.deps.storage, this.definition.key);
    const entries = await queue.read();
    if (entries === null) {
      return 'nothing-stored';
    }
    const book = new SendBook(queue, new RecordList(this.deps.storage, this.definition.refusedKey), this.deps.timers);
    const outcome = await this.sendFromLast(entries, book, request, listening);
    // A failed write rejects here, and the send ends as failed.
    await book.settle(outcome === 'finished');
    return outcome;
  }

  private async sendFromLast(
    entries: readonly unknown[],
    book: SendBook,
    request: SendRequest<R, C>,
    listening: () => boolean,
  ): Promise<SendOutcome> {
    const { key, refusedKey, oldestFirst } = this.definition;
    const order = entries.map((_entry, index) => index);
    if (!oldestFirst) order.reverse();
    for (const index of order) {
      if (!listening()) {
        return 'stopped';
      }
      if (book.failed) {
        return 'failed';
      }
      const entry = entries[index];
      if (book.takenOut(entry)) {
        continue;
      }
      const { record, key: recordKey } = entryParts(entry);
      if (!isRecord(record)) {
        this.deps.log.error(`${key}: a stored entry is not a record; kept under ${refusedKey}`, record);
        book.refuse(entry, record);
        continue;
      }
      const verdict = await this.sendRecord(record as R, recordKey, request.context());
      if (verdict.kind === 'no-reply' || verdict.kind === 'credential') {
        this.deps.log.error(
          `${key}: send stopped, ${verdict.kind === 'no-reply' ? 'no reply' : 'credential refused'}`,
          verdict.error,
        );
        return verdict.kind;
      }
      const accepted = verdict.kind === 'accepted';
      if (accepted) {
        book.answer(entry);
      } else {
        this.deps.log.error(`${key}: a record the server refused is kept under ${refusedKey}`, verdict.reason);
        if (listening()) {
          this.deps.alert(this.definition.message);
        }
        book.refuse(entry, record);
      }
      if (listening()) {
        request.onAnswered?.(record as R, accepted);
      }
    }
    return 'finished';
  }

  private sendRecord(record: R, recordKey: string | undefined, context: C): Promise<Verdict> {
    const body = this.definition.prepare(record, context);
    const key = this.definition.requestKey ? this.definition.requestKey(recordKey, body) : recordKey;
    return sendSave(this.definition.send, { body, key }, (value) => this.definition.accepts(value), this.deps.timers);
  }
}
