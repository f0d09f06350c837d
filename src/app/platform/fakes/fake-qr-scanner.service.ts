import { Injectable } from '@angular/core';
import { QrPermission, QrScanCancelledError, QrScannerService } from '../qr-scanner.service';

/**
 * A scanner driven by the test: `permission` answers `prepare` (an Error rejects it); `deliver`, `fail`
 * and `cancel` end the waiting scan. Like the browser's, `hide` ends a waiting scan with
 * QrScanCancelledError('hide') and a second scan while one waits is refused.
 */
@Injectable()
export class FakeQrScannerService extends QrScannerService {
  permission: QrPermission | Error = 'authorised';
  shown = false;
  settingsOpened = 0;
  private pending: { resolve(text: string): void; reject(error: unknown): void } | null = null;

  get scanning(): boolean {
    return this.pending !== null;
  }

  async prepare(): Promise<QrPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async show(): Promise<void> {
    this.shown = true;
  }

  scan(): Promise<string> {
    if (this.pending) return Promise.reject(new Error('A QR scan is already running'));
    return new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async hide(): Promise<void> {
    this.shown = false;
    this.take()?.reject(new QrScanCancelledError('hide'));
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** The camera reads `text`. */
  deliver(text: string): void {
    this.waiting().resolve(text);
  }

  fail(error: unknown): void {
    this.waiting().reject(error);
  }

  /** The guard presses Cancel on the camera view: the scan ends and the view closes. */
  cancel(): void {
    this.shown = false;
    this.waiting().reject(new QrScanCancelledError('guard'));
  }

  private waiting(): { resolve(text: string): void; reject(error: unknown): void } {
    const pending = this.take();
    if (!pending) throw new Error('No QR scan is waiting');
    return pending;
  }

  private take(): { resolve(text: string): void; reject(error: unknown): void } | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
