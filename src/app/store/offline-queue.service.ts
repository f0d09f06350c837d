import { Injectable, inject } from '@angular/core';
import { QueueStorage } from '../domain/queue/ports';
import { RecordQueueDefinition } from '../domain/queue/queue-definition';
import { QueueSend, RecordByRecordSend, SendDependencies } from '../domain/queue/record-by-record-send';
import { RecordList } from '../domain/queue/record-list';
import { WholeListOutcome, WholeListSend } from '../domain/queue/whole-list-send';
import { HttpCallsService } from '../http-calls.service';
import { ClockService } from '../platform/clock.service';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { LockService } from '../platform/lock.service';
import { LocalStore } from './local-store.service';
import { QueueContexts, recordQueueDefinitions, tourQueueDefinition } from './queue-definitions';
import { QueueKey, QueueRecord, RecordQueueKey, StoreKey } from './store-keys';

export type { QueueSend, SendOutcome } from '../domain/queue/record-by-record-send';
export type { WholeListOutcome } from '../domain/queue/whole-list-send';
export type { TagTourContext } from '../domain/queue/queue-requests';

/** What a screen passes to a record-by-record send. */
export interface SendOptions<K extends RecordQueueKey> {
  /** After each answered record, while the screen listens: whether the server accepted it. */
  readonly onAnswered?: (record: QueueRecord<K>, accepted: boolean) => void;
}

/** The tag tour queue builds each request when it is sent, from the screen's state at that moment. */
export interface TagTourSendOptions extends SendOptions<'totalDataToSend'> {
  readonly tourContext: () => QueueContexts['totalDataToSend'];
}

type OptionsOf<K extends RecordQueueKey> = K extends 'totalDataToSend'
  ? [options: TagTourSendOptions]
  : [options?: SendOptions<K>];

/**
 * The offline queues of the screens that save records without network.
 * - `append` puts a record at the end of its queue in one store transaction; it resolves once written.
 * - `networkOnConnection` sends a record-by-record queue, newest first, at most one send per queue
 *   across tabs; the handle's `stop()` is for a screen that is left.
 * - `submitGpsTourArr` sends the whole finished-tour queue; sends may overlap.
 * Failures go to the debug log; a record is never dropped by a failure.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly store = inject(LocalStore);
  private readonly clock = inject(ClockService);
  private readonly locks = inject(LockService);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);
  private readonly http = inject(HttpCallsService);

  private readonly storage: QueueStorage = {
    read: (key) => this.store.read(key as StoreKey),
    update: (key, change) => this.store.update(key as StoreKey, (current) => change(current) as never),
  };
  private readonly definitions = recordQueueDefinitions(this.http);
  private readonly tourQueue = new WholeListSend(tourQueueDefinition(this.http), {
    storage: this.storage,
    log: this.log,
  });
  private readonly sendDependencies: SendDependencies = {
    storage: this.storage,
    timers: this.clock,
    locks: this.locks,
    log: this.log,
    alert: (message) => this.showRefusal(message),
  };

  append<K extends QueueKey>(queueKey: K, record: QueueRecord<K>): Promise<void> {
    return new RecordList(this.storage, queueKey).append(record);
  }

  networkOnConnection<K extends RecordQueueKey>(queueKey: K, ...[options]: OptionsOf<K>): QueueSend {
    // The table is keyed by queue; indexing it with a generic key loses that link, hence the cast.
    const definition = this.definitions[queueKey] as unknown as RecordQueueDefinition<QueueRecord<K>, QueueContexts[K]>;
    const tourContext = options && 'tourContext' in options ? options.tourContext : () => undefined;
    const send = new RecordByRecordSend<QueueRecord<K>, QueueContexts[K]>(definition, this.sendDependencies);
    return send.start({
      context: tourContext as () => QueueContexts[K],
      onAnswered: options?.onAnswered as ((record: QueueRecord<K>, accepted: boolean) => void) | undefined,
    });
  }

  /** Sends every finished tour stored now in one request; append the newly finished one first. */
  submitGpsTourArr(): Promise<WholeListOutcome> {
    return this.tourQueue.send();
  }

  private showRefusal(message: string): void {
    // The send goes on while the alert is open: the guard's answer changes nothing.
    void this.dialogs
      .alert({ header: 'Error', subHeader: '', message, buttons: [{ text: 'OK' }] })
      .catch((error: unknown) => this.log.error('Alert could not be shown', message, error));
  }
}
