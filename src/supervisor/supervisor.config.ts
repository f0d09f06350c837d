import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { AlarmSignalsService } from '../app/platform/alarm-signals.service';
import { ClockService } from '../app/platform/clock.service';
import { ServerEventsService } from '../app/platform/server-events.service';
import { WebAlarmSignalsService } from '../app/platform/web/web-alarm-signals.service';
import { WebServerEventsService } from '../app/platform/web/web-server-events.service';
import { DebugLogService } from '../app/platform/debug-log.service';
import { MapService } from '../app/platform/map.service';
import { NfcService } from '../app/platform/nfc.service';
import { PositionService } from '../app/platform/position.service';
import { WebDebugLogService } from '../app/platform/web/web-debug-log.service';
import { WebNfcService } from '../app/platform/web/web-nfc.service';
import { WebPositionService } from '../app/platform/web/web-position.service';
import { WebClockService } from '../app/platform/web/web-clock.service';
import { WebMapService } from '../app/platform/web/web-map.service';
import { HttpSupervisorApi } from './http-supervisor-api';
import { SupervisorApi } from './supervisor-api';

/** The page runs on the app's own platform ports, in their browser implementations. */
export const SUPERVISOR_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    { provide: SupervisorApi, useClass: HttpSupervisorApi },
    { provide: ClockService, useClass: WebClockService },
    { provide: MapService, useClass: WebMapService },
    { provide: AlarmSignalsService, useClass: WebAlarmSignalsService },
    { provide: ServerEventsService, useClass: WebServerEventsService },
    // An admin places a checkpoint where they stand, and reads a tag's identifier by touching it.
    { provide: PositionService, useClass: WebPositionService },
    { provide: NfcService, useClass: WebNfcService },
    { provide: DebugLogService, useClass: WebDebugLogService },
  ],
};
