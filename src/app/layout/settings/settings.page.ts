/*
 * Fills the settings screen from the store and carries out the logout. Construction records the
 * app version and publishes the guard's name; `ngOnInit` then reads the device id, project record
 * and release into signals. A logout goes in a fixed order: confirm, clear the store, open
 * `/registration`, run start-up again; a refusal or a failed clearing ends it there. The network
 * copy taken at construction is held until `ngOnDestroy` releases it.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { HelperService } from '../../helper.service';
import { ProjectDetails } from '../../models/project-details';
import { screenNetwork } from '../../network/screen-network';
import { DebugLogService } from '../../platform/debug-log.service';
import { ServiceWorkerService } from '../../platform/service-worker.service';
import { StartUpService } from '../../start-up.service';
import { LocalStore } from '../../store/local-store.service';
import { LogoutConfirmation } from './logout-confirmation';

/**
 * Written to the store each time the page is built. The page's spec expects this literal, so the
 * two change together.
 */
export const APP_VERSION = '1.1.1';

/**
 * Project information and the app version; logout, once the guard has agreed (with what is still
 * waiting to be sent in view), clears the whole store and starts over.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  standalone: false,
})
export class SettingsPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly helper = inject(HelperService);
  private readonly confirmation = inject(LogoutConfirmation);
  private readonly network = screenNetwork();
  private readonly nav = inject(NavController);
  private readonly startUp = inject(StartUpService);
  private readonly debugLog = inject(DebugLogService);
  private readonly worker = inject(ServiceWorkerService);

  readonly ProjectDetails = signal<ProjectDetails | undefined>(undefined);
  readonly deviceUniqueId = signal('');
  readonly appVersion = APP_VERSION;
  /** The release label of the build this page runs from; empty until read, or when it cannot be. */
  readonly runningRelease = signal('');

  constructor() {
    this.store.write('appVersion', this.appVersion).catch((error: unknown) => {
      this.debugLog.error('Writing appVersion', error);
    });
    // A constructor cannot await, so the read handles its own failure. A name is published either
    // way; `??` replaces only a missing name, so a stored empty string is published as it is.
    this.store.read('guardName').then(
      (name) => this.helper.setGuardName(name ?? 'Guard Name'),
      (error: unknown) => {
        this.debugLog.error('Reading guardName', error);
        this.helper.setGuardName('Guard Name');
      },
    );
  }

  async ngOnInit(): Promise<void> {
    // Not awaited, so a slow lookup does not hold back the two reads below.
    void this.worker.runningRelease().then((release) => this.runningRelease.set(release ?? ''));
    // The reads run one after the other: if the first fails, the second is not tried and both
    // signals keep their starting values; if only the second fails, the device id stays shown.
    try {
      this.deviceUniqueId.set((await this.store.read('deviceID')) ?? '');
      this.ProjectDetails.set((await this.store.read('project_details')) ?? undefined);
    } catch (error) {
      this.debugLog.error('Reading the registration', error);
    }
  }

  ngOnDestroy(): void {
    this.network.release();
  }

  async logout(): Promise<void> {
    // The flag itself is handed over, not its present value, so the confirmation can read the
    // current network state whenever it asks.
    if (!(await this.confirmation.confirm(this.network.network_status_flag))) {
      return;
    }
    try {
      await this.store.clear();
    } catch (error) {
      // Nothing was removed: the phone stays registered rather than half cleared.
      this.debugLog.error('Logout: clearing the store', error);
      return;
    }
    // A failed navigation is only logged: the store is already empty by now, so start-up must
    // still run.
    await this.nav
      .navigateRoot('/registration', { animated: false })
      .catch((error: unknown) => this.debugLog.error('Opening /registration', error));
    // Has to follow the clearing, which would otherwise wipe what start-up writes, such as a new
    // `deviceID`.
    await this.startUp.initializeApp();
  }

  /**
   * The name is published without waiting for the write. If the write fails, the new name holds
   * for now, but the next page built reads the old one again.
   */
  storeGuardName(name: string): void {
    this.store.write('guardName', name).catch((error: unknown) => this.debugLog.error('Writing guardName', error));
    this.helper.setGuardName(name);
  }
}
