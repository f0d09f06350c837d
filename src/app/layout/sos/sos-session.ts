import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { isRecord } from '../../domain/is-record';
import { sendOne } from '../../domain/queue/one-request';
import { NO_REPLY_BOUND_MS } from '../../domain/queue/queue-policy';
import {
  SOS_DATE_PATTERN,
  SOS_TIME_PATTERN,
  SosForm,
  buildSosRecord,
  isSosFormComplete,
  withoutPhoto,
} from '../../domain/sos/sos-report';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ProjectDetails } from '../../models/project-details';
import { QueuedSos } from '../../models/sos';
import { ScreenNetwork } from '../../network/screen-network';
import { OfflineQueueService, QueueSend, SendOutcome } from '../../offline-queue/offline-queue.service';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { ActiveSosList } from './active-sos-list';

const SOS_QUEUE = 'offline_sosSaved_list';

/**
 * What became of a "Create SOS": the form lacks type or landmark; the server saved it; the server
 * refused it; it was queued because the screen is offline; it was queued because the server gave no
 * answer; the phone could not keep it either; a save was already under way.
 */
export type SosSaveOutcome = 'incomplete' | 'saved' | 'refused' | 'queued' | 'queued-no-reply' | 'not-kept' | 'busy';

/** After these, the list is fetched again once the connect event's send is over. */
const LIST_REFRESHING_SENDS: readonly SendOutcome[] = ['finished', 'nothing-stored', 'busy'];

/**
 * Raising an SOS and sending the SOS queue. With the screen's network copy on, an SOS goes to the
 * server at once; off, it goes into the offline queue with its photo. A direct save that gets no
 * answer (a failed request, a server error, or no reply within the queue's bound) is queued as well,
 * so a raised SOS is never dropped; the server recognises a copy it already holds.
 * States: attached (the network copy and the bus are followed; the queue is sent when attached
 * online and on each connect event, and the list fetched again after that send) or detached (the
 * screen was left: no sends, no bus). A save under way is finished in either state, so its record is
 * queued when it must be. Errors: a record the store cannot keep is `'not-kept'`, for the screen to
 * tell; failures are logged without the photo.
 */
@Injectable()
export class SosSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly list = inject(ActiveSosList);

  private readonly network = signal<ScreenNetwork | undefined>(undefined);
  readonly network_status_flag = computed(() => this.network()?.network_status_flag() ?? false);
  readonly sos_type_data = signal<string[]>([]);
  /** A save is under way: "Create SOS" waits for it. */
  readonly sending = signal(false);

  private ProjectDetails: ProjectDetails | undefined;
  private guard_name = '';
  private listening = new Subscription();
  private readonly sends = new Set<QueueSend>();

  /** Takes the network state from the bus and follows it and the bus; online, the queue goes now. */
  attach(): void {
    const network = new ScreenNetwork(this.bus);
    this.network.set(network);
    this.listening.add(
      this.bus.helper_data.subscribe((details) => {
        if (details) {
          this.ProjectDetails = details;
        }
      }),
    );
    this.listening.add(this.bus.guard_name.subscribe((name) => (this.guard_name = name)));
    this.listening.add(this.bus.sos_type_data.subscribe((types) => this.sos_type_data.set(types || [])));
    if (network.network_status_flag()) {
      this.networkOnConnection();
    }
    network.onConnect(() => this.networkOnConnection(true));
  }

  detach(): void {
    this.network()?.release();
    this.listening.unsubscribe();
    this.listening = new Subscription();
    for (const send of this.sends) {
      send.stop();
    }
  }

  ngOnDestroy(): void {
    this.detach();
  }

  /**
   * Sends the SOS queue. On a connect event the list is fetched again afterwards: a screen opened
   * offline would otherwise never show the server's reports.
   */
  networkOnConnection(refreshList = false): void {
    const send = this.queues.send(SOS_QUEUE, {
      onAnswered: (record, accepted) => {
        if (!accepted) {
          this.list.dropWaiting(record);
        }
      },
    });
    this.sends.add(send);
    void send.done.then((outcome) => {
      this.sends.delete(send);
      if (refreshList && LIST_REFRESHING_SENDS.includes(outcome)) {
        this.list.getActiveSos();
      }
    });
  }

  /** "Create SOS": dated with one instant, the save's; sent or queued by the network copy. */
  async save(form: SosForm): Promise<SosSaveOutcome> {
    const now = this.clock.now();
    if (!isSosFormComplete(form)) {
      return 'incomplete';
    }
    if (this.sending()) {
      return 'busy';
    }
    if (!this.ProjectDetails) {
      // Start-up publishes the registration before any screen of the layout opens.
      this.log.error('SOS not saved: no registration record on the bus');
      return 'refused';
    }
    const record = buildSosRecord(form, {
      projectDetails: this.ProjectDetails,
      guardName: this.guard_name,
      activatedDate: this.dates.format(now, SOS_DATE_PATTERN),
      activatedTime: this.dates.format(now, SOS_TIME_PATTERN),
    });
    this.sending.set(true);
    try {
      if (!this.network_status_flag()) {
        return (await this.keep(record)) ? 'queued' : 'not-kept';
      }
      return await this.sendNow(record);
    } finally {
      this.sending.set(false);
    }
  }

  private async sendNow(record: QueuedSos): Promise<SosSaveOutcome> {
    const answer = await sendOne((body, handlers) => this.http.saveSos(body, handlers), record, {
      timers: this.clock,
      ms: NO_REPLY_BOUND_MS,
    });
    if (answer.kind === 'reply') {
      return answer.value === true ? 'saved' : 'refused';
    }
    if (isRefusal(answer.error)) {
      // Sent again it would be refused again, and hold up the queue behind it.
      this.log.error('SOS refused by the server', answer.error, withoutPhoto(record));
      return 'refused';
    }
    this.log.error('SOS got no answer; queued', answer.error, withoutPhoto(record));
    return (await this.keep(record)) ? 'queued-no-reply' : 'not-kept';
  }

  private async keep(record: QueuedSos): Promise<boolean> {
    try {
      await this.queues.append(SOS_QUEUE, record);
    } catch (error) {
      this.log.error('SOS could not be queued', error, withoutPhoto(record));
      return false;
    }
    this.list.addWaiting(record);
    return true;
  }
}

/**
 * The server answered with an HTTP status that refuses the body itself (the client's error replies
 * carry their status); a time-out or a rate limit is no answer.
 */
function isRefusal(error: unknown): boolean {
  const status = isRecord(error) ? error['status'] : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
}
