/*
 * Tests the GPS touring screen from button press to stored and sent records, with the real tour
 * session on top of platform fakes. `openTour` fills the store, sets the network state and creates
 * the screen; `Tour` then plays the guard by moving, scanning and stopping, while `FakeServer`
 * holds each request open until the test answers it. Time stands still until a test advances the
 * fake clock, and `advance(0)` is used throughout to let pending promises settle. Expectations
 * read the store, the request bodies, the dialogs shown and the screen's signals.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getDistanceFromLatLonInKm } from '../../../domain/gps/distance';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { Checkpoint } from '../../../models/checkpoint';
import { GpsTourRecord } from '../../../models/gps-tour';
import { ProjectDetails } from '../../../models/project-details';
import { OfflineQueueService } from '../../../offline-queue/offline-queue.service';
import { FakeBackButtonService } from '../../../platform/fakes/fake-back-button.service';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../../platform/fakes/fake-key-value-store';
import { FakeMapService } from '../../../platform/fakes/fake-map.service';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import { FakePositionService, positionFix } from '../../../platform/fakes/fake-position.service';
import { FakeQrScannerService } from '../../../platform/fakes/fake-qr-scanner.service';
import { FakeScreenWakeService } from '../../../platform/fakes/fake-screen-wake.service';
import { PositionError } from '../../../platform/position.service';
import { FAKE_PLATFORM_PROVIDERS, networkCheckedAs } from '../../../testing-support/unit-test-providers';
import { GpsTourSession } from './gps-tour-session';
import { GpsTouringComponent } from './gps-touring.component';
import { GUARD_ICON, OPEN_NAMES_LIMIT } from './tour-map';
import { ShownTextPipe } from '../../shared/shown-text.pipe';
import { QueueDrain } from '../../../offline-queue/queue-drain';

/**
 * The three checkpoints lie close together: Main Gate to Car Park is 0.0003 degrees of latitude,
 * about 33 m, and Car Park to Loading Bay about 34 m. All are therefore within the 200 m of
 * `firstpoint`, but each is more than the 20 m of `eachpoint` from the next.
 */
const GATE: Checkpoint = { _id: 'cp1', location_name: 'Main Gate', coordinate: { lat: 52.52, lng: 13.405 } };
const PARK: Checkpoint = { _id: 'cp2', location_name: 'Car Park', coordinate: { lat: 52.5203, lng: 13.405 } };
/**
 * The markup in the name is deliberate input: the map and the page must show it as plain
 * characters.
 */
const BAY: Checkpoint = { _id: 'cp3', location_name: '<b>Loading</b> Bay', coordinate: { lat: 52.5203, lng: 13.4055 } };
const CHECKPOINTS = [GATE, PARK, BAY];
/**
 * `firstpoint` and `eachpoint` are distances in metres, `location_interval` is in milliseconds.
 */
const SETTINGS = { firstpoint: 200, eachpoint: 20, location_interval: 10000 };
const PROJECT: ProjectDetails = {
  project_data: { project_code: 'DEMO', client_selected: 'Demo Client Ltd' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Demo Guard' },
  clients_data: { client_contact_person: 'Alex', client_contact_person_number: '1' },
};
/**
 * 0.01 degrees of latitude north of the Main Gate, about 1.1 km, so beyond both distance limits.
 */
const FAR_AWAY = { lat: 52.53, lng: 13.405 };

interface OpenRequest {
  readonly endpoint: 'submitGpsTour' | 'submitGpsTourArr';
  readonly body: unknown;
  readonly key: string | undefined;
  readonly reply: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
  /**
   * True until the test answers; lets the oldest unanswered request be found and keeps one from
   * being answered twice.
   */
  open: boolean;
}

/** The server as the tour reaches it: every body received, answered when the test says. */
class FakeServer {
  /**
   * In order of arrival, answered requests included, so a test can compare everything that was
   * sent.
   */
  readonly received: OpenRequest[] = [];
  readonly submitGpsTour = this.endpoint('submitGpsTour');
  readonly submitGpsTourArr = this.endpoint('submitGpsTourArr');

  bodies(endpoint: OpenRequest['endpoint']): unknown[] {
    return this.received.filter((request) => request.endpoint === endpoint).map((request) => request.body);
  }

  keys(endpoint: OpenRequest['endpoint']): (string | undefined)[] {
    return this.received.filter((request) => request.endpoint === endpoint).map((request) => request.key);
  }

  /** Answers the oldest open request to `endpoint`: a tour save with the server's copy. */
  answer(endpoint: OpenRequest['endpoint'], reply?: unknown): void {
    // Open requests are answered first in, first out: with two tour saves pending, the reply goes
    // to the earlier one.
    const request = this.received.find((open) => open.endpoint === endpoint && open.open);
    if (!request) {
      // Throws, so a test that expects a request which was never made stops here instead of
      // passing by accident.
      throw new Error(`No open ${endpoint}`);
    }
    request.open = false;
    const body = request.body as GpsTourRecord;
    // The default reply suits a single tour save: the body sent plus an `_id`. For the list
    // endpoint, whose body is an array, the tests pass their own reply.
    request.reply(reply ?? { ...body, _id: 'tour-9' });
  }

  fail(endpoint: OpenRequest['endpoint']): void {
    const request = this.received.find((open) => open.endpoint === endpoint && open.open);
    if (request) {
      request.open = false;
      request.fail(new Error('Network down'));
    }
  }

  private endpoint(endpoint: OpenRequest['endpoint']) {
    return (body: unknown, key?: string): Promise<unknown> =>
      new Promise((reply, fail) => {
        // The body is cloned at the moment of sending, so a later change to the same object cannot
        // alter what the test sees as received.
        this.received.push({ endpoint, body: structuredClone(body), key, reply, fail, open: true });
      });
  }
}

/** The tour screen on the platform fakes, with a store as a phone that registered would hold it. */
class Tour {
  readonly fixture: ComponentFixture<GpsTouringComponent>;
  readonly screen: GpsTouringComponent;
  readonly session: GpsTourSession;

  /**
   * The defaults fetch the very fakes the screen gets injected, so the testing module must be
   * configured before a `Tour` is made.
   */
  constructor(
    readonly server: FakeServer,
    readonly store = TestBed.inject(FakeKeyValueStore),
    readonly clock = TestBed.inject(FakeClockService),
    readonly position = TestBed.inject(FakePositionService),
    readonly maps = TestBed.inject(FakeMapService),
    readonly dialogs = TestBed.inject(FakeDialogService),
    readonly scanner = TestBed.inject(FakeQrScannerService),
    readonly backButton = TestBed.inject(FakeBackButtonService),
    readonly network = TestBed.inject(FakeNetworkService),
    readonly wake = TestBed.inject(FakeScreenWakeService),
  ) {
    this.fixture = TestBed.createComponent(GpsTouringComponent);
    this.screen = this.fixture.componentInstance;
    // The session is not provided in root, so it is taken from the component's own injector; this
    // is the instance the screen works with.
    this.session = this.fixture.debugElement.injector.get(GpsTourSession);
  }

  async open(): Promise<void> {
    // The first change detection runs the component's init; advancing by nothing then lets its
    // store reads finish before the test goes on.
    this.fixture.detectChanges();
    await this.clock.advance(0);
  }

  /**
   * Where `moveTo` last put the guard, so that `reach` can answer a one-time position request with
   * the same place.
   */
  private lastPlace: { lat: number; lng: number } | undefined;

  async moveTo(place: { lat: number; lng: number }): Promise<void> {
    this.lastPlace = place;
    this.position.emitFix(positionFix(place.lat, place.lng));
    await this.clock.advance(0);
  }

  /**
   * Presses start, delivers one fix and lets the 2.5 s wait run out, after which the screen has
   * decided whether the tour starts. It does not check the result: with a place too far off, the
   * tour is refused.
   */
  async start(at: { lat: number; lng: number } = GATE.coordinate): Promise<void> {
    this.screen.showMapFn();
    await this.moveTo(at);
    await this.clock.advance(2500);
  }

  /** "Reached Point" with the camera reading `text`. */
  async reach(text: string): Promise<void> {
    // The one-time position asked for when the map is built again.
    if (this.lastPlace) {
      this.position.nextCurrent(positionFix(this.lastPlace.lat, this.lastPlace.lng));
    }
    // Not awaited yet: the press settles only once the scan has ended, and the scan needs the text
    // delivered below. Awaiting it here would hang the test.
    const pressed = this.screen.skipPoint();
    // Lets the permission check and the camera view come up, so that a scan is waiting when the
    // text is delivered.
    await this.clock.advance(0);
    this.scanner.deliver(text);
    await pressed;
    await this.clock.advance(0);
  }

  /**
   * After a recorded checkpoint the button rests for 30 s; the next one can be reached only after
   * that.
   */
  async restOver(): Promise<void> {
    await this.clock.advance(30000);
  }

  stored(key: string): unknown {
    // A key that was never written reads as null, the same as one that was emptied.
    return this.store.snapshot()[key] ?? null;
  }

  /** The finished-tour queue's records, without the keys they wait beside. */
  finishedTours(): GpsTourRecord[] | null {
    const entries = this.stored('offline-tour-data-array') as { record: GpsTourRecord }[] | null;
    // Null means the queue was never written; an emptied queue gives an empty list.
    return entries?.map((entry) => entry.record) ?? null;
  }

  alerts(): string[] {
    // Headers of the alerts in the order shown. Toasts are left out, and the check of `kind` also
    // narrows the type so that `setup.header` can be read.
    return this.dialogs.shown.flatMap((dialog) => (dialog.kind === 'alert' ? [dialog.setup.header] : []));
  }

  toasts(): string[] {
    return this.dialogs.shown.flatMap((dialog) => (dialog.kind === 'toast' ? [dialog.setup.message] : []));
  }

  text(): string {
    this.fixture.detectChanges();
    // `textContent` gives markup back as characters only if it was rendered as text, so finding
    // "<b>" in it shows that a name was not turned into elements. Runs of white space become one
    // space to make the expected strings simple.
    return (this.fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }
}

/**
 * The QR text of a checkpoint, for the Main Gate {"_id":"cp1","location_name":"posted"}. The name
 * differs from the stored one on purpose: the code is matched by `_id`.
 */
const code = (checkpoint: Checkpoint) => JSON.stringify({ _id: checkpoint._id, location_name: 'posted' });

describe('GpsTouringComponent', () => {
  let server: FakeServer;

  async function openTour(
    options: { online?: boolean; stored?: Record<string, unknown>; settings?: unknown } = {},
  ): Promise<Tour> {
    // A new server for each test, so that no request carries over; `server` is what the tests read
    // afterwards.
    server = new FakeServer();
    TestBed.configureTestingModule({
      declarations: [GpsTouringComponent],
      imports: [ShownTextPipe],
      providers: [...FAKE_PLATFORM_PROVIDERS, { provide: HttpCallsService, useValue: server }],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const kv = TestBed.inject(FakeKeyValueStore);
    const stored: Record<string, unknown> = {
      gpsDetails: CHECKPOINTS,
      settings: options.settings === undefined ? SETTINGS : options.settings,
      appVersion: '1.1.1',
      ...options.stored,
    };
    // The store has to be full before the screen exists, as the session reads its data while the
    // screen opens.
    for (const [key, value] of Object.entries(stored)) {
      await kv.set(key, value);
    }
    const bus = TestBed.inject(HelperService);
    // Network state, device id and project are set before the component is created, so the first
    // record built already carries them.
    networkCheckedAs(options.online ?? true);
    bus.deviceId('device-1');
    bus.helperData(PROJECT);
    const tour = new Tour(server);
    await tour.open();
    return tour;
  }

  describe('start', () => {
    it('near the first checkpoint: saves the running tour, then carries the server id', async () => {
      const tour = await openTour();
      await tour.start();

      expect(tour.screen.startTour()).toBe(true);
      // Starting a tour writes an empty list, so checkpoints of an earlier tour cannot be restored
      // into this one.
      expect(tour.stored('completedLocation')).toEqual([]);
      const saved = tour.stored('progress-Tour') as GpsTourRecord;
      // Comparing the key list fixes both the fields and their order. There is no `id` key at all
      // yet, since the server has not named the tour.
      expect(Object.keys(saved)).toEqual([
        'gps_info',
        'device_id',
        'project_code',
        'client_name',
        'reason',
        'tourTimer',
        'tour_date',
        'guard_name',
        'version',
      ]);
      expect(saved).toMatchObject({
        gps_info: [],
        device_id: 'device-1',
        project_code: 'DEMO',
        client_name: 'Demo Client Ltd',
        reason: 'In Progress',
        tour_date: '15 Jan 2026',
        guard_name: 'Demo Guard',
        version: '1.1.1',
      });
      // One request, with the same record that went into the store.
      expect(server.bodies('submitGpsTour')).toEqual([saved]);

      server.answer('submitGpsTour');
      await tour.clock.advance(0);
      // The reply replaces the stored record, which is how the id outlives a restart.
      expect(tour.stored('progress-Tour')).toMatchObject({ _id: 'tour-9' });

      await tour.reach(code(GATE));
      // The server names the tour with `_id`, while the next save sends that value back as `id`.
      // `[1]` is the second save, made by reaching the first checkpoint.
      expect(server.bodies('submitGpsTour')[1]).toMatchObject({ id: 'tour-9', gps_info: [{ _id: 'cp1' }] });
    });

    it('offline: the record stands in the store without id and nothing is sent', async () => {
      const tour = await openTour({ online: false });
      await tour.start();

      expect(tour.stored('progress-Tour')).toMatchObject({ reason: 'In Progress' });
      expect(tour.stored('progress-Tour')).not.toHaveProperty('id');
      // Looks at all endpoints: offline, the session does not even try a request.
      expect(server.received).toEqual([]);
    });

    // About 33.4, in metres whatever the function's name says. The guard stands at the Car Park in
    // both rows, so this is his distance from the first checkpoint.
    const gateToPark = getDistanceFromLatLonInKm(52.52, 13.405, 52.5203, 13.405);
    // The start needs a distance below `firstpoint`, not equal to it: at 33.4 m with a limit of
    // the same 33.4 it is refused, with the limit 0.001 m larger it starts.
    it.each([
      ['exactly firstpoint away is refused', gateToPark, false],
      ['a millimetre closer starts', gateToPark + 0.001, true],
    ])('%s', async (_name, firstpoint, starts) => {
      const tour = await openTour({ settings: { ...SETTINGS, firstpoint } });
      await tour.start(PARK.coordinate);

      expect(tour.screen.startTour()).toBe(starts);
      expect(tour.alerts().includes(REFUSED)).toBe(!starts);
    });

    // Declared after the table above, which is fine: the test bodies that use it run after the
    // whole `describe` block has been evaluated.
    const REFUSED = 'Your location is more than 200 meters from the first point, so we do not allow to start the tour.';

    it('names 200 meters whatever firstpoint is, and leaves the button enabled', async () => {
      // The guard is about 1.1 km away, so a limit of 500 m refuses him too, and the text still
      // says 200: the number is fixed in the message, not taken from the settings.
      const tour = await openTour({ settings: { ...SETTINGS, firstpoint: 500 } });
      await tour.start(FAR_AWAY);

      expect(tour.dialogs.lastAlert()).toMatchObject({
        header: REFUSED,
        subHeader: '',
        message: 'Please retry once you are near the first point.',
      });
      expect([tour.screen.startTour(), tour.screen.tourBtnLoadin()]).toEqual([false, false]);
      // A refused start leaves nothing in the store that a later opening could restore as a
      // running tour.
      expect(tour.stored('progress-Tour')).toBeNull();
    });

    it('without a fix by the end of the wait the start is refused as too far', async () => {
      const tour = await openTour();
      tour.screen.showMapFn();
      // The button shows its loading state for as long as the screen waits for a fix.
      expect(tour.screen.tourBtnLoadin()).toBe(true);
      await tour.clock.advance(2500);

      expect(tour.alerts()).toEqual([REFUSED]);
      expect(tour.screen.startTour()).toBe(false);
    });

    it('a watch failure shows its alert each time, frees the button and stops the start', async () => {
      const tour = await openTour();
      tour.screen.showMapFn();
      tour.position.emitFailure(new PositionError('unavailable', 'no fix'));
      // Lets the first alert be closed before the second failure comes; while an alert is open,
      // further failures add none.
      await tour.clock.advance(0);
      tour.position.emitFailure(new PositionError('timeout', 'no fix'));
      await tour.clock.advance(0);
      expect(tour.screen.tourBtnLoadin()).toBe(false);
      // Runs past the end of the start's wait. The expected list has no refusal for distance, so
      // the failure has ended the start and not merely delayed it.
      await tour.clock.advance(2500);

      expect(tour.alerts()).toEqual(['Unable to determine your location', 'Unable to determine your location']);
      expect(tour.dialogs.lastAlert()?.message).toBe(
        'Please check your GPS signal, cannot continue tour. Try again later!',
      );
      expect(tour.screen.startTour()).toBe(false);
      expect(tour.stored('progress-Tour')).toBeNull();
    });

    it('failures while their alert is open add no second alert; the next one after it is closed does', async () => {
      const tour = await openTour();
      // Keeps alerts open until `closeHeld`, as when the guard has not tapped OK yet.
      tour.dialogs.holdAlerts();
      for (let failure = 0; failure < 5; failure++) {
        tour.position.emitFailure(new PositionError('unavailable', 'no fix'));
        await tour.clock.advance(0);
      }
      expect(tour.alerts()).toEqual(['Unable to determine your location']);

      tour.dialogs.closeHeld();
      await tour.clock.advance(0);
      tour.position.emitFailure(new PositionError('timeout', 'no fix'));
      await tour.clock.advance(0);

      expect(tour.alerts()).toEqual(['Unable to determine your location', 'Unable to determine your location']);
    });

    // The first row passes null settings, the second overrides `gpsDetails` in the store with an
    // empty list. Expecting exactly one header shows that no distance refusal is added to the
    // reason given.
    it.each([
      ['no settings stored', { settings: null }, 'Tour settings missing'],
      ['no checkpoints stored', { stored: { gpsDetails: [] } }, 'No checkpoints'],
    ])('with %s no tour starts and the guard is told why', async (_name, options, header) => {
      const tour = await openTour(options);
      await tour.start();

      expect(tour.alerts()).toEqual([header]);
      expect(tour.stored('progress-Tour')).toBeNull();
    });
  });

  describe('map', () => {
    it('shows every checkpoint name as text, the guard, and the line to the next checkpoint', async () => {
      const tour = await openTour();
      await tour.moveTo(FAR_AWAY);

      // The third name keeps its tags as characters, so it was not taken as markup.
      expect(tour.maps.infoTexts()).toEqual(['Main Gate', 'Car Park', '<b>Loading</b> Bay']);
      // One line, from the guard's place to the first checkpoint, although no tour has been
      // started.
      expect(tour.maps.liveLines().map((line) => line.path)).toEqual([[FAR_AWAY, GATE.coordinate]]);
      expect(tour.maps.liveLines()[0].setup).toMatchObject({ strokeColor: '#3880ff', strokeWeight: 3 });
    });

    it('opens no name at once among more checkpoints than it can lay out, and each on a tap', async () => {
      // One more than the limit, the smallest number at which names stay closed. Built from the
      // constant, so the test follows a change of the limit.
      const many = Array.from({ length: OPEN_NAMES_LIMIT + 1 }, (_, index) => ({
        ...GATE,
        _id: `cp${index}`,
        location_name: `Point ${index}`,
      }));
      const tour = await openTour({ stored: { gpsDetails: many } });
      await tour.moveTo(FAR_AWAY);

      expect(tour.maps.infoTexts()).toEqual([]);
      // Index 1 is the second checkpoint's marker, whose name is "Point 1"; tapping it opens that
      // name and no other.
      tour.maps.liveMarkers()[1].click();
      expect(tour.maps.infoTexts()).toEqual(['Point 1']);
    });

    it('keeps one map, one marker per checkpoint and one line over a long tour', async () => {
      const tour = await openTour();
      await tour.start();
      // 50 refused scans, each followed by 20 fixes, make 1000 fixes in all. The refused code
      // keeps the tour at the first checkpoint, so whatever piles up does so through redrawing and
      // not through progress.
      for (let press = 0; press < 50; press++) {
        await tour.reach('{"_id":"not-here"}');
        for (let step = 0; step < 20; step++) {
          await tour.moveTo({ lat: 52.52 + step * 1e-6, lng: 13.405 });
        }
      }

      expect(tour.maps.maps).toHaveLength(1);
      // Three checkpoints and the guard: four markers on the map at the end.
      expect(tour.maps.liveMarkers()).toHaveLength(CHECKPOINTS.length + 1);
      expect(tour.maps.liveLines()).toHaveLength(1);
      // The guard's marker moves with each fix, and the checkpoints are drawn once for each build of the map.
      const map = tour.maps.lastMap()!;
      // The position of the last fix, step 19 of the inner loop, which shows that the marker was
      // moved and not left at an earlier place.
      expect(tour.maps.liveMarkers().find((marker) => marker.iconUrl === GUARD_ICON)?.position).toEqual({
        lat: 52.52 + 19 * 1e-6,
        lng: 13.405,
      });
      // Counts the markers ever made, removed ones included. Each build of the map may make four,
      // so 50 resets would allow 51 * 4 = 204; one new marker for each of the 1000 fixes would go
      // far beyond that.
      expect(map.markers.length).toBeLessThanOrEqual((map.resets.length + 1) * (CHECKPOINTS.length + 1));
    });
  });

  describe('reaching checkpoints', () => {
    it('records a scanned checkpoint with its reach fields, then rests the button for 30 s', async () => {
      const tour = await openTour();
      await tour.start();
      await tour.reach(code(GATE));

      const [reached] = tour.stored('completedLocation') as Record<string, unknown>[];
      // A scanned checkpoint has no `reason` key; that field is kept only for one recorded without
      // a scan.
      expect(Object.keys(reached)).toEqual([
        '_id',
        'location_name',
        'coordinate',
        'time',
        'displayTime',
        'user',
        'distance',
        'scanned',
      ]);
      expect(reached).toMatchObject({ displayTime: '09:00', user: GATE.coordinate, distance: 0, scanned: true });
      // The reached checkpoint leaves the front of the list, and what remains is stored for a
      // restart.
      expect(tour.stored('gpsList')).toEqual([PARK, BAY]);
      expect(tour.toasts()).toEqual(['Location reached, move to next location.']);
      expect(tour.text()).toContain('(Next Location: Car Park)');
      expect(tour.screen.showSkipBtn()).toBe(false);

      // One millisecond before and exactly at the end of the rest, so the test fails for a rest
      // that is shorter or longer than 30 s.
      await tour.clock.advance(29999);
      expect(tour.screen.showSkipBtn()).toBe(false);
      await tour.clock.advance(1);
      expect(tour.screen.showSkipBtn()).toBe(true);
    });

    // Each text must be refused without an exception. The huge one does carry the right `_id`, so
    // it is refused for its size; "cp2" is a real checkpoint, but checkpoints are reached in list
    // order.
    it.each([
      ['not JSON', 'cp1'],
      ['a JSON array', '[{"_id":"cp1"}]'],
      ['_id missing', '{"location_name":"Main Gate"}'],
      ['_id not a text', '{"_id":1}'],
      ['the checkpoint after the next one', '{"_id":"cp2"}'],
      ['a huge text', `{"_id":"cp1","x":"${'x'.repeat(50000)}"}`],
      ['markup for its _id', '{"_id":"<img src=x onerror=alert(1)>"}'],
    ])('refuses a code with %s and keeps the next checkpoint', async (_name, text) => {
      const tour = await openTour();
      await tour.start();
      await tour.reach(text);

      expect(tour.dialogs.lastAlert()).toMatchObject({ header: 'Invalid QR code', message: 'Location did not match.' });
      expect(tour.screen.nextLocation()?._id).toBe('cp1');
      expect(tour.stored('completedLocation')).toEqual([]);
      // The button must come free again after a refusal, otherwise the guard could not scan a
      // second time.
      expect(tour.screen.reachedBtnLoad()).toBe(false);
    });

    // 0.0001 degrees of latitude, about 11.1 m: the distance between the guard's place below and
    // the Main Gate.
    const eachpoint = getDistanceFromLatLonInKm(52.5201, 13.405, 52.52, 13.405);
    // Here the limit itself still passes, unlike at the start: 11.1 m with a limit of the same
    // 11.1 records at once, and with the limit 0.01 m lower the screen asks first.
    it.each([
      ['exactly eachpoint away records without confirmation', eachpoint, []],
      ['a centimetre farther asks the confirmation', eachpoint - 0.01, ['Confirm!']],
    ])('%s', async (_name, limit, asked) => {
      const tour = await openTour({ settings: { ...SETTINGS, eachpoint: limit } });
      await tour.start();
      await tour.moveTo({ lat: 52.5201, lng: 13.405 });
      // Queued for both rows. The first shows no dialog and leaves it unused; in the second it
      // confirms, so both end with one checkpoint recorded.
      tour.dialogs.answerNext('Yes');
      await tour.reach(code(GATE));

      expect(tour.alerts()).toEqual(asked);
      expect(tour.stored('completedLocation')).toHaveLength(1);
    });

    it('the confirmation names 20meters; Cancel records nothing and enables the button', async () => {
      // With a limit of 50 m the message still says 20: that number is part of the text.
      const tour = await openTour({ settings: { ...SETTINGS, eachpoint: 50 } });
      await tour.start();
      await tour.moveTo(FAR_AWAY);
      tour.dialogs.answerNext('Cancel');
      await tour.reach(code(GATE));

      expect(tour.dialogs.lastAlert()?.message).toBe(
        'Your location is larger than 20meters from point, it will be a non-compliance, do you want to Proceed?',
      );
      expect(tour.stored('completedLocation')).toEqual([]);
      // Nothing was recorded, so no rest begins: the button is still shown and can be pressed at
      // once.
      expect([tour.screen.reachedBtnLoad(), tour.screen.showSkipBtn()]).toEqual([false, true]);
    });

    it('the back button during a scan offers the skip: an empty reason, then the confirmation', async () => {
      const tour = await openTour();
      await tour.start();
      await tour.moveTo(FAR_AWAY);
      // Answers are used in the order queued: the first for the skip prompt with its reason field,
      // the second for the distance confirmation, which appears because the guard is about 1.1 km
      // away.
      tour.dialogs.answerNext('Yes', { reason: '' });
      tour.dialogs.answerNext('Yes');
      const pressed = tour.screen.skipPoint();
      await tour.clock.advance(0);
      expect(tour.screen.scanning()).toBe(true);
      // Ends the scan, which hides the camera view and gives the back button back, and only then
      // opens the skip prompt.
      tour.backButton.press();
      await pressed;
      await tour.clock.advance(0);

      expect(tour.alerts()).toEqual(['Confirm', 'Confirm!']);
      expect(tour.scanner.shown).toBe(false);
      // A takeover that was not released would keep the back button from working on the rest of
      // the screen.
      expect(tour.backButton.holders()).toBe(0);
      expect(tour.stored('completedLocation')).toEqual([
        expect.objectContaining({ _id: 'cp1', scanned: false, reason: '' }),
      ]);
    });

    it('a cancelled skip prompt records nothing', async () => {
      const tour = await openTour();
      await tour.start();
      tour.dialogs.answerNext('Cancel');
      const pressed = tour.screen.skipPoint();
      await tour.clock.advance(0);
      // Cancel in the camera view takes the same way as the back button: the skip prompt opens, as
      // the single "Confirm" below shows, and its own Cancel then records nothing.
      tour.scanner.cancel();
      await pressed;
      await tour.clock.advance(0);

      expect(tour.alerts()).toEqual(['Confirm']);
      expect(tour.stored('completedLocation')).toEqual([]);
      expect(tour.screen.reachedBtnLoad()).toBe(false);
    });

    // The last column is how often the settings page is opened. `as const` keeps the permission a
    // literal type, so it can be assigned to the scanner fake.
    it.each([
      ['permanently denied', 'permanently-denied' as const, 1],
      ['denied for now', 'denied' as const, 0],
    ])('camera %s: the permission alert, the settings page only when permanent', async (_name, permission, opened) => {
      const tour = await openTour();
      await tour.start();
      tour.scanner.permission = permission;
      // Can be awaited directly: without permission no scan starts, so there is no text to wait
      // for.
      await tour.screen.skipPoint();

      expect(tour.dialogs.lastAlert()).toMatchObject({
        header: 'Enable camera for QR scan',
        message: 'Give the permission for camera.',
      });
      expect(tour.scanner.settingsOpened).toBe(opened);
      expect(tour.screen.reachedBtnLoad()).toBe(false);
    });

    it('a scan accepted while the last watch report is a failure records nothing', async () => {
      const tour = await openTour();
      await tour.start();
      const pressed = tour.screen.skipPoint();
      await tour.clock.advance(0);
      // Comes while the camera is open, after a good fix. The code is right, but a checkpoint is
      // recorded with the guard's position and distance, and the latest report offers none.
      tour.position.emitFailure(new PositionError('timeout', 'no fix'));
      tour.scanner.deliver(code(GATE));
      await pressed;
      await tour.clock.advance(0);

      expect(tour.stored('completedLocation')).toEqual([]);
      expect(tour.screen.reachedBtnLoad()).toBe(false);
    });
  });

  describe('ending', () => {
    // Goes through all three checkpoints in list order, standing at each one so that no distance
    // is confirmed, and waits out the button's rest before the next.
    async function walk(tour: Tour): Promise<void> {
      for (const checkpoint of CHECKPOINTS) {
        await tour.moveTo(checkpoint.coordinate);
        await tour.reach(code(checkpoint));
        await tour.restOver();
      }
    }

    it('the last checkpoint completes the tour: queued until the reply, running keys emptied', async () => {
      // No sampling tick falls within the jump of the clock over a day.
      const tour = await openTour({ settings: { ...SETTINGS, location_interval: 2 * 86400000 } });
      await tour.start();
      // Answers the start's save, so the tour has its id before the first checkpoint; the two
      // later saves stay unanswered.
      server.answer('submitGpsTour');
      tour.clock.set(tour.clock.now() + 25 * 3600 * 1000);
      await walk(tour);

      // Three saves with 0, 1 and 2 checkpoints. The last checkpoint makes no save of its own; it
      // travels with the finished record.
      expect(server.bodies('submitGpsTour').map((body) => (body as GpsTourRecord).gps_info.length)).toEqual([0, 1, 2]);
      const [finished] = tour.finishedTours()!;
      // The date is that of the end: 15 January 09:00 plus 25 hours falls on the 16th.
      expect(finished).toMatchObject({ reason: 'Completed', id: 'tour-9', tour_date: '16 Jan 2026' });
      // 25 hours plus the two rests of 30 s before the last checkpoint make 25:01:00; the full day
      // is not shown, which leaves 01:01:00.
      expect(finished.tourTimer.duration).toBe('01:01:00');
      expect(finished.gps_info.map((point) => point._id)).toEqual(['cp1', 'cp2', 'cp3']);
      expect(server.bodies('submitGpsTourArr')).toEqual([[finished]]);
      // Each save is a request of its own; the list's key stands for the records it carries.
      expect(server.keys('submitGpsTour')).toEqual(['key-1', 'key-2', 'key-3']);
      // Already sent but not answered, so the record must still be in the queue. Its key is the
      // fourth, after those of the three saves.
      expect(tour.stored('offline-tour-data-array')).toEqual([{ idempotencyKey: 'key-4', record: finished }]);
      expect(server.keys('submitGpsTourArr')).toEqual([expect.stringMatching(/^list\.[0-9a-f]{32}$/)]);
      // Emptied after the record was queued. If these keys stayed, the next opening would restore
      // a tour that has ended.
      expect([tour.stored('progress-Tour'), tour.stored('completedLocation'), tour.stored('gpsList')]).toEqual([
        null,
        null,
        null,
      ]);
      expect(tour.toasts().at(-1)).toBe('Tour Completed Succesfully!');
      expect(tour.screen.startTour()).toBe(false);
      // The screen is back where a new tour begins: first checkpoint next, watch stopped, line
      // gone, markers kept.
      expect(tour.screen.nextLocation()).toEqual(GATE);
      expect(tour.position.watching).toBeNull();
      expect(tour.maps.liveLines()).toEqual([]);
      expect(tour.maps.liveMarkers()).toHaveLength(CHECKPOINTS.length + 1);

      server.answer('submitGpsTourArr', []);
      await tour.clock.advance(0);
      // The queue lets go of the record only now that the server has answered.
      expect(tour.stored('offline-tour-data-array')).toEqual([]);
    });

    it('"Stop Touring" then "Ok" stops with "Rain Affected"; "Cancel" changes nothing', async () => {
      const tour = await openTour();
      await tour.start();
      tour.dialogs.answerNext('Cancel');
      await tour.screen.stopTour();
      expect(tour.screen.startTour()).toBe(true);
      expect(tour.stored('progress-Tour')).not.toBeNull();

      // No answer is queued this time, so the dialog fake confirms by itself with the first
      // reason, as the record below shows.
      await tour.screen.stopTour();
      await tour.clock.advance(0);

      expect(tour.dialogs.lastAlert()?.inputs?.map((input) => input.value)).toEqual([
        'Rain Affected',
        'Vehicle Breakdown',
        'Other',
      ]);
      expect(tour.finishedTours()).toEqual([expect.objectContaining({ reason: 'Rain Affected', gps_info: [] })]);
      expect(tour.toasts().at(-1)).toBe('Tour Cancelled!');
      expect(tour.stored('progress-Tour')).toBeNull();
    });

    it('a tour the store cannot queue is told, comes back running and is queued by the next stop', async () => {
      const tour = await openTour({ online: false });
      await tour.start();
      const { start } = (tour.stored('progress-Tour') as GpsTourRecord).tourTimer;
      // Fails the first append only; the second stop below goes through to the real queue.
      vi.spyOn(TestBed.inject(OfflineQueueService), 'append').mockRejectedValueOnce(new Error('Store full'));
      await tour.screen.stopTour();
      await tour.clock.advance(0);

      expect(tour.dialogs.lastAlert()).toMatchObject({
        header: 'Error',
        message: 'The tour could not be kept on the phone. Please try again.',
      });
      // The message of success must not appear next to the error.
      expect(tour.toasts()).toEqual([]);
      expect(tour.finishedTours()).toBeNull();
      // The kept tour is taken up again without a press of the start button; it needs a fix and
      // the same 2.5 s wait.
      await tour.moveTo(GATE.coordinate);
      await tour.clock.advance(2500);
      expect(tour.screen.startTour()).toBe(true);

      await tour.screen.stopTour();
      await tour.clock.advance(0);
      expect(tour.finishedTours()).toEqual([
        expect.objectContaining({ tourTimer: expect.objectContaining({ start }) }),
      ]);
      expect(tour.toasts()).toEqual(['Tour Cancelled!']);
    });

    it('the reply to a save that arrives after the end is ignored', async () => {
      const tour = await openTour();
      await tour.start();
      await tour.screen.stopTour();
      await tour.clock.advance(0);
      // Answers the save made at the start. Without the check of the tour's generation, this reply
      // would write the ended tour back under `progress-Tour`.
      server.answer('submitGpsTour');
      await tour.clock.advance(0);

      expect(tour.stored('progress-Tour')).toBeNull();
      expect(tour.session.runningTour).toBeUndefined();
    });

    it('tours ended offline are sent together on the first connect event only', async () => {
      const tour = await openTour({ online: false });
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      // Two whole tours on one screen, each ended with its own reason, so that the order in the
      // queue can be checked.
      for (const reason of ['Other', 'Vehicle Breakdown']) {
        await tour.start();
        tour.dialogs.answerNext('Ok', reason);
        await tour.screen.stopTour();
        await tour.clock.advance(0);
      }
      expect(server.received).toEqual([]);

      tour.network.connect();
      await tour.clock.advance(0);
      // The second connect comes while the first request is still unanswered and the records are
      // still queued; it must not send them again.
      tour.network.connect();
      await tour.clock.advance(0);

      // A single request with both records, the tour that ended first in front.
      expect(server.bodies('submitGpsTourArr')).toEqual([
        [expect.objectContaining({ reason: 'Other' }), expect.objectContaining({ reason: 'Vehicle Breakdown' })],
      ]);
      server.answer('submitGpsTourArr', []);
      await tour.clock.advance(0);
      expect(tour.stored('offline-tour-data-array')).toEqual([]);
    });

    it('a connect event with nothing queued sends nothing', async () => {
      const tour = await openTour({ online: false });
      tour.network.connect();
      await tour.clock.advance(0);
      expect(server.received).toEqual([]);
    });
  });

  describe('restart', () => {
    it('resumes with the reached checkpoints listed and no distance check', async () => {
      // Gives the two checkpoints the times 08:00 and 08:01, which the page is expected to list.
      const reached = [GATE, PARK].map((checkpoint, index) => ({
        ...checkpoint,
        time: `2026-01-15T08:0${index}:00+00:00`,
        displayTime: `08:0${index}`,
        user: checkpoint.coordinate,
        distance: 1,
        scanned: true,
      }));
      const tour = await openTour({
        stored: {
          'progress-Tour': { _id: 'tour-7', tourTimer: { start: '2026-01-15T08:00:00+00:00' }, reason: 'In Progress' },
          completedLocation: reached,
          gpsList: [BAY],
        },
      });
      // The restored tour starts its wait by itself, without a press of the button.
      expect(tour.screen.tourBtnLoadin()).toBe(true);
      // About 1.1 km from any checkpoint, where a new tour would be refused; the empty list of
      // alerts below shows that a resumed one is not measured.
      await tour.moveTo(FAR_AWAY);
      await tour.clock.advance(2500);

      expect(tour.screen.startTour()).toBe(true);
      expect(tour.alerts()).toEqual([]);
      const text = tour.text();
      expect(text).toContain('08:00');
      expect(text).toContain('08:01');
      expect(text).toContain('(Next Location: <b>Loading</b> Bay)');
      // Going on with a tour makes no save; the next one comes with the next checkpoint.
      expect(server.received).toEqual([]);

      await tour.moveTo(BAY.coordinate);
      await tour.reach(code(BAY));
      const [finished] = tour.finishedTours()!;
      // The id is taken from the stored `_id`, and the start is the original one, so the duration
      // covers the time before the restart too.
      expect(finished).toMatchObject({ id: 'tour-7', tourTimer: { start: '2026-01-15T08:00:00+00:00' } });
      expect(finished.gps_info).toHaveLength(3);
    });

    it('after a restart that came before any reply, the saved id is kept', async () => {
      const tour = await openTour({
        stored: { 'progress-Tour': { id: 'tour-7', tourTimer: { start: '2026-01-15T08:00:00+00:00' } } },
      });
      await tour.moveTo(GATE.coordinate);
      await tour.clock.advance(2500);
      await tour.reach(code(GATE));

      expect(server.bodies('submitGpsTour')).toEqual([expect.objectContaining({ id: 'tour-7' })]);
    });
  });

  describe('screen kept on', () => {
    // Matches the 252,000 ms that the first test below lets pass: 252 s is 4 * 60 + 12.
    const NOTICE = 'Positions not recorded for 4 min 12 s: the app was not on the screen.';
    // Picks alerts by their header, so other alerts a tour may show do not disturb the count.
    const notices = (tour: Tour) =>
      tour.dialogs.shown.flatMap((dialog) =>
        dialog.kind === 'alert' && dialog.setup.header === 'Not recorded' ? [dialog.setup.message] : [],
      );

    it('from the start to the end of a tour, taken again after the page was hidden, with how long it was', async () => {
      const tour = await openTour();
      expect(tour.wake.awake).toBe(false);
      await tour.start();
      expect(tour.wake.awake).toBe(true);

      tour.wake.setHidden(true);
      // The lock is lost with the page hidden, while the tour still runs; it has to be taken anew
      // when the page is back.
      expect(tour.wake.awake).toBe(false);
      await tour.clock.advance(252_000);
      tour.wake.setHidden(false);
      await tour.clock.advance(0);
      expect(tour.wake.awake).toBe(true);
      expect(notices(tour)).toEqual([NOTICE]);

      await tour.screen.stopTour();
      await tour.clock.advance(0);
      // `wanted` is whether the screen still asks to be kept on, `awake` whether it is. The first
      // must be dropped at the end, or showing the page again would bring the lock back.
      expect(tour.wake.wanted).toBe(false);
    });

    // Each row brings the screen into a state without a running tour. In the second the page is
    // already hidden when the tour ends, so a time of hiding noted during the tour must not lead
    // to a notice later.
    it.each([
      ['before a tour starts', async (_tour: Tour) => undefined],
      [
        'when the tour ended while the page was hidden',
        async (tour: Tour) => {
          await tour.start();
          tour.wake.setHidden(true);
          await tour.screen.stopTour();
        },
      ],
    ])('no notice for a page hidden %s', async (_name, before) => {
      const tour = await openTour();
      await before(tour);
      tour.wake.setHidden(true);
      await tour.clock.advance(60_000);
      tour.wake.setHidden(false);
      await tour.clock.advance(0);

      expect(notices(tour)).toEqual([]);
      expect(tour.wake.wanted).toBe(false);
    });

    it('for a tour restored from the store, until the screen is gone', async () => {
      const tour = await openTour({
        stored: { 'progress-Tour': { id: 'tour-7', tourTimer: { start: '2026-01-15T08:00:00+00:00' } } },
      });
      // The distance does not matter, as the tour is restored; what counts is that the screen is
      // kept on without the start button having been pressed.
      await tour.moveTo(FAR_AWAY);
      await tour.clock.advance(2500);
      expect(tour.wake.awake).toBe(true);

      tour.fixture.destroy();
      expect(tour.wake.wanted).toBe(false);
    });
  });

  it('when destroyed it stops the watch and the timers, releases the map and ignores replies', async () => {
    const tour = await openTour();
    await tour.start();
    tour.fixture.destroy();
    // The start's save is still open when the screen goes, so its reply arrives with nobody left
    // to take it.
    server.answer('submitGpsTour');
    // Longer than the start's wait, the button's rest and the sampling interval, so a timer left
    // behind would have fired.
    await tour.clock.advance(60000);

    expect(tour.position.watching).toBeNull();
    expect(tour.clock.pendingTimers()).toBe(0);
    expect(tour.maps.maps.every((map) => map.destroyed)).toBe(true);
    // The tour was not ended, so its record stays for the next opening to restore. It has no
    // `_id`, which shows that the late reply was not stored.
    expect(tour.stored('progress-Tour')).toMatchObject({ reason: 'In Progress' });
    expect(tour.stored('progress-Tour')).not.toHaveProperty('_id');
  });
});
