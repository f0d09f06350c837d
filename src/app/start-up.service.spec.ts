/*
 * Runs the real `StartUpService` on fakes for store, clock, network, position and dialogs, and
 * judges it by the router's address, the stored keys, the published values and the requests that
 * reached the HTTP testing controller. Tests prepare the fakes, call `initializeApp`, then move
 * the fake clock, because position reports and master data go on after that call resolves. The
 * second suite builds its own test bed, since the opened address has to be in place before the
 * service exists.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AfterFirstScreen } from './after-first-screen.service';
import { HelperService } from './helper.service';
import { ProjectDetails } from './models/project-details';
import { FakeClockService } from './platform/fakes/fake-clock.service';
import { FakeDebugLogService } from './platform/fakes/fake-debug-log.service';
import { FakeDeviceIdService } from './platform/fakes/fake-device-id.service';
import { FakeDialogService } from './platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from './platform/fakes/fake-key-value-store';
import { MasterDataService } from './master-data/master-data.service';
import { NetworkState } from './network/network-state';
import { FakeNetworkService } from './platform/fakes/fake-network.service';
import { FakePositionService, positionFix } from './platform/fakes/fake-position.service';
import { FakeSplashScreenService } from './platform/fakes/fake-splash-screen.service';
import { FakeStatusBarService } from './platform/fakes/fake-status-bar.service';
import { ConnectionType } from './platform/network.service';
import { PositionError } from './platform/position.service';
import { StartUpService } from './start-up.service';
import { POSITION_REPORT_INTERVAL_MS } from './start-up/position-reports';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
} from './testing-support/unit-test-providers';

const ISO_SECONDS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

/**
 * The additional `extra` field makes the comparisons with `helper_data` show that the record is
 * published whole, not cut down to the fields start-up reads.
 */
const record: ProjectDetails = { ...sampleProjectDetails(), extra: { kept: true } };

describe('StartUpService', () => {
  let startUp: StartUpService;
  let store: FakeKeyValueStore;
  let server: HttpTestingController;
  let clock: FakeClockService;
  let network: FakeNetworkService;
  let positions: FakePositionService;
  let splash: FakeSplashScreenService;
  let bus: HelperService;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens('registration', 'layout')],
    });
    startUp = TestBed.inject(StartUpService);
    store = TestBed.inject(FakeKeyValueStore);
    server = TestBed.inject(HttpTestingController);
    clock = TestBed.inject(FakeClockService);
    network = TestBed.inject(FakeNetworkService);
    positions = TestBed.inject(FakePositionService);
    splash = TestBed.inject(FakeSplashScreenService);
    bus = TestBed.inject(HelperService);
    router = TestBed.inject(Router);
  });

  // `match` takes the requests it finds off the controller's open list, so each call gives just
  // the reports sent since the call before, and an empty result means no new one.
  const reports = () => server.match(`${TEST_SERVER}api/updateDeviceGuard`).map((request) => request.request.body);
  // Grouped by path, not by sending order: tags, GPS, types. The destructuring in the online test
  // relies on that order. Calling it also uses the requests up.
  const masterDataRequests = () =>
    ['api/getTagDetails', 'api/getGps', 'api/getTypeDetails'].flatMap((path) => server.match(TEST_SERVER + path));

  it.each<[string, boolean]>([
    ['a new phone, on the registration screen', false],
    ['a registered phone, on the shell', true],
  ])(
    'lets background work begin only once the first screen of a registered phone is shown: %s',
    async (_, registered) => {
      if (registered) {
        await store.set('deviceID', 'dev-1');
        await store.set('project_details', record);
      }
      let reached = false;
      void TestBed.inject(AfterFirstScreen).reached.then(() => (reached = true));
      await clock.advance(0);
      expect(reached).toBe(false);

      await startUp.initializeApp();
      // A minute of waiting proves the negative case: for `/registration`, `RootScreens.open` does
      // not call `registeredScreenShown`, so the promise stays open.
      await clock.advance(60_000);

      expect(router.url).toBe(registered ? '/layout' : '/registration');
      expect(reached).toBe(registered);
    },
  );

  describe('first start on a new phone', () => {
    it('stores the identifier, shows the registration screen and never reports the position', async () => {
      await startUp.initializeApp();

      // The comparison covers the whole store, so a key written by mistake fails it too.
      // `networkStatus` is there although start-up does not wait for that write.
      expect(store.snapshot()).toEqual({ networkStatus: true, deviceID: 'fake-device-0001' });
      expect(bus.device_id.value).toBe('fake-device-0001');
      expect(router.url).toBe('/registration');
      expect(splash.visible).toBe(false);
      expect(TestBed.inject(FakeStatusBarService).style).toBe('default');

      // The run has just stored an identifier, yet only the known-device branch starts reports.
      // Two intervals, 600,000 ms, would reveal a timer that had been set.
      await clock.advance(2 * POSITION_REPORT_INTERVAL_MS);
      expect(reports()).toEqual([]);
      expect(clock.pendingTimers()).toBe(0);
    });

    it.each<[ConnectionType, boolean]>([
      ['wifi', true],
      ['cellular', true],
      ['unknown', true],
      ['none', false],
    ])('takes a %s connection as online: %s', async (type, online) => {
      network.setType(type);

      await startUp.initializeApp();

      expect(store.snapshot()['networkStatus']).toBe(online);
      expect(TestBed.inject(NetworkState).online()).toBe(online);
    });

    it('logs a failing identifier service, hides the splash and offers to try again', async () => {
      TestBed.inject(FakeDeviceIdService).failWith(new Error('no id'));
      const dialogs = TestBed.inject(FakeDialogService);
      // `reportFailure` starts the sequence again when the dialog's result carries a button; an
      // answer of `undefined` lets the run end here.
      dialogs.answerNext(undefined);

      await startUp.initializeApp();

      expect(TestBed.inject(FakeDebugLogService).lines.some((line) => line.includes('no id'))).toBe(true);
      expect(dialogs.lastAlert()?.buttons.map((button) => button.text)).toEqual(['Try again']);
      expect(splash.visible).toBe(false);
      // The identifier is awaited before the store write and the navigation, so its failure leaves
      // the router at its initial address and nothing under `deviceID`.
      expect(router.url).toBe('/');
      expect(store.snapshot()['deviceID']).toBeUndefined();
    });
  });

  describe('known device', () => {
    beforeEach(async () => {
      await store.set('deviceID', 'dev-9');
    });

    it('without a record shows the registration screen and reports at once and every five minutes', async () => {
      positions.nextCurrent(positionFix(51.5, -0.1));
      positions.nextCurrent(positionFix(51.6, -0.2));

      await startUp.initializeApp();
      // Reading the position and loading the date format run on behind `initializeApp`, which does
      // not await them; this lets the first report go out.
      await clock.advance(0);

      expect(router.url).toBe('/registration');
      expect(splash.visible).toBe(false);
      const [first] = reports();
      expect(first).toEqual({
        coords: { lat: 51.5, lng: -0.1 },
        trackTime: expect.stringMatching(ISO_SECONDS),
        deviceId: 'dev-9',
      });
      // `toEqual` ignores the order of keys, so this line pins the order in which the body's
      // fields are sent.
      expect(Object.keys(first)).toEqual(['coords', 'trackTime', 'deviceId']);

      // After 299,999 ms nothing more has gone out; the next millisecond completes 300,000 and
      // fires the timer.
      await clock.advance(POSITION_REPORT_INTERVAL_MS - 1);
      expect(reports()).toEqual([]);
      await clock.advance(1);
      expect(reports()).toEqual([expect.objectContaining({ coords: { lat: 51.6, lng: -0.2 }, deviceId: 'dev-9' })]);
    });

    it('sends nothing for a tick without a fix and tries again at the next one', async () => {
      // The failure takes the rejection branch of `reportNow`, which logs and stops there. `start`
      // sets the timer whatever the reading gives, so the second queued fix is used five minutes
      // later.
      positions.nextCurrent(new PositionError('timeout', 'Timeout expired'));
      positions.nextCurrent(positionFix(1, 2));

      await startUp.initializeApp();
      await clock.advance(0);

      expect(reports()).toEqual([]);
      expect(TestBed.inject(FakeDebugLogService).lines).toContainEqual(
        expect.stringContaining('Error getting location'),
      );
      await clock.advance(POSITION_REPORT_INTERVAL_MS);
      expect(reports()).toHaveLength(1);
    });

    it('offline, publishes the stored master data and opens the layout without a request', async () => {
      // Offline, `startKnownDevice` calls `restore` in place of `fetch`, so the data below must
      // come from the store. The type names are stored as one comma-separated string: `Fire,Theft`
      // is published as two entries.
      network.setType('none');
      const tags = [{ tag_id: '04a1', tag_name: 'Gate' }];
      const checkpoints = [{ _id: 'c1', location_name: 'Door', coordinate: { lat: 1, lng: 2 } }];
      await store.set('project_details', record);
      await store.set('tagDetails', tags);
      await store.set('gpsDetails', checkpoints);
      await store.set('typeDetails', { sos_type: 'Fire,Theft', vehicle_type: 'Car', guest_type: 'Guest' });

      await startUp.initializeApp();
      await clock.advance(0);

      expect(router.url).toBe('/layout');
      expect(bus.helper_data.value).toEqual(record);
      expect(bus.tag_data.value).toEqual(tags);
      expect(TestBed.inject(MasterDataService).checkpoints()).toEqual(checkpoints);
      expect(bus.sos_type_data.value).toEqual(['Fire', 'Theft']);
      expect(masterDataRequests()).toEqual([]);
      expect(splash.visible).toBe(false);
    });

    it('offline with no master data stored publishes the empty tag and GPS data and no types', async () => {
      network.setType('none');
      await store.set('project_details', record);

      await startUp.initializeApp();
      await clock.advance(0);

      expect(bus.tag_data.value).toBeNull();
      expect(TestBed.inject(MasterDataService).checkpoints()).toBeNull();
      expect(TestBed.inject(MasterDataService).types()).toBeUndefined();
    });

    it('online, opens the layout before the master data answers, which then rewrite the store', async () => {
      await store.set('project_details', record);
      await store.set('gpsDetails', []);

      await startUp.initializeApp();

      // The layout is open while three requests are still unanswered: `fetch` is not awaited, so a
      // slow server cannot hold up the first screen.
      expect(router.url).toBe('/layout');
      expect(bus.helper_data.value).toEqual(record);
      const requests = masterDataRequests();
      expect(requests.map((request) => request.request.body)).toEqual([
        { project_code: 'P-7' },
        { project_code: 'P-7' },
        { project_code: 'P-7' },
      ]);
      const checkpoints = [{ _id: 'c2', location_name: 'Yard', coordinate: { lat: 3, lng: 4 } }];
      const [tagRequest, gpsRequest, typeRequest] = requests;
      tagRequest.flush({ controllerOutput: { serviceStatus: true, dbOutput: [] } });
      gpsRequest.flush(checkpoints);
      typeRequest.flush({
        controllerOutput: { serviceStatus: true, dbOutput: { sos_type: 'A', vehicle_type: 'B', guest_type: 'C' } },
      });
      await clock.advance(0);

      expect(store.snapshot()).toMatchObject({
        tagDetails: [],
        gpsDetails: checkpoints,
        typeDetails: { sos_type: 'A', vehicle_type: 'B', guest_type: 'C' },
      });
    });

    it('after logout takes the first-start path and keeps one report timer with the first identifier', async () => {
      await store.set('project_details', record);
      positions.nextCurrent(positionFix(1, 1));
      await startUp.initializeApp();
      await clock.advance(0);
      // Both results are dropped on purpose: the calls use up the first run's requests, so the
      // later checks see just what the second run and the timer send.
      masterDataRequests();
      reports();

      // Empties the key-value store directly, so unlike `LocalStore.clear` it writes nothing back,
      // and the next run finds no identifier.
      await store.clear();
      TestBed.inject(FakeDeviceIdService).id = 'fresh-id';
      await startUp.initializeApp();

      expect(router.url).toBe('/registration');
      expect(store.snapshot()).toEqual({ networkStatus: true, deviceID: 'fresh-id' });
      expect(reports()).toEqual([]);

      positions.nextCurrent(positionFix(2, 2));
      await clock.advance(POSITION_REPORT_INTERVAL_MS);
      // The new-device branch does not call `start`, so the timer of the first run goes on, and
      // its callback still holds `dev-9` although the store now has `fresh-id`.
      expect(reports()).toEqual([expect.objectContaining({ deviceId: 'dev-9' })]);
      expect(clock.pendingTimers()).toBe(1);
    });
  });
});

describe('StartUpService opened at an address', () => {
  async function startAt(path: string, registered: boolean): Promise<{ router: Router; startUp: StartUpService }> {
    TestBed.configureTestingModule({
      providers: [
        ...UNIT_TEST_PROVIDERS,
        provideBlankScreens('registration', 'layout', 'layout/visitor'),
        provideLocationMocks(),
      ],
    });
    // Must come before `StartUpService` is injected: the service reads the address once, in a
    // field initialiser, and would miss a later change.
    TestBed.inject(Location).go(path);
    const store = TestBed.inject(FakeKeyValueStore);
    await store.set('deviceID', 'dev-9');
    if (registered) {
      await store.set('project_details', record);
    }
    const startUp = TestBed.inject(StartUpService);
    await startUp.initializeApp();
    return { router: TestBed.inject(Router), startUp };
  }

  // `/layout/nowhere` is tried first and, when the router cannot open it, gives way to `/layout`;
  // `/` counts as no requested address. On the unregistered phone the run ends at `/registration`
  // before the address is looked at.
  it.each([
    ['a screen of the shell, on a registered phone', '/layout/visitor', true, '/layout/visitor'],
    ['an address that names no screen', '/layout/nowhere', true, '/layout'],
    ['the root', '/', true, '/layout'],
    ['a screen of the shell, on a phone not registered', '/layout/visitor', false, '/registration'],
  ])('%s opens %s -> %s', async (_, path, registered, opened) => {
    const { router } = await startAt(path, registered);

    expect(router.url).toBe(opened);
  });

  it('opens the address only once: a run after logout shows what a first start shows', async () => {
    const { router, startUp } = await startAt('/layout/visitor', true);

    // The record is still stored, so this run takes the registered path again. The first run has
    // already cleared `requestedUrl`; were it kept, this one would open `/layout/visitor` a second
    // time.
    await startUp.initializeApp();

    expect(router.url).toBe('/layout');
  });
});
