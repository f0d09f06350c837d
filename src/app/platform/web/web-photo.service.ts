import { Injectable } from '@angular/core';
import { PhotoCancelledError, PhotoService, PhotoSource } from '../photo.service';

const JPEG_QUALITY = 0.5;
/** Canvases above this many pixels come out empty on some phones; larger pictures are scaled down to it. */
const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Pictures through the browser's file picker (with the rear camera for 'camera'), re-encoded as JPEG at
 * quality 50 with the orientation of the file applied. One picker at a time: a new request cancels a
 * picker still open. Browsers without the input's `cancel` event never report a dismissed picker; the
 * next request then cancels it.
 */
@Injectable()
export class WebPhotoService extends PhotoService {
  private cancelOpenPicker: (() => void) | null = null;

  async getPicture(source: PhotoSource): Promise<string> {
    return encodeJpeg(await this.pickFile(source));
  }

  private pickFile(source: PhotoSource): Promise<File> {
    this.cancelOpenPicker?.();
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (): void => {
        input.remove();
        if (this.cancelOpenPicker === cancel) this.cancelOpenPicker = null;
      };
      const cancel = (): void => {
        done();
        reject(new PhotoCancelledError());
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return cancel();
        done();
        resolve(file);
      });
      input.addEventListener('cancel', cancel);
      this.cancelOpenPicker = cancel;
      document.body.append(input);
      input.click();
    });
  }
}

async function encodeJpeg(file: File): Promise<string> {
  const picture = await decodePicture(file);
  try {
    const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / (picture.width * picture.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the picture.');
    context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    canvas.width = 0;
    const prefix = 'data:image/jpeg;base64,';
    if (!dataUrl.startsWith(prefix) || dataUrl.length === prefix.length) {
      throw new Error('The picture could not be converted to JPEG.');
    }
    return dataUrl.slice(prefix.length);
  } finally {
    picture.release();
  }
}

interface DecodedPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function decodePicture(file: File): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some browsers refuse the options or the format here but still show the file as an image.
    }
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error('The chosen file is not a picture this phone can read.');
  }
  // An image element applies the file's orientation itself (CSS image-orientation defaults to from-image).
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}
