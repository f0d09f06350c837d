import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  CheckInField,
  CheckInForm,
  EMPTY_CHECK_IN_FORM,
  clearedCheckInForm,
  missingRequiredField,
} from '../../../domain/visitor/check-in-form';
import { CheckInEvent, CheckInPhase, nextCheckIn } from '../../../domain/visitor/check-in-state';
import { RecordMoment, recordMoment } from '../../../domain/record-moment';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { VISITOR_NOT_SAVED } from '../../shared/screen-texts';
import { KEPT_CREDENTIAL, KEPT_NO_REPLY, KEPT_OFFLINE, VISIT_ALREADY_KEPT, VISIT_NOT_KEPT } from '../visitor-texts';
import { CheckInSession } from './check-in-session';
import { VisitorScanFlow } from './visitor-scan-flow';

/**
 * The check-in form: a scan of the visitor's QR code fills name and property from the server, the guard
 * completes the rest and saves the visit (sent, or queued without network). Screen: Editing, Scanning,
 * Saving. The server and the store are the session's, the camera the scan flow's; both end with the
 * screen. A save's outcome reaching a destroyed screen shows nothing.
 */
@Component({
  selector: 'app-visitor-in',
  templateUrl: './visitor-in.page.html',
  styleUrl: './visitor-in.page.scss',
  standalone: false,
  providers: [CheckInSession, VisitorScanFlow, ScreenDialogs],
})
export class VisitorInPage implements OnDestroy {
  private readonly session = inject(CheckInSession);
  private readonly scanFlow = inject(VisitorScanFlow);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);

  readonly form = signal<CheckInForm>(EMPTY_CHECK_IN_FORM);
  readonly vehicle_type = this.session.vehicle_type;
  readonly guest_type = this.session.guest_type;
  /**
   * The form holds a scanned visitor: the last scan found a visitor on the server and their name and
   * property are as it filled them. A failed scan, or a change of either field, clears it, so a visitor
   * typed by hand is never saved under another's pass.
   */
  scanned_flag = false;
  /** The whole text of that visitor's code. */
  scannedCode: string | undefined;

  private readonly phase = signal<CheckInPhase>('Editing');
  readonly scanning = computed(() => this.phase() === 'Scanning');
  readonly saving = computed(() => this.phase() === 'Saving');
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  setField(field: CheckInField, value: unknown): void {
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    if ((field === 'visitor_name' || field === 'visiting_property') && text !== this.form()[field]) {
      this.forgetScan();
    }
    this.form.update((form) => ({ ...form, [field]: text }));
  }

  /** "Scan Barcode". */
  async StratScanning(): Promise<void> {
    if (this.phase() !== 'Editing') {
      return;
    }
    this.move('scan');
    // Whatever the scan comes to, the pass of an earlier one no longer stands.
    this.forgetScan();
    const text = await this.scanFlow.scan();
    this.move('scanEnded');
    if (text === undefined || this.destroyed) {
      return;
    }
    await this.populateQRdata(text);
  }

  /** The scanned visitor's name and property from the server; only a visitor found makes it a scan. */
  async populateQRdata(id: string): Promise<void> {
    this.forgetScan();
    const outcome = await this.session.lookUp(id);
    if (this.destroyed) {
      return;
    }
    switch (outcome.kind) {
      case 'found':
        this.form.update((form) => ({
          ...form,
          visiting_property: outcome.visiting_property,
          visitor_name: outcome.visitor_name,
        }));
        this.scanned_flag = true;
        this.scannedCode = id;
        return;
      case 'offline':
        return this.showAlert('Error', 'Opps!!! No Internet please connect to internet.');
      case 'unrecognised':
        return this.showAlert('Error', 'Opps!!! The visitor has not been scanned properly. Restart your Application.');
      case 'none':
        return;
    }
  }

  /** "Save Guest". */
  async sendVisitorInfo(): Promise<void> {
    if (this.phase() !== 'Editing') {
      return;
    }
    const at = this.now();
    const form = this.form();
    if (missingRequiredField(form)) {
      return this.dialogs.messageBox('Please enter all fields');
    }
    const scan = { scanned_flag: this.scanned_flag, scannedCode: this.scannedCode };
    this.move('save');
    const outcome = await this.session.saveVisit(form, scan, at);
    this.move('saveEnded');
    if (this.destroyed) {
      return;
    }
    switch (outcome) {
      case 'saved':
        this.clearData();
        return this.showAlert('Alert', 'The visitor has been logged successfully.');
      case 'refused':
        return this.showAlert('Error', VISITOR_NOT_SAVED);
      case 'queued-offline':
        return this.dialogs.toast(KEPT_OFFLINE);
      case 'queued-no-reply':
        return this.dialogs.toast(KEPT_NO_REPLY);
      case 'queued-credential':
        return this.dialogs.toast(KEPT_CREDENTIAL);
      case 'not-kept':
        return this.showAlert('Error', VISIT_NOT_KEPT);
      case 'already-kept':
        return this.dialogs.toast(VISIT_ALREADY_KEPT);
    }
  }

  /**
   * After a saved visit: the required fields empty, and the scan forgotten, so that a visitor typed in
   * by hand next is not saved under the last scanned visitor's code. "In Gate" stays.
   */
  clearData(): void {
    this.form.update(clearedCheckInForm);
    this.forgetScan();
  }

  private forgetScan(): void {
    this.scanned_flag = false;
    this.scannedCode = undefined;
    this.session.dropLookup();
  }

  showAlert(title: string, msg: string): Promise<void> {
    return this.dialogs.alert(title, msg);
  }

  private now(): RecordMoment {
    return recordMoment(this.dates, this.clock.now());
  }

  private move(event: CheckInEvent): void {
    this.phase.update((phase) => nextCheckIn(phase, event));
  }
}
