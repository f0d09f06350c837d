import { Injectable, inject, signal } from '@angular/core';
import { HelperService } from '../../helper.service';
import { QueuedDuty } from '../../models/duty';
import { screenNetwork } from '../../network/screen-network';
import { OfflineQueueService, QueueSend } from '../../offline-queue/offline-queue.service';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { IdempotencyKeys } from '../../platform/idempotency-keys';
import { LocalStore } from '../../store/local-store.service';
import { ScreenDialogs } from '../shared/screen-dialogs';

const DUTY_QUEUE = 'offline_duty_list' as const;
const NOT_KEPT = 'The duty could not be kept on the phone. Please try again.';

/**
 * The guard's duty from home ("Start duty" / "End duty"). States: off duty, on duty since a time,
 * each possibly with taps still waiting to be sent. A tap is appended to the duty queue with its own
 * Idempotency-Key first, then the queue is sent when the network is up (and on each connect while
 * home listens), oldest first so that a start goes before its end. The state shown follows the tap
 * once its record is on the phone; a tap whose record could not be kept changes nothing and says so.
 */
@Injectable()
export class DutyControl {
  private readonly bus = inject(HelperService);
  private readonly queues = inject(OfflineQueueService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly store = inject(LocalStore);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly network = screenNetwork();
  private send: QueueSend | undefined;

  /** When the duty started (ISO with offset), or null off duty. */
  readonly since = signal<string | null>(null);
  /** Taps on the phone that the server has not answered yet. */
  readonly waiting = signal(0);
  readonly busy = signal(false);

  async attach(): Promise<void> {
    this.network.onConnect(() => this.sendWaiting());
    try {
      this.since.set(await this.store.read('onDutySince'));
    } catch (error) {
      this.log.error('The duty state could not be read', error);
    }
    await this.countWaiting();
    if (this.network.network_status_flag()) this.sendWaiting();
  }

  release(): void {
    this.network.release();
    this.send?.stop();
  }

  start(): Promise<void> {
    return this.tap('start');
  }

  end(): Promise<void> {
    return this.tap('end');
  }

  private async tap(action: QueuedDuty['action']): Promise<void> {
    const details = this.bus.helper_data.value;
    if (!details || this.busy()) return;
    this.busy.set(true);
    const time = this.dates.format(this.clock.now());
    try {
      await this.queues.append(
        DUTY_QUEUE,
        { action, device_serial_number: details.device_data.device_serial_number, time },
        this.keys.newKey(),
      );
      await this.store.write('onDutySince', action === 'start' ? time : null);
      this.since.set(action === 'start' ? time : null);
    } catch (error) {
      this.log.error('The duty could not be kept', error);
      await this.dialogs.alert('Error', NOT_KEPT);
      return;
    } finally {
      this.busy.set(false);
    }
    await this.countWaiting();
    if (this.network.network_status_flag()) this.sendWaiting();
  }

  private sendWaiting(): void {
    this.send = this.queues.send(DUTY_QUEUE);
    void this.send.done.then(() => this.countWaiting());
  }

  private async countWaiting(): Promise<void> {
    try {
      this.waiting.set((await this.queues.waiting(DUTY_QUEUE)).length);
    } catch (error) {
      this.log.error('The waiting duty taps could not be counted', error);
    }
  }
}
