import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { registrationOutcome, registrationRequest } from '../domain/registration/registration';
import { AfterFirstScreen } from '../after-first-screen.service';
import { HelperService } from '../helper.service';
import { HttpCallsService } from '../http-calls.service';
import { MasterDataService } from '../master-data/master-data.service';
import { LatLng } from '../models/lat-lng';
import { Envelope } from '../models/envelope';
import { ProjectDetails } from '../models/project-details';
import { ClockService } from '../platform/clock.service';
import { DateFormatLoader, DateFormatting } from '../platform/date-format.loader';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { CURRENT_POSITION_REQUEST, PositionService } from '../platform/position.service';
import { LocalStore } from '../store/local-store.service';

/** Binds the phone to a guard by the access code the server issued. */
@Component({
  selector: 'app-registration',
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
  // A top-level screen, laid out as Ionic's outlet lays out the screens it shows.
  host: { class: 'ion-page' },
  standalone: false,
})
export class RegistrationPage implements OnInit {
  private readonly http = inject(HttpCallsService);
  private readonly helper = inject(HelperService);
  private readonly masterData = inject(MasterDataService);
  private readonly store = inject(LocalStore);
  private readonly position = inject(PositionService);
  private readonly dialogs = inject(DialogService);
  private readonly router = inject(Router);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatLoader);
  private readonly debugLog = inject(DebugLogService);
  private readonly afterFirstScreen = inject(AfterFirstScreen);

  readonly access_code = signal('');
  /**
   * A registration is out: "Register Device" does nothing until it ends. Each registration makes the
   * server issue a new credential and drop the last, so a second request would leave the phone with
   * whichever reply came last. No time bound of the app's own: a late reply still replaces the stored
   * credential, so only the request's own end frees the button.
   */
  readonly registering = signal(false);
  guardCoords: LatLng | undefined;
  deviceUniqueId: string | null | undefined;
  playerID: string | null | undefined;
  responseData: unknown;

  ngOnInit(): void {
    this.position.currentPosition(CURRENT_POSITION_REQUEST).then(
      (fix) => (this.guardCoords = { lat: fix.latitude, lng: fix.longitude }),
      (error: unknown) => this.debugLog.error('Error getting location', error),
    );
  }

  ionViewWillEnter(): void {
    this.store.read('deviceID').then(
      (id) => (this.deviceUniqueId = id),
      (error: unknown) => this.debugLog.error('Reading deviceID', error),
    );
  }

  async registerDevice(): Promise<void> {
    if (this.registering()) {
      return;
    }
    if (this.access_code() === '') {
      this.showAlert('Error', 'Enter all valid values');
      return;
    }
    this.registering.set(true);
    try {
      await this.registerOnce();
    } finally {
      this.registering.set(false);
    }
  }

  private async registerOnce(): Promise<void> {
    try {
      this.playerID = await this.store.read('playerID');
      // Start-up stores the identifier before it opens this screen; a tap before its read completes waits for it.
      this.deviceUniqueId ??= await this.store.read('deviceID');
    } catch (error) {
      this.debugLog.error('Reading the registration inputs', error);
      this.showFailure(error);
      return;
    }
    await this.gpsRegister();
  }

  async gpsRegister(): Promise<void> {
    if (!this.deviceUniqueId) {
      this.showFailure('this phone has no device identifier yet.');
      return;
    }
    const sentAt = this.clock.now();
    let dates: DateFormatting;
    try {
      dates = await this.dates.load();
    } catch (error) {
      this.debugLog.error('Loading the date service', error);
      this.showFailure(error);
      return;
    }
    const body = registrationRequest({
      accessCode: this.access_code(),
      deviceId: this.deviceUniqueId,
      playerId: this.playerID,
      coords: this.guardCoords,
      sentAt: dates.format(sentAt),
    });
    let reply: Envelope<unknown>;
    try {
      reply = await this.http.gpsRegister(body);
    } catch (error) {
      this.showFailure(error);
      return;
    }
    await this.takeReply(reply);
  }

  showAlert(title: string, message: string): void {
    this.dialogs
      .alert({ header: title, subHeader: '', message, buttons: [{ text: 'OK' }] })
      .catch((error: unknown) => this.debugLog.error('Alert', error));
  }

  /** The API client hands on only replies that carry the envelope. */
  private async takeReply(reply: Envelope<unknown>): Promise<void> {
    this.responseData = reply.controllerOutput.dbOutput;
    const outcome = registrationOutcome(this.responseData);
    switch (outcome.kind) {
      case 'incorrect-code':
        this.showAlert('Error', 'No guard with this access code, Please enter valid code and try again!');
        return;
      case 'device-limit':
        this.showAlert('Error', "Can't register multiple devices are registered please contact admin");
        return;
      case 'registered':
        await this.register(outcome.record);
        return;
      case 'unreadable':
        this.debugLog.error('Registration reply is not a registration record', reply);
        this.showFailure('the server sent no registration record.');
        return;
      case 'empty':
        // The guard sees nothing, as before; the line says why nothing happened.
        this.debugLog.error('Registration reply is empty; nothing stored', reply);
        return;
    }
  }

  private async register(record: ProjectDetails): Promise<void> {
    try {
      await this.store.write('project_details', record);
    } catch (error) {
      this.debugLog.error('Writing project_details', error);
      this.showFailure(error);
      return;
    }
    this.showAlert('Success', 'Device Successfully Registered!');
    this.helper.helperData(record);
    this.masterData.fetch(record.project_data.project_code);
    this.router.navigateByUrl('/layout/settings').then(
      (opened) => {
        if (opened) this.afterFirstScreen.registeredScreenShown();
      },
      (error: unknown) => this.debugLog.error('Opening /layout/settings', error),
    );
  }

  private showFailure(error: unknown): void {
    this.showAlert('Error', `Unkown error --> ${describeFailure(error)} Please retry again!`);
  }
}

/** The failure's own message (an HTTP failure names the address and status), else its text form. */
function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
