import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { ClockService } from '../app/platform/clock.service';
import { MapService } from '../app/platform/map.service';
import { WebClockService } from '../app/platform/web/web-clock.service';
import { WebMapService } from '../app/platform/web/web-map.service';
import { HttpSupervisorApi } from './http-supervisor-api';
import { SupervisorApi } from './supervisor-api';

/** The page runs on the app's own clock and map ports, in their browser implementations. */
export const SUPERVISOR_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    { provide: SupervisorApi, useClass: HttpSupervisorApi },
    { provide: ClockService, useClass: WebClockService },
    { provide: MapService, useClass: WebMapService },
  ],
};
