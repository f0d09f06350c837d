import { Injectable, inject } from '@angular/core';
import { filter } from 'rxjs';
import { NetworkState } from '../network/network-state';
import { OfflineQueueService } from './offline-queue.service';

/**
 * Sends every waiting queue as soon as there is network, whatever screen is shown: once when started
 * (the shell's first showing, at start-up) if the phone is online, then at each connect event for the
 * rest of the run. Screens send nothing at a connect event: they join its sends with
 * `OfflineQueueService.listen` to show what became of their records. It goes through the queue owner
 * as the badge does, so a queue a screen is sending is joined, not sent twice; a refusal is alerted on
 * the screen that is shown, and the record kept under its refused key, by the send itself.
 */
@Injectable({ providedIn: 'root' })
export class QueueDrain {
  private readonly queues = inject(OfflineQueueService);
  private readonly network = inject(NetworkState);
  private started = false;
  private followUp: Promise<void> | undefined;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.network.changes.pipe(filter((online) => online)).subscribe(() => this.drain());
    if (this.network.online()) {
      this.drain();
    }
  }

  private drain(): void {
    // sendAllWaiting logs its own failures and never rejects.
    if (!this.queues.sendingEveryQueue()) {
      void this.queues.sendAllWaiting();
      return;
    }
    // The send under way may have read its queues, or given up on them, before this connect: one more after it.
    this.followUp ??= this.queues.sendAllWaiting().then(() => {
      this.followUp = undefined;
      void this.queues.sendAllWaiting();
    });
  }
}
