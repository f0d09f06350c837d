export type PhotoSource = 'camera' | 'library';

/** One picture as base64 JPEG text (no data-URL prefix), quality 50, orientation corrected. */
export abstract class PhotoService {
  /** Rejects with the failure; rejects with PhotoCancelledError when the guard picks nothing. */
  abstract getPicture(source: PhotoSource): Promise<string>;
}

export class PhotoCancelledError extends Error {
  constructor() {
    super('No picture chosen');
    this.name = 'PhotoCancelledError';
  }
}
