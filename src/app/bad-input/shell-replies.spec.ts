/*
 * Feeds malformed replies to four parts of the app in turn: the master-data fetch, the
 * registration page, the layout page and home. The tests set up the state a bad reply could
 * damage, start the request, answer it through `answer`, and compare store, bus and page with what
 * was there before. The registration and layout pages are built as plain objects with their
 * lifecycle hooks called by hand, while home is rendered, since its checks read the DOM.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../helper.service';
import { HomePage } from '../layout/home/home.page';
import { LayoutPage } from '../layout/layout.page';
import { ShownTextPipe } from '../layout/shared/shown-text.pipe';
import { MasterDataService } from '../master-data/master-data.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { RegistrationPage } from '../registration/registration.page';
import {
  LONG_LIST,
  MARKUP,
  NOT_ENVELOPES,
  NOT_RECORDS,
  UNPRINTABLE,
  envelope,
  handlerFailures,
  linesSince,
  longList,
  showsAsText,
} from '../testing-support/bad-input';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
} from '../testing-support/unit-test-providers';

/**
 * Malformed replies to the requests of start-up, registration, the shell and home. Each case: no
 * handler fails, an error line is logged, and what the guard sees or the phone keeps stays usable.
 */
describe('bad replies to start-up, registration, shell and home', () => {
  let server: HttpTestingController;
  let store: FakeKeyValueStore;
  let bus: HelperService;
  let clock: FakeClockService;
  let log: FakeDebugLogService;
  let dialogs: FakeDialogService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HomePage],
      imports: [ShownTextPipe],
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens('registration', 'layout/settings')],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeKeyValueStore);
    bus = TestBed.inject(HelperService);
    clock = TestBed.inject(FakeClockService);
    log = TestBed.inject(FakeDebugLogService);
    dialogs = TestBed.inject(FakeDialogService);
  });

  /** Answers the one open request to `path` and lets every reply handler and store write run. */
  async function answer(path: string, reply: unknown): Promise<number> {
    // Taken before the flush, so lines logged while the request was being started don't count as
    // the reply's.
    const from = log.lines.length;
    server.expectOne(TEST_SERVER + path).flush(reply as never);
    await clock.advance(0);
    return from;
  }

  // Both halves matter: a bad reply that is silently swallowed leaves no error line, and one that
  // breaks its handler shows up as a failure. The failures are looked for in the whole log, the
  // error lines only from `from` on.
  function expectLoggedWithoutFailure(from: number): void {
    expect(handlerFailures(log)).toEqual([]);
    expect(linesSince(log, from).filter((line) => line.startsWith('ERROR'))).not.toEqual([]);
  }

  describe('master data', () => {
    // Stands for the data of an earlier fetch; the property names are the store keys. Its parts
    // are also reused to build the damaged replies.
    const OLD = {
      tagDetails: [{ tag_id: '04a2', tag_name: 'Gate' }],
      gpsDetails: [{ _id: 'c1', location_name: 'Gate', coordinate: { lat: 1, lng: 2 } }],
      typeDetails: { sos_type: 'Fire', vehicle_type: 'Car', guest_type: 'Guest' },
    };
    const checkpoint = (index: number) => ({ _id: `c${index}`, location_name: 'Gate', coordinate: { lat: 1, lng: 2 } });

    beforeEach(async () => {
      for (const [key, value] of Object.entries(OLD)) {
        await store.set(key, value);
      }
    });

    /** Fetches and answers one request; the other two stay unanswered. */
    async function fetchAnswering(path: string, reply: unknown): Promise<number> {
      // One fetch starts three requests. With a single one answered, a change in the store or on
      // the bus can be put down to that reply.
      TestBed.inject(MasterDataService).fetch('P1');
      return answer(path, reply);
    }

    // Checkpoints come as a bare list, tags and types inside an envelope, so an envelope around
    // good checkpoints is itself a bad reply. In the last row one field of three is unusable, and
    // that is enough to reject the whole types record.
    it.each<[string, string, unknown]>([
      ...NOT_ENVELOPES.map(([name, reply]): [string, string, unknown] => [`tags: ${name}`, 'api/getTagDetails', reply]),
      ['tags: dbOutput a record', 'api/getTagDetails', envelope(OLD.tagDetails[0])],
      ['tags: dbOutput a text', 'api/getTagDetails', envelope('no tags')],
      ['checkpoints: a record', 'api/getGps', envelope(OLD.gpsDetails)],
      ['checkpoints: a text', 'api/getGps', 'no checkpoints'],
      ['checkpoints: null', 'api/getGps', null],
      ...NOT_ENVELOPES.map(([name, reply]): [string, string, unknown] => [
        `types: ${name}`,
        'api/getTypeDetails',
        reply,
      ]),
      ['types: a list', 'api/getTypeDetails', envelope([OLD.typeDetails])],
      ['types: numbers for texts', 'api/getTypeDetails', envelope({ sos_type: 1, vehicle_type: 2, guest_type: 3 })],
      ['types: a record for a text', 'api/getTypeDetails', envelope({ ...OLD.typeDetails, sos_type: UNPRINTABLE })],
    ])('%s changes neither the master data, the bus nor the store', async (_case, path, reply) => {
      const from = await fetchAnswering(path, reply);

      expectLoggedWithoutFailure(from);
      // The whole store is compared, so neither a changed value nor an added key goes unnoticed.
      expect(store.snapshot()).toEqual(OLD);
      const masterData = TestBed.inject(MasterDataService);
      // These are the values from before any publication. `fetch` doesn't bring up the stored data
      // in place of a bad reply, so the good values in the store don't appear here either.
      expect([bus.tag_data.value, masterData.checkpoints(), masterData.types(), bus.sos_type_data.value]).toEqual([
        '',
        undefined,
        undefined,
        '',
      ]);
    });

    // { _id: 'c9' } is a record but has no name and no coordinate, so it is dropped like the
    // entries that are no records. Damage inside a list costs the entry, not the list.
    it.each([
      ['tags', 'api/getTagDetails', 'tagDetails', envelope([...NOT_RECORDS, OLD.tagDetails[0]]), OLD.tagDetails],
      ['checkpoints', 'api/getGps', 'gpsDetails', [...NOT_RECORDS, { _id: 'c9' }, ...OLD.gpsDetails], OLD.gpsDetails],
    ])(
      'a list of %s with damaged entries keeps the good ones, for the screens and the store alike',
      async (_case, path, key, reply, kept) => {
        const from = await fetchAnswering(path, reply);

        expectLoggedWithoutFailure(from);
        expect(store.snapshot()[key]).toEqual(kept);
        // Tags reach the screens over the bus, checkpoints through MasterDataService, hence the
        // two places to look.
        expect(key === 'tagDetails' ? bus.tag_data.value : TestBed.inject(MasterDataService).checkpoints()).toEqual(
          kept,
        );
      },
    );

    it('a list of 10,000 checkpoints is kept whole', async () => {
      const list = longList(checkpoint);
      await fetchAnswering('api/getGps', list);

      expect((store.snapshot()['gpsDetails'] as unknown[]).length).toBe(LONG_LIST);
      expect(handlerFailures(log)).toEqual([]);
    });
  });

  describe('registration', () => {
    beforeEach(async () => {
      await store.set('deviceID', 'dev-9');
      // The route is really opened, so that the url check below can tell staying from leaving.
      await TestBed.inject(Router).navigateByUrl('/registration');
    });

    // Goes as far as an open registration request and returns the page. The hook is called by hand
    // because nothing drives the lifecycle of an object made with `new`.
    async function register(): Promise<RegistrationPage> {
      const page = TestBed.runInInjectionContext(() => new RegistrationPage());
      page.ionViewWillEnter();
      page.access_code.set('AB12');
      // The tap lasts until its reply: it is answered below.
      void page.registerDevice();
      await clock.advance(0);
      return page;
    }

    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a number', envelope(7)],
      ['dbOutput a list', envelope([sampleProjectDetails()])],
      ['dbOutput a record without its groups', envelope({ project_data: 'P-7' })],
      ['a project code that is no text', envelope({ ...sampleProjectDetails(), project_data: { project_code: 7 } })],
    ])('%s: nothing is stored, the guard is told, and can try again', async (_case, reply) => {
      const page = await register();
      const from = await answer('api/registerGpsDevice', reply);

      expectLoggedWithoutFailure(from);
      expect(store.snapshot()['project_details']).toBeUndefined();
      expect(bus.helper_data.value).toBe('');
      expect(dialogs.lastAlert()?.header).toBe('Error');
      expect(TestBed.inject(Router).url).toBe('/registration');

      // The first request was already taken by expectOne, so the one `match` finds belongs to this
      // second tap; a page still busy after the failure would send none. The tap gets no reply,
      // and the catch keeps a rejection from going unhandled.
      page.registerDevice().catch(() => undefined);
      await clock.advance(0);
      expect(server.match(TEST_SERVER + 'api/registerGpsDevice')).toHaveLength(1);
    });

    // Unlike the replies above, an envelope around an empty record brings up no alert: it is
    // logged, and no dialog is shown.
    it('an empty dbOutput stores nothing and is logged, the screen unchanged', async () => {
      await register();
      const from = await answer('api/registerGpsDevice', envelope({}));

      expectLoggedWithoutFailure(from);
      expect(store.snapshot()['project_details']).toBeUndefined();
      expect(dialogs.shown).toEqual([]);
    });
  });

  describe('shell', () => {
    const SETTINGS = { firstpoint: 50, eachpoint: 20, location_interval: 5000 };

    beforeEach(async () => {
      await store.set('canTour', true);
      await store.set('settings', SETTINGS);
      bus.helperData(sampleProjectDetails());
    });

    // canTour is stored as true, so the list holding tour: false would turn touring off if it were
    // unwrapped to its first entry. Texts such as '50' are not converted to numbers but make the
    // settings reply unusable.
    it.each([
      ['guard details: null', 'api/getGuardDetails', null],
      ['guard details: a text', 'api/getGuardDetails', 'yes'],
      ['guard details: tour as a text', 'api/getGuardDetails', { tour: 'true' }],
      ['guard details: tour as a number', 'api/getGuardDetails', { tour: 1 }],
      ['guard details: a list', 'api/getGuardDetails', [{ tour: false }]],
      ['settings: null', 'api/getProjectSettings', null],
      ['settings: a text', 'api/getProjectSettings', 'none'],
      ['settings: a list', 'api/getProjectSettings', [SETTINGS]],
      ['settings: texts for numbers', 'api/getProjectSettings', { firstpoint: '50', eachpoint: '20' }],
      ['settings: without the tour settings', 'api/getProjectSettings', { name: 'Site' }],
    ])('%s keeps the stored canTour and settings', async (_case, path, reply) => {
      const page = TestBed.runInInjectionContext(() => new LayoutPage());
      // Called by hand, as no fixture does it; advance(0) then lets the page get as far as its
      // requests before one is answered.
      page.ngOnInit();
      await clock.advance(0);
      const from = await answer(path, reply);

      expectLoggedWithoutFailure(from);
      expect(page.canTour()).toBe(true);
      expect(store.snapshot()).toMatchObject({ canTour: true, settings: SETTINGS });
      page.ngOnDestroy();
    });
  });

  describe('home', () => {
    // Well-formed figures. Where they are sent inside a list, the list is the bad part, and it
    // must not be unwrapped to its first entry.
    const FIGURES = { sos: { active_sos_list: 2, months_sos_list: 9 } };

    function openHome() {
      // Both project texts are markup, which the last test expects to find again as plain text in
      // `.project`.
      bus.helperData({
        ...sampleProjectDetails(),
        project_data: { project_code: MARKUP, client_selected: MARKUP },
      });
      const fixture = TestBed.createComponent(HomePage);
      fixture.detectChanges();
      return fixture;
    }

    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a list', envelope([FIGURES])],
      ['dbOutput a text', envelope('none')],
    ])('activities: %s leaves the figures empty', async (_case, reply) => {
      const fixture = openHome();
      const from = await answer('api/getAllActivities', reply);
      fixture.detectChanges();

      expectLoggedWithoutFailure(from);
      expect(fixture.componentInstance.display_data()).toBeUndefined();
      expect(fixture.nativeElement.querySelector('.sos .figure').textContent.trim()).toBe('');
    });

    // Tours come as a bare list whose length is the count. The text '3' is neither read as a
    // number nor measured: its length would give 1.
    it.each([
      ['null', null],
      ['a record', { tours: [] }],
      ['an envelope', envelope([{ _id: 't1' }])],
      ['a text', '3'],
    ])('tours: %s counts no tour', async (_case, reply) => {
      const fixture = openHome();
      const from = await answer('api/getGpsTours', reply);
      fixture.detectChanges();

      expectLoggedWithoutFailure(from);
      expect(fixture.componentInstance.totalTours()).toBe(0);
    });

    // In the last row `sos` is the number 4 instead of a record, so there is no active_sos_list to
    // read and the figure stays empty.
    it.each([
      ['markup', { sos: { active_sos_list: MARKUP, months_sos_list: MARKUP } }, MARKUP],
      ['records', { sos: { active_sos_list: UNPRINTABLE, months_sos_list: { n: 1 } } }, ''],
      ['numbers', { sos: 4 }, ''],
    ])(
      'figures given as %s show as text or not at all, beside the project shown as text',
      async (_case, figures, shown) => {
        const fixture = openHome();
        await answer('api/getAllActivities', envelope(figures));
        await answer(
          'api/getGpsTours',
          longList((index) => ({ _id: `t${index}` })),
        );
        fixture.detectChanges();

        const element = fixture.nativeElement as HTMLElement;
        expect(handlerFailures(log)).toEqual([]);
        expect(showsAsText(element.querySelector('.project')!)).toBe(true);
        expect(element.querySelector('.sos .figure')!.textContent!.trim()).toBe(shown);
        // String(10000) is '10000', so the count is expected without a thousands separator.
        expect(element.querySelector('.touring .figure')!.textContent!.trim()).toBe(String(LONG_LIST));
      },
    );
  });
});
