import { Provider } from '@angular/core';
import { AlarmSignalsService } from './alarm-signals.service';
import { ClockService } from './clock.service';
import { DebugLogService } from './debug-log.service';
import { MapService } from './map.service';
import { NfcService } from './nfc.service';
import { PositionService } from './position.service';
import { ServerEventsService } from './server-events.service';
import { WebAlarmSignalsService } from './web/web-alarm-signals.service';
import { WebClockService } from './web/web-clock.service';
import { WebDebugLogService } from './web/web-debug-log.service';
import { WebMapService } from './web/web-map.service';
import { WebNfcService } from './web/web-nfc.service';
import { WebPositionService } from './web/web-position.service';
import { WebServerEventsService } from './web/web-server-events.service';

/** The ports the supervisor's page uses, in their browser implementations. */
export const SUPERVISOR_PLATFORM_PROVIDERS: Provider[] = [
  { provide: ClockService, useClass: WebClockService },
  { provide: MapService, useClass: WebMapService },
  { provide: AlarmSignalsService, useClass: WebAlarmSignalsService },
  { provide: ServerEventsService, useClass: WebServerEventsService },
  // An admin places a checkpoint where they stand, and reads a tag's identifier by touching it.
  { provide: PositionService, useClass: WebPositionService },
  { provide: NfcService, useClass: WebNfcService },
  { provide: DebugLogService, useClass: WebDebugLogService },
];
