import { Injectable, inject } from '@angular/core';
import { SERVER_URL } from './platform/tokens';

/** Settings fixed when the app is built. */
@Injectable({ providedIn: 'root' })
export class PropertiesService {
  /** Base address of the guard server, ending in `guard/`; endpoint paths follow it directly. */
  readonly SERVER_URL = inject(SERVER_URL);
}
