/*
 * Asks the browser for a camera stream, lays a video of it over the page with an aiming frame and
 * a Cancel button, and hands the view back once the video plays. Whoever receives the view owns
 * the camera and must call `close` to release it. Cancel only runs the callback it was given; it
 * does not close the view.
 */
import { PlatformUnavailableError } from '../platform-errors';

/** The rear camera, at a size that reads small codes without slowing the decoder. */
export const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};

/**
 * Taking the picture off the page does not turn the camera off; each track has to be stopped for
 * the device to be released.
 */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The full-screen camera picture over the app, with a Cancel button. */
export class CameraView {
  readonly video = document.createElement('video');
  private readonly root = document.createElement('div');

  private constructor(
    private readonly stream: MediaStream,
    onCancel: () => void,
  ) {
    this.root.dataset['testid'] = 'qr-camera';
    this.root.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;';
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    // Set as an attribute as well as a property, for browsers that read only the attribute and
    // would otherwise play the video full screen.
    this.video.setAttribute('playsinline', '');
    this.video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
    this.video.srcObject = stream;
    const frame = document.createElement('div');
    frame.style.cssText =
      'position:absolute;left:50%;top:45%;width:min(65vw,65vh);aspect-ratio:1;transform:translate(-50%,-50%);' +
      'border:3px solid rgba(255,255,255,0.85);border-radius:12px;pointer-events:none;';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.dataset['testid'] = 'qr-cancel';
    cancel.style.cssText =
      'position:absolute;left:50%;bottom:calc(24px + env(safe-area-inset-bottom));transform:translateX(-50%);' +
      'min-width:8rem;padding:12px 24px;border:0;border-radius:24px;background:#fff;color:#000;font:600 16px sans-serif;';
    cancel.addEventListener('click', onCancel);
    this.root.append(this.video, frame, cancel);
  }

  /** Opens the rear camera and shows it; rejects when there is no camera or it cannot start. */
  static async open(onCancel: () => void): Promise<CameraView> {
    // Browsers leave `mediaDevices` undefined on pages not served securely, hence the optional
    // chaining before the method is looked up.
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new PlatformUnavailableError('camera', 'This browser gives no access to a camera.');
    }
    const stream = await navigator.mediaDevices.getUserMedia(REAR_CAMERA);
    const view = new CameraView(stream, onCancel);
    document.body.append(view.root);
    try {
      await view.video.play();
    } catch (error) {
      // The caller gets no view when playing fails, so the stream and the overlay must be released
      // here before the error goes on.
      view.close();
      throw error;
    }
    return view;
  }

  close(): void {
    stopTracks(this.stream);
    this.video.srcObject = null;
    this.root.remove();
  }
}
