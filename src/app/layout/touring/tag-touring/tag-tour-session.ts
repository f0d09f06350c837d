import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { keyOfBuiltBody } from '../../../domain/queue/request-keys';
import { sendSave } from '../../../domain/queue/verdict';
import { registeredGuardName } from '../../../domain/registration/project-details';
import {
  SWIPE_DATE_TIME_PATTERN,
  SWIPE_TIME_PATTERN,
  TAG_DATE_PATTERN,
  buildQueuedTagTour,
  buildTagTourBody,
} from '../../../domain/tag-tour/tag-tour-records';
import {
  CollectionTexts,
  buildTourTags,
  collectTag,
  isTourTag,
  restoreCollected,
} from '../../../domain/tag-tour/tour-tags';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ProjectDetails } from '../../../models/project-details';
import { QueuedTagTour, TagRecord, TourTag } from '../../../models/tag';
import { ScreenNetwork } from '../../../network/screen-network';
import { NetworkState } from '../../../network/network-state';
import { OfflineQueueService, QueueSend } from '../../../offline-queue/offline-queue.service';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';
import { LocalStore } from '../../../store/local-store.service';
import { StoreSchema } from '../../../store/store-keys';
import { TagTourClock } from './tag-tour-clock';

const QUEUE = 'totalDataToSend';

/** Why an ended tour went to the queue: no network, no reply to its send, or the phone's credential refused. */
export type KeptOutcome = 'queued' | 'queued-no-reply' | 'queued-credential';

/**
 * What became of an ended tour: sent and saved; refused by the server (a copy kept under the queue's
 * refused key, the marks left on the screen); queued (see `KeptOutcome`); or not kept anywhere but in
 * `tagDetailToSend` (the queue could not be written: the tour runs on, from its own start, to be ended
 * again). `onScreen`: the screen still shows that tour, so it may tell the guard.
 */
export interface EndResult {
  readonly outcome: 'sent' | 'refused' | KeptOutcome | 'not-kept';
  readonly onScreen: boolean;
}

export interface TourEnd {
  /** Sent at once: the screen waits for the answer. */
  readonly online: boolean;
  readonly done: Promise<EndResult>;
}

/**
 * The tag tour: the tour's tag list with its marks (`tagInfo`, stored under `tagDetailToSend` after
 * every read) and `hasTourStarted`, the collection of each tag read, and the end: sent at once with
 * the network up, queued under `totalDataToSend` without it, and the flush of that queue through the
 * queue owner. States: closed (the screen is not shown), open with no tour running (tags read are
 * collected for the tour that follows), open with a tour running; an online end may wait for its
 * answer in either open state. The clock keeps the tour's start.
 * Each ended tour gets its key at the end, the one its queued copy keeps; every request of it carries
 * that key with a digest of the body (request-keys.ts), so a direct send and a later send from the
 * queue are one request to the server when their bodies agree.
 * Errors: store failures are logged; an online end without an answer (no reply, or a refused
 * credential, by the one rule of verdict.ts) is queued like an offline one; an
 * answer that comes after the screen changed tours (left, restored, started, reset) is booked in the
 * store only. No failure drops an ended tour: it is saved, queued, kept as refused, or left running on
 * the screen and reported.
 */
@Injectable()
export class TagTourSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly networkState = inject(NetworkState);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly queues = inject(OfflineQueueService);
  private readonly timers = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly clock = inject(TagTourClock);

  /** The tour's tags with their marks; their number is the tour's total. */
  readonly tourTags = signal<TourTag[]>([]);
  get tagInfo(): TourTag[] {
    return this.tourTags();
  }
  set tagInfo(tags: TourTag[]) {
    this.tourTags.set(tags);
  }
  readonly scannedTags = signal<TourTag[]>([]);
  /** The last collection order given. */
  count = 0;
  /** No control sets it. */
  comment = '';
  deviceID = '';
  tag_data: TagRecord[] | '' | null = '';
  ProjectDetails: ProjectDetails | '' = '';
  readonly guard_name = signal('');

  private network: ScreenNetwork | undefined;
  private subscriptions: Subscription | undefined;
  private readonly flushes = new Set<QueueSend>();
  /** Set once the screen's tour is restored or built: from then on a new project tag list may rebuild it. */
  private ready = false;
  /** Raised whenever the tour on screen is replaced (start, restore, reset) or the screen is left. */
  private generation = 0;

  constructor() {
    this.open();
  }

  /** Listens to the bus and the network (the screen is created or shown again); flushes with the network up. */
  open(): void {
    if (this.network) {
      return;
    }
    const network = new ScreenNetwork(this.networkState);
    this.network = network;
    const subscriptions = new Subscription();
    this.subscriptions = subscriptions;
    subscriptions.add(this.bus.device_id.subscribe((id) => (this.deviceID = id)));
    subscriptions.add(
      this.bus.helper_data.subscribe((details) => {
        this.ProjectDetails = details;
        this.guard_name.set(registeredGuardName(details));
      }),
    );
    subscriptions.add(this.bus.tag_data.subscribe((tags) => this.tagListPublished(tags)));
    if (network.network_status_flag()) {
      this.networkOnConnection();
    }
    network.onConnect(() => this.networkOnConnection());
  }

  /** The screen is left: no more listening, ticking or telling; answers already on their way are still booked. */
  close(): void {
    this.generation++;
    this.ready = false;
    this.network?.release();
    this.network = undefined;
    this.subscriptions?.unsubscribe();
    this.subscriptions = undefined;
    for (const flush of this.flushes) {
      flush.stop();
    }
    this.flushes.clear();
    this.clock.stop();
  }

  /** The stored tour, each time the screen is shown: resolves with whether a tour runs. */
  async restore(): Promise<boolean> {
    const generation = ++this.generation;
    const started = await this.store.read('hasTourStarted');
    if (started !== true) {
      if (generation === this.generation) {
        this.clock.reset();
        this.count = 0;
        this.scannedTags.set([]);
        this.createTagInfo();
        this.ready = true;
      }
      return false;
    }
    const [stored, tourTimeStart, tourStartedAt] = await Promise.all([
      this.store.read('tagDetailToSend'),
      this.store.read('tourTimeStart'),
      this.store.read('tourStartedAt'),
    ]);
    if (generation !== this.generation) {
      return false;
    }
    const tags = (stored ?? []).filter(isTourTag);
    if (tags.length !== (stored ?? []).length) {
      this.log.error('Stored tag tour entries left out: not tags', stored);
    }
    if (tags.length === 0) {
      this.createTagInfo();
      this.scannedTags.set([]);
      this.count = 0;
    } else {
      this.tagInfo = tags;
      const restored = restoreCollected(tags);
      this.scannedTags.set(restored.collected);
      this.count = restored.count;
    }
    this.clock.startRestored(tourTimeStart, tourStartedAt);
    this.markStarted(true);
    this.ready = true;
    return true;
  }

  /** A fresh tag list from the project's tags, stored. */
  createTagInfo(): void {
    const { tags, damaged } = buildTourTags(this.tag_data, this.deviceID);
    if (damaged.length > 0) {
      this.log.error('Project tag list entries left out: not tags', damaged);
    }
    this.tagInfo = tags;
    void this.persist('tagDetailToSend', tags);
  }

  /** A tag was read (`tagId`: the reader's hex text): collected if it is in the list and not yet collected. */
  checkNfcTags(tagId: string): void {
    const result = collectTag(this.tagInfo, tagId, this.count, this.date());
    this.tagInfo = result.tags;
    this.count = result.count;
    if (result.collected.length > 0) {
      this.scannedTags.update((list) => [...list, ...result.collected]);
    }
    void this.persist('tagDetailToSend', this.tagInfo);
  }

  /** The texts of a collection made now. */
  date(): CollectionTexts {
    const now = this.timers.now();
    return {
      date: this.dates.format(now, TAG_DATE_PATTERN),
      date_time: this.dates.format(now, SWIPE_DATE_TIME_PATTERN),
      swipe_time: this.dates.format(now, SWIPE_TIME_PATTERN),
    };
  }

  /** A new tour starts; tags already collected belong to it. */
  satartTour(): void {
    this.generation++;
    this.clock.startNew();
    this.markStarted(true);
  }

  /** Ends the tour with `reason`: sent at once with the network up, else queued. */
  sendTourInfo(reason: string): TourEnd {
    this.markStarted(false);
    const tourTimer = this.clock.end();
    void this.persist('timeStamp', tourTimer);
    const tour = buildQueuedTagTour({
      tags: this.tagInfo,
      comment: this.comment,
      reason,
      tourTimer,
      tourDate: this.clock.tour_date(),
    });
    const generation = this.generation;
    const key = this.keys.newKey();
    if (this.network?.network_status_flag()) {
      return { online: true, done: this.sendNow(tour, key, generation) };
    }
    return { online: false, done: this.queue(tour, key, generation, 'queued') };
  }

  /** Drops the tour: nothing is sent or queued. */
  cancelTour(): void {
    this.clearData();
  }

  /** Resets the tour: a fresh tag list, no marks, no tour running. */
  clearData(): void {
    this.generation++;
    this.createTagInfo();
    this.comment = '';
    this.count = 0;
    this.scannedTags.set([]);
    this.clock.reset();
    this.markStarted(false);
  }

  /** Sends the queued tours, newest first, with the registration, guard name and date held now. */
  networkOnConnection(): void {
    if (!this.ProjectDetails) {
      this.log.log('Queued tag tours wait until the registration is known');
      return;
    }
    const flush = this.queues.send(QUEUE, {
      tourContext: () => ({
        projectDetails: this.ProjectDetails as ProjectDetails,
        tour_date: this.clock.tour_date(),
        guard_name: this.guard_name(),
      }),
    });
    this.flushes.add(flush);
    flush.done.then(
      (outcome) => {
        this.flushes.delete(flush);
        this.log.log('Queued tag tours:', outcome);
      },
      (error: unknown) => this.log.error('Queued tag tours not sent', error),
    );
  }

  ngOnDestroy(): void {
    this.close();
  }

  private async sendNow(tour: QueuedTagTour, key: string, generation: number): Promise<EndResult> {
    const body = buildTagTourBody(tour, { projectDetails: this.ProjectDetails, guard_name: this.guard_name() });
    const verdict = await sendSave(
      (request, requestKey) => this.http.saveScannedTags(request, requestKey),
      { body, key: keyOfBuiltBody(key, body) },
      (value) => value === true,
      this.timers,
    );
    if (verdict.kind === 'no-reply' || verdict.kind === 'credential') {
      this.log.error('Tag tour not sent, no answer: it is queued', verdict.error);
      return this.queue(tour, key, generation, verdict.kind === 'no-reply' ? 'queued-no-reply' : 'queued-credential');
    }
    const onScreen = generation === this.generation;
    if (verdict.kind === 'accepted') {
      if (onScreen) {
        this.afterKept();
      }
      return { outcome: 'sent', onScreen };
    }
    // The marks stay on the screen, but the next fresh list replaces them in `tagDetailToSend`.
    this.log.error('Tag tour refused by the server; a copy is kept under the refused key', verdict.reason, tour);
    await this.queues
      .keepRefused(QUEUE, tour)
      .catch((error: unknown) => this.log.error('Refused tag tour could not be kept', error));
    return { outcome: 'refused', onScreen };
  }

  private async queue(tour: QueuedTagTour, key: string, generation: number, queued: KeptOutcome): Promise<EndResult> {
    try {
      await this.queues.append(QUEUE, tour, key);
    } catch (error) {
      this.log.error('Tag tour could not be queued; it runs on, to be ended again', error, tour);
      const onScreen = generation === this.generation;
      if (onScreen) {
        // Kept nowhere but here: the guard must be able to end it again once the store takes it.
        this.clock.resume();
        this.markStarted(true);
      }
      return { outcome: 'not-kept', onScreen };
    }
    const onScreen = generation === this.generation;
    if (onScreen) {
      this.afterKept();
    }
    return { outcome: queued, onScreen };
  }

  /** The ended tour is with the server or in the queue: the screen starts afresh. */
  private afterKept(): void {
    this.clearData();
    void this.persist('tagDetailToSend', []);
    this.clock.clearTimes();
  }

  /** A new project tag list replaces a tour list that holds no marks yet. */
  private tagListPublished(tags: TagRecord[] | '' | null): void {
    this.tag_data = tags;
    if (this.ready && !this.tagInfo.some((tag) => tag.swipe_status === true)) {
      this.createTagInfo();
    }
  }

  /** The screen's own state follows from its state machine; the store keeps it for a restart. */
  private markStarted(started: boolean): void {
    void this.persist('hasTourStarted', started);
  }

  /** A failed write is logged; the tour goes on from memory, and the next write stores it again. */
  private persist<K extends 'tagDetailToSend' | 'hasTourStarted' | 'timeStamp'>(
    key: K,
    value: StoreSchema[K],
  ): Promise<void> {
    return this.store
      .write(key, value)
      .catch((error: unknown) => this.log.error(`Store write of ${key} failed`, error));
  }
}
