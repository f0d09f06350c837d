import { Provider } from '@angular/core';
import { PhotoService } from './photo.service';
import { WebPhotoService } from './web/web-photo.service';

/** The camera and photo picker as a phone browser offers them; the SOS screen provides it. */
export const WEB_PHOTO_PROVIDERS: Provider[] = [{ provide: PhotoService, useClass: WebPhotoService }];
