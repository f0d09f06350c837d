import { inject } from '@angular/core';
import { keyOfBuiltBody } from '../../../domain/queue/request-keys';
import { sendSave } from '../../../domain/queue/verdict';
import { buildTagTourBody } from '../../../domain/tag-tour/tag-tour-records';
import { ProjectDetails } from '../../../models/project-details';
import { QueuedTagTour } from '../../../models/tag';
import { HttpCallsService } from '../../../http-calls.service';
import { OfflineQueueService } from '../../../offline-queue/offline-queue.service';
import { ClockService } from '../../../platform/clock.service';
import { DebugLogService } from '../../../platform/debug-log.service';

export const TAG_TOUR_QUEUE = 'totalDataToSend';

/** Why an ended tour went to the queue: no network, no reply to its send, or the phone's credential refused. */
export type KeptOutcome = 'queued' | 'queued-no-reply' | 'queued-credential';

/** Where an ended tour went; `not-kept`: the queue could not be written, so it is nowhere but on the screen. */
export type Delivered = 'sent' | 'refused' | KeptOutcome | 'not-kept';

/** The registration a direct send is built with. */
export interface SendContext {
  readonly projectDetails: ProjectDetails | '';
  readonly guard_name: string;
}

/**
 * An ended tag tour's way out: sent at once, or queued under its key. A direct send without an answer
 * (no reply, or a refused credential, by the one rule of verdict.ts) is queued like an offline end; a
 * refusal is kept under the queue's refused key. Every request carries the tour's key with a digest of
 * the body (request-keys.ts), so a direct send and a later send from the queue are one request to the
 * server when their bodies agree. Failures are logged. Created in an injection context.
 */
export class TagTourDelivery {
  private readonly http = inject(HttpCallsService);
  private readonly queues = inject(OfflineQueueService);
  private readonly timers = inject(ClockService);
  private readonly log = inject(DebugLogService);

  async sendNow(tour: QueuedTagTour, key: string, context: SendContext): Promise<Delivered> {
    const body = buildTagTourBody(tour, context);
    const verdict = await sendSave(
      (request, requestKey) => this.http.saveScannedTags(request, requestKey),
      { body, key: keyOfBuiltBody(key, body) },
      (value) => value === true,
      this.timers,
    );
    if (verdict.kind === 'no-reply' || verdict.kind === 'credential') {
      this.log.error('Tag tour not sent, no answer: it is queued', verdict.error);
      return this.queue(tour, key, verdict.kind === 'no-reply' ? 'queued-no-reply' : 'queued-credential');
    }
    if (verdict.kind === 'accepted') {
      return 'sent';
    }
    this.log.error('Tag tour refused by the server; a copy is kept under the refused key', verdict.reason, tour);
    await this.queues
      .keepRefused(TAG_TOUR_QUEUE, tour)
      .catch((error: unknown) => this.log.error('Refused tag tour could not be kept', error));
    return 'refused';
  }

  async queue(tour: QueuedTagTour, key: string, queued: KeptOutcome): Promise<KeptOutcome | 'not-kept'> {
    try {
      await this.queues.append(TAG_TOUR_QUEUE, tour, key);
      return queued;
    } catch (error) {
      this.log.error('Tag tour could not be queued; it runs on, to be ended again', error, tour);
      return 'not-kept';
    }
  }
}
