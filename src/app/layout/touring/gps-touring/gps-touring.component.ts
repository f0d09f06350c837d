import { Component, ElementRef, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { getDistanceFromLatLonInKm, isNearFirstPoint, isWithinEachPoint } from '../../../domain/gps/distance';
import { qrNamesCheckpoint } from '../../../domain/gps/checkpoint-qr';
import {
  COMPLETED,
  DISPLAY_TIME_PATTERN,
  IN_PROGRESS,
  STOP_REASONS,
  TOUR_DATE_PATTERN,
  TourIdentity,
  buildFinishedRecord,
  buildReachedCheckpoint,
  buildTourRecord,
  tourIdOf,
  tourStartOf,
} from '../../../domain/gps/tour-records';
import { readTourSettings } from '../../../domain/gps/tour-settings';
import { isRecord } from '../../../domain/is-record';
import {
  IDLE,
  StartOutcome,
  TourScreenEvent,
  TourScreenState,
  decideStart,
  nextTourScreen,
} from '../../../domain/gps/tour-screen-state';
import {
  ReachedButtonEvent,
  ReachedButtonState,
  nextReachedButton,
  reachedButtonView,
} from '../../../domain/gps/reached-button-state';
import { HelperService } from '../../../helper.service';
import { PendingReply } from '../../../api/api-transport';
import { HttpCallsService } from '../../../http-calls.service';
import { Checkpoint } from '../../../models/checkpoint';
import { LatLng } from '../../../models/lat-lng';
import { GpsTourRecord, ReachedCheckpoint, SubmittedGpsTour } from '../../../models/gps-tour';
import { ProjectDetails } from '../../../models/project-details';
import { BackButtonService, BackButtonSubscription } from '../../../platform/back-button.service';
import { ClockService, TimerHandle } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { DialogService } from '../../../platform/dialog.service';
import { MapService } from '../../../platform/map.service';
import {
  CURRENT_POSITION_REQUEST,
  PositionError,
  PositionFix,
  PositionService,
  WATCH_POSITION_REQUEST,
} from '../../../platform/position.service';
import { QrScanCancelledError, QrScannerService } from '../../../platform/qr-scanner.service';
import { LocalStore } from '../../../store/local-store.service';
import { OfflineQueueService } from '../../../offline-queue/offline-queue.service';
import { StoreSchema, TOUR_QUEUE_KEY } from '../../../store/store-keys';
import { TourMap } from './tour-map';

const START_WAIT_MS = 2500;
const REACHED_REST_MS = 30000;
/** Sampled positions only feed the debug log; the newest this many are kept (a day at 5 s). */
const GUARD_PATH_LIMIT = 17280;

type RunningTourKey = 'progress-Tour' | 'completedLocation' | 'gpsList';

/** A scan in progress; `ended` once its result, the back button or the screen's end closed it. */
interface ActiveScan {
  ended: boolean;
  readonly backButton: BackButtonSubscription;
}

/**
 * The GPS patrol tour. Screen: Idle, Starting (the 2500 ms wait for a position), Running. The running
 * tour lives in the store (`progress-Tour`, `completedLocation`, `gpsList`); the fields here are its
 * working copies. Failures of the store, the server or the platform are logged and never end a tour;
 * a finished tour is queued before anything else happens to it.
 */
@Component({
  selector: 'app-gps-touring',
  templateUrl: './gps-touring.component.html',
  styleUrl: './gps-touring.component.scss',
  standalone: false,
})
export class GpsTouringComponent implements OnInit, OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly offlineQueue = inject(OfflineQueueService);
  private readonly positions = inject(PositionService);
  private readonly scanner = inject(QrScannerService);
  private readonly backButton = inject(BackButtonService);
  private readonly dialogs = inject(DialogService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);

  @ViewChild('map', { static: true }) private readonly mapArea!: ElementRef<HTMLElement>;
  private readonly map = new TourMap(inject(MapService), () => this.mapArea.nativeElement);

  private readonly screen = signal<TourScreenState>(IDLE);
  private readonly button = signal<ReachedButtonState>('Ready');
  readonly startTour = computed(() => this.screen().phase === 'Running');
  readonly tourBtnLoadin = computed(() => this.screen().startBusy);
  readonly reachedBtnLoad = computed(() => reachedButtonView(this.button()).busy);
  readonly showSkipBtn = computed(() => reachedButtonView(this.button()).shown);
  readonly completedLocation = signal<ReachedCheckpoint[]>([]);
  readonly nextLocation = signal<Checkpoint | undefined>(undefined);
  /** The camera view is behind the page, which shows nothing of its own meanwhile. */
  readonly scanning = signal(false);
  readonly todayDate: string;

  gpsList: Checkpoint[] = [];
  allGpsPoints: Checkpoint[] = [];
  runningTour: GpsTourRecord | SubmittedGpsTour | undefined;
  startTourTime = '';
  settings: unknown = null;
  appVersion: string | null = null;
  deviceID = '';
  ProjectDetails: ProjectDetails | '' = '';
  latitude: number | undefined;
  longitude: number | undefined;
  NogpsConnection = false;
  network_status_flag: boolean;
  runOnNet = true;
  trackedRoute: LatLng[] = [];
  guardPath: LatLng[] = [];
  stopInterval = false;
  qrScanCancelReason = '';

  /** Raised at every start and end: replies to saves of an earlier tour are dropped. */
  private tourSession = 0;
  private readonly pendingSaves = new Set<PendingReply>();
  private readonly subscriptions = new Subscription();
  private startWait: TimerHandle | undefined;
  private sampling: TimerHandle | undefined;
  private rest: TimerHandle | undefined;
  private activeScan: ActiveScan | undefined;
  /** Raised at each map build, so a slow current-position answer never draws on a newer build. */
  private mapBuild = 0;
  private destroyed = false;

  constructor() {
    this.todayDate = this.dates.format(this.clock.now(), TOUR_DATE_PATTERN);
    this.network_status_flag = this.helper.network_status_flag;
    this.subscriptions.add(
      this.helper.networkChange().subscribe((online) => {
        this.network_status_flag = online;
        if (online && this.runOnNet) {
          this.onInterNet();
        }
      }),
    );
  }

  ngOnInit(): void {
    this.liveLocation();
    void this.reload();
    this.subscriptions.add(this.helper.device_id.subscribe((id) => (this.deviceID = id)));
    this.subscriptions.add(this.helper.helper_data.subscribe((details) => (this.ProjectDetails = details)));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.positions.stopWatch();
    this.startWait?.cancel();
    this.stopSampling();
    this.rest?.cancel();
    this.subscriptions.unsubscribe();
    this.dropPendingSaves();
    if (this.activeScan) {
      this.endScan(this.activeScan);
    }
    this.map.release();
  }

  // --- loading, map and position ---

  async initalCalls(): Promise<void> {
    this.settings = await this.store.read('settings');
    this.appVersion = await this.store.read('appVersion');
    this.gpsList = (await this.store.read('gpsDetails')) ?? [];
    this.allGpsPoints = (await this.store.read('gpsDetails')) ?? [];
    this.loadGpsPoints();
    this.runningTour = (await this.store.read('progress-Tour')) ?? undefined;
    this.nextLocation.set(this.gpsList[0]);
    if (this.runningTour && !this.destroyed) {
      this.startTourTime = tourStartOf(this.runningTour) ?? '';
      this.completedLocation.set((await this.store.read('completedLocation')) ?? []);
      if (this.completedLocation().length > 0) {
        this.gpsList = (await this.store.read('gpsList')) ?? [];
        this.nextLocation.set(this.gpsList[0]);
      }
      this.showMapFn();
    }
    this.map.removeLine();
  }

  mapLoading(): void {
    this.map.build();
    // Reached checkpoints keep their markers: the list is drawn again on every build.
    this.loadGpsPoints();
    const build = ++this.mapBuild;
    this.positions.currentPosition(CURRENT_POSITION_REQUEST).then(
      (fix) => {
        if (build !== this.mapBuild || this.destroyed) {
          return;
        }
        this.map.centre(toLatLng(fix));
        this.addSecurity(fix);
        this.loadGpsPoints();
      },
      (error: unknown) => this.log.log('Error getting location', error),
    );
  }

  loadGpsPoints(): void {
    this.map.loadGpsPoints(this.allGpsPoints);
  }

  addSecurity(fix: PositionFix): void {
    this.map.addSecurity(toLatLng(fix));
  }

  liveLocation(): void {
    // The watch restarts before the map asks for one position: a position request still open while
    // a watch restarts keeps the browser from giving the new watch a fresh position at all.
    this.positions.startWatch(WATCH_POSITION_REQUEST, {
      fix: (fix) => this.onPosition(fix),
      failure: (error) => this.onWatchFailure(error),
    });
    this.mapLoading();
  }

  redrawPath(path: readonly LatLng[]): void {
    this.map.redrawPath(path);
  }

  catchPosInterval(): void {
    this.stopSampling();
    const interval = readTourSettings(this.settings).location_interval;
    // Without a stored interval there is nothing to sample by.
    if (!(interval > 0)) {
      return;
    }
    this.sampling = this.clock.every(interval, () => {
      if (this.stopInterval) {
        this.stopSampling();
        return;
      }
      if (this.latitude !== undefined && this.longitude !== undefined) {
        this.guardPath.push({ lat: this.latitude, lng: this.longitude });
        if (this.guardPath.length > GUARD_PATH_LIMIT) {
          this.guardPath.shift();
        }
      }
    });
  }

  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2);
  }

  // --- start ---

  showMapFn(): void {
    this.moveScreen({ type: 'press' });
    this.stopInterval = false;
    this.liveLocation();
    this.catchPosInterval();
    // A second press while the first wait runs (after a watch failure) replaces that wait.
    this.startWait?.cancel();
    this.startWait = this.clock.after(START_WAIT_MS, () => this.afterStartWait());
  }

  checkFirstPointDist(): boolean {
    return isNearFirstPoint(this.distanceToNext(), readTourSettings(this.settings).firstpoint);
  }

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
    this.runOnNet = true;
    if (this.network_status_flag) {
      const session = this.tourSession;
      const pending = this.http.submitGpsTour(record, {
        reply: (saved) => {
          this.pendingSaves.delete(pending);
          this.tourSaved(saved, session);
        },
        error: () => this.pendingSaves.delete(pending),
      });
      this.pendingSaves.add(pending);
    }
  }

  async showAlert(header: string, message: string): Promise<void> {
    try {
      await this.dialogs.alert({ header, subHeader: '', message, buttons: [{ text: 'OK' }] });
    } catch (error) {
      this.log.error('Alert could not be shown', header, error);
    }
  }

  async presentToast(message: string): Promise<void> {
    try {
      await this.dialogs.toast({ message, duration: 3000, position: 'middle', color: 'primary' });
    } catch (error) {
      this.log.error('Toast could not be shown', message, error);
    }
  }

  // --- reaching checkpoints ---

  async skipPoint(): Promise<void> {
    if (this.button() !== 'Ready') {
      return;
    }
    this.moveButton('press');
    this.liveLocation();
    let permission;
    try {
      permission = await this.scanner.prepare();
    } catch (error) {
      this.log.error('QR scanner could not be prepared', error);
      this.moveButton('released');
      return;
    }
    if (this.destroyed) {
      return;
    }
    if (permission === 'authorised') {
      await this.scanCheckpoint();
      return;
    }
    void this.showAlert('Enable camera for QR scan', 'Give the permission for camera.');
    if (permission === 'permanently-denied') {
      void this.scanner.openSettings().catch((error: unknown) => this.log.error('Settings not opened', error));
    }
    this.moveButton('released');
  }

  async presentPrompt(): Promise<void> {
    const result = await this.dialogs.alert({
      header: 'Confirm',
      message: 'QR code scan incomplete, it will be a non-compliance, do you want to Proceed?',
      inputs: [{ type: 'text', name: 'reason', placeholder: 'Reason' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    if (result.button?.text !== 'Yes' || !this.startTour() || this.destroyed) {
      this.moveButton('released');
      return;
    }
    this.qrScanCancelReason = typedReason(result.values);
    this.reachedFuntion(false);
  }

  reachedFuntion(scanned: boolean): void {
    const next = this.nextLocation();
    if (this.NogpsConnection || !next) {
      this.moveButton('released');
      return;
    }
    const distance = this.distanceToNext();
    if (isWithinEachPoint(distance, readTourSettings(this.settings).eachpoint)) {
      this.saveReachedLocation(distance, scanned);
      return;
    }
    this.moveButton('confirming');
    void this.presentAlertConfirm(distance, scanned).catch((error: unknown) =>
      this.log.error('Non-compliance confirmation failed', error),
    );
  }

  async presentAlertConfirm(distance: number, scanned: boolean): Promise<void> {
    const next = this.nextLocation();
    const result = await this.dialogs.alert({
      header: 'Confirm!',
      message: 'Your location is larger than 20meters from point, it will be a non-compliance, do you want to Proceed?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    // The tour may have been stopped meanwhile; only the checkpoint that was asked about is recorded.
    if (result.button?.text === 'Yes' && this.startTour() && !this.destroyed && this.nextLocation() === next) {
      this.saveReachedLocation(distance, scanned);
    } else {
      this.moveButton('released');
    }
  }

  saveReachedLocation(distance: number, scanned: boolean): void {
    const next = this.gpsList[0];
    if (!next) {
      this.moveButton('released');
      return;
    }
    const now = this.clock.now();
    const reached = buildReachedCheckpoint(next, {
      time: this.dates.format(now),
      displayTime: this.dates.format(now, DISPLAY_TIME_PATTERN),
      user: { lat: this.latitude ?? NaN, lng: this.longitude ?? NaN },
      distance,
      scanned,
      reason: this.qrScanCancelReason,
    });
    this.completedLocation.update((list) => [...list, reached]);
    this.gpsList = this.gpsList.slice(1);
    void this.persist('completedLocation', this.completedLocation());
    void this.persist('gpsList', this.gpsList);
    if (this.gpsList.length > 0) {
      this.initialSave();
      this.nextLocation.set(this.gpsList[0]);
      void this.presentToast('Location reached, move to next location.');
    } else {
      void this.completedTour();
    }
    this.moveButton('recorded');
    this.rest?.cancel();
    this.rest = this.clock.after(REACHED_REST_MS, () => this.moveButton('restOver'));
  }

  // --- ending ---

  async stopTour(): Promise<void> {
    const result = await this.dialogs.alert({
      header: 'Checkbox',
      message: '',
      inputs: STOP_REASONS.map((reason, index) => ({
        type: 'radio' as const,
        label: reason,
        value: reason,
        checked: index === 0,
      })),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    if (result.button?.text === 'Ok') {
      await this.cancelTour(chosenReason(result.values));
    }
  }

  cancelTour(reason: string): Promise<void> {
    return this.endTour(reason, false);
  }

  completedTour(): Promise<void> {
    return this.endTour(COMPLETED, true);
  }

  onInterNet(): void {
    this.runOnNet = false;
    this.sendTourQueue();
  }

  // --- internals ---

  private afterStartWait(): void {
    this.startWait = undefined;
    const outcome = decideStart({
      watchFailed: this.NogpsConnection,
      resuming: this.runningTour !== undefined,
      hasCheckpoints: this.nextLocation() !== undefined,
      hasSettings: readTourSettings(this.settings).present,
      nearFirstPoint: this.checkFirstPointDist(),
    });
    this.moveScreen({ type: 'waitOver', outcome });
    this.actOnStart(outcome);
  }

  private actOnStart(outcome: StartOutcome): void {
    switch (outcome) {
      case 'started':
        this.tourSession++;
        this.completedLocation.set([]);
        void this.persist('completedLocation', []);
        this.startTourTime = this.dates.format(this.clock.now());
        this.initialSave();
        return;
      case 'resumed':
        this.startTourTime = tourStartOf(this.runningTour) ?? this.startTourTime;
        return;
      case 'too-far':
        void this.showAlert(
          'Your location is more than 200 meters from the first point, so we do not allow to start the tour.',
          'Please retry once you are near the first point.',
        );
        break;
      // Neither case is a guard's mistake; they say what is missing rather than refuse by distance.
      case 'no-checkpoints':
        void this.showAlert(
          'No checkpoints',
          'This project has no checkpoints to tour. Please contact your supervisor.',
        );
        break;
      case 'no-settings':
        void this.showAlert(
          'Tour settings missing',
          'The project settings have not been loaded. Please connect to the network and open the app again.',
        );
        break;
      case 'watch-failed':
        break;
    }
    // No tour runs: nothing to sample for.
    this.stopInterval = true;
    this.stopSampling();
  }

  /** The eleven steps of an end; the record is queued before the running tour is cleared. */
  private async endTour(reason: string, completed: boolean): Promise<void> {
    if (!this.startTour()) {
      return;
    }
    if (completed) {
      this.log.log('Guard path', JSON.stringify(this.guardPath));
    }
    this.moveScreen({ type: 'ended' });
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
    this.tourSession++;
    this.dropPendingSaves();
    this.completedLocation.set([]);
    if (completed) {
      this.guardPath = [];
    }
    void this.presentToast(completed ? 'Tour Completed Succesfully!' : 'Tour Cancelled!');
    let queued = true;
    try {
      await this.offlineQueue.append(TOUR_QUEUE_KEY, record);
    } catch (error) {
      // The running tour stays stored, so it is restored and can be ended again.
      queued = false;
      this.log.error('Finished tour could not be queued; the running tour is kept', error, record);
    }
    if (queued) {
      await Promise.all([
        this.persist('completedLocation', null),
        this.persist('gpsList', null),
        this.persist('progress-Tour', null),
      ]);
      if (this.network_status_flag) {
        this.sendTourQueue();
      }
    }
    if (this.destroyed) {
      return;
    }
    // Stopped before the reload, which restarts them only for a tour that could not be queued.
    this.runningTour = undefined;
    this.positions.stopWatch();
    this.stopInterval = true;
    this.stopSampling();
    await this.reload();
  }

  /** `initalCalls` for the screen's own use: a store that cannot be read is logged, never thrown. */
  private reload(): Promise<void> {
    return this.initalCalls().catch((error: unknown) => this.log.error('GPS tour data could not be loaded', error));
  }

  private sendTourQueue(): void {
    this.offlineQueue.send(TOUR_QUEUE_KEY).done.then(
      (outcome) => this.log.log('Finished tours sent:', outcome),
      (error: unknown) => this.log.error('Finished tours not sent', error),
    );
  }

  private tourSaved(saved: SubmittedGpsTour, session: number): void {
    if (session !== this.tourSession || this.destroyed || !this.startTour()) {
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

  private scanCheckpoint(): Promise<void> {
    const scan: ActiveScan = {
      ended: false,
      backButton: this.backButton.takeOver(() => this.scanAbandoned(scan)),
    };
    this.activeScan = scan;
    this.scanning.set(true);
    return this.scanner
      .show()
      .then(() => this.scanner.scan())
      .then(
        (text) => {
          if (scan.ended) {
            return;
          }
          this.endScan(scan);
          if (qrNamesCheckpoint(text, this.nextLocation()?._id)) {
            this.reachedFuntion(true);
          } else {
            void this.showAlert('Invalid QR code', 'Location did not match.');
            this.moveButton('released');
          }
        },
        (error: unknown) => {
          if (scan.ended) {
            return;
          }
          if (error instanceof QrScanCancelledError && error.by === 'guard') {
            // The camera view's own Cancel is the browser's back button.
            this.scanAbandoned(scan);
            return;
          }
          this.endScan(scan);
          this.log.error('QR scan failed', error);
          this.moveButton('released');
        },
      );
  }

  /** The back button during a scan: the scan ends and the guard may record the checkpoint unscanned. */
  private scanAbandoned(scan: ActiveScan): void {
    if (scan.ended) {
      return;
    }
    this.endScan(scan);
    void this.presentPrompt().catch((error: unknown) => {
      this.log.error('Skip prompt failed', error);
      this.moveButton('released');
    });
  }

  private endScan(scan: ActiveScan): void {
    scan.ended = true;
    scan.backButton.release();
    if (this.activeScan === scan) {
      this.activeScan = undefined;
    }
    this.scanning.set(false);
    void this.scanner.hide().catch((error: unknown) => this.log.error('QR preview not hidden', error));
  }

  private onPosition(fix: PositionFix): void {
    this.addSecurity(fix);
    this.NogpsConnection = false;
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    const next = this.nextLocation();
    if (next) {
      this.trackedRoute = [toLatLng(fix), next.coordinate];
      this.redrawPath(this.trackedRoute);
    }
  }

  private onWatchFailure(error: PositionError): void {
    this.log.error('Position watch failed', error);
    this.NogpsConnection = true;
    void this.showAlert(
      'Unable to determine your location',
      'Please check your GPS signal, cannot continue tour. Try again later!',
    );
    this.moveButton('watchFailed');
    this.moveScreen({ type: 'watchFailed' });
  }

  private distanceToNext(): number {
    const target = this.nextLocation()?.coordinate;
    return getDistanceFromLatLonInKm(
      this.latitude ?? NaN,
      this.longitude ?? NaN,
      target?.lat ?? NaN,
      target?.lng ?? NaN,
    );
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

  private moveScreen(event: TourScreenEvent): void {
    this.screen.update((state) => nextTourScreen(state, event));
  }

  private moveButton(event: ReachedButtonEvent): void {
    this.button.update((state) => nextReachedButton(state, event));
  }

  private stopSampling(): void {
    this.sampling?.cancel();
    this.sampling = undefined;
  }

  private dropPendingSaves(): void {
    for (const pending of this.pendingSaves) {
      pending.ignore();
    }
    this.pendingSaves.clear();
  }

  /** Store writes of the running tour; a failure is logged, and the next save writes it again. */
  private persist<K extends RunningTourKey>(key: K, value: StoreSchema[K] | null): Promise<void> {
    return this.store
      .write(key, value)
      .catch((error: unknown) => this.log.error(`Store write of ${key} failed`, error));
  }
}

function toLatLng(fix: PositionFix): LatLng {
  return { lat: fix.latitude, lng: fix.longitude };
}

function typedReason(values: unknown): string {
  const reason = isRecord(values) ? values['reason'] : '';
  return typeof reason === 'string' ? reason : '';
}

function chosenReason(values: unknown): string {
  return STOP_REASONS.find((reason) => reason === values) ?? STOP_REASONS[0];
}
