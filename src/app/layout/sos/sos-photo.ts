import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../../platform/debug-log.service';
import { DialogService } from '../../platform/dialog.service';
import { PhotoCancelledError, PhotoService, PhotoSource } from '../../platform/photo.service';

/**
 * The SOS photo from the camera or the photo library, with the screen's dialogs. Each call resolves
 * with the picture (base64 JPEG, no prefix) or `undefined`. A camera failure is shown as "error "
 * followed by the failure as JSON; a library failure is only logged; a picker closed without a
 * picture is no failure and shows nothing.
 */
@Injectable()
export class SosPhoto {
  private readonly photos = inject(PhotoService);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);

  takePhoto(): Promise<string | undefined> {
    return this.pickImage('camera');
  }

  /** Offers the library first; "Cancel" picks nothing. */
  async selectImage(): Promise<string | undefined> {
    const chosen = await this.dialogs.actionSheet({
      header: 'Select Image source',
      buttons: [{ text: 'Load from Library' }, { text: 'Cancel', role: 'cancel' }],
    });
    return chosen?.text === 'Load from Library' ? this.pickImage('library') : undefined;
  }

  async pickImage(source: PhotoSource): Promise<string | undefined> {
    try {
      return await this.photos.getPicture(source);
    } catch (error) {
      if (error instanceof PhotoCancelledError) {
        return undefined;
      }
      this.log.error(`SOS photo from the ${source} failed`, error);
      if (source === 'camera') {
        await this.dialogs
          .messageBox(`error ${asJson(error)}`)
          .catch((shown: unknown) => this.log.error('Message box could not be shown', shown));
      }
      return undefined;
    }
  }
}

/** An Error's own fields leave out its name and message, which are what tells the guard anything. */
function asJson(error: unknown): string {
  const value = error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}
