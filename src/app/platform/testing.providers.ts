import { Provider } from '@angular/core';
import { BackButtonService } from './back-button.service';
import { ClockService } from './clock.service';
import { DebugLogService } from './debug-log.service';
import { DeviceIdService } from './device-id.service';
import { DialogService } from './dialog.service';
import { KeyValueStore } from './key-value-store';
import { LockService } from './lock.service';
import { MapService } from './map.service';
import { NetworkService } from './network.service';
import { NfcService } from './nfc.service';
import { PhotoService } from './photo.service';
import { PositionService } from './position.service';
import { QrScannerService } from './qr-scanner.service';
import { SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';
import { FakeKeyValueStore } from './fakes/fake-key-value-store';
import { FakeNetworkService } from './fakes/fake-network.service';
import { FakePositionService } from './fakes/fake-position.service';
import { FakeMapService } from './fakes/fake-map.service';
import { FakeQrScannerService } from './fakes/fake-qr-scanner.service';
import { FakePhotoService } from './fakes/fake-photo.service';
import { FakeNfcService } from './fakes/fake-nfc.service';
import { FakeDeviceIdService } from './fakes/fake-device-id.service';
import { FakeSplashScreenService } from './fakes/fake-splash-screen.service';
import { FakeStatusBarService } from './fakes/fake-status-bar.service';
import { FakeBackButtonService } from './fakes/fake-back-button.service';
import { FakeDialogService } from './fakes/fake-dialog.service';
import { FakeDebugLogService } from './fakes/fake-debug-log.service';
import { FakeClockService } from './fakes/fake-clock.service';
import { FakeLockService } from './fakes/fake-lock.service';

/**
 * In-memory fakes of the whole platform for unit tests. Each fake is injectable under its own class, to
 * drive it from a test, and under the platform token, which the app's code asks for.
 */
export const FAKE_PLATFORM_PROVIDERS: Provider[] = [
  FakeKeyValueStore,
  { provide: KeyValueStore, useExisting: FakeKeyValueStore },
  FakeNetworkService,
  { provide: NetworkService, useExisting: FakeNetworkService },
  FakePositionService,
  { provide: PositionService, useExisting: FakePositionService },
  FakeMapService,
  { provide: MapService, useExisting: FakeMapService },
  FakeQrScannerService,
  { provide: QrScannerService, useExisting: FakeQrScannerService },
  FakePhotoService,
  { provide: PhotoService, useExisting: FakePhotoService },
  FakeNfcService,
  { provide: NfcService, useExisting: FakeNfcService },
  FakeDeviceIdService,
  { provide: DeviceIdService, useExisting: FakeDeviceIdService },
  FakeSplashScreenService,
  { provide: SplashScreenService, useExisting: FakeSplashScreenService },
  FakeStatusBarService,
  { provide: StatusBarService, useExisting: FakeStatusBarService },
  FakeBackButtonService,
  { provide: BackButtonService, useExisting: FakeBackButtonService },
  FakeDialogService,
  { provide: DialogService, useExisting: FakeDialogService },
  FakeDebugLogService,
  { provide: DebugLogService, useExisting: FakeDebugLogService },
  FakeClockService,
  { provide: ClockService, useExisting: FakeClockService },
  FakeLockService,
  { provide: LockService, useExisting: FakeLockService },
];
