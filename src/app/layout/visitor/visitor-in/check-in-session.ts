import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { PendingReply } from '../../../api/api-transport';
import { sendOne } from '../../../domain/queue/one-request';
import { scannedVisitorOf } from '../../../domain/visitor/visitor-records';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ProjectDetails } from '../../../models/project-details';
import { VisitorEntryRequest } from '../../../models/visitor';
import { screenNetwork } from '../../../network/screen-network';
import { OfflineQueueService, QueueSend } from '../../../offline-queue/offline-queue.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { failedWithoutReply } from '../no-reply';

/** What became of a visit the guard saved. */
export type SaveOutcome =
  | 'saved'
  | 'refused'
  /** Queued: the network flag was off. */
  | 'queued-offline'
  /** Queued: the direct send got no reply. */
  | 'queued-no-reply'
  /** Neither saved nor queued: the store did not take it. */
  | 'not-kept';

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
 * Errors: a save without a reply is queued, never dropped; a save the store cannot take is reported as
 * `not-kept`; failed lookups and queue sends are logged. A save's outcome is still booked after the
 * screen is destroyed, so a visit on its way is queued all the same.
 */
@Injectable()
export class CheckInSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);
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
    this.network.onConnect(() => this.networkOnConnection());
    this.subscriptions.add(this.bus.helper_data.subscribe((record) => this.ProjectDetails.set(record || undefined)));
    this.subscriptions.add(this.bus.vehicle_type_data.subscribe((types) => this.vehicle_type.set(listOf(types))));
    this.subscriptions.add(this.bus.guest_type_data.subscribe((types) => this.guest_type.set(listOf(types))));
  }

  /** Sends the visitor entries queued on this phone; a send already running makes this one do nothing. */
  networkOnConnection(): void {
    this.send = this.queues.send('offline_visitorsToSend_list');
    this.send.done.then(
      (outcome) => this.log.log('Queued visitor entries:', outcome),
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
      const pending: PendingReply = this.http.getScannedVisitor(
        { db_id: code },
        {
          reply: (output) => {
            const visitor = scannedVisitorOf(output);
            if (!visitor) {
              this.log.error('getScannedVisitor: no visitor with a name and property in the reply', output);
            }
            resolve(visitor ? { kind: 'found', ...visitor } : { kind: 'unrecognised' });
          },
          // The API client has logged it.
          error: () => resolve(NONE),
        },
      );
      this.lookup = {
        drop: () => {
          pending.ignore();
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

  /** Saves the visit by the network flag: sent at once when on, queued when off or left without a reply. */
  async saveVisit(record: VisitorEntryRequest): Promise<SaveOutcome> {
    if (!this.network.network_status_flag()) {
      return (await this.keep(record)) ? 'queued-offline' : 'not-kept';
    }
    const answer = await sendOne((body, handlers) => this.http.saveVisitors(body, handlers), record);
    if (answer.kind === 'reply') {
      return answer.value === true ? 'saved' : 'refused';
    }
    if (!failedWithoutReply(answer.error)) {
      return 'refused';
    }
    return (await this.keep(record)) ? 'queued-no-reply' : 'not-kept';
  }

  ngOnDestroy(): void {
    this.network.release();
    this.send?.stop();
    this.subscriptions.unsubscribe();
    this.dropLookup();
  }

  private async keep(record: VisitorEntryRequest): Promise<boolean> {
    try {
      await this.queues.append('offline_visitorsToSend_list', record);
      return true;
    } catch (error) {
      this.log.error('Visitor entry could not be queued', error, record);
      return false;
    }
  }
}

function listOf(types: string[] | ''): string[] {
  return Array.isArray(types) ? types : [];
}
