import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DeviceCredential } from '../api/device-credential';
import { ProjectDetails } from '../models/project-details';
import { NetworkState } from '../network/network-state';
import { BackButtonService } from '../platform/back-button.service';
import { ClockService } from '../platform/clock.service';
import { DateFormatLoader } from '../platform/date-format.loader';
import { DebugLogService } from '../platform/debug-log.service';
import { DeviceIdService } from '../platform/device-id.service';
import { DialogService } from '../platform/dialog.service';
import { FakeBackButtonService } from '../platform/fakes/fake-back-button.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDateFormatLoader } from '../platform/fakes/fake-date-format.loader';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDeviceIdService } from '../platform/fakes/fake-device-id.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeIdempotencyKeys } from '../platform/fakes/fake-idempotency-keys';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeLockService } from '../platform/fakes/fake-lock.service';
import { FakeMapService } from '../platform/fakes/fake-map.service';
import { FakeNetworkService } from '../platform/fakes/fake-network.service';
import { FakeNfcService } from '../platform/fakes/fake-nfc.service';
import { FakePhotoService } from '../platform/fakes/fake-photo.service';
import { FakePlatformReadyService } from '../platform/fakes/fake-platform-ready.service';
import { FakePositionService } from '../platform/fakes/fake-position.service';
import { FakeQrScannerService } from '../platform/fakes/fake-qr-scanner.service';
import { FakeScreenWakeService } from '../platform/fakes/fake-screen-wake.service';
import { FakeServiceWorkerService } from '../platform/fakes/fake-service-worker.service';
import { FakeSplashScreenService } from '../platform/fakes/fake-splash-screen.service';
import { FakeStatusBarService } from '../platform/fakes/fake-status-bar.service';
import { IdempotencyKeys } from '../platform/idempotency-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { LockService } from '../platform/lock.service';
import { MapService } from '../platform/map.service';
import { NetworkService } from '../platform/network.service';
import { NfcService } from '../platform/nfc.service';
import { PhotoService } from '../platform/photo.service';
import { PlatformReadyService } from '../platform/platform-ready.service';
import { PositionService } from '../platform/position.service';
import { QrScannerService } from '../platform/qr-scanner.service';
import { ScreenWakeService } from '../platform/screen-wake.service';
import { ServiceWorkerService } from '../platform/service-worker.service';
import { SERVER_URL } from '../platform/tokens';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { FakeDeviceCredential } from './fake-device-credential';

/**
 * In-memory fakes of the whole platform for unit tests. Each fake is injectable under its own class, to
 * drive it from a test, and under the platform token, which the app's code asks for.
 */
export const FAKE_PLATFORM_PROVIDERS: Provider[] = [
  { provide: PlatformReadyService, useClass: FakePlatformReadyService },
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
  FakeScreenWakeService,
  { provide: ScreenWakeService, useExisting: FakeScreenWakeService },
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
  FakeIdempotencyKeys,
  { provide: IdempotencyKeys, useExisting: FakeIdempotencyKeys },
  FakeServiceWorkerService,
  { provide: ServiceWorkerService, useExisting: FakeServiceWorkerService },
  { provide: DateFormatLoader, useClass: FakeDateFormatLoader },
];

/** The server address unit tests run against; requests are caught by HttpTestingController. */
export const TEST_SERVER = 'https://guard.test/guard/';

/**
 * The platform fakes, a testing HTTP backend, the test server address and the device credential in
 * memory (none until a test sets `FakeDeviceCredential.token` or a registration keeps one).
 */
export const UNIT_TEST_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  ...FAKE_PLATFORM_PROVIDERS,
  provideHttpClient(),
  provideHttpClientTesting(),
  { provide: SERVER_URL, useValue: TEST_SERVER },
  FakeDeviceCredential,
  { provide: DeviceCredential, useExisting: FakeDeviceCredential },
];

@Component({ selector: 'app-blank-screen', template: '', standalone: true })
class BlankScreen {}

/** Routes to empty screens, so navigation can be followed through the router's url. */
export function provideBlankScreens(...paths: string[]): EnvironmentProviders {
  return provideRouter(paths.map((path) => ({ path, component: BlankScreen })));
}

/** A registration record as the server answers it; a fresh copy each call, so no test sees another's changes. */
export function sampleProjectDetails(): ProjectDetails {
  return {
    project_data: { project_code: 'P-7', client_selected: 'Acme' },
    device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
    clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
  };
}

/** Lets the replies already flushed to the app be read: an operation's promise settles a few turns after. */
export async function repliesRead(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}

/** The network as start-up's check finds it, without an event: online on wifi, or offline. */
export function networkCheckedAs(online: boolean): void {
  TestBed.inject(FakeNetworkService).setType(online ? 'wifi' : 'none');
  TestBed.inject(NetworkState).check();
}
