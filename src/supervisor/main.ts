import { bootstrapApplication } from '@angular/platform-browser';
import { buildSettings } from '../build-settings';
import { loadMapService } from '../app/platform/web/map-service-loader';
import { SupervisorPageComponent } from './supervisor-page.component';
import { SUPERVISOR_CONFIG } from './supervisor.config';

// The same map key as the guard app's build: without one, the built-in drawing.
loadMapService(buildSettings.mapKey);

bootstrapApplication(SupervisorPageComponent, SUPERVISOR_CONFIG).catch((error: unknown) =>
  console.error("The supervisor's page could not start", error),
);
