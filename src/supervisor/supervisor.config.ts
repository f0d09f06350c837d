import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { SUPERVISOR_PLATFORM_PROVIDERS } from '../app/platform/supervisor-platform.providers';
import { HttpSupervisorApi } from './http-supervisor-api';
import { SiteDateFormat } from './site-date-format';
import { SupervisorApi } from './supervisor-api';

/** The page runs on the app's own platform ports, in their browser implementations. */
export const SUPERVISOR_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    { provide: SupervisorApi, useClass: HttpSupervisorApi },
    ...SUPERVISOR_PLATFORM_PROVIDERS,
    // Every time the page shows is on the site's clock, not the browser's.
    { provide: DateFormatService, useExisting: SiteDateFormat },
  ],
};
