import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { KeyedRequest, UnansweredSaves } from '../../domain/queue/unanswered-saves';
import { sendSave } from '../../domain/queue/verdict';
import {
  SOS_DATE_PATTERN,
  SOS_TIME_PATTERN,
  SosForm,
  buildSosRecord,
  isSosFormComplete,
  withoutPhoto,
} from '../../domain/sos/sos-report';
import { registeredGuardName } from '../../domain/registration/project-details';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ProjectDetails } from '../../models/project-details';
import { QueuedSos } from '../../models/sos';
import { ScreenNetwork } from '../../network/screen-network';
import { NetworkState } from '../../network/network-state';
import { OfflineQueueService, QueueSend, SendOutcome } from '../../offline-queue/offline-queue.service';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { IdempotencyKeys } from '../../platform/idempotency-keys';
import { ActiveSosList } from './active-sos-list';

const SOS_QUEUE = 'offline_sosSaved_list';

/**
 * What became of a "Create SOS": the form lacks type or landmark; the server saved it; the server
 * refused it; it was queued because the screen is offline; it was queued because the server gave no
 * answer, or refused the phone's credential; the phone could not keep it either; a save was already
 * under way; offline, the same form was kept already.
 */
export type SosSaveOutcome =
  | 'incomplete'
  | 'saved'
  | 'refused'
  | 'queued'
  | 'queued-no-reply'
  | 'queued-credential'
  | 'not-kept'
  | 'busy'
  | 'already-kept';

/** After these, the list is fetched again once the connect event's send is over. */
const LIST_REFRESHING_SENDS: readonly SendOutcome[] = ['finished', 'nothing-stored', 'busy'];

/**
 * Raising an SOS and sending the SOS queue. With the screen's network copy on, an SOS goes to the
 * server at once; off, it goes into the offline queue with its photo. A direct save without an answer
 * (no reply, or a refused credential, by the one rule of verdict.ts) is queued as well, so a raised SOS
 * is never dropped. Its request is held: "Create SOS" pressed again on the same form sends it again,
 * key and time as first sent, and once the server answers it the queued copy is taken out; the server
 * recognises a copy it already holds by the key, or the queued copy (a body of its own) by its fields.
 * States: attached (the network copy and the bus are followed; the queue is sent when attached
 * online and on each connect event, and the list fetched again after that send) or detached (the
 * screen was left: no sends, no bus). A save under way is finished in either state, so its record is
 * queued when it must be. Errors: a record the store cannot keep is `'not-kept'`, for the screen to
 * tell; failures are logged without the photo.
 */
@Injectable()
export class SosSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly networkState = inject(NetworkState);
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly list = inject(ActiveSosList);
  private readonly unanswered = new UnansweredSaves<SosForm, QueuedSos>();

  private readonly network = signal<ScreenNetwork | undefined>(undefined);
  readonly network_status_flag = computed(() => this.network()?.network_status_flag() ?? false);
  readonly sos_type_data = signal<string[]>([]);
  /** A save is under way: "Create SOS" waits for it. */
  readonly sending = signal(false);

  private ProjectDetails: ProjectDetails | undefined;
  private listening = new Subscription();
  private readonly sends = new Set<QueueSend>();

  /** Takes the network state from the bus and follows it and the bus; online, the queue goes now. */
  attach(): void {
    const network = new ScreenNetwork(this.networkState);
    this.network.set(network);
    this.listening.add(
      this.bus.helper_data.subscribe((details) => {
        if (details) {
          this.ProjectDetails = details;
        }
      }),
    );
    this.listening.add(this.bus.sos_type_data.subscribe((types) => this.sos_type_data.set(types || [])));
    if (network.network_status_flag()) {
      this.networkOnConnection();
    }
    network.onConnect(() => this.hearDrain());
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

  /** Sends the SOS queue (the screen is shown online): a refused report leaves the list. */
  networkOnConnection(): void {
    this.follow(this.queues.send(SOS_QUEUE, { onAnswered: this.onAnswered }), false);
  }

  /**
   * At a connect event the drain sends the queue; the screen hears its answers, then fetches the list
   * again: a screen opened offline would otherwise never show the server's reports.
   */
  private hearDrain(): void {
    this.follow(this.queues.listen(SOS_QUEUE, { onAnswered: this.onAnswered }), true);
  }

  private readonly onAnswered = (record: QueuedSos, accepted: boolean): void => {
    if (!accepted) {
      this.list.dropWaiting(record);
    }
  };

  private follow(send: QueueSend, refreshList: boolean): void {
    this.sends.add(send);
    void send.done.then((outcome) => {
      this.sends.delete(send);
      if (refreshList && LIST_REFRESHING_SENDS.includes(outcome)) {
        this.list.getActiveSos();
      }
    });
  }

  /**
   * "Create SOS": dated with one instant, the save's; sent or queued by the network copy. On a form
   * whose last request got no answer, that request is sent again (or, offline, left in the queue).
   */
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
    const held = this.unanswered.find(form);
    const request = held?.request ?? {
      body: buildSosRecord(form, {
        projectDetails: this.ProjectDetails,
        guardName: registeredGuardName(this.ProjectDetails),
        activatedDate: this.dates.format(now, SOS_DATE_PATTERN),
        activatedTime: this.dates.format(now, SOS_TIME_PATTERN),
      }),
      key: this.keys.newKey(),
    };
    this.sending.set(true);
    try {
      if (!this.network_status_flag()) {
        if (held?.queuedAs) {
          return 'already-kept';
        }
        return (await this.keep(form, request)) ? 'queued' : 'not-kept';
      }
      return await this.sendNow(form, request, held?.queuedAs);
    } finally {
      this.sending.set(false);
    }
  }

  private async sendNow(form: SosForm, request: KeyedRequest<QueuedSos>, queuedAs?: string): Promise<SosSaveOutcome> {
    const verdict = await sendSave(
      (body, key) => this.http.saveSos(body, key),
      request,
      (value) => value === true,
      this.clock,
    );
    switch (verdict.kind) {
      case 'accepted':
      case 'refused':
        this.unanswered.forget(form);
        if (verdict.kind === 'refused') {
          this.log.error('SOS refused by the server', verdict.reason, withoutPhoto(request.body));
        }
        await this.takeOutQueued(request.body, queuedAs, verdict.kind === 'refused');
        return verdict.kind === 'accepted' ? 'saved' : 'refused';
      case 'no-reply':
      case 'credential': {
        this.log.error('SOS got no answer; it waits in the queue', verdict.error, withoutPhoto(request.body));
        this.unanswered.hold(form, { request, queuedAs });
        const queued = queuedAs !== undefined || (await this.keep(form, request));
        if (!queued) {
          return 'not-kept';
        }
        return verdict.kind === 'no-reply' ? 'queued-no-reply' : 'queued-credential';
      }
    }
  }

  /**
   * Queues the SOS under a key of its own: the queue sends it with `module` "offline", another body
   * than the direct request's. The request is held with its queued copy, so that the same form pressed
   * again queues nothing more (one report per intent); a changed form is a new report.
   */
  private async keep(form: SosForm, request: KeyedRequest<QueuedSos>): Promise<boolean> {
    const queuedAs = this.keys.newKey();
    try {
      await this.queues.append(SOS_QUEUE, request.body, queuedAs);
    } catch (error) {
      this.log.error('SOS could not be queued', error, withoutPhoto(request.body));
      return false;
    }
    this.unanswered.hold(form, { request, queuedAs });
    this.list.addWaiting(request.body);
    return true;
  }

  /** The server has answered the SOS sent again: its copy in the queue would only be sent once more. */
  private async takeOutQueued(record: QueuedSos, queuedAs: string | undefined, refused: boolean): Promise<void> {
    if (queuedAs === undefined) {
      return;
    }
    try {
      await this.queues.takeOut(SOS_QUEUE, queuedAs);
    } catch (error) {
      this.log.error('Queued copy of an answered SOS not taken out; the server will know it', error);
    }
    if (refused) {
      this.list.dropWaiting(record);
    }
  }
}
