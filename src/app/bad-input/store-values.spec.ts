/*
 * Seeds the fake key-value store with damaged values and checks that whatever reads them treats
 * them as missing, logs the damage and goes on working. A test writes its values first and only
 * then opens the page, session or service that reads them. Advancing the fake clock by zero then
 * lets pending reads and requests settle before the assertions. One table of damaged values feeds
 * the test of single keys and many of the screen tests, while the queue tests build their own
 * lists. Store, log and clock come from the outer setup, which builds them anew for each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HttpCallsService } from '../http-calls.service';
import { MasterDataService } from '../master-data/master-data.service';
import { HelperService } from '../helper.service';
import { DutyControl } from '../layout/home/duty-control';
import { HomePage } from '../layout/home/home.page';
import { ScreenDialogs } from '../layout/shared/screen-dialogs';
import { LayoutPage } from '../layout/layout.page';
import { SettingsPage } from '../layout/settings/settings.page';
import { ShownTextPipe } from '../layout/shared/shown-text.pipe';
import { GpsTourSession } from '../layout/touring/gps-touring/gps-tour-session';
import { TagTourClock } from '../layout/touring/tag-touring/tag-tour-clock';
import { TagTourSession } from '../layout/touring/tag-touring/tag-tour-session';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../platform/fakes/fake-network.service';
import { RegistrationPage } from '../registration/registration.page';
import { StartUpService } from '../start-up.service';
import { StoredDeviceCredential } from '../device-credential/stored-device-credential';
import { DeviceCredential } from '../api/device-credential';
import { LocalStore } from '../store/local-store.service';
import { QUEUE_KEYS, STORE_KEYS, StoreKey, refusedKeyOf } from '../store/store-keys';
import { LONG_LIST, MARKUP, UNPRINTABLE, handlerFailures, longList, showsAsText } from '../testing-support/bad-input';
import {
  FAKE_PLATFORM_PROVIDERS,
  TEST_SERVER,
  provideBlankScreens,
  sampleProjectDetails,
} from '../testing-support/unit-test-providers';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { SERVER_URL } from '../platform/tokens';

/**
 * Both entries are well formed and differ in longitude by 0.001. The table below pairs the first
 * with an entry that has no coordinate, so that list is damaged in one entry only, and the tour
 * tests tell the two apart by _id.
 */
const CHECKPOINTS = [
  { _id: 'c1', location_name: 'Gate', coordinate: { lat: 1, lng: 2 } },
  { _id: 'c2', location_name: 'Roof', coordinate: { lat: 1, lng: 2.001 } },
];

/** One damaged value for every checked key: the check of a new key fails to compile until it has one. */
const DAMAGED: Record<keyof typeof STORE_KEYS, unknown> = {
  deviceID: 42,
  project_details: { project_data: 'P-7', device_data: {}, clients_data: {} },
  device_token: { token: 'x' },
  tagDetails: [{ tag_id: '04a2' }, 'text'],
  gpsDetails: [CHECKPOINTS[0], { _id: 'c2' }],
  typeDetails: { sos_type: ['Fire'], vehicle_type: 'Car', guest_type: 'Guest' },
  networkStatus: 'online',
  canTour: 'true',
  settings: [50, 20, 5000],
  appVersion: 1.1,
  guardName: { name: 'Sam' },
  playerID: 7,
  'progress-Tour': 'In Progress',
  completedLocation: [null],
  gpsList: { 0: CHECKPOINTS[0] },
  hasTourStarted: 1,
  tagDetailToSend: 'tags',
  tourTimeStart: 80000,
  timeStamp: ['08:00:00'],
  tourStartedAt: false,
  todaysVisitors: [{ visitor_name: 'Mara' }],
  activeVisitors: { fetched_at: '2026-01-15T09:00:00+01:00', list: ['Mara'] },
  activeContracts: { fetched_at: 15, list: [] },
  onDutySince: { at: '21:00' },
  runningRelease: ['R1'],
};

/**
 * A function and not a constant, because the injector is configured in beforeEach: injecting while
 * the module loads would come before that setup.
 */
const masterData = () => TestBed.inject(MasterDataService);

/**
 * Damaged values under every key of the store, as a broken write, an older build or a hand in the
 * browser's tools could leave them: each reads as no value with a logged line, and each screen that
 * reads it still opens and works.
 */
describe('damaged store values', () => {
  // These three are taken from the same injector that builds the code under test, so what a test
  // writes, reads or advances here is what the pages and services see.
  let kv: FakeKeyValueStore;
  let log: FakeDebugLogService;
  let clock: FakeClockService;

  // useExisting makes DeviceCredential an alias of the one StoredDeviceCredential, so a request
  // under test looks for its credential in the damaged store. The custom elements schema lets the
  // settings template use hyphenated tags that are not declared here.
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ShownTextPipe],
      declarations: [SettingsPage],
      providers: [
        ...FAKE_PLATFORM_PROVIDERS,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SERVER_URL, useValue: TEST_SERVER },
        { provide: DeviceCredential, useExisting: StoredDeviceCredential },
        provideBlankScreens('registration', 'layout', 'layout/settings'),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    kv = TestBed.inject(FakeKeyValueStore);
    log = TestBed.inject(FakeDebugLogService);
    clock = TestBed.inject(FakeClockService);
    // Month 0 is January, so the clock stands at noon on 15 January 2026. The date is built from
    // local parts, so the instant behind it depends on the time zone of the machine. It is set
    // before a test opens anything that could read the time.
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
  });

  // The key is followed by fixed words in the prefix, so a key that is the beginning of a longer
  // key does not match the longer key's lines. For canTour the line has to start with "ERROR
  // Stored canTour is damaged".
  const damagedLines = (key: string) => log.lines.filter((line) => line.startsWith(`ERROR Stored ${key} is damaged`));

  // Object.entries turns the table into pairs of key and value, so each key gets a test of its own
  // and a new row in the table is tested without a change here.
  it.each(Object.entries(DAMAGED))('%s, damaged, reads as no value with a logged line', async (key, value) => {
    await kv.set(key, value);

    // Object.entries widens the keys to plain strings, so the cast gives back the key type that
    // the table's own type already guarantees.
    expect(await TestBed.inject(LocalStore).read(key as StoreKey)).toBeNull();
    expect(damagedLines(key)).toHaveLength(1);
    // Reading must not repair or delete: the damaged value is still in the store afterwards,
    // exactly as it was written.
    expect(kv.snapshot()[key]).toEqual(value);
  });

  describe('start-up', () => {
    // The network type is set before initializeApp runs, since start-up may branch on it. The
    // result is the router's address once start-up has finished, which shows the screen that was
    // chosen.
    async function start(online: boolean): Promise<string> {
      TestBed.inject(FakeNetworkService).setType(online ? 'wifi' : 'none');
      await TestBed.inject(StartUpService).initializeApp();
      return TestBed.inject(Router).url;
    }

    // Each row damages one of the two keys and keeps the other valid, so the registration opens
    // because of the damaged key and not because both are unusable.
    it.each([
      ['deviceID', { deviceID: DAMAGED.deviceID, project_details: sampleProjectDetails() }, '/registration'],
      ['project_details', { deviceID: 'dev-9', project_details: DAMAGED.project_details }, '/registration'],
    ])('with %s damaged opens the registration', async (key, stored, url) => {
      for (const [storedKey, value] of Object.entries(stored)) {
        await kv.set(storedKey, value);
      }

      expect(await start(true)).toBe(url);
      expect(damagedLines(key)).toHaveLength(1);
      expect(handlerFailures(log)).toEqual([]);
    });

    it('offline, with the master data damaged, opens the layout with no master data on the bus', async () => {
      // The device and its registration are valid here, so start-up gets as far as the layout and
      // only the three lists of master data are in question.
      await kv.set('deviceID', 'dev-9');
      await kv.set('project_details', sampleProjectDetails());
      for (const key of ['tagDetails', 'gpsDetails', 'typeDetails'] as const) {
        await kv.set(key, DAMAGED[key]);
      }

      expect(await start(false)).toBe('/layout');
      await clock.advance(0);
      const bus = TestBed.inject(HelperService);
      // toEqual tells null from undefined inside a list, so the kind of absence counts: tags and
      // checkpoints are null, while the types are undefined.
      expect([bus.tag_data.value, masterData().checkpoints(), masterData().types()]).toEqual([null, null, undefined]);
      expect(['tagDetails', 'gpsDetails', 'typeDetails'].flatMap(damagedLines)).toHaveLength(3);
    });
  });

  describe('the shell, settings and registration', () => {
    it('a damaged canTour shows no touring button', async () => {
      // The damaged value is the text 'true', which would count as true in a plain condition.
      // Expecting false below proves that only a real boolean is accepted.
      await kv.set('canTour', DAMAGED.canTour);
      // The page is built as a plain class, without its template, so no fixture runs its
      // lifecycle: the test has to call ngOnInit and ngOnDestroy itself. The injection context is
      // what lets the constructor and field initialisers inject.
      const page = TestBed.runInInjectionContext(() => new LayoutPage());
      page.ngOnInit();
      await clock.advance(0);

      expect(page.canTour()).toBe(false);
      expect(damagedLines('canTour')).toHaveLength(1);
      page.ngOnDestroy();
    });

    it('settings show a registration with texts that are records or markup, and a damaged guard name and identifier', async () => {
      // The three outer parts have their usual shape and only the texts inside are wrong. The
      // record is therefore still read, and its bad texts reach the template, which is where they
      // have to be harmless.
      await kv.set('project_details', {
        project_data: { project_code: MARKUP, client_selected: UNPRINTABLE },
        device_data: { device_serial_number: 'SN-1', guard_name: UNPRINTABLE },
        clients_data: { client_contact_person: MARKUP, client_contact_person_number: 5550100 },
      });
      await kv.set('guardName', DAMAGED.guardName);
      await kv.set('deviceID', DAMAGED.deviceID);
      await TestBed.inject(Router).navigateByUrl('/layout/settings');
      const fixture = TestBed.createComponent(SettingsPage);
      // The first pass runs ngOnInit and starts the reads, the clock step lets them finish, and
      // the second pass draws what they brought. Without the second pass the assertions would look
      // at the screen as it was before the reads.
      fixture.detectChanges();
      await clock.advance(0);
      fixture.detectChanges();

      const element = fixture.nativeElement as HTMLElement;
      expect(showsAsText(element)).toBe(true);
      // The contact number is stored as a number, not a text, and still has to appear on the
      // screen.
      expect(element.textContent).toContain('5550100');
      // The stored record { name: 'Sam' } must not reach the bus, and the stored number 42 must
      // not be shown as the identifier: it stays an empty text.
      expect(TestBed.inject(HelperService).guard_name.value).toBe('Guard Name');
      expect(fixture.componentInstance.deviceUniqueId()).toBe('');
    });

    it('a damaged duty start shows home off duty', async () => {
      await kv.set('onDutySince', DAMAGED.onDutySince);
      // Constructing a page with new does not apply providers that a component declares, so a
      // child injector supplies these two. Everything else is found in the parent, so the page
      // still works on the fakes.
      const screen = Injector.create({ providers: [DutyControl, ScreenDialogs], parent: TestBed.inject(Injector) });
      const page = runInInjectionContext(screen, () => new HomePage());
      page.ngOnInit();
      await clock.advance(0);

      expect(page.duty.since()).toBeNull();
      expect(damagedLines('onDutySince')).toHaveLength(1);
      page.ngOnDestroy();
    });

    it('a damaged playerID is sent as none', async () => {
      await kv.set('deviceID', 'dev-9');
      await kv.set('playerID', DAMAGED.playerID);
      const page = TestBed.runInInjectionContext(() => new RegistrationPage());
      page.ionViewWillEnter();
      page.access_code.set('AB12');
      // The registration is deliberately not awaited: its request is never answered in this test,
      // so waiting for it could block. The clock step is enough to bring it to the point where the
      // request is out.
      void page.registerDevice();
      await clock.advance(0);

      const request = TestBed.inject(HttpTestingController).expectOne(TEST_SERVER + 'api/registerGpsDevice');
      // The stored 7 is neither sent on nor left out of the body: toBeNull would fail for a
      // missing field as well.
      expect(request.request.body.playerID).toBeNull();
    });

    it('a damaged device credential is not sent, and the request still goes', async () => {
      await kv.set('device_token', DAMAGED.device_token);
      // The call is left without a reply, and the catch keeps a late rejection from surfacing as
      // an unhandled one. Only the request that goes out matters here.
      TestBed.inject(HttpCallsService)
        .getActiveSos({ project_code: 'P-7' })
        .catch(() => undefined);
      await clock.advance(0);

      const request = TestBed.inject(HttpTestingController).expectOne(TEST_SERVER + 'api/getActiveSosList');
      // The header is missing altogether; a header holding the damaged record turned into text
      // would fail this.
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(damagedLines('device_token')).toHaveLength(1);
    });
  });

  describe('the GPS tour', () => {
    // Runs after the outer setup, so the store already exists. It writes good checkpoints and
    // settings, and a test then overwrites just the keys it wants damaged.
    beforeEach(async () => {
      await kv.set('gpsDetails', CHECKPOINTS);
      await kv.set('settings', { firstpoint: 50, eachpoint: 20, location_interval: 5000 });
      TestBed.inject(HelperService).helperData(sampleProjectDetails());
    });

    // The flag from initalCalls tells whether a stored tour was taken up again. It is returned
    // with the session because the tests need both.
    async function openTour(): Promise<{ session: GpsTourSession; resumed: boolean }> {
      const session = TestBed.runInInjectionContext(() => new GpsTourSession());
      const resumed = await session.initalCalls();
      return { session, resumed };
    }

    // The last two rows leave remains of a tour behind: a reached checkpoint beside a progress
    // value that is a mere text, and a progress record with no start in it. Neither may count as a
    // running tour, so resumed has to be false.
    it.each<[string, Record<string, unknown>]>([
      ['settings', { settings: DAMAGED.settings }],
      ['appVersion', { appVersion: DAMAGED.appVersion }],
      ['the checkpoints', { gpsDetails: DAMAGED.gpsDetails }],
      ['the running tour', { 'progress-Tour': DAMAGED['progress-Tour'], completedLocation: [CHECKPOINTS[0]] }],
      ['a running tour without a start', { 'progress-Tour': {}, completedLocation: [] }],
    ])('with %s damaged, the screen opens and a tour can start afresh', async (_case, stored) => {
      for (const [key, value] of Object.entries(stored)) {
        await kv.set(key, value);
      }
      const { session, resumed } = await openTour();

      expect(resumed).toBe(false);
      expect(handlerFailures(log)).toEqual([]);
      expect(log.lines.some((line) => line.startsWith('ERROR'))).toBe(true);
      session.beginTour();
      await clock.advance(0);
      // The empty gps_info has to match exactly, so the new tour starts without the checkpoint
      // that one row left in completedLocation.
      expect(kv.snapshot()['progress-Tour']).toMatchObject({ reason: 'In Progress', gps_info: [] });
      session.ngOnDestroy();
    });

    // The third column is the checkpoint the guard is sent to next. If the reached list cannot be
    // read, none counts as reached and the tour goes back to c1. If c1 is known as reached but
    // gpsList is damaged, what remains of gpsDetails is c2.
    it.each<[string, Record<string, unknown>, string | undefined]>([
      ['the reached checkpoints', { completedLocation: DAMAGED.completedLocation }, 'c1'],
      ['the checkpoints left', { completedLocation: [CHECKPOINTS[0]], gpsList: DAMAGED.gpsList }, 'c2'],
    ])('a running tour with %s damaged resumes at a checkpoint it can reach', async (_case, stored, next) => {
      // The running tour itself is valid, with an _id and a start, so resuming depends only on how
      // the damaged lists beside it are handled.
      await kv.set('progress-Tour', { _id: 't1', tourTimer: { start: '2026-01-15T11:00:00+00:00' } });
      for (const [key, value] of Object.entries(stored)) {
        await kv.set(key, value);
      }
      const { session, resumed } = await openTour();

      expect(resumed).toBe(true);
      expect(session.nextLocation()?._id).toBe(next);
      expect(log.lines.some((line) => line.startsWith('ERROR'))).toBe(true);
      session.ngOnDestroy();
    });
  });

  describe('the tag tour', () => {
    function openTagTour(): TagTourSession {
      const screen = Injector.create({ providers: [TagTourClock], parent: TestBed.inject(Injector) });
      return runInInjectionContext(screen, () => new TagTourSession());
    }

    // The last column is what restore should return. The number 1 does not pass for a started
    // flag, so that row is not running, and the last row stores no flag at all; in the other rows
    // a true flag keeps the tour running whatever else is damaged.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['the started flag', { hasTourStarted: DAMAGED.hasTourStarted }, false],
      ['the tag list', { hasTourStarted: true, tagDetailToSend: DAMAGED.tagDetailToSend }, true],
      ['the tag list entries', { hasTourStarted: true, tagDetailToSend: [null, 'x', { tag_name: 'no id' }] }, true],
      ['the start', { hasTourStarted: true, tourTimeStart: DAMAGED.tourTimeStart, tourStartedAt: 'x' }, true],
      ['the last times', { timeStamp: DAMAGED.timeStamp }, false],
    ])('with %s damaged, the screen restores and a tour can end', async (_case, stored, running) => {
      // The good tag goes onto the bus before the session opens. In each row the restored list has
      // to be exactly this tag: a text in place of the list, or entries without a tag_id, add
      // nothing and remove nothing.
      TestBed.inject(HelperService).tagData([{ tag_id: '04a2', tag_name: 'Gate' }]);
      for (const [key, value] of Object.entries(stored)) {
        await kv.set(key, value);
      }
      const session = openTagTour();

      expect(await session.restore()).toBe(running);
      expect(session.tagInfo.map((tag) => tag.tag_id)).toEqual(['04a2']);
      expect(handlerFailures(log)).toEqual([]);
      // Sending ends a tour, so the rows that restored none have to start one first.
      if (!running) {
        session.satartTour();
      }
      const end = session.sendTourInfo('Completed');
      expect(await end.done).toMatchObject({ outcome: 'queued' });
      session.ngOnDestroy();
    });
  });

  describe('the queues', () => {
    // Carries the name fields of two kinds of record, so one value can serve for each queue. The
    // casts to never below are needed because the key is only known at run time.
    const RECORD = { visitor_name: 'Jo', sos_name: 'Fire' };

    it.each(QUEUE_KEYS)(
      '%s holding damaged entries lists its records, counts them, and takes new ones',
      async (key) => {
        // Of these six entries only RECORD may be listed. The empty list is an object too but no
        // record, and the last entry has the wrapper of a queued record around a mere text.
        await kv.set(key, [null, 'text', 7, RECORD, [], { idempotencyKey: 'k0', record: 'text' }]);
        await kv.set(refusedKeyOf(key), 'damaged');
        const queues = TestBed.inject(OfflineQueueService);
        await clock.advance(0);

        expect(await queues.waiting(key)).toEqual([RECORD]);
        await queues.append(key, RECORD as never, 'k1');
        await queues.keepRefused(key, RECORD as never);
        await clock.advance(0);
        // The first record was stored bare and the second by append, which wraps it with its key,
        // yet waiting returns both in the same plain form and in the order they were stored.
        expect(await queues.waiting(key)).toEqual([RECORD, RECORD]);
        // The text that stood in place of the refused list is kept as its first entry, and the new
        // record follows it.
        expect(kv.snapshot()[refusedKeyOf(key)]).toEqual(['damaged', RECORD]);
        expect(queues.waitingRecords()).toBeGreaterThan(0);
      },
    );

    it.each(QUEUE_KEYS)('%s holding no list keeps that value and takes new records', async (key) => {
      await kv.set(key, { visitor_name: 'not in a list' });
      const queues = TestBed.inject(OfflineQueueService);
      await queues.append(key, RECORD as never, 'k1');

      // A value that is no list becomes the first entry of a new one, so nothing stored is lost,
      // and the appended record comes after it with its key.
      expect(kv.snapshot()[key]).toEqual([{ visitor_name: 'not in a list' }, { idempotencyKey: 'k1', record: RECORD }]);
    });

    it('10,000 queued records are counted', async () => {
      await kv.set(
        'offline_sosSaved_list',
        longList((index) => ({ sos_name: `Fire ${index}` })),
      );
      const queues = TestBed.inject(OfflineQueueService);
      // The count is not awaited through a call of its own: the service fills it after it is
      // created, so the clock has to give it a turn first.
      await clock.advance(0);

      expect(queues.waitingRecords()).toBe(LONG_LIST);
    });
  });
});
