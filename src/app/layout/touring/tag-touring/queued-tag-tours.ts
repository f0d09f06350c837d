import { inject } from '@angular/core';
import { NetworkState } from '../../../network/network-state';
import { ScreenNetwork } from '../../../network/screen-network';
import { OfflineQueueService, QueueSend, TagTourContext } from '../../../offline-queue/offline-queue.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { TAG_TOUR_QUEUE } from './tag-tour-delivery';

/**
 * The queued tag tours while their screen is shown: sent through the queue owner when the screen opens
 * with the network up (at a connect event the drain sends them), each request built with the context the screen
 * holds when it goes; without a registration they wait. Leaving the screen stops listening to its sends.
 * Created in an injection context.
 */
export class QueuedTagTours {
  private readonly networkState = inject(NetworkState);
  private readonly queues = inject(OfflineQueueService);
  private readonly log = inject(DebugLogService);

  private network: ScreenNetwork | undefined;
  private readonly flushes = new Set<QueueSend>();

  constructor(private readonly screen: { registered(): boolean; context(): TagTourContext }) {}

  /** Whether the phone was online when the screen was last opened, or since. */
  online(): boolean {
    return this.network?.network_status_flag() ?? false;
  }

  open(): void {
    if (this.network) {
      return;
    }
    const network = new ScreenNetwork(this.networkState);
    this.network = network;
    if (network.network_status_flag()) {
      this.send();
    }
  }

  close(): void {
    this.network?.release();
    this.network = undefined;
    for (const flush of this.flushes) {
      flush.stop();
    }
    this.flushes.clear();
  }

  /** Sends the queued tours, newest first. */
  private send(): void {
    if (!this.screen.registered()) {
      this.log.log('Queued tag tours wait until the registration is known');
      return;
    }
    const flush = this.queues.send(TAG_TOUR_QUEUE, { tourContext: () => this.screen.context() });
    this.flushes.add(flush);
    flush.done.then(
      (outcome) => {
        this.flushes.delete(flush);
        this.log.log('Queued tag tours:', outcome);
      },
      (error: unknown) => this.log.error('Queued tag tours not sent', error),
    );
  }
}
