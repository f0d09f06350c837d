import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { qrNamesCheckpoint } from '../../../domain/gps/checkpoint-qr';
import { isRecord } from '../../../domain/is-record';
import { BackButtonService, BackButtonSubscription } from '../../../platform/back-button.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { DialogService } from '../../../platform/dialog.service';
import { QrPermission, QrScanCancelledError, QrScannerService } from '../../../platform/qr-scanner.service';

/** What a scan came to: the next checkpoint's code, a skip with its typed reason, or nothing to record. */
export type ScanOutcome =
  | { readonly kind: 'scanned' }
  | { readonly kind: 'skipped'; readonly reason: string }
  /** The code was refused, the camera is unavailable or the prompt was cancelled; the guard was told. */
  | { readonly kind: 'nothing' };

const SCANNED: ScanOutcome = { kind: 'scanned' };
const NOTHING: ScanOutcome = { kind: 'nothing' };

/** A scan in progress; `ended` once its result, the back button or the screen's end closed it. */
interface ActiveScan {
  ended: boolean;
  readonly backButton: BackButtonSubscription;
  readonly finish: (outcome: ScanOutcome) => void;
}

/**
 * Recording a checkpoint by its QR code: the camera permission, the camera view behind the page, the
 * hardware back button during the scan, the check of the code and the skip prompt. States: idle,
 * scanning (the back button taken over, the page see-through), prompting. Each scan ends in one
 * `ScanOutcome`; scanner and dialog failures are logged and end it with nothing to record.
 */
@Injectable()
export class CheckpointScanFlow implements OnDestroy {
  private readonly scanner = inject(QrScannerService);
  private readonly backButton = inject(BackButtonService);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);

  /** The camera view is behind the page, which shows nothing of its own meanwhile. */
  readonly scanning = signal(false);
  private activeScan: ActiveScan | undefined;
  private destroyed = false;

  /** Scans for the checkpoint that `expectedId` names when the code is read. */
  async scan(expectedId: () => string | undefined): Promise<ScanOutcome> {
    let permission: QrPermission;
    try {
      permission = await this.scanner.prepare();
    } catch (error) {
      this.log.error('QR scanner could not be prepared', error);
      return NOTHING;
    }
    if (this.destroyed) {
      return NOTHING;
    }
    if (permission === 'authorised') {
      return new Promise<ScanOutcome>((finish) => this.startScan(expectedId, finish));
    }
    this.tell('Enable camera for QR scan', 'Give the permission for camera.');
    if (permission === 'permanently-denied') {
      void this.scanner.openSettings().catch((error: unknown) => this.log.error('Settings not opened', error));
    }
    return NOTHING;
  }

  /** The skip: the checkpoint may be recorded without its code, with a typed reason. */
  async presentPrompt(): Promise<ScanOutcome> {
    const result = await this.dialogs.alert({
      header: 'Confirm',
      message: 'QR code scan incomplete, it will be a non-compliance, do you want to Proceed?',
      inputs: [{ type: 'text', name: 'reason', placeholder: 'Reason' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    return result.button?.text === 'Yes' ? { kind: 'skipped', reason: typedReason(result.values) } : NOTHING;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.activeScan) {
      const scan = this.activeScan;
      this.endScan(scan);
      scan.finish(NOTHING);
    }
  }

  private startScan(expectedId: () => string | undefined, finish: (outcome: ScanOutcome) => void): void {
    const scan: ActiveScan = {
      ended: false,
      backButton: this.backButton.takeOver(() => this.scanAbandoned(scan)),
      finish,
    };
    this.activeScan = scan;
    this.scanning.set(true);
    this.scanner
      .show()
      .then(() => this.scanner.scan())
      .then(
        (text) => {
          if (scan.ended) {
            return;
          }
          this.endScan(scan);
          if (qrNamesCheckpoint(text, expectedId())) {
            finish(SCANNED);
          } else {
            this.tell('Invalid QR code', 'Location did not match.');
            finish(NOTHING);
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
          finish(NOTHING);
        },
      );
  }

  /** The back button during a scan: the scan ends and the guard may record the checkpoint unscanned. */
  private scanAbandoned(scan: ActiveScan): void {
    if (scan.ended) {
      return;
    }
    this.endScan(scan);
    this.presentPrompt().then(scan.finish, (error: unknown) => {
      this.log.error('Skip prompt failed', error);
      scan.finish(NOTHING);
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

  private tell(header: string, message: string): void {
    this.dialogs
      .alert({ header, subHeader: '', message, buttons: [{ text: 'OK' }] })
      .catch((error: unknown) => this.log.error('Alert could not be shown', header, error));
  }
}

function typedReason(values: unknown): string {
  const reason = isRecord(values) ? values['reason'] : '';
  return typeof reason === 'string' ? reason : '';
}
