import { PlatformUnavailableError } from '../platform-errors';
import { QrPermission } from '../qr-scanner.service';

/** What asking for the camera gave: a stream, no camera API at all, or a failure with the permission state then. */
export type CameraProbe =
  | { readonly outcome: 'granted' }
  | { readonly outcome: 'no-camera-api' }
  | { readonly outcome: 'failed'; readonly error: unknown; readonly permissionState: PermissionState | null };

const UNAVAILABLE: Readonly<Record<string, string>> = {
  NotFoundError: 'This phone has no camera the app can use.',
  OverconstrainedError: 'This phone has no camera the app can use.',
  NotReadableError: 'The camera is in use by another app or could not be started.',
  AbortError: 'The camera could not be started.',
  SecurityError: 'Camera access is turned off for this page.',
};

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * The scanner's permission answer for a camera probe. A refusal while the browser's permission reads
 * 'denied' will not be asked again (permanently denied); any other refusal, such as a dismissed prompt,
 * is denied for now. A missing or unusable camera is a PlatformUnavailableError; anything else is
 * passed on as it came.
 */
export function qrPermissionFrom(probe: CameraProbe): QrPermission {
  switch (probe.outcome) {
    case 'granted':
      return 'authorised';
    case 'no-camera-api':
      throw new PlatformUnavailableError('camera', 'This browser gives no access to a camera.');
    case 'failed': {
      const name = errorName(probe.error);
      if (name === 'NotAllowedError') return probe.permissionState === 'denied' ? 'permanently-denied' : 'denied';
      const unavailable = UNAVAILABLE[name];
      if (unavailable) throw new PlatformUnavailableError('camera', unavailable);
      throw probe.error;
    }
  }
}
