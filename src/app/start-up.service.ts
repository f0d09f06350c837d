import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AfterFirstScreen } from './after-first-screen.service';
import { HelperService } from './helper.service';
import { DeviceApi } from './api/device.api';
import { MasterDataService } from './master-data/master-data.service';
import { NetworkState } from './network/network-state';
import { ClockService, TimerHandle } from './platform/clock.service';
import { DateFormatLoader } from './platform/date-format.loader';
import { DebugLogService } from './platform/debug-log.service';
import { IdempotencyKeys } from './platform/idempotency-keys';
import { DeviceIdService } from './platform/device-id.service';
import { DialogService } from './platform/dialog.service';
import { PlatformReadyService } from './platform/platform-ready.service';
import { CURRENT_POSITION_REQUEST, PositionService } from './platform/position.service';
import { SplashScreenService } from './platform/splash-screen.service';
import { StatusBarService } from './platform/status-bar.service';
import { yieldToBrowser } from './platform/web/yield-to-browser';
import { LocalStore } from './store/local-store.service';
import { LatLng } from './models/lat-lng';

/** Five minutes between two position reports of a known device. */
export const POSITION_REPORT_INTERVAL_MS = 300000;

/**
 * The start-up sequence and the device's position report, held here so that logout can run the
 * sequence again from any screen.
 *
 * A run goes: platform ready -> network state published -> device identifier known -> one end
 * state: `/registration` shown, or `/layout` shown with the registration record published. The
 * report timer is started by the first run that finds a stored identifier and is never stopped;
 * later runs never start a second one. The first end state reached lets background work begin
 * (AfterFirstScreen).
 *
 * Errors: a run that fails before an end state (device identifier or store unavailable) is logged,
 * the splash is hidden and the guard is offered to try again, so the phone never hangs on the splash.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly platform = inject(PlatformReadyService);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkState);
  private readonly deviceIds = inject(DeviceIdService);
  private readonly position = inject(PositionService);
  private readonly splash = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly dialogs = inject(DialogService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatLoader);
  private readonly debugLog = inject(DebugLogService);
  private readonly keys = inject(IdempotencyKeys);
  private readonly store = inject(LocalStore);
  private readonly helper = inject(HelperService);
  private readonly deviceApi = inject(DeviceApi);
  private readonly masterData = inject(MasterDataService);
  private readonly afterFirstScreen = inject(AfterFirstScreen);

  /**
   * The address the app was opened at (typed, or a link), which a registered phone opens instead of
   * home. Only the first run takes it; a run after logout shows home.
   */
  private requestedUrl: string | undefined = openedAt(inject(Location).path());

  private reportTimer: TimerHandle | undefined;

  /** Resolves when the run has reached an end state (or has given up and said so). */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      this.checkNetwork();
      const storedId = await this.store.read('deviceID');
      if (storedId) {
        await this.startKnownDevice(storedId);
      } else {
        await this.startNewDevice();
      }
    } catch (error) {
      await this.reportFailure(error);
    }
  }

  /** One position reading, sent as one report; a failed reading sends nothing. */
  watchPosition(deviceId: string): void {
    this.position.currentPosition(CURRENT_POSITION_REQUEST).then(
      (fix) => this.sendReport({ lat: fix.latitude, lng: fix.longitude }, deviceId),
      (error: unknown) => this.debugLog.error('Error getting location', error),
    );
  }

  private async sendReport(coords: LatLng, deviceId: string): Promise<void> {
    const builtAt = this.clock.now();
    try {
      const dates = await this.dates.load();
      this.deviceApi.updateDeviceDets({ coords, trackTime: dates.format(builtAt), deviceId }, this.keys.newKey());
    } catch (error) {
      this.debugLog.error('Position report not sent', error);
    }
  }

  private checkNetwork(): void {
    const online = this.network.check();
    this.store.write('networkStatus', online).catch((error: unknown) => this.debugLog.error('networkStatus', error));
  }

  private async startNewDevice(): Promise<void> {
    const asked = this.deviceIds.getId();
    this.showSplash();
    const id = await asked;
    this.helper.deviceId(id);
    await this.store.write('deviceID', id);
    await this.openRoot('/registration');
  }

  private async startKnownDevice(id: string): Promise<void> {
    this.helper.deviceId(id);
    this.watchPosition(id);
    this.startReportTimer(id);
    const reading = this.store.read('project_details');
    this.showSplash();
    const record = await reading;
    // A damaged record reads as none: the phone registers again.
    if (!record) {
      await this.openRoot('/registration');
      return;
    }
    // Side by side, and nothing waits for them.
    if (this.network.online()) {
      this.masterData.fetch(record.project_data.project_code);
    } else {
      this.masterData.restore();
    }
    this.helper.helperData(record);
    await this.openRoot(this.takeRequestedUrl() ?? '/layout');
  }

  private takeRequestedUrl(): string | undefined {
    const url = this.requestedUrl;
    this.requestedUrl = undefined;
    return url;
  }

  private startReportTimer(id: string): void {
    if (this.reportTimer) {
      return;
    }
    this.reportTimer = this.clock.every(POSITION_REPORT_INTERVAL_MS, () => this.watchPosition(id));
  }

  private showSplash(): void {
    this.statusBar.styleDefault();
    this.splash.show();
  }

  private async openRoot(url: string): Promise<void> {
    await this.navigate(url);
    // A screen may draw part of itself in the task after its own (the shell's routed area, so that no
    // single task is long): the splash goes once that is done.
    await yieldToBrowser();
    this.splash.hide();
    this.afterFirstScreen.firstScreenShown();
  }

  /** An address that names no screen opens the shell's home instead of leaving the phone on the splash. */
  private async navigate(url: string): Promise<void> {
    if (url === '/layout' || url === '/registration') {
      await this.router.navigateByUrl(url);
      return;
    }
    try {
      // Null: the router is there already (its own first navigation went to the same address).
      if ((await this.router.navigateByUrl(url)) !== false) {
        return;
      }
    } catch (error) {
      this.debugLog.error(`Opening ${url}`, error);
    }
    await this.router.navigateByUrl('/layout');
  }

  private async reportFailure(error: unknown): Promise<void> {
    this.debugLog.error('Start-up failed', error);
    this.splash.hide();
    this.afterFirstScreen.firstScreenShown();
    const result = await this.dialogs.alert({
      header: 'Error',
      message: 'The app could not start on this phone. Please try again.',
      buttons: [{ text: 'Try again' }],
    });
    if (result.button) {
      await this.initializeApp();
    }
  }
}

/** A screen's address worth opening after start-up; the registration screen and the bare root are not. */
function openedAt(path: string): string | undefined {
  const url = path.split('#')[0] ?? '';
  return url === '' || url === '/' || url.startsWith('/registration') ? undefined : url;
}
