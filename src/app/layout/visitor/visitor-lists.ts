import { Injectable, inject, signal } from '@angular/core';
import { AnswerRounds } from '../../domain/answer-rounds';
import { isRecord } from '../../domain/is-record';
import { RECORD_DATE_PATTERN } from '../../domain/record-moment';
import { isSameVisit } from '../../domain/visitor/visitor-lists';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { VisitorRecord } from '../../models/visitor';
import { OfflineQueueService } from '../../offline-queue/offline-queue.service';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { LocalStore } from '../../store/local-store.service';

/** How the time a kept copy was fetched is shown. */
const FETCHED_AT_PATTERN = 'YYYY-MM-DD HH:mm';

type ListKey = 'todaysVisitors' | 'activeVisitors';

/**
 * The day's visitor lists (today's visitors, the visitors inside), published on the bus for the
 * section's screens and kept on the phone beside the master data, so that a section opened offline
 * lists who is inside and lets them out. `fetch` asks the server (the section's start online, each
 * reconnect, each save and exit answered); `restore` publishes the kept copies, and `keptFrom` then
 * says when they were fetched, until a fetch answers. Visitors whose exit still waits in the queue are
 * left out of a fetched inside list: the server does not know of the exit yet.
 * Errors: a failed fetch is logged by the API client and the lists stay; a reply that is no list
 * publishes and keeps nothing; a failed store read or write is logged.
 */
@Injectable({ providedIn: 'root' })
export class VisitorLists {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly queues = inject(OfflineQueueService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);

  /** When the lists shown were fetched, while they are the kept copies; none once a fetch answered. */
  readonly keptFrom = signal<string | undefined>(undefined);
  private readonly rounds: Record<ListKey, AnswerRounds> = {
    todaysVisitors: new AnswerRounds(),
    activeVisitors: new AnswerRounds(),
  };

  /** The lists of the registered project; only the newest request of each list publishes. */
  fetch(): void {
    const record = this.bus.helper_data.value;
    if (!record) {
      return;
    }
    const project_code = record.project_data.project_code;
    const todays_date = this.dates.format(this.clock.now(), RECORD_DATE_PATTERN);
    this.request('todaysVisitors', () => this.http.getTodaysVisitors({ project_code, todays_date }));
    this.request('activeVisitors', () => this.http.getActiveVisitors({ project_code }));
  }

  /** The kept copies, published as their reads complete. */
  async restore(): Promise<void> {
    try {
      const [todays, active] = await Promise.all([
        this.store.read('todaysVisitors'),
        this.store.read('activeVisitors'),
      ]);
      if (todays) {
        this.bus.todaysVisitor(todays.list);
      }
      if (active) {
        this.bus.activeVisitor(active.list);
      }
      // The older of the two copies says how old what is shown may be.
      const fetched = [todays?.fetched_at, active?.fetched_at]
        .map((at) => (at === undefined ? NaN : this.dates.parse(at)))
        .filter((at) => !Number.isNaN(at));
      this.keptFrom.set(fetched.length ? this.dates.format(Math.min(...fetched), FETCHED_AT_PATTERN) : undefined);
    } catch (error) {
      this.log.error('Reading the kept visitor lists', error);
    }
  }

  /** Replies still on their way publish nothing (the section is left). */
  stop(): void {
    this.rounds.todaysVisitors.drop();
    this.rounds.activeVisitors.drop();
  }

  private request(key: ListKey, send: () => Promise<VisitorRecord[]>): void {
    const round = this.rounds[key].newest();
    const fetchedAt = this.dates.format(this.clock.now());
    send().then(
      (list) => this.rounds[key].wanted(round) && void this.take(key, list, fetchedAt),
      // Logged by the API client; the lists stay.
      () => undefined,
    );
  }

  private async take(key: ListKey, reply: unknown, fetched_at: string): Promise<void> {
    const operation = key === 'todaysVisitors' ? 'getTodaysVisitors' : 'getActiveVisitors';
    if (!Array.isArray(reply)) {
      this.log.error(`${operation}: the list is not a list`, reply);
      return;
    }
    let list = (reply as unknown[]).filter(isRecord) as VisitorRecord[];
    if (list.length < reply.length) {
      this.log.error(`${operation}: ${reply.length - list.length} entries left out: not visitor records`);
    }
    if (key === 'activeVisitors') {
      list = await this.withoutQueuedExits(list);
      this.bus.activeVisitor(list);
    } else {
      this.bus.todaysVisitor(list);
    }
    this.keptFrom.set(undefined);
    this.store
      .write(key, { fetched_at, list })
      .catch((error: unknown) => this.log.error('Keeping the visitor list', key, error));
  }

  private async withoutQueuedExits(list: VisitorRecord[]): Promise<VisitorRecord[]> {
    try {
      const exits = await this.queues.waiting('offline_exitedVisitorsToSend_list');
      return list.filter((visitor) => !exits.some((exit) => isSameVisit(exit, visitor)));
    } catch (error) {
      this.log.error('Queued visitor exits could not be read', error);
      return list;
    }
  }
}
