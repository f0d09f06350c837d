import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HelperService } from './helper.service';
import { MasterDataService } from './master-data/master-data.service';
import { NetworkState } from './network/network-state';
import { DebugLogService } from './platform/debug-log.service';
import { DeviceIdService } from './platform/device-id.service';
import { DialogService } from './platform/dialog.service';
import { PlatformReadyService } from './platform/platform-ready.service';
import { PositionReports } from './start-up/position-reports';
import { RootScreens } from './start-up/root-screens';
import { LocalStore } from './store/local-store.service';

/**
 * The start-up sequence, held here so that logout can run it again from any screen. The position
 * report is `PositionReports`' (started by each run that finds a stored identifier), the splash and the
 * first screen `RootScreens'`.
 *
 * A run goes: platform ready -> network state checked -> device identifier known -> one end
 * state: `/registration` shown, or `/layout` shown with the registration record published. The first
 * `/layout` shown lets background work begin (AfterFirstScreen); `/registration` leaves that to the
 * registration.
 *
 * Errors: a run that fails before an end state (device identifier or store unavailable) is logged,
 * the splash is hidden and the guard is offered to try again, so the phone never hangs on the splash.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly platform = inject(PlatformReadyService);
  private readonly network = inject(NetworkState);
  private readonly deviceIds = inject(DeviceIdService);
  private readonly dialogs = inject(DialogService);
  private readonly debugLog = inject(DebugLogService);
  private readonly store = inject(LocalStore);
  private readonly helper = inject(HelperService);
  private readonly masterData = inject(MasterDataService);
  private readonly positionReports = inject(PositionReports);
  private readonly screens = inject(RootScreens);

  /**
   * The address the app was opened at (typed, or a link), which a registered phone opens instead of
   * home. Only the first run takes it; a run after logout shows home.
   */
  private requestedUrl: string | undefined = openedAt(inject(Location).path());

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

  private checkNetwork(): void {
    const online = this.network.check();
    this.store.write('networkStatus', online).catch((error: unknown) => this.debugLog.error('networkStatus', error));
  }

  private async startNewDevice(): Promise<void> {
    const asked = this.deviceIds.getId();
    this.screens.showSplash();
    const id = await asked;
    this.helper.deviceId(id);
    await this.store.write('deviceID', id);
    await this.screens.open('/registration');
  }

  private async startKnownDevice(id: string): Promise<void> {
    this.helper.deviceId(id);
    this.positionReports.start(id);
    const reading = this.store.read('project_details');
    this.screens.showSplash();
    const record = await reading;
    // A damaged record reads as none: the phone registers again.
    if (!record) {
      await this.screens.open('/registration');
      return;
    }
    // Side by side, and nothing waits for them.
    if (this.network.online()) {
      this.masterData.fetch(record.project_data.project_code);
    } else {
      this.masterData.restore();
    }
    this.helper.helperData(record);
    await this.screens.open(this.takeRequestedUrl() ?? '/layout');
  }

  private takeRequestedUrl(): string | undefined {
    const url = this.requestedUrl;
    this.requestedUrl = undefined;
    return url;
  }

  private async reportFailure(error: unknown): Promise<void> {
    this.debugLog.error('Start-up failed', error);
    this.screens.hideSplash();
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
