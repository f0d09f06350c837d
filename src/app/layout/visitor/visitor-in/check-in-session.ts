import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { KeyedRequest, UnansweredSaves } from '../../../domain/queue/unanswered-saves';
import { sendSave } from '../../../domain/queue/verdict';
import { RecordMoment, withoutEntryMoment } from '../../../domain/record-moment';
import { CheckInForm } from '../../../domain/visitor/check-in-form';
import { ScanState, scannedVisitorOf, visitorEntryRecord } from '../../../domain/visitor/visitor-records';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ProjectDetails } from '../../../models/project-details';
import { VisitorEntryRequest } from '../../../models/visitor';
import { screenNetwork } from '../../../network/screen-network';
import { OfflineQueueService, QueueSend } from '../../../offline-queue/offline-queue.service';
import { ClockService } from '../../../platform/clock.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';
import { VisitorLists } from '../visitor-lists';

/** What became of a visit the guard saved. */
export type SaveOutcome =
  | 'saved'
  | 'refused'
  /** Queued: the network flag was off. */
  | 'queued-offline'
  /** Queued: the direct send got no reply. */
  | 'queued-no-reply'
  /** Queued: the server refused the phone's credential. */
  | 'queued-credential'
  /** Neither saved nor queued: the store did not take it. */
  | 'not-kept'
  /** Offline, the same visit was queued already: nothing more. */
  | 'already-kept';

/** What the server made of a scanned code; `none`: no reply, or a newer scan or a saved visit came first. */
export type LookupOutcome =
  | { readonly kind: 'found'; readonly visiting_property: string; readonly visitor_name: string }
  | { readonly kind: 'offline' | 'unrecognised' | 'none' };

const NONE: LookupOutcome = { kind: 'none' };

/**
 * The check-in screen's link to the server and the store: the registration and the type lists from the
 * bus, the scanned visitor's lookup, the save of a visit, and the send of the visitor entry queue when
 * the screen is created online and on each connect event, until it is destroyed.
 * States: one lookup at a time (a newer one drops the older); saves are independent.
 * Errors, by the one rule of verdict.ts: a save without an answer (no reply, or a refused credential)
 * is queued under its own key, never dropped, and its request held, so that "Save Guest" on the same
 * form sends it again as first sent (the queued copy is that same request) and, offline, queues
 * nothing more; once the server answers it, the queued copy is taken out. A save the store cannot
 * take is reported as `not-kept`; failed lookups and queue sends are logged. A save's outcome is
 * still booked after the screen is destroyed, so a visit on its way is queued all the same.
 */
@Injectable()
export class CheckInSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);
  private readonly clock = inject(ClockService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly lists = inject(VisitorLists);
  private readonly unanswered = new UnansweredSaves<
    Omit<VisitorEntryRequest, 'in_date' | 'in_time'>,
    VisitorEntryRequest
  >();
  private readonly network = screenNetwork();
  private readonly subscriptions = new Subscription();
  private send: QueueSend | undefined;
  private lookup: { drop(): void } | undefined;

  readonly network_status_flag = this.network.network_status_flag;
  readonly ProjectDetails = signal<ProjectDetails | undefined>(undefined);
  readonly vehicle_type = signal<string[]>([]);
  readonly guest_type = signal<string[]>([]);

  constructor() {
    if (this.network.network_status_flag()) {
      this.networkOnConnection();
    }
    this.network.onConnect(() => this.hearDrain());
    this.subscriptions.add(this.bus.helper_data.subscribe((record) => this.ProjectDetails.set(record || undefined)));
    this.subscriptions.add(this.bus.vehicle_type_data.subscribe((types) => this.vehicle_type.set(listOf(types))));
    this.subscriptions.add(this.bus.guest_type_data.subscribe((types) => this.guest_type.set(listOf(types))));
  }

  /** Sends the visitor entries queued on this phone (the screen is shown online); a send already running is joined. */
  networkOnConnection(): void {
    this.follow((onAnswered) => this.queues.send('offline_visitorsToSend_list', { onAnswered }));
  }

  /** At a connect event the drain sends the queue; the screen hears its answers. */
  private hearDrain(): void {
    this.follow((onAnswered) => this.queues.listen('offline_visitorsToSend_list', { onAnswered }));
  }

  private follow(join: (onAnswered: () => void) => QueueSend): void {
    let answered = false;
    this.send = join(() => (answered = true));
    this.send.done.then(
      (outcome) => {
        this.log.log('Queued visitor entries:', outcome);
        if (answered) {
          this.lists.fetch();
        }
      },
      (error: unknown) => this.log.error('Queued visitor entries not sent', error),
    );
  }

  /** Looks the scanned code up on the server, sent whole as `db_id`. */
  lookUp(code: string): Promise<LookupOutcome> {
    this.dropLookup();
    if (!this.network.network_status_flag()) {
      return Promise.resolve({ kind: 'offline' });
    }
    return new Promise<LookupOutcome>((resolve) => {
      let dropped = false;
      this.http.getScannedVisitor({ db_id: code }).then(
        (output) => {
          if (dropped) {
            return;
          }
          const visitor = scannedVisitorOf(output);
          if (!visitor) {
            this.log.error('getScannedVisitor: no visitor with a name and property in the reply', output);
          }
          resolve(visitor ? { kind: 'found', ...visitor } : { kind: 'unrecognised' });
        },
        // The API client has logged it.
        () => resolve(NONE),
      );
      // A dropped lookup is answered at once; its reply, when it comes, is not read.
      this.lookup = {
        drop: () => {
          dropped = true;
          resolve(NONE);
        },
      };
    });
  }

  /** An answer still on its way must not fill the form of the next visitor. */
  dropLookup(): void {
    this.lookup?.drop();
    this.lookup = undefined;
  }

  /**
   * Saves the visit of the form, dated `at`, by the network flag: sent at once when on, queued when off
   * or left without an answer. The same visit whose request got no answer goes as first sent.
   */
  async saveVisit(form: CheckInForm, scan: ScanState, at: RecordMoment): Promise<SaveOutcome> {
    const record = visitorEntryRecord(form, this.ProjectDetails(), scan, at);
    const visit = withoutEntryMoment(record);
    const held = this.unanswered.find(visit);
    const request = held?.request ?? { body: record, key: this.keys.newKey() };
    if (!this.network.network_status_flag()) {
      if (held?.queuedAs) {
        return 'already-kept';
      }
      if (!(await this.keep(request))) {
        return 'not-kept';
      }
      // Held, so that the same form pressed again queues no second visit; a changed form is a new one.
      this.unanswered.hold(visit, { request, queuedAs: request.key });
      return 'queued-offline';
    }
    const verdict = await sendSave(
      (body, key) => this.http.saveVisitors(body, key),
      request,
      (value) => value === true,
      this.clock,
    );
    if (verdict.kind === 'accepted' || verdict.kind === 'refused') {
      this.unanswered.forget(visit);
      if (held?.queuedAs) {
        await this.takeOutQueued(held.queuedAs);
      }
      if (verdict.kind === 'refused') {
        return 'refused';
      }
      // The section's lists as the server now has them.
      this.lists.fetch();
      return 'saved';
    }
    this.log.error('Visitor entry got no answer; it waits in the queue', verdict.error, request.body);
    const queued = held?.queuedAs !== undefined || (await this.keep(request));
    this.unanswered.hold(visit, { request, queuedAs: queued ? request.key : undefined });
    if (!queued) {
      return 'not-kept';
    }
    return verdict.kind === 'no-reply' ? 'queued-no-reply' : 'queued-credential';
  }

  ngOnDestroy(): void {
    this.network.release();
    this.send?.stop();
    this.subscriptions.unsubscribe();
    this.dropLookup();
  }

  /** The queue sends the entry as stored: the same request, under the same key. */
  private async keep(request: KeyedRequest<VisitorEntryRequest>): Promise<boolean> {
    try {
      await this.queues.append('offline_visitorsToSend_list', request.body, request.key);
      return true;
    } catch (error) {
      this.log.error('Visitor entry could not be queued', error, request.body);
      return false;
    }
  }

  private async takeOutQueued(key: string): Promise<void> {
    try {
      await this.queues.takeOut('offline_visitorsToSend_list', key);
    } catch (error) {
      this.log.error('Queued copy of an answered visitor entry not taken out; the server will know it', error);
    }
  }
}

function listOf(types: string[] | ''): string[] {
  return Array.isArray(types) ? types : [];
}
