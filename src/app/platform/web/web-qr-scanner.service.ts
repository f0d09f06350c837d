import { inject, Injectable } from '@angular/core';
import { DialogService } from '../dialog.service';
import { QrPermission, QrScanCancelledError, QrScannerService } from '../qr-scanner.service';
import { qrPermissionFrom } from './camera-permission';
import { CameraView, REAR_CAMERA, stopTracks } from './camera-view';
import { createFrameDecoder, FrameDecoder } from './qr-frame-decoder';
import { ScanSession } from './qr-scan-session';

/** A browser cannot open its own settings page; the guard is told where the camera is allowed. */
export const CAMERA_SETTINGS_HELP =
  "To scan QR codes, allow the camera: open this site's settings in the browser (the icon beside the " +
  'address), set Camera to Allow, then try again.';

/**
 * The browser's camera as a QR scanner. The camera view is hidden or shown (or opening); at most one
 * scan runs, and ends with the first text, a failure, `hide`, or the guard's Cancel on the view.
 * A second `scan` while one runs is refused.
 */
@Injectable()
export class WebQrScannerService extends QrScannerService {
  private readonly dialog = inject(DialogService);
  private view: CameraView | null = null;
  private opening: Promise<void> | null = null;
  /** Raised by `hide`, so that a view still opening then is closed as soon as it arrives. */
  private generation = 0;
  private session: ScanSession | null = null;
  private decoder: Promise<FrameDecoder> | null = null;

  async prepare(): Promise<QrPermission> {
    if (this.view) return 'authorised';
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return qrPermissionFrom({ outcome: 'no-camera-api' });
    try {
      // Only a probe: the view opens its own stream, so no camera stays on if the screen shows none.
      stopTracks(await media.getUserMedia(REAR_CAMERA));
      return qrPermissionFrom({ outcome: 'granted' });
    } catch (error) {
      return qrPermissionFrom({ outcome: 'failed', error, permissionState: await cameraPermissionState() });
    }
  }

  async show(): Promise<void> {
    if (this.view) return;
    this.opening ??= this.openView(this.generation);
    await this.opening;
  }

  scan(): Promise<string> {
    if (this.session) return Promise.reject(new Error('A QR scan is already running'));
    const session = new ScanSession();
    this.session = session;
    // startDecoding ends the session itself on failure; its outcome is the session's result.
    void this.startDecoding(session);
    return session.result.finally(() => {
      if (this.session === session) this.session = null;
    });
  }

  async hide(): Promise<void> {
    this.close(new QrScanCancelledError('hide'));
  }

  async openSettings(): Promise<void> {
    await this.dialog.messageBox(CAMERA_SETTINGS_HELP);
  }

  private async openView(generation: number): Promise<void> {
    try {
      const view = await CameraView.open(() => this.close(new QrScanCancelledError('guard')));
      if (generation === this.generation) this.view = view;
      else view.close();
    } finally {
      this.opening = null;
    }
  }

  private async startDecoding(session: ScanSession): Promise<void> {
    try {
      if (!this.view && this.opening) await this.opening;
      const video = this.view?.video;
      if (!video) throw new Error('The camera view is not shown');
      const decode = await this.frameDecoder();
      if (!session.isEnded) session.run(video, decode);
    } catch (error) {
      session.end(error);
    }
  }

  private frameDecoder(): Promise<FrameDecoder> {
    this.decoder ??= createFrameDecoder().catch((error: unknown) => {
      this.decoder = null;
      throw error;
    });
    return this.decoder;
  }

  private close(reason: QrScanCancelledError): void {
    this.session?.end(reason);
    this.session = null;
    this.generation++;
    this.view?.close();
    this.view = null;
  }
}

async function cameraPermissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}
