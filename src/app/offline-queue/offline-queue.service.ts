import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { filter, merge } from 'rxjs';
import { isRecord } from '../domain/is-record';
import { QueueStorage } from '../domain/queue/ports';
import { RecordQueueDefinition } from '../domain/queue/queue-definition';
import { NO_REPLY_BOUND_MS } from '../domain/queue/queue-policy';
import { TagTourContext } from '../domain/queue/queue-requests';
import { QueueSend, RecordByRecordSend, SendDependencies, SendOutcome } from '../domain/queue/record-by-record-send';
import { entryParts, keyedEntry } from '../domain/queue/queue-entry';
import { RecordList, asRecordList } from '../domain/queue/record-list';
import { SharedSend } from '../domain/queue/shared-send';
import { WholeListSend } from '../domain/queue/whole-list-send';
import { registeredGuardName } from '../domain/registration/project-details';
import { HelperService } from '../helper.service';
import { HttpCallsService } from '../http-calls.service';
import { ClockService, TimerHandle } from '../platform/clock.service';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { LockService } from '../platform/lock.service';
import { LocalStore } from '../store/local-store.service';
import {
  QUEUE_KEYS,
  QueueKey,
  QueueRecord,
  RecordQueueKey,
  StoreKey,
  TOUR_QUEUE_KEY,
  refusedKeyOf,
} from '../store/store-keys';
import { SendsUnderWay } from './sends-under-way';
import { QueueContexts, queueLockName, recordQueueDefinitions, tourQueueDefinition } from './queue-definitions';

export type { QueueSend, SendOutcome } from '../domain/queue/record-by-record-send';
export type { TagTourContext } from '../domain/queue/queue-requests';

/** What a screen passes to a send of its queue. */
export interface SendOptions<K extends QueueKey> {
  /** After each answered record, while the sender listens: whether the server accepted it. */
  readonly onAnswered?: (record: QueueRecord<K>, accepted: boolean) => void;
}

/** The tag tour queue builds each request when it is sent, from the screen's state at that moment. */
export interface TagTourSendOptions extends SendOptions<'totalDataToSend'> {
  readonly tourContext: () => TagTourContext;
}

type OptionsOf<K extends QueueKey> = K extends 'totalDataToSend'
  ? [options: TagTourSendOptions]
  : [options?: SendOptions<K>];

/** What one "send every waiting queue now" did, in records. */
export interface SendAllSummary {
  readonly sent: number;
  readonly refused: number;
  /** Counted again once the sends are over. */
  readonly waiting: number;
}

/**
 * The offline queues: the one owner of the five queue definitions, their sends and the count of
 * records waiting in them.
 * - `append` puts a record at the end of its queue, beside the key it was saved with, in one store
 *   transaction. It resolves once the record is written and rejects when it is not: the caller must
 *   tell the guard, never drop it. `keepRefused` likewise keeps a record the server refused to a
 *   direct save under the refused key.
 * - `waiting` reads one queue's records; `takeOutLast` takes one out (a visitor's queued entry),
 *   `takeOut` the one saved with a key (a record its screen has since sent itself).
 * - `send` sends one queue now: record by record (newest first, at most one send per queue across
 *   tabs; a second caller in this tab joins the send under way and hears its answers; `stop()` for a
 *   screen that is left, which ends the send once no other caller is in it), or the finished-tour
 *   queue as one list (its sends may overlap; each reply removes what its request carried).
 * - `listen` joins a record queue's send running in this tab without starting one.
 * - `sendAllWaiting` sends every queue at once, each under its own lock, so nothing goes twice.
 * - Every send is counted in `SendsUnderWay` while it runs (an update of the app waits for it).
 * - `waitingRecords` counts the records waiting in every queue: from the store when created, after a
 *   clear (logout) and after another tab wrote a queue, and from what each of its own writes of a
 *   queue key wrote (in this tab every write of a queue key is made here), so that a flush costs no
 *   recount. Refused records do not count.
 * Failures go to the debug log; a record is never dropped by a failure.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly store = inject(LocalStore);
  private readonly clock = inject(ClockService);
  private readonly locks = inject(LockService);
  private readonly dialogs = inject(DialogService);
  private readonly bus = inject(HelperService);
  private readonly log = inject(DebugLogService);
  private readonly http = inject(HttpCallsService);
  private readonly sendsUnderWay = inject(SendsUnderWay);

  private readonly storage: QueueStorage = {
    read: (key) => this.store.read(key as StoreKey),
    update: async (key, change) => {
      const written = await this.store.update(key as StoreKey, (current) => change(current) as never);
      this.counted(key, written);
      return written;
    },
  };
  private readonly definitions = recordQueueDefinitions(this.http);
  /** The send of each record queue running in this tab: a second caller joins it instead of waiting out its lock. */
  private readonly running = new Map<RecordQueueKey, SharedSend<unknown>>();
  private readonly tourQueue = new WholeListSend(tourQueueDefinition(this.http), {
    storage: this.storage,
    timers: this.clock,
    log: this.log,
  });
  private readonly sendDependencies: SendDependencies = {
    storage: this.storage,
    timers: this.clock,
    locks: this.locks,
    log: this.log,
    alert: (message) => this.showRefusal(message),
  };
  /** Records waiting per queue key, as this tab last read or wrote it. */
  private readonly counts = signal<Partial<Record<string, number>>>({});
  /** Counts one write per key, so that a recount read before that write cannot show an older length. */
  private readonly writesCounted = new Map<string, number>();
  private sendingAll: Promise<SendAllSummary> | undefined;
  /** The finished-tour list's send of the badge or of a connect event, while it runs. */
  private sendingAllTours: Promise<unknown> | undefined;

  readonly waitingRecords: Signal<number> = computed(() =>
    Object.values(this.counts()).reduce<number>((sum, count) => sum + (count ?? 0), 0),
  );

  constructor() {
    // In this tab queue keys are written here and nowhere else, and each write counts what it wrote;
    // a clear (logout) and another tab's writes of a queue are counted again. refresh logs its own failures.
    merge(
      this.store.changes.pipe(filter((change) => change === 'all')),
      this.store.changesElsewhere.pipe(filter((change) => (QUEUE_KEYS as readonly string[]).includes(change))),
    ).subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** `idempotencyKey`: the key the record was saved with, which every send of it carries. */
  append<K extends QueueKey>(queueKey: K, record: QueueRecord<K>, idempotencyKey: string): Promise<void> {
    return new RecordList(this.storage, queueKey).append(keyedEntry(record, idempotencyKey));
  }

  /**
   * Keeps a record the server refused outside a send (a screen's direct save) beside the records its
   * queue's sends kept, in one store transaction; rejects when it is not written.
   */
  keepRefused<K extends QueueKey>(queueKey: K, record: QueueRecord<K>): Promise<void> {
    return new RecordList(this.storage, refusedKeyOf(queueKey)).append(record);
  }

  /** The records waiting in one queue, oldest first, for a screen that lists them beside the server's. */
  async waiting<K extends QueueKey>(queueKey: K): Promise<QueueRecord<K>[]> {
    const entries = (await new RecordList(this.storage, queueKey).read()) ?? [];
    return entries.map((entry) => entryParts(entry).record).filter(isRecord) as QueueRecord<K>[];
  }

  /**
   * Takes the last waiting record that `matches` out of its queue, in one store transaction; resolves
   * with whether there was one. A send under way skips a record taken out before its turn.
   */
  takeOutLast<K extends QueueKey>(queueKey: K, matches: (record: QueueRecord<K>) => boolean): Promise<boolean> {
    return new RecordList(this.storage, queueKey).removeLast((entry) => {
      const { record } = entryParts(entry);
      return isRecord(record) && matches(record as QueueRecord<K>);
    });
  }

  /** Takes out the record saved with `idempotencyKey`, if it still waits; resolves with whether it did. */
  takeOut(queueKey: QueueKey, idempotencyKey: string): Promise<boolean> {
    return new RecordList(this.storage, queueKey).removeLast((entry) => entryParts(entry).key === idempotencyKey);
  }

  send<K extends QueueKey>(queueKey: K, ...[options]: OptionsOf<K>): QueueSend {
    if (queueKey === TOUR_QUEUE_KEY) {
      return this.sendTours(options as SendOptions<typeof TOUR_QUEUE_KEY> | undefined, false);
    }
    const key = queueKey as RecordQueueKey;
    const tourContext = options && 'tourContext' in options ? options.tourContext : undefined;
    return this.sendRecords(key, options as SendOptions<RecordQueueKey> | undefined, tourContext);
  }

  /**
   * For a screen that only shows what became of its records: joins the send of a record queue already
   * running in this tab (the drain's, at a connect event) and hears its answers; starts none. With no
   * send running it is done at once, as a send of an empty queue would be.
   */
  listen<K extends RecordQueueKey>(queueKey: K, options?: SendOptions<K>): QueueSend {
    const running = this.running.get(queueKey) as SharedSend<QueueRecord<K>> | undefined;
    if (running) {
      return running.join(options?.onAnswered);
    }
    return { stop: () => undefined, done: Promise.resolve('nothing-stored') };
  }

  /** Whether a send of every queue (the badge's, the drain's, logout's) is under way in this tab. */
  sendingEveryQueue(): boolean {
    return this.sendingAll !== undefined;
  }

  /** The badge's "send now": every queue; a second call while one runs gets the same result. */
  sendAllWaiting(): Promise<SendAllSummary> {
    this.sendingAll ??= this.sendEveryQueue().finally(() => (this.sendingAll = undefined));
    return this.sendingAll;
  }

  /** Recounts from the store; resolves once the new count is shown. */
  async refresh(): Promise<void> {
    await Promise.all(
      QUEUE_KEYS.map(async (key) => {
        const writes = this.writesCounted.get(key) ?? 0;
        try {
          const value = await this.store.read(key);
          if (writes === (this.writesCounted.get(key) ?? 0)) {
            this.counts.update((counts) => ({ ...counts, [key]: asRecordList(value)?.length ?? 0 }));
          }
        } catch (error) {
          this.log.error('Waiting records could not be counted', key, error);
        }
      }),
    );
  }

  private counted(key: string, written: unknown): void {
    if ((QUEUE_KEYS as readonly string[]).includes(key)) {
      this.writesCounted.set(key, (this.writesCounted.get(key) ?? 0) + 1);
      this.counts.update((counts) => ({ ...counts, [key]: asRecordList(written)?.length ?? 0 }));
    }
  }

  private sendRecords<K extends RecordQueueKey>(
    key: K,
    options: SendOptions<K> | undefined,
    tourContext: (() => TagTourContext) | undefined,
  ): QueueSend {
    const running = this.running.get(key) as SharedSend<QueueRecord<K>> | undefined;
    if (running) {
      return running.join(options?.onAnswered);
    }
    // The table is keyed by queue; indexing it with a generic key loses that link, hence the cast.
    const definition = this.definitions[key] as unknown as RecordQueueDefinition<QueueRecord<K>, QueueContexts[K]>;
    const send = new RecordByRecordSend<QueueRecord<K>, QueueContexts[K]>(definition, this.sendDependencies);
    const shared = new SharedSend<QueueRecord<K>>((onAnswered) =>
      send.start({ context: (tourContext ?? (() => undefined)) as () => QueueContexts[K], onAnswered }),
    );
    this.running.set(key, shared as unknown as SharedSend<unknown>);
    this.sendsUnderWay.track(shared.done);
    void shared.done.finally(() => this.running.delete(key));
    return shared.join(options?.onAnswered);
  }

  /** With `exclusive` (the badge), nothing goes while a send of the list is unanswered here or another tab's badge sends it. */
  private sendTours(options: SendOptions<typeof TOUR_QUEUE_KEY> | undefined, exclusive: boolean): QueueSend {
    let listening = true;
    const taken = (records: readonly QueueRecord<typeof TOUR_QUEUE_KEY>[], accepted: boolean) => {
      for (const record of listening ? records : []) {
        options?.onAnswered?.(record, accepted);
      }
    };
    const send = (): Promise<SendOutcome> => this.tourQueue.send(taken);
    let done: Promise<SendOutcome>;
    if (exclusive) {
      done = this.locks
        .ifAvailable(queueLockName(TOUR_QUEUE_KEY), () =>
          this.tourQueue.sending ? Promise.resolve(undefined) : send(),
        )
        .then((outcome) => outcome ?? 'busy');
      const sending = done.finally(() => {
        if (this.sendingAllTours === sending) {
          this.sendingAllTours = undefined;
        }
      });
      this.sendingAllTours = sending;
    } else {
      // After a badge's or a connect event's send of the list, so that the records it carries are not sent beside it.
      done = this.sendingAllTours ? this.sendingAllTours.then(send, send) : send();
    }
    this.sendsUnderWay.track(done);
    return {
      stop: () => {
        listening = false;
      },
      done: done.catch((error: unknown) => {
        this.log.error(`${TOUR_QUEUE_KEY}: send stopped`, error);
        return 'failed' as const;
      }),
    };
  }

  private async sendEveryQueue(): Promise<SendAllSummary> {
    let sent = 0;
    let refused = 0;
    const onAnswered = (_record: unknown, accepted: boolean) => (accepted ? sent++ : refused++);
    const sends = [
      this.sendRecords('offline_visitorsToSend_list', { onAnswered }, undefined),
      this.sendRecords('offline_exitedVisitorsToSend_list', { onAnswered }, undefined),
      this.sendRecords('offline_sosSaved_list', { onAnswered }, undefined),
      this.sendTours({ onAnswered }, true),
    ];
    const tagTours = this.tagTourContextFromBus();
    if (tagTours) {
      sends.push(this.sendRecords('totalDataToSend', { onAnswered }, tagTours));
    }
    // The finished-tour list has no bound of its own; the summary waits no longer than a record would.
    let timer: TimerHandle | undefined;
    const bounded = new Promise<void>((resolve) => (timer = this.clock.after(NO_REPLY_BOUND_MS, resolve)));
    await Promise.race([Promise.all(sends.map((send) => send.done)), bounded]);
    timer?.cancel();
    await this.refresh();
    return { sent, refused, waiting: this.waitingRecords() };
  }

  /**
   * Queued tag tours are sent with the registration and the guard's name from the bus, each with its
   * own date; no screen's date stands in here, so a record queued without one goes without. Without a
   * registration they stay queued.
   */
  private tagTourContextFromBus(): (() => TagTourContext) | undefined {
    const projectDetails = this.bus.helper_data.value;
    if (!projectDetails) {
      return undefined;
    }
    return () => ({ projectDetails, tour_date: '', guard_name: registeredGuardName(projectDetails) });
  }

  private showRefusal(message: string): void {
    // The send goes on while the alert is open: the guard's answer changes nothing.
    void this.dialogs
      .alert({ header: 'Error', subHeader: '', message, buttons: [{ text: 'OK' }] })
      .catch((error: unknown) => this.log.error('Alert could not be shown', message, error));
  }
}
