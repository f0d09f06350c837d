import { Injectable, OnDestroy, inject } from '@angular/core';
import { Unanswered, UnansweredSaves } from '../../../domain/queue/unanswered-saves';
import { sendSave } from '../../../domain/queue/verdict';
import { RecordMoment } from '../../../domain/record-moment';
import { isSameVisit } from '../../../domain/visitor/visitor-lists';
import { isConfirmedExit } from '../../../domain/exit-reply';
import { directExit, queuedExit } from '../../../domain/visitor/visitor-records';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ListedVisitor, VisitorEntryRequest, VisitorExitRequest } from '../../../models/visitor';
import { ScreenNetwork } from '../../../network/screen-network';
import { NetworkState } from '../../../network/network-state';
import { OfflineQueueService, QueueSend } from '../../../offline-queue/offline-queue.service';
import { ClockService } from '../../../platform/clock.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';
import { VisitorLists } from '../visitor-lists';

/** What became of an exit the guard recorded. */
export type ExitOutcome =
  | 'confirmed'
  /** The server answered, but not with a confirmed exit: it still counts the visitor inside. */
  | 'refused'
  | 'queued'
  /** Queued: the server refused the phone's credential. */
  | 'queued-credential'
  /** Neither sent nor queued: the store did not take it. */
  | 'not-kept';

/**
 * Visitor exits: sent at once or queued, and the exit queue's send, each time the active visitors
 * screen is shown (with the network on, and on each connect event) until it is left.
 * States: stopped, listening (between `start` and `stop`).
 * Errors, by the one rule of verdict.ts: an exit without an answer (no reply, or a refused credential)
 * is queued, never dropped, and its outcome is booked even after the screen is left. Its request is
 * held under the visitor: "Exit" tapped again on that visitor (listed again, or put back because the
 * store did not take the exit) sends it again as first sent, dated as then, and once the server has
 * answered it, its queued copy (a body of its own, under its own key) is taken out. An exit the store
 * cannot take is `not-kept`; queue sends are logged.
 */
@Injectable()
export class VisitorExits implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly networkState = inject(NetworkState);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);
  private readonly clock = inject(ClockService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly lists = inject(VisitorLists);
  private readonly unanswered = new UnansweredSaves<ListedVisitor, VisitorExitRequest>();
  private network: ScreenNetwork | undefined;
  private send: QueueSend | undefined;

  /** The network copy is taken anew for each showing. */
  start(): void {
    this.stop();
    const network = new ScreenNetwork(this.networkState);
    this.network = network;
    if (network.network_status_flag()) {
      this.networkOnConnection();
    }
    network.onConnect(() => this.hearDrain());
  }

  stop(): void {
    this.network?.release();
    this.network = undefined;
    this.send?.stop();
    this.send = undefined;
  }

  online(): boolean {
    return this.network?.network_status_flag() ?? this.networkState.online();
  }

  /** Sends the exits queued on this phone (the screen is shown online); a send already running is joined. */
  networkOnConnection(): void {
    this.follow((onAnswered) => this.queues.send('offline_exitedVisitorsToSend_list', { onAnswered }));
  }

  /** At a connect event the drain sends the queue; the screen hears its answers. */
  private hearDrain(): void {
    this.follow((onAnswered) => this.queues.listen('offline_exitedVisitorsToSend_list', { onAnswered }));
  }

  private follow(join: (onAnswered: () => void) => QueueSend): void {
    let answered = false;
    this.send = join(() => (answered = true));
    this.send.done.then(
      (outcome) => {
        this.log.log('Queued visitor exits:', outcome);
        // Exits the server now has: today's list shows them.
        if (answered) {
          this.lists.fetch();
        }
      },
      (error: unknown) => this.log.error('Queued visitor exits not sent', error),
    );
  }

  /** The visitor entries still waiting to be sent, for the list of visitors inside. */
  queuedEntries(): Promise<VisitorEntryRequest[]> {
    return this.queues.waiting('offline_visitorsToSend_list');
  }

  async exitDirect(visitor: ListedVisitor, at: RecordMoment): Promise<ExitOutcome> {
    const held = this.unanswered.find(visitor);
    const request = held?.request ?? { body: directExit(visitor, at), key: this.keys.newKey() };
    const verdict = await sendSave(
      (body, key) => this.http.saveExitedVisitors(body, key),
      request,
      isConfirmedExit,
      this.clock,
    );
    if (verdict.kind === 'accepted' || verdict.kind === 'refused') {
      this.unanswered.forget(visitor);
      await this.takeOutQueued(held);
      if (verdict.kind === 'refused') {
        return 'refused';
      }
      // Today's list then shows the exit's time.
      this.lists.fetch();
      return 'confirmed';
    }
    this.log.error('Visitor exit got no answer; it waits in the queue', verdict.error, visitor);
    this.unanswered.hold(visitor, { request, queuedAs: held?.queuedAs });
    const queued = held?.queuedAs !== undefined || (await this.queue(visitor, momentOf(request.body), true));
    if (!queued) {
      return 'not-kept';
    }
    return verdict.kind === 'no-reply' ? 'queued' : 'queued-credential';
  }

  /** Offline: the exit is queued, unless the same exit, sent without an answer, waits there already. */
  async exitQueued(visitor: ListedVisitor, at: RecordMoment): Promise<'queued' | 'not-kept'> {
    const held = this.unanswered.find(visitor);
    if (held?.queuedAs) {
      return 'queued';
    }
    const moment = held ? momentOf(held.request.body) : at;
    return (await this.queue(visitor, moment, held !== undefined)) ? 'queued' : 'not-kept';
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Queues the exit under a key of its own, then takes the visit's own entry out of the entry queue
   * if it still waits there, so that the server receives that visit once, as an exit carrying the
   * entry's fields. Another queued visit of the same visitor stays: it is a visit of its own. With
   * `held`, the held request of that visitor notes its queued copy.
   */
  private async queue(visitor: ListedVisitor, at: RecordMoment, held: boolean): Promise<boolean> {
    const queuedAs = this.keys.newKey();
    try {
      await this.queues.append('offline_exitedVisitorsToSend_list', queuedExit(visitor, at), queuedAs);
    } catch (error) {
      this.log.error('Visitor exit could not be queued', error, visitor);
      return false;
    }
    const request = held ? this.unanswered.find(visitor)?.request : undefined;
    if (request) {
      this.unanswered.hold(visitor, { request, queuedAs });
    }
    try {
      await this.queues.takeOutLast('offline_visitorsToSend_list', (entry) => isSameVisit(entry, visitor));
    } catch (error) {
      // The server takes the entry and the exit in either order as one visit.
      this.log.error('Queued entry of an exited visitor not taken out; both will be sent', error, visitor);
    }
    return true;
  }

  private async takeOutQueued(held: Unanswered<VisitorExitRequest> | undefined): Promise<void> {
    if (!held?.queuedAs) {
      return;
    }
    try {
      await this.queues.takeOut('offline_exitedVisitorsToSend_list', held.queuedAs);
    } catch (error) {
      this.log.error('Queued copy of an answered visitor exit not taken out; the server will know it', error);
    }
  }
}

function momentOf(exit: VisitorExitRequest): RecordMoment {
  return { date: exit.out_date, time: exit.out_time };
}
