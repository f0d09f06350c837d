import { Component, ElementRef, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { isNearFirstPoint, isWithinEachPoint } from '../../../domain/gps/distance';
import {
  ReachedButtonEvent,
  ReachedButtonState,
  nextReachedButton,
  reachedButtonView,
} from '../../../domain/gps/reached-button-state';
import { COMPLETED, STOP_REASONS, TOUR_DATE_PATTERN } from '../../../domain/gps/tour-records';
import {
  IDLE,
  StartOutcome,
  TourScreenEvent,
  TourScreenState,
  decideStart,
  nextTourScreen,
} from '../../../domain/gps/tour-screen-state';
import { readTourSettings } from '../../../domain/gps/tour-settings';
import { LatLng } from '../../../models/lat-lng';
import { ClockService, TimerHandle } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { DialogService } from '../../../platform/dialog.service';
import { MapService } from '../../../platform/map.service';
import { PositionError } from '../../../platform/position.service';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { TourAwake } from '../tour-awake';
import { CheckpointScanFlow } from './checkpoint-scan-flow';
import { GpsTourSession } from './gps-tour-session';
import { TourMap } from './tour-map';
import { TourPositions } from './tour-positions';

const START_WAIT_MS = 2500;
const TOUR_NOT_KEPT = 'The tour could not be kept on the phone. Please try again.';
const REACHED_REST_MS = 30000;

/**
 * The GPS patrol tour screen: binds the template, moves the screen's and the "Reached Point" button's
 * state machines, draws the map and shows the dialogs. Screen: Idle, Starting (the 2500 ms wait for a
 * position), Running. The running tour is the session's, the scan the flow's, the position the
 * watch's; each is provided here and ends with the screen. Dialog failures are logged.
 */
@Component({
  selector: 'app-gps-touring',
  templateUrl: './gps-touring.component.html',
  styleUrl: './gps-touring.component.scss',
  standalone: false,
  providers: [GpsTourSession, CheckpointScanFlow, TourPositions, TourAwake, ScreenDialogs],
})
export class GpsTouringComponent implements OnInit, OnDestroy {
  private readonly session = inject(GpsTourSession);
  private readonly scanFlow = inject(CheckpointScanFlow);
  private readonly positions = inject(TourPositions);
  private readonly dialogs = inject(DialogService);
  private readonly clock = inject(ClockService);
  private readonly log = inject(DebugLogService);
  private readonly awake = inject(TourAwake);

  @ViewChild('map', { static: true }) private readonly mapArea!: ElementRef<HTMLElement>;
  private readonly map = new TourMap(inject(MapService), () => this.mapArea.nativeElement);

  private readonly screen = signal<TourScreenState>(IDLE);
  private readonly button = signal<ReachedButtonState>('Ready');
  readonly startTour = computed(() => this.screen().phase === 'Running');
  readonly tourBtnLoadin = computed(() => this.screen().startBusy);
  readonly reachedBtnLoad = computed(() => reachedButtonView(this.button()).busy);
  readonly showSkipBtn = computed(() => reachedButtonView(this.button()).shown);
  readonly completedLocation = this.session.completedLocation;
  readonly nextLocation = this.session.nextLocation;
  readonly scanning = this.scanFlow.scanning;
  readonly todayDate = inject(DateFormatService).format(this.clock.now(), TOUR_DATE_PATTERN);

  trackedRoute: LatLng[] = [];
  qrScanCancelReason = '';

  private startWait: TimerHandle | undefined;
  private rest: TimerHandle | undefined;
  /** Raised at each map build, so a slow current-position answer never draws on a newer build. */
  private mapBuild = 0;
  private destroyed = false;
  /** The position failure's alert is on screen. */
  private positionAlertShown = false;

  ngOnInit(): void {
    this.awake.forTour('gps');
    this.liveLocation();
    void this.loadTour();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.startWait?.cancel();
    this.rest?.cancel();
    this.map.release();
  }

  // --- map and position ---

  /** Builds the map anew: the fixed centre and the checkpoints, then the guard once a fix comes. */
  mapLoading(): void {
    this.map.build();
    // Reached checkpoints keep their markers: the list is drawn again on every build.
    this.map.loadGpsPoints(this.session.allGpsPoints);
    const build = ++this.mapBuild;
    this.positions.current().then(
      (position) => {
        if (build !== this.mapBuild || this.destroyed) {
          return;
        }
        this.map.centre(position);
        this.map.addSecurity(position);
        this.map.loadGpsPoints(this.session.allGpsPoints);
      },
      (error: unknown) => this.log.log('Error getting location', error),
    );
  }

  liveLocation(): void {
    // The watch restarts before the map asks for one position: a position request still open while
    // a watch restarts keeps the browser from giving the new watch a fresh position at all.
    this.positions.watch({
      fix: (position) => this.onPosition(position),
      failure: (error) => this.onWatchFailure(error),
    });
    this.mapLoading();
  }

  // --- start ---

  showMapFn(): void {
    this.moveScreen({ type: 'press' });
    this.liveLocation();
    this.positions.catchPosInterval(readTourSettings(this.session.settings).location_interval);
    // A second press while the first wait runs (after a watch failure) replaces that wait.
    this.startWait?.cancel();
    this.startWait = this.clock.after(START_WAIT_MS, () => this.afterStartWait());
  }

  checkFirstPointDist(): boolean {
    const distance = this.positions.distanceTo(this.nextLocation()?.coordinate);
    return isNearFirstPoint(distance, readTourSettings(this.session.settings).firstpoint);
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

  /** "Reached Point": a scan of the next checkpoint's code, or a skip. */
  async skipPoint(): Promise<void> {
    if (this.button() !== 'Ready') {
      return;
    }
    this.moveButton('press');
    this.liveLocation();
    const outcome = await this.scanFlow.scan(() => this.nextLocation()?._id);
    if (this.destroyed) {
      return;
    }
    if (outcome.kind === 'scanned') {
      this.reachedFuntion(true);
    } else if (outcome.kind === 'skipped' && this.startTour()) {
      this.qrScanCancelReason = outcome.reason;
      this.reachedFuntion(false);
    } else {
      this.moveButton('released');
    }
  }

  reachedFuntion(scanned: boolean): void {
    const next = this.nextLocation();
    if (this.positions.NogpsConnection || !next) {
      this.moveButton('released');
      return;
    }
    const distance = this.positions.distanceTo(next.coordinate);
    if (isWithinEachPoint(distance, readTourSettings(this.session.settings).eachpoint)) {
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
    const recorded = this.session.recordCheckpoint({
      user: this.positions.lastPosition(),
      distance,
      scanned,
      reason: this.qrScanCancelReason,
    });
    if (recorded === undefined) {
      this.moveButton('released');
      return;
    }
    if (recorded === 'next') {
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

  // --- internals ---

  private afterStartWait(): void {
    this.startWait = undefined;
    const outcome = decideStart({
      watchFailed: this.positions.NogpsConnection,
      resuming: this.session.runningTour !== undefined,
      hasCheckpoints: this.nextLocation() !== undefined,
      hasSettings: readTourSettings(this.session.settings).present,
      nearFirstPoint: this.checkFirstPointDist(),
    });
    this.moveScreen({ type: 'waitOver', outcome });
    this.actOnStart(outcome);
  }

  private actOnStart(outcome: StartOutcome): void {
    switch (outcome) {
      case 'started':
        this.session.beginTour();
        return;
      case 'resumed':
        this.session.resumeTour();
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
    this.positions.endSampling();
  }

  /** The steps of an end; the record is queued before the running tour is cleared. */
  private async endTour(reason: string, completed: boolean): Promise<void> {
    if (!this.startTour()) {
      return;
    }
    if (completed) {
      this.log.log('Guard path', JSON.stringify(this.positions.guardPath));
    }
    this.moveScreen({ type: 'ended' });
    const queued = this.session.finishTour(reason);
    if (completed) {
      this.positions.guardPath = [];
    }
    if (await queued) {
      void this.presentToast(completed ? 'Tour Completed Succesfully!' : 'Tour Cancelled!');
    } else {
      // The store did not take it: the stored running tour comes back below, to be ended again.
      void this.showAlert('Error', TOUR_NOT_KEPT);
    }
    if (this.destroyed) {
      return;
    }
    // Stopped before the reload, which restarts them only for a tour that could not be queued.
    this.positions.stopWatch();
    this.positions.endSampling();
    await this.loadTour();
  }

  /** The stored tour on screen; a store that cannot be read is logged, never thrown. */
  private async loadTour(): Promise<void> {
    try {
      const restored = await this.session.initalCalls();
      this.map.loadGpsPoints(this.session.allGpsPoints);
      if (restored && !this.destroyed) {
        this.showMapFn();
      }
      this.map.removeLine();
    } catch (error) {
      this.log.error('GPS tour data could not be loaded', error);
    }
  }

  private onPosition(position: LatLng): void {
    this.map.addSecurity(position);
    const next = this.nextLocation();
    if (next) {
      this.trackedRoute = [position, next.coordinate];
      this.map.redrawPath(this.trackedRoute);
    }
  }

  private onWatchFailure(error: PositionError): void {
    this.log.error('Position watch failed', error);
    // Failures come as often as the watch reports (indoors, every few seconds): one alert says it,
    // a failure while it is shown adds none, and the next failure after it is closed shows it again.
    if (!this.positionAlertShown) {
      this.positionAlertShown = true;
      void this.showAlert(
        'Unable to determine your location',
        'Please check your GPS signal, cannot continue tour. Try again later!',
      ).finally(() => (this.positionAlertShown = false));
    }
    this.moveButton('watchFailed');
    this.moveScreen({ type: 'watchFailed' });
  }

  private moveScreen(event: TourScreenEvent): void {
    this.screen.update((state) => nextTourScreen(state, event));
    this.awake.setRunning(this.startTour());
  }

  private moveButton(event: ReachedButtonEvent): void {
    this.button.update((state) => nextReachedButton(state, event));
  }
}

function chosenReason(values: unknown): string {
  return STOP_REASONS.find((reason) => reason === values) ?? STOP_REASONS[0];
}
