import { Injectable, OnDestroy, inject } from '@angular/core';
import { sendOne } from '../../../domain/queue/one-request';
import { RecordMoment } from '../../../domain/record-moment';
import { isSameVisit } from '../../../domain/visitor/visitor-lists';
import { isConfirmedExit } from '../../../domain/exit-reply';
import { directExit, queuedExit } from '../../../domain/visitor/visitor-records';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ListedVisitor, VisitorEntryRequest } from '../../../models/visitor';
import { ScreenNetwork } from '../../../network/screen-network';
import { OfflineQueueService, QueueSend } from '../../../offline-queue/offline-queue.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { failedWithoutReply } from '../no-reply';

/** What became of an exit the guard recorded. */
export type ExitOutcome =
  | 'confirmed'
  /** The server answered, but not with a confirmed exit: it still counts the visitor inside. */
  | 'refused'
  | 'queued'
  /** Neither sent nor queued: the store did not take it. */
  | 'not-kept';

/**
 * Visitor exits: sent at once or queued, and the exit queue's send, each time the active visitors
 * screen is shown (with the network on, and on each connect event) until it is left.
 * States: stopped, listening (between `start` and `stop`).
 * Errors: an exit without a reply is queued, never dropped, and its outcome is booked even after the
 * screen is left; an exit the store cannot take is `not-kept`; queue sends are logged.
 */
@Injectable()
export class VisitorExits implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);
  private network: ScreenNetwork | undefined;
  private send: QueueSend | undefined;

  /** The network copy is taken anew for each showing. */
  start(): void {
    this.stop();
    const network = new ScreenNetwork(this.bus);
    this.network = network;
    if (network.network_status_flag()) {
      this.networkOnConnection();
    }
    network.onConnect(() => this.networkOnConnection());
  }

  stop(): void {
    this.network?.release();
    this.network = undefined;
    this.send?.stop();
    this.send = undefined;
  }

  online(): boolean {
    return this.network?.network_status_flag() ?? this.bus.network_status_flag;
  }

  /** Sends the exits queued on this phone; a send already running makes this one do nothing. */
  networkOnConnection(): void {
    this.send = this.queues.send('offline_exitedVisitorsToSend_list');
    this.send.done.then(
      (outcome) => this.log.log('Queued visitor exits:', outcome),
      (error: unknown) => this.log.error('Queued visitor exits not sent', error),
    );
  }

  /** The visitor entries still waiting to be sent, for the list of visitors inside. */
  queuedEntries(): Promise<VisitorEntryRequest[]> {
    return this.queues.waiting('offline_visitorsToSend_list');
  }

  async exitDirect(visitor: ListedVisitor, at: RecordMoment): Promise<ExitOutcome> {
    const answer = await sendOne(
      (body, handlers) => this.http.saveExitedVisitors(body, handlers),
      directExit(visitor, at),
    );
    if (answer.kind === 'reply') {
      return isConfirmedExit(answer.value) ? 'confirmed' : 'refused';
    }
    if (!failedWithoutReply(answer.error)) {
      return 'refused';
    }
    return (await this.queue(visitor, at)) ? 'queued' : 'not-kept';
  }

  async exitQueued(visitor: ListedVisitor, at: RecordMoment): Promise<'queued' | 'not-kept'> {
    return (await this.queue(visitor, at)) ? 'queued' : 'not-kept';
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Queues the exit, then takes the visit's own entry out of the entry queue if it still waits there,
   * so that the server receives that visit once, as an exit carrying the entry's fields. Another
   * queued visit of the same visitor stays: it is a visit of its own.
   */
  private async queue(visitor: ListedVisitor, at: RecordMoment): Promise<boolean> {
    try {
      await this.queues.append('offline_exitedVisitorsToSend_list', queuedExit(visitor, at));
    } catch (error) {
      this.log.error('Visitor exit could not be queued', error, visitor);
      return false;
    }
    try {
      await this.queues.takeOutLast('offline_visitorsToSend_list', (entry) => isSameVisit(entry, visitor));
    } catch (error) {
      // The server takes the entry and the exit in either order as one visit.
      this.log.error('Queued entry of an exited visitor not taken out; both will be sent', error, visitor);
    }
    return true;
  }
}
