import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  DISPLAY_TIME_PATTERN,
  IN_PROGRESS,
  TOUR_DATE_PATTERN,
  TourIdentity,
  buildFinishedRecord,
  buildReachedCheckpoint,
  buildTourRecord,
  tourIdOf,
  tourStartOf,
} from '../../../domain/gps/tour-records';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { Checkpoint } from '../../../models/checkpoint';
import { GpsTourRecord, ProjectSettings, ReachedCheckpoint, SubmittedGpsTour } from '../../../models/gps-tour';
import { LatLng } from '../../../models/lat-lng';
import { ProjectDetails } from '../../../models/project-details';
import { screenNetwork } from '../../../network/screen-network';
import { OfflineQueueService } from '../../../offline-queue/offline-queue.service';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { IdempotencyKeys } from '../../../platform/idempotency-keys';
import { LocalStore } from '../../../store/local-store.service';
import { StoreSchema, TOUR_QUEUE_KEY } from '../../../store/store-keys';

type RunningTourKey = 'progress-Tour' | 'completedLocation' | 'gpsList';

/** How a reached checkpoint was recorded, besides its time. */
export interface CheckpointReach {
  readonly user: LatLng;
  readonly distance: number;
  readonly scanned: boolean;
  /** Kept only for a checkpoint recorded without a scan. */
  readonly reason: string;
}

/**
 * The running GPS tour: its record in the store (`progress-Tour`, `completedLocation`, `gpsList`, of
 * which the fields here are working copies), its saves to the server while it runs, and the queueing
 * and sending of the finished record. States: no tour held, a tour held (started here, or restored from
 * the store). A reply to a save of an earlier tour, or one that comes after the screen is gone, is
 * dropped. Errors: store and server failures are logged and never end a tour; a finished record is
 * queued before the running tour is cleared, and a record that cannot be queued leaves the tour stored.
 */
@Injectable()
export class GpsTourSession implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly queues = inject(OfflineQueueService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly network = screenNetwork();

  readonly completedLocation = signal<ReachedCheckpoint[]>([]);
  readonly nextLocation = signal<Checkpoint | undefined>(undefined);
  gpsList: Checkpoint[] = [];
  allGpsPoints: Checkpoint[] = [];
  runningTour: GpsTourRecord | SubmittedGpsTour | undefined;
  startTourTime = '';
  settings: ProjectSettings | null = null;
  appVersion: string | null = null;
  deviceID = '';
  ProjectDetails: ProjectDetails | '' = '';

  /** Raised at every start and end: replies to saves of an earlier tour are dropped. */
  private tourGeneration = 0;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    this.subscriptions.add(this.bus.device_id.subscribe((id) => (this.deviceID = id)));
    this.subscriptions.add(this.bus.helper_data.subscribe((details) => (this.ProjectDetails = details)));
  }

  /** Loads the stored data and restores a running tour; resolves with whether one was restored. */
  async initalCalls(): Promise<boolean> {
    this.settings = await this.store.read('settings');
    this.appVersion = await this.store.read('appVersion');
    // Two copies: reaching a checkpoint changes the record in `gpsList`, not the one on the map.
    this.gpsList = (await this.store.read('gpsDetails')) ?? [];
    this.allGpsPoints = (await this.store.read('gpsDetails')) ?? [];
    this.runningTour = (await this.store.read('progress-Tour')) ?? undefined;
    this.nextLocation.set(this.gpsList[0]);
    if (!this.runningTour || this.destroyed) {
      return false;
    }
    this.startTourTime = tourStartOf(this.runningTour) ?? '';
    this.completedLocation.set((await this.store.read('completedLocation')) ?? []);
    const reached = this.completedLocation().length;
    if (reached > 0) {
      // Both lists are written at every checkpoint; without the second, the tour would have no next
      // checkpoint. Checkpoints are reached in list order, so those left follow the ones reached.
      const left = await this.store.read('gpsList');
      if (left === null) {
        this.log.error('The checkpoints left of the running tour were not kept; taken from the list');
      }
      this.gpsList = left ?? this.allGpsPoints.slice(reached);
      this.nextLocation.set(this.gpsList[0]);
    }
    return true;
  }

  /** A new tour from the first checkpoint, saved at once. */
  beginTour(): void {
    this.tourGeneration++;
    this.completedLocation.set([]);
    void this.persist('completedLocation', []);
    this.startTourTime = this.dates.format(this.clock.now());
    this.initialSave();
  }

  /** The held tour goes on, from its own start. */
  resumeTour(): void {
    this.startTourTime = tourStartOf(this.runningTour) ?? this.startTourTime;
  }

  /**
   * Saves the running tour record: in the store at once, to the server when the network is up. Each
   * save is a record of its own (one more checkpoint), under a key of its own; none is sent again, as
   * the next save carries all it did.
   */
  initialSave(): void {
    const record = buildTourRecord({
      reached: this.completedLocation(),
      identity: this.identity(),
      reason: IN_PROGRESS,
      tourTimer: { start: this.startTourTime },
      tourDate: this.dates.format(this.clock.now(), TOUR_DATE_PATTERN),
      tourId: tourIdOf(this.runningTour),
    });
    void this.persist('progress-Tour', record);
    if (this.network.network_status_flag()) {
      const generation = this.tourGeneration;
      this.http.submitGpsTour(record, this.keys.newKey()).then(
        (saved) => this.tourSaved(saved, generation),
        // Logged by the API client; the next save sends the tour again.
        () => undefined,
      );
    }
  }

  /**
   * Records the next checkpoint as reached now and stores both lists. With checkpoints left the tour is
   * saved and goes on (`'next'`); the last one makes no save (`'last'`). Without a next checkpoint
   * nothing is recorded (`undefined`).
   */
  recordCheckpoint(reach: CheckpointReach): 'next' | 'last' | undefined {
    const next = this.gpsList[0];
    if (!next) {
      return undefined;
    }
    const now = this.clock.now();
    const reached = buildReachedCheckpoint(next, {
      time: this.dates.format(now),
      displayTime: this.dates.format(now, DISPLAY_TIME_PATTERN),
      ...reach,
    });
    this.completedLocation.update((list) => [...list, reached]);
    this.gpsList = this.gpsList.slice(1);
    void this.persist('completedLocation', this.completedLocation());
    void this.persist('gpsList', this.gpsList);
    if (this.gpsList.length === 0) {
      return 'last';
    }
    this.initialSave();
    this.nextLocation.set(this.gpsList[0]);
    return 'next';
  }

  /**
   * Ends the tour with `reason`: builds the finished record now, then queues it, empties the running
   * tour's keys and, with the network up, sends the queue. Resolves when that is done, with whether
   * the record was queued.
   */
  finishTour(reason: string): Promise<boolean> {
    const endTime = this.clock.now();
    const record = buildFinishedRecord(
      {
        reached: this.completedLocation(),
        identity: this.identity(),
        reason,
        start: this.startTourTime,
        end: this.dates.format(endTime),
        tourDate: this.dates.format(endTime, TOUR_DATE_PATTERN),
        tourId: tourIdOf(this.runningTour),
      },
      this.dates,
    );
    // From here no reply to a save of this tour may store it under `progress-Tour` again.
    this.tourGeneration++;
    this.completedLocation.set([]);
    return this.queueFinished(record);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.network.release();
    this.subscriptions.unsubscribe();
  }

  private async queueFinished(record: GpsTourRecord): Promise<boolean> {
    try {
      await this.queues.append(TOUR_QUEUE_KEY, record, this.keys.newKey());
    } catch (error) {
      // The running tour stays stored, so it is restored and can be ended again.
      this.log.error('Finished tour could not be queued; the running tour is kept', error, record);
      this.runningTour = undefined;
      return false;
    }
    await Promise.all([
      this.persist('completedLocation', null),
      this.persist('gpsList', null),
      this.persist('progress-Tour', null),
    ]);
    if (this.network.network_status_flag()) {
      this.sendTourQueue();
    }
    this.runningTour = undefined;
    return true;
  }

  private sendTourQueue(): void {
    this.queues.send(TOUR_QUEUE_KEY).done.then(
      (outcome) => this.log.log('Finished tours sent:', outcome),
      (error: unknown) => this.log.error('Finished tours not sent', error),
    );
  }

  private tourSaved(saved: SubmittedGpsTour, generation: number): void {
    if (generation !== this.tourGeneration || this.destroyed) {
      return;
    }
    if (tourIdOf(saved) === undefined || tourStartOf(saved) === undefined) {
      this.log.error('Tour save answered without _id or start; the stored tour is kept', saved);
      return;
    }
    this.runningTour = saved;
    // The server's copy of the tour record, which carries its `_id`.
    void this.persist('progress-Tour', saved);
  }

  private identity(): TourIdentity {
    const details = this.ProjectDetails || undefined;
    return {
      deviceId: this.deviceID,
      projectCode: details?.project_data?.project_code ?? '',
      clientName: details?.project_data?.client_selected ?? '',
      guardName: details?.device_data?.guard_name ?? '',
      version: this.appVersion,
    };
  }

  /** Store writes of the running tour; a failure is logged, and the next save writes it again. */
  private persist<K extends RunningTourKey>(key: K, value: StoreSchema[K] | null): Promise<void> {
    return this.store
      .write(key, value)
      .catch((error: unknown) => this.log.error(`Store write of ${key} failed`, error));
  }
}
