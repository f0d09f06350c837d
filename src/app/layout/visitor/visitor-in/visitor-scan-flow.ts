import { Injectable, OnDestroy, inject } from '@angular/core';
import { BackButtonService } from '../../../platform/back-button.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { QrPermission, QrScanCancelledError, QrScannerService } from '../../../platform/qr-scanner.service';
import { ScreenDialogs } from '../../shared/screen-dialogs';

/** A scan in progress; `ended` once its code, the back button, a failure or the screen's end closed it. */
interface ActiveScan {
  ended: boolean;
  readonly backButton: { release(): void };
  readonly finish: (text: string | undefined) => void;
}

/**
 * Reading a visitor's QR code: the camera permission, the camera view over the screen and the
 * hardware back button while it is shown. States: idle, scanning. Each scan resolves once, with the
 * whole text of the first code read, or `undefined` when none was: the back button or the view's
 * Cancel closed it, the permission was refused or the scanner could not be prepared (both logged
 * only), or the scan failed (shown as the error's JSON text in a message box).
 */
@Injectable()
export class VisitorScanFlow implements OnDestroy {
  private readonly scanner = inject(QrScannerService);
  private readonly backButton = inject(BackButtonService);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly log = inject(DebugLogService);

  private activeScan: ActiveScan | undefined;
  private destroyed = false;

  async scan(): Promise<string | undefined> {
    let permission: QrPermission;
    try {
      permission = await this.scanner.prepare();
    } catch (error) {
      this.log.error('QR scanner could not be prepared', error);
      return undefined;
    }
    if (this.destroyed) {
      return undefined;
    }
    if (permission !== 'authorised') {
      this.log.log('Camera permission not given:', permission);
      return undefined;
    }
    return new Promise<string | undefined>((finish) => this.startScan(finish));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.activeScan) {
      this.endScan(this.activeScan, undefined);
    }
  }

  private startScan(finish: (text: string | undefined) => void): void {
    const scan: ActiveScan = {
      ended: false,
      backButton: this.backButton.takeOver(() => this.endScan(scan, undefined)),
      finish,
    };
    this.activeScan = scan;
    this.scanner
      .show()
      .then(() => this.scanner.scan())
      .then(
        (text) => this.endScan(scan, text),
        (error: unknown) => {
          if (scan.ended) {
            return;
          }
          // The camera view's own Cancel is the browser's back button.
          if (!(error instanceof QrScanCancelledError && error.by === 'guard')) {
            this.log.error('QR scan failed', error);
            void this.dialogs.messageBox(errorAsJson(error));
          }
          this.endScan(scan, undefined);
        },
      );
  }

  private endScan(scan: ActiveScan, text: string | undefined): void {
    if (scan.ended) {
      return;
    }
    scan.ended = true;
    scan.backButton.release();
    if (this.activeScan === scan) {
      this.activeScan = undefined;
    }
    void this.scanner.hide().catch((error: unknown) => this.log.error('QR camera view not hidden', error));
    scan.finish(text);
  }
}

/** An Error's own fields are not enumerable, so it is written out by name and message. */
function errorAsJson(error: unknown): string {
  const value = error instanceof Error ? { name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
