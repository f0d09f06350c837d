import { Injectable } from '@angular/core';
import { PhotoCancelledError, PhotoService, PhotoSource } from '../photo.service';
import { fitWithin } from './picture-size';

const JPEG_QUALITY = 0.5;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Pictures through the browser's file picker (with the rear camera for 'camera'), with the orientation
 * of the file applied, scaled down to 1600 px on the longest side (picture-size.ts) and re-encoded as
 * JPEG at quality 50. Decoding and encoding run asynchronously, so a large camera picture does not
 * hold up the screen. One picker at a time: a new request cancels a picker still open. Browsers
 * without the input's `cancel` event never report a dismissed picker; the next request then cancels it.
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
  const canvas = document.createElement('canvas');
  try {
    const size = fitWithin(picture);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the picture.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    return await base64Of(await jpegOf(canvas));
  } finally {
    canvas.width = 0;
    picture.release();
  }
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob && blob.type === 'image/jpeg'
          ? resolve(blob)
          : reject(new Error('The picture could not be converted to JPEG.')),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      if (dataUrl.startsWith(JPEG_PREFIX) && dataUrl.length > JPEG_PREFIX.length) {
        resolve(dataUrl.slice(JPEG_PREFIX.length));
      } else {
        reject(new Error('The picture could not be converted to JPEG.'));
      }
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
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
