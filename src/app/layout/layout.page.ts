import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { cellular, home, settings, walk } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AnswerRounds } from '../domain/answer-rounds';
import { hasTourSettings } from '../domain/gps/tour-settings';
import { isRecord } from '../domain/is-record';
import { HelperService } from '../helper.service';
import { screenNetwork } from '../network/screen-network';
import { HttpCallsService } from '../http-calls.service';
import { ProjectSettings } from '../models/gps-tour';
import { ProjectDetails } from '../models/project-details';
import { ClockService } from '../platform/clock.service';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { LocalStore } from '../store/local-store.service';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { QueueDrain } from '../offline-queue/queue-drain';
import { RevokedPhoneNotice } from '../device-credential/revoked-phone-notice';

/** The SOS button's picture; the icon set has no fire extinguisher of its own. */
const FIRE_EXTINGUISHER =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<path d="M144 64h160l-24 40H144z"/><path d="M216 104h64v96h-64z"/>' +
  '<path d="M296 120h48a56 56 0 0 1 56 56v176h-32V176a24 24 0 0 0-24-24h-48z"/><path d="M360 352h48l-8 40h-32z"/>' +
  '<path d="M160 272a88 88 0 0 1 176 0v176a32 32 0 0 1-32 32H192a32 32 0 0 1-32-32z"/></svg>';

/** Where each handler text leads, and whether it becomes the chosen tab. */
const DESTINATIONS: Readonly<Record<string, { readonly url: string; readonly tab: boolean }>> = {
  home: { url: '/layout/home', tab: false },
  touring: { url: '/layout/touring/tour/gps', tab: true },
  visitor: { url: '/layout/visitor', tab: true },
  contract: { url: '/layout/contract', tab: true },
  sos: { url: '/layout/sos', tab: true },
  notification: { url: '/layout/notifications', tab: false },
  settings: { url: '/layout/settings', tab: false },
};

/** The signed-in shell: header with brand, network indicator and settings; bottom bar with touring and SOS. */
@Component({
  selector: 'app-layout',
  templateUrl: './layout.page.html',
  styleUrl: './layout.page.scss',
  // A top-level screen, laid out as Ionic's outlet lays out the screens it shows.
  host: { class: 'ion-page' },
  standalone: false,
})
export class LayoutPage implements OnInit, OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly debugLog = inject(DebugLogService);
  private readonly dialogs = inject(DialogService);
  private readonly queues = inject(OfflineQueueService);
  private readonly clock = inject(ClockService);

  private readonly network = screenNetwork();
  /** Drives the network indicator. */
  readonly network_status_flag = this.network.network_status_flag;
  readonly canTour = signal(false);
  /** The tab last chosen through the handler; the bar highlights it. */
  readonly class_state = signal('');
  readonly ProjectDetails = signal<ProjectDetails | undefined>(undefined);
  /** Records waiting in the offline queues, shown beside the network indicator. */
  readonly waitingRecords = this.queues.waitingRecords;

  private readonly listening = new Subscription();
  private readonly replies = new AnswerRounds();
  private sendingWaiting = false;

  /** Drawn without the icon set's registry, whose code would come with the shell. */
  readonly icons = { cellular, fireExtinguisher: FIRE_EXTINGUISHER, home, settings, walk };
  /**
   * The routed area (and with it the first child screen) is drawn in the task after the shell: the two
   * together made one long task at every start of a registered phone, during which no tap is answered.
   */
  readonly routedAreaShown = signal(false);
  private readonly routedAreaTimer = this.clock.after(0, () => this.routedAreaShown.set(true));

  constructor() {
    // Before the shell's own requests go out, so that a refused credential is told even on the first.
    inject(RevokedPhoneNotice).start();
    // Waiting records go whenever there is network, not only from their own screens.
    inject(QueueDrain).start();
    this.listening.add(
      this.helper.helper_data.subscribe((record) => {
        if (record) {
          this.ProjectDetails.set(record);
        }
      }),
    );
  }

  ngOnInit(): void {
    void this.getGuardDetails();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.routedAreaTimer.cancel();
    this.stopListening();
    // The shell goes only at logout: a late reply must not write the old project's data into the fresh store.
    this.replies.drop();
  }

  clickEventHandler(name: string): void {
    const destination = DESTINATIONS[name];
    if (!destination) {
      return;
    }
    if (destination.tab) {
      this.class_state.set(name);
    }
    this.nav.navigateForward(destination.url, { animated: false }).catch((error: unknown) => {
      this.debugLog.error(`Opening ${destination.url}`, error);
    });
  }

  /** The badge: every waiting queue is sent now, whichever screen owns it; a toast says what became of them. */
  async sendWaitingRecords(): Promise<void> {
    // A second tap while the records go changes nothing and shows no second toast.
    if (this.sendingWaiting) {
      return;
    }
    this.sendingWaiting = true;
    try {
      const { sent, refused, waiting } = await this.queues.sendAllWaiting();
      await this.dialogs.toast({
        message: `${sent} sent, ${refused} refused, ${waiting} still waiting`,
        duration: 3000,
        position: 'middle',
        color: 'primary',
      });
    } catch (error) {
      this.debugLog.error('Sending the waiting records', error);
    } finally {
      this.sendingWaiting = false;
    }
  }

  /** The stored `canTour` shows at once; the server's answer then replaces it. */
  async getGuardDetails(): Promise<void> {
    try {
      this.canTour.set((await this.store.read('canTour')) === true);
    } catch (error) {
      this.debugLog.error('Reading canTour', error);
    }
    const record = this.ProjectDetails();
    if (!record) {
      return;
    }
    const round = this.replies.current();
    this.http.getGuardDetails(record.device_data).then(
      (details) => this.replies.wanted(round) && this.takeCanTour(details),
      (error: unknown) => this.replies.wanted(round) && this.debugLog.error('getGuardDetails', error),
    );
    this.http.getProjectSettings(record.project_data).then(
      (projectSettings) => this.replies.wanted(round) && this.storeSettings(projectSettings),
      (error: unknown) => this.replies.wanted(round) && this.debugLog.error('getProjectSettings', error),
    );
  }

  private takeCanTour(details: unknown): void {
    const tour = isRecord(details) ? details['tour'] : undefined;
    if (typeof tour !== 'boolean') {
      this.debugLog.error('getGuardDetails: reply without a boolean tour', details);
      return;
    }
    this.store.write('canTour', tour).catch((error: unknown) => this.debugLog.error('Writing canTour', error));
    this.canTour.set(tour);
  }

  /** A reply without the tour's three numbers would replace a copy the tour can work from: it is not kept. */
  private storeSettings(projectSettings: unknown): void {
    if (!hasTourSettings(projectSettings)) {
      this.debugLog.error('getProjectSettings: reply is not a settings record with the tour settings', projectSettings);
      return;
    }
    this.store
      .write('settings', projectSettings as ProjectSettings)
      .catch((error: unknown) => this.debugLog.error('Writing settings', error));
  }

  private stopListening(): void {
    this.network.release();
    this.listening.unsubscribe();
  }
}
