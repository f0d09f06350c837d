export type QrPermission = 'authorised' | 'permanently-denied' | 'denied';

/**
 * The camera QR scanner. `prepare` asks for the camera when needed; `show` puts the camera view on
 * screen; `scan` delivers the first decoded text once; `hide` ends the scan and the camera view.
 */
export abstract class QrScannerService {
  /** Rejects when the scanner cannot be prepared at all (no camera, unsupported). */
  abstract prepare(): Promise<QrPermission>;
  abstract show(): Promise<void>;
  /**
   * Resolves with the first text decoded; rejects if the scan fails, and with QrScanCancelledError when it
   * is ended by `hide` (`by` 'hide') or by the guard's Cancel on the camera view (`by` 'guard', to be
   * handled as the back button would be).
   */
  abstract scan(): Promise<string>;
  abstract hide(): Promise<void>;
  /** Opens the phone's settings for the app; in a browser, tells the guard how to allow the camera. */
  abstract openSettings(): Promise<void>;
}

/** A scan that ended without a code. */
export class QrScanCancelledError extends Error {
  constructor(readonly by: 'guard' | 'hide') {
    super(by === 'guard' ? 'QR scan cancelled' : 'QR scan ended');
    this.name = 'QrScanCancelledError';
  }
}
