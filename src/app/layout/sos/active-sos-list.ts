import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  ActiveSosRows,
  ListedSos,
  NO_ROWS,
  activeListOf,
  withQueued,
  withSaved,
  withoutWaiting,
} from '../../domain/sos/active-sos-rows';
import { AnswerRounds } from '../../domain/answer-rounds';
import { isRecord } from '../../domain/is-record';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { SaveResult } from '../../models/envelope';
import { SavedNotice } from '../../models/saved-notice';
import { QueuedSos, SosRecord } from '../../models/sos';
import { OfflineQueueService } from '../../offline-queue/offline-queue.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { ActiveSosState } from './active-sos-state';

/**
 * The "Active SOS" tab: the server's active reports as its owner holds them (`ActiveSosState`:
 * fetched here for every registration published on `helper_data`), reports the server has just saved
 * (fresh `added_sos` notices, each marked handled), and reports still in the offline queue (read once
 * when the screen starts listening, plus each one the screen queues meanwhile). A list fetched anew
 * replaces everything shown, the queued rows included.
 * States: listening (between `listen()` and `stop()`) or not; replies that come after `stop()` are
 * dropped. Errors: a failed fetch or an unreadable queue is logged and leaves the rows as they were.
 */
@Injectable()
export class ActiveSosList implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);
  private readonly state = inject(ActiveSosState);

  private readonly rows = signal<ActiveSosRows>(NO_ROWS);
  readonly active_sos_lists = computed<ListedSos[]>(() => [...this.rows().server, ...this.rows().waiting]);

  private listening = new Subscription();
  private shown = false;
  /** Raised by `stop()`: a queue read begun before it adds nothing. */
  private generation = 0;
  private projectCode: string | undefined;
  private readonly fetches = new AnswerRounds();

  /** Fetches the list for each registration record published, and once now if one is. */
  followRegistration(): void {
    this.listening.add(
      this.bus.helper_data.subscribe((details) => {
        if (details) {
          this.projectCode = details.project_data.project_code;
          this.getActiveSos();
        }
      }),
    );
  }

  /** Shows the list held, follows the fetches and the saved-SOS notices, and merges the offline queue once. */
  listen(): void {
    this.shown = true;
    const held = this.state.records();
    if (held) {
      this.rows.set({ server: held, waiting: [] });
    }
    this.listening.add(this.bus.added_sos.subscribe((notice) => this.takeNotice(notice)));
    void this.mergeQueue(this.generation);
  }

  stop(): void {
    this.shown = false;
    this.generation++;
    this.listening.unsubscribe();
    this.listening = new Subscription();
    this.fetches.drop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Posts the project code whatever the network state; only the newest request fills the list. */
  getActiveSos(): void {
    if (this.projectCode === undefined) {
      return;
    }
    const round = this.fetches.newest();
    this.http.getActiveSos({ project_code: this.projectCode }).then(
      (output) => {
        if (!this.fetches.wanted(round)) {
          return;
        }
        const list = activeListOf(output);
        if (list === undefined) {
          this.log.error('getActiveSosList: no list in the reply', output);
          return;
        }
        if (list.leftOut > 0) {
          this.log.error(`getActiveSosList: ${list.leftOut} entries left out: not SOS records`);
        }
        this.state.keep(list.records);
        if (this.shown) {
          this.rows.set({ server: list.records, waiting: [] });
        }
      },
      (error: unknown) => this.fetches.wanted(round) && this.log.error('getActiveSosList', error),
    );
  }

  /** A report the screen has just put in the queue. */
  addWaiting(record: QueuedSos): void {
    this.rows.update((rows) => withQueued(rows, [record]));
  }

  /** A queued report the server refused. */
  dropWaiting(record: QueuedSos): void {
    this.rows.update((rows) => withoutWaiting(rows, record));
  }

  private takeNotice(notice: SavedNotice<SaveResult<SosRecord>> | ''): void {
    if (!notice || !notice.fresh) {
      return;
    }
    const { record } = notice;
    if (isRecord(record) && record.result_flag === true && isRecord(record.result)) {
      const next = withSaved(this.rows(), record.result);
      if (next) {
        this.rows.set(next);
        this.state.keep(next.server);
      }
    }
    this.bus.sosSaved(record, false);
  }

  private async mergeQueue(generation: number): Promise<void> {
    try {
      const queued = await this.queues.waiting('offline_sosSaved_list');
      if (generation === this.generation) {
        this.rows.update((rows) => withQueued(rows, queued));
      }
    } catch (error) {
      this.log.error('The SOS queue could not be read for the list', error);
    }
  }
}
