import { Provider } from '@angular/core';
import { ClockService } from './clock.service';
import { MapService } from './map.service';
import { WebClockService } from './web/web-clock.service';
import { WebMapService } from './web/web-map.service';

/** The ports the supervisor's page shares with the app (its clock and its map), in their browser implementations. */
export const SUPERVISOR_PLATFORM_PROVIDERS: Provider[] = [
  { provide: ClockService, useClass: WebClockService },
  { provide: MapService, useClass: WebMapService },
];
