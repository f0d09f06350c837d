import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import {
  SWIPE_DATE_TIME_PATTERN,
  SWIPE_TIME_PATTERN,
  TAG_DATE_PATTERN,
  buildQueuedTagTour,
} from '../../../domain/tag-tour/tag-tour-records';
import {
  CollectionTexts,
  buildTourTags,
  collectTag,
  isTourTag,
  restoreCollected,
} from '../../../domain/tag-tour/tour-tags';
import { ProjectDetails } from '../../../models/project-details';
import { TourTag } from '../../../models/tag';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';
import { LocalStore } from '../../../store/local-store.service';
import { StoreSchema } from '../../../store/store-keys';
import { QueuedTagTours } from './queued-tag-tours';
import { Delivered, TagTourDelivery } from './tag-tour-delivery';
import { TagTourClock } from './tag-tour-clock';
import { TagTourProject } from './tag-tour-project';

export type { KeptOutcome } from './tag-tour-delivery';

/**
 * What became of an ended tour: sent and saved; refused by the server (a copy kept under the queue's
 * refused key, the marks left on the screen); queued (see `KeptOutcome`); or not kept anywhere but in
 * `tagDetailToSend` (the queue could not be written: the tour runs on, from its own start, to be ended
 * again). `onScreen`: the screen still shows that tour, so it may tell the guard.
 */
export interface EndResult {
  readonly outcome: Delivered;
  readonly onScreen: boolean;
}

export interface TourEnd {
  /** Sent at once: the screen waits for the answer. */
  readonly online: boolean;
  readonly done: Promise<EndResult>;
}

/**
 * The tag tour on its screen: the tour's tag list with its marks (`tagInfo`, stored under
 * `tagDetailToSend` after every read) and `hasTourStarted`, the collection of each tag read, and the
 * end, handed to the delivery (sent at once with the network up, queued without it). States: closed
 * (the screen is not shown), open with no tour running (tags read are collected for the tour that
 * follows), open with a tour running; an online end may wait for its answer in either open state.
 * The clock keeps the tour's start, the project its registration and tag list, `QueuedTagTours` the
 * flush of the queue. Each ended tour gets its key at the end, the one its queued copy keeps.
 * Errors: store failures are logged; an answer that comes after the screen changed tours (left,
 * restored, started, reset) is booked in the store only. No failure drops an ended tour: it is saved,
 * queued, kept as refused, or left running on the screen and reported.
 */
@Injectable()
export class TagTourSession implements OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly timers = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly clock = inject(TagTourClock);
  private readonly project = new TagTourProject();
  private readonly delivery = new TagTourDelivery();
  private readonly queued = new QueuedTagTours({
    registered: () => this.project.projectDetails !== '',
    context: () => ({
      projectDetails: this.project.projectDetails as ProjectDetails,
      tour_date: this.clock.tour_date(),
      guard_name: this.project.guardName(),
    }),
  });

  /** The tour's tags with their marks; their number is the tour's total. */
  readonly tourTags = signal<TourTag[]>([]);
  get tagInfo(): TourTag[] {
    return this.tourTags();
  }
  readonly scannedTags = signal<TourTag[]>([]);
  readonly guard_name = this.project.guardName.asReadonly();
  /** The last collection order given. */
  private count = 0;
  /** No control sets it. */
  private readonly comment = '';
  /** Set once the screen's tour is restored or built: from then on a new project tag list may rebuild it. */
  private ready = false;
  /** Raised whenever the tour on screen is replaced (start, restore, reset) or the screen is left. */
  private generation = 0;

  constructor() {
    this.open();
  }

  /** Listens to the bus and the network (the screen is created or shown again); flushes with the network up. */
  open(): void {
    this.project.listen(() => this.tagListPublished());
    this.queued.open();
  }

  /** The screen is left: no more listening, ticking or telling; answers already on their way are still booked. */
  close(): void {
    this.generation++;
    this.ready = false;
    this.queued.close();
    this.project.release();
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
      this.tourTags.set(tags);
      const restored = restoreCollected(tags);
      this.scannedTags.set(restored.collected);
      this.count = restored.count;
    }
    this.clock.startRestored(tourTimeStart, tourStartedAt);
    this.markStarted(true);
    this.ready = true;
    return true;
  }

  /** A tag was read (`tagId`: the reader's hex text): collected if it is in the list and not yet collected. */
  checkNfcTags(tagId: string): void {
    const result = collectTag(this.tagInfo, tagId, this.count, this.collectionTexts());
    this.tourTags.set(result.tags);
    this.count = result.count;
    if (result.collected.length > 0) {
      this.scannedTags.update((list) => [...list, ...result.collected]);
    }
    void this.persist('tagDetailToSend', this.tagInfo);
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
    if (this.queued.online()) {
      const context = { projectDetails: this.project.projectDetails, guard_name: this.project.guardName() };
      return { online: true, done: this.settled(this.delivery.sendNow(tour, key, context), generation) };
    }
    return { online: false, done: this.settled(this.delivery.queue(tour, key, 'queued'), generation) };
  }

  /** Drops the tour: nothing is sent or queued. */
  cancelTour(): void {
    this.clearData();
  }

  ngOnDestroy(): void {
    this.close();
  }

  /** Resets the tour: a fresh tag list, no marks, no tour running. */
  private clearData(): void {
    this.generation++;
    this.createTagInfo();
    this.count = 0;
    this.scannedTags.set([]);
    this.clock.reset();
    this.markStarted(false);
  }

  /** A fresh tag list from the project's tags, stored. */
  private createTagInfo(): void {
    const { tags, damaged } = buildTourTags(this.project.tagList, this.project.deviceId);
    if (damaged.length > 0) {
      this.log.error('Project tag list entries left out: not tags', damaged);
    }
    this.tourTags.set(tags);
    void this.persist('tagDetailToSend', tags);
  }

  /** The texts of a collection made now. */
  private collectionTexts(): CollectionTexts {
    const now = this.timers.now();
    return {
      date: this.dates.format(now, TAG_DATE_PATTERN),
      date_time: this.dates.format(now, SWIPE_DATE_TIME_PATTERN),
      swipe_time: this.dates.format(now, SWIPE_TIME_PATTERN),
    };
  }

  /** What the screen does once the ended tour is delivered, if it still shows that tour. */
  private async settled(delivered: Promise<Delivered>, generation: number): Promise<EndResult> {
    const outcome = await delivered;
    const onScreen = generation === this.generation;
    if (onScreen && outcome === 'not-kept') {
      // Kept nowhere but here: the guard must be able to end it again once the store takes it.
      this.clock.resume();
      this.markStarted(true);
    } else if (onScreen && outcome !== 'refused') {
      // The tour is with the server or in the queue: the screen starts afresh. A refused tour's marks
      // stay on the screen, but the next fresh list replaces them in `tagDetailToSend`.
      this.clearData();
      void this.persist('tagDetailToSend', []);
      this.clock.clearTimes();
    }
    return { outcome, onScreen };
  }

  /** A new project tag list replaces a tour list that holds no marks yet. */
  private tagListPublished(): void {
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
