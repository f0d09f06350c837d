import { Provider } from '@angular/core';
import { BackButtonService } from './back-button.service';
import { ClockService } from './clock.service';
import { DebugLogService } from './debug-log.service';
import { DeviceIdService } from './device-id.service';
import { DialogService } from './dialog.service';
import { IdempotencyKeys } from './idempotency-keys';
import { KeyValueStore } from './key-value-store';
import { LockService } from './lock.service';
import { NetworkService } from './network.service';
import { PlatformReadyService } from './platform-ready.service';
import { PositionService } from './position.service';
import { ServiceWorkerService } from './service-worker.service';
import { SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';
import { WebBackButtonService } from './web/web-back-button.service';
import { WebClockService } from './web/web-clock.service';
import { WebDebugLogService } from './web/web-debug-log.service';
import { WebDeviceIdService } from './web/web-device-id.service';
import { WebDialogService } from './web/web-dialog.service';
import { WebIdempotencyKeys } from './web/web-idempotency-keys';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebLockService } from './web/web-lock.service';
import { WebNetworkService } from './web/web-network.service';
import { WebPlatformReadyService } from './web/web-platform-ready.service';
import { WebPositionService } from './web/web-position.service';
import { WebServiceWorkerService } from './web/web-service-worker.service';
import { WebSplashScreenService } from './web/web-splash-screen.service';
import { WebStatusBarService } from './web/web-status-bar.service';

/**
 * The platform as a phone browser offers it, for the whole app. The map, the QR scanner, the photo
 * picker and the NFC reader are not in this list: the lazily loaded screens that use them provide them
 * (map-and-scanner, photo and nfc .providers.ts), so their code stays out of the first download.
 */
export const WEB_PLATFORM_PROVIDERS: Provider[] = [
  { provide: PlatformReadyService, useClass: WebPlatformReadyService },
  { provide: KeyValueStore, useClass: WebKeyValueStore },
  { provide: NetworkService, useClass: WebNetworkService },
  { provide: PositionService, useClass: WebPositionService },
  { provide: DeviceIdService, useClass: WebDeviceIdService },
  { provide: SplashScreenService, useClass: WebSplashScreenService },
  { provide: StatusBarService, useClass: WebStatusBarService },
  { provide: BackButtonService, useClass: WebBackButtonService },
  { provide: DialogService, useClass: WebDialogService },
  { provide: DebugLogService, useClass: WebDebugLogService },
  { provide: ClockService, useClass: WebClockService },
  { provide: LockService, useClass: WebLockService },
  { provide: IdempotencyKeys, useClass: WebIdempotencyKeys },
  { provide: ServiceWorkerService, useClass: WebServiceWorkerService },
];
