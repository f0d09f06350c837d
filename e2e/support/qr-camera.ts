import type { BrowserContext, Page } from '@playwright/test';
import QRCode from 'qrcode';

/** The modules of one QR code: `size` × `size` booleans, row by row. */
interface QrMatrix {
  size: number;
  dark: boolean[];
}

function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: Array.from(modules.data, (module) => module === 1) };
}

/**
 * Runs in the page before its own scripts: the camera becomes a canvas that shows the current code
 * (or a blank white frame), redrawn ten times a second so the stream always has fresh frames.
 */
function installFakeCamera(initial: QrMatrix | null): void {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  let shown = initial;
  const draw = (): void => {
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (!shown) return;
    const quiet = 4;
    const cell = Math.floor(canvas.width / (shown.size + 2 * quiet));
    const offset = Math.floor((canvas.width - cell * shown.size) / 2);
    context.fillStyle = '#000';
    shown.dark.forEach((dark, index) => {
      if (dark) {
        const row = Math.floor(index / shown!.size);
        const column = index % shown!.size;
        context.fillRect(offset + column * cell, offset + row * cell, cell, cell);
      }
    });
  };
  draw();
  // A camera delivers frames in real time, whatever the page's clock: the frames are drawn on the
  // browser's own timer, not on a test clock installed before this script (whose run of due timers
  // this interval, ten a second, kept busy after many jumps of the clock).
  const builtins = (globalThis as { __pwClock?: { builtins: { setInterval: typeof setInterval } } }).__pwClock
    ?.builtins;
  (builtins?.setInterval ?? setInterval)(draw, 100);
  const camera = {
    show(matrix: QrMatrix | null) {
      shown = matrix;
      draw();
    },
  };
  Object.defineProperty(window, '__qrCamera', { value: camera });
  const devices = navigator.mediaDevices;
  if (!devices) return;
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (!constraints?.video) throw new DOMException('Only a camera is faked here', 'NotFoundError');
    return canvas.captureStream(10);
  };
  const realEnumerate = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = async () => {
    const others = (await realEnumerate()).filter((device) => device.kind !== 'videoinput');
    const camera = { deviceId: 'qr-camera', groupId: 'qr-camera', kind: 'videoinput', label: 'QR test camera' };
    return [...others, { ...camera, toJSON: () => camera } as MediaDeviceInfo];
  };
}

/**
 * Gives every page of the context a camera that films whatever `showQrCode` shows (from the start:
 * `initialText`, else a blank frame). Call before the page opens; camera permission is granted.
 */
export async function installQrCamera(context: BrowserContext, initialText?: string): Promise<void> {
  await context.grantPermissions(['camera']);
  await context.addInitScript(installFakeCamera, initialText === undefined ? null : qrMatrix(initialText));
}

/** Holds a QR code with `text` in front of the camera of this page (null: nothing in front of it). */
export async function showQrCode(page: Page, text: string | null): Promise<void> {
  const matrix = text === null ? null : qrMatrix(text);
  await page.evaluate((shown) => {
    const camera = (window as unknown as { __qrCamera?: { show(matrix: unknown): void } }).__qrCamera;
    if (!camera) throw new Error('No QR camera on this page: call installQrCamera(context) before opening it.');
    camera.show(shown);
  }, matrix);
}

/** The text a checkpoint's posted QR code holds: JSON with its `_id` and name. */
export function checkpointQrText(checkpoint: { _id: string; name: string }): string {
  return JSON.stringify({ _id: checkpoint._id, name: checkpoint.name });
}
