import { Injectable } from '@angular/core';
import { PhotoCancelledError, PhotoService, PhotoSource } from '../photo.service';

/**
 * Answers `getPicture` with the queued pictures (base64 text) or errors, in order; with nothing queued
 * the guard picks nothing (PhotoCancelledError). `requests` lists the sources asked for.
 */
@Injectable()
export class FakePhotoService extends PhotoService {
  readonly requests: PhotoSource[] = [];
  private readonly queued: (string | Error)[] = [];

  nextPicture(picture: string | Error): void {
    this.queued.push(picture);
  }

  async getPicture(source: PhotoSource): Promise<string> {
    this.requests.push(source);
    const next = this.queued.shift();
    if (next === undefined) throw new PhotoCancelledError();
    if (next instanceof Error) throw next;
    return next;
  }
}
