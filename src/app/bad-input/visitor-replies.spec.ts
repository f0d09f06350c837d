/*
 * Gives the visitor screens replies and list entries of the wrong shape and checks three things:
 * nothing unreadable is shown or filled in, the trouble is logged, and no visit or exit disappears
 * unnoticed. Data enters either through the bus, which the list pages read, or through a fake
 * server that a test answers by hand. Calls that wait for a reply are started first, answered next
 * and awaited last. The fake dialogs and the store then show what the guard was told and what was
 * kept for later.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { ROWS_PER_PAGE } from '../layout/shared/row-window';
import { ScreenDialogs } from '../layout/shared/screen-dialogs';
import { ShownTextPipe } from '../layout/shared/shown-text.pipe';
import { TypeSelectComponent } from '../layout/shared/type-select.component';
import { ActiveVisitorPage } from '../layout/visitor/active-visitor/active-visitor.page';
import { VisitorExits } from '../layout/visitor/active-visitor/visitor-exits';
import { TodaysVisitorPage } from '../layout/visitor/todays-visitor/todays-visitor.page';
import { VehicleIconComponent } from '../layout/visitor/vehicle-icon.component';
import { VisitorInPage } from '../layout/visitor/visitor-in/visitor-in.page';
import { EXIT_KEPT_NO_REPLY, KEPT_NO_REPLY } from '../layout/visitor/visitor-texts';
import { VisitorPage } from '../layout/visitor/visitor.page';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeQrScannerService } from '../platform/fakes/fake-qr-scanner.service';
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
  networkCheckedAs,
} from '../testing-support/unit-test-providers';

/**
 * Both texts are compared whole with what the dialogs showed, so they have to match the wording of
 * the pages letter for letter, punctuation included.
 */
const NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';
const NOT_SCANNED = 'Opps!!! The visitor has not been scanned properly. Restart your Application.';

/**
 * Builds a complete visitor whose values follow from the index: 1 gives _id 'v1', 'Visitor 1' and
 * 'B-1'. The given fields are spread last, so they replace the defaults and a test can spoil one
 * field in an otherwise good record.
 */
const visitor = (index: number, fields: Record<string, unknown> = {}) => ({
  _id: `v${index}`,
  visitor_name: `Visitor ${index}`,
  visiting_property: 'Unit 7',
  vehicle_type_selected: 'Truck',
  vehicle_number: `B-${index}`,
  in_date: '2026-01-15',
  in_time: '08:00:00',
  ...fields,
});

/** Malformed replies to the visitor screens: lists, the scanned pass's lookup, the check-in and the exit. */
describe('bad replies to the visitor screens', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let log: FakeDebugLogService;
  let dialogs: FakeDialogService;
  let clock: FakeClockService;

  // The pages are declared with their real templates, since some tests read the drawn text. The
  // network is marked as checked before a page opens, so that requests go out and are not held
  // back for later.
  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [VisitorInPage, ActiveVisitorPage, TodaysVisitorPage, VehicleIconComponent],
      imports: [ShownTextPipe, TypeSelectComponent],
      providers: [
        ...UNIT_TEST_PROVIDERS,
        provideBlankScreens('layout/visitor/visitor-in', 'layout/visitor/active-visitor'),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    log = TestBed.inject(FakeDebugLogService);
    dialogs = TestBed.inject(FakeDialogService);
    clock = TestBed.inject(FakeClockService);
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
    networkCheckedAs(true);
  });

  // Flushes one reply and lets the page digest it. The returned number marks the place in the log
  // before the reply, for use with linesSince.
  async function answer(path: string, reply: unknown): Promise<number> {
    const from = log.lines.length;
    server.expectOne(TEST_SERVER + path).flush(reply as never);
    await clock.advance(0);
    return from;
  }

  // The two checks differ in reach: no handler may have failed at any time in the test, while the
  // logged error must have come after the given place in the log.
  function expectLoggedWithoutFailure(from: number): void {
    expect(handlerFailures(log)).toEqual([]);
    expect(linesSince(log, from).filter((line) => line.startsWith('ERROR'))).not.toEqual([]);
  }

  describe("the menu's lists", () => {
    // No method of the page is called: building it and then publishing the project details is what
    // brings the two list requests about. The page has to exist before the details arrive in this
    // order.
    function openMenu(): VisitorPage {
      const page = TestBed.runInInjectionContext(() => new VisitorPage());
      bus.helperData(sampleProjectDetails());
      return page;
    }

    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a record', envelope(visitor(1))],
      ['dbOutput a text', envelope('none')],
    ])('%s publishes neither list', async (_case, reply) => {
      openMenu();
      const fromToday = await answer('api/getTodaysVisitorsList', reply);
      expectLoggedWithoutFailure(fromToday);
      const fromActive = await answer('api/getActiveVisitorsList', reply);
      expectLoggedWithoutFailure(fromActive);

      // The bus still holds the empty text and not an empty list. An empty list would tell the
      // screens that nobody is there, while here nothing is known.
      expect([bus.todays_visitors_list.value, bus.active_visitors_list.value]).toEqual(['', '']);
    });

    it('publishes the records of lists with damaged entries, and logs what it left out', async () => {
      openMenu();
      // The damaged entries stand before the good one in the first list and after it in the
      // second, so neither position may stop the good record from getting through.
      const fromToday = await answer('api/getTodaysVisitorsList', envelope([...NOT_RECORDS, visitor(1)]));
      const fromActive = await answer('api/getActiveVisitorsList', envelope([visitor(2), ...NOT_RECORDS]));

      expect([bus.todays_visitors_list.value, bus.active_visitors_list.value]).toEqual([[visitor(1)], [visitor(2)]]);
      // The first count starts before both replies and so includes the line of each, which makes
      // two. The second starts after the first reply and sees only its own line.
      expect(linesSince(log, fromToday).filter((line) => line.includes('left out'))).toHaveLength(2);
      expect(linesSince(log, fromActive).filter((line) => line.includes('left out'))).toHaveLength(1);
    });
  });

  describe('the lists shown', () => {
    // Each row holds a name, the value received and the text expected on the screen. Texts and
    // numbers are shown, 42 as '42', while records and flags turn into an empty text.
    const SHOWN_AS: readonly (readonly [string, unknown, string])[] = [
      ['markup', MARKUP, MARKUP],
      ['a number', 42, '42'],
      ['a record', UNPRINTABLE, ''],
      ['a flag', true, ''],
    ];

    it.each(SHOWN_AS)(
      'visitors inside with texts given as %s show them as text or not at all',
      (_case, value, shown) => {
        bus.activeVisitor([
          visitor(1, { vehicle_number: value, visiting_property: value, vehicle_type_selected: value }),
        ]);
        const fixture = TestBed.createComponent(ActiveVisitorPage);
        fixture.detectChanges();

        // The label is put together from two of the spoiled fields: a number gives '42 (42)', and
        // a record gives only the blank and the empty brackets. A label such as '[object Object]'
        // would fail here.
        expect(fixture.componentInstance.rows().map((row) => row.label)).toEqual([`${shown} (${shown})`]);
        expect(showsAsText(fixture.nativeElement, shown)).toBe(true);
      },
    );

    it.each(SHOWN_AS)(
      "today's visitors with times given as %s show them as text or not at all",
      (_case, value, shown) => {
        bus.todaysVisitor([visitor(1, { in_time: value, out_time: value, vehicle_number: value })]);
        const fixture = TestBed.createComponent(TodaysVisitorPage);
        fixture.detectChanges();

        const times = (fixture.nativeElement as HTMLElement).querySelector('.times')!;
        // Runs of white space are folded into one blank, because the line breaks of the template
        // are part of textContent. An unusable time leaves 'In()' standing but drops the whole Out
        // part, so a flag gives 'In()' and 42 gives 'In(42) Out(42)'.
        expect(times.textContent!.replace(/\s+/g, ' ').trim()).toBe(shown ? `In(${shown}) Out(${shown})` : 'In()');
      },
    );

    // The rows as data: how a real browser draws them is the browser test's.
    it('10,000 visitors inside are listed, and one of them exits', async () => {
      bus.activeVisitor(longList((index) => visitor(index)));
      // The page is built without its template, so the providers it would get as a component come
      // from a child injector, with the fakes still found in the parent.
      const screen = Injector.create({ providers: [VisitorExits, ScreenDialogs], parent: TestBed.inject(Injector) });
      const page = runInInjectionContext(screen, () => new ActiveVisitorPage());
      page.ngOnInit();
      await clock.advance(0);
      // Awaiting this at once would block, since it finishes only after the reply that the test
      // flushes below.
      const exited = page.outButtonClick(page.active_visitors_list()[0]);
      await clock.advance(0);
      server
        .expectOne(TEST_SERVER + 'api/saveExitedVisitorInfo')
        .flush(envelope({ mode: 'online', result_flag: true }));
      await exited;

      // One of 10,000 has left, so 9,999 rows remain as data, but the window hands only one page
      // of them to the screen.
      expect(page.rows()).toHaveLength(LONG_LIST - 1);
      expect(page.shownRows.rows()).toHaveLength(ROWS_PER_PAGE);
      expect(handlerFailures(log)).toEqual([]);
      page.ngOnDestroy();
    });
  });

  describe('check-in', () => {
    // The project details are on the bus before the page is created, so the form opens for a
    // registered device.
    function openCheckIn() {
      bus.helperData(sampleProjectDetails());
      const fixture = TestBed.createComponent(VisitorInPage);
      fixture.detectChanges();
      return fixture;
    }

    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES.filter(([name]) => name !== 'an envelope without dbOutput'),
      ['serviceStatus as a text', { controllerOutput: { serviceStatus: 'true', dbOutput: visitor(1) } }],
      ['dbOutput a text', envelope('pass-1')],
      ['a visitor without a name', envelope(visitor(1, { visitor_name: UNPRINTABLE }))],
      ['a list of visitors', envelope([visitor(1)])],
    ])('a lookup answered with %s fills nothing, is logged, and the guard may type', async (_case, reply) => {
      const fixture = openCheckIn();
      // Stays pending through the scan and the lookup. The steps have to follow in this order:
      // start scanning, deliver the code, answer the lookup, and only then await the promise.
      const scanned = fixture.componentInstance.StratScanning();
      await clock.advance(0);
      TestBed.inject(FakeQrScannerService).deliver('pass-1');
      await clock.advance(0);
      const from = await answer('api/getScannedVisitor', reply);
      await scanned;

      expectLoggedWithoutFailure(from);
      expect(fixture.componentInstance.form()).toMatchObject({ visitor_name: '', visiting_property: '' });
      // The message about a failed scan is allowed but not required; any other dialog fails the
      // test.
      expect(dialogs.texts().filter((text) => text !== NOT_SCANNED)).toEqual([]);
      // The form must still take typed values after the failed lookup, so the guard can check the
      // visitor in by hand.
      fixture.componentInstance.setField('visitor_name', 'Jo Hand');
      expect(fixture.componentInstance.form().visitor_name).toBe('Jo Hand');
    });

    // Two of these codes carry a visitor_name in themselves. The form may take its values only
    // from the server's answer, so neither name may turn up in it.
    it.each([
      ['markup', MARKUP],
      ['JSON', '{"_id":"pass-1","visitor_name":"Not From The Code"}'],
      ['a long text', 'P'.repeat(4000)],
      ['lines', 'pass-1\nvisitor_name=Mara'],
    ])('a pass code of %s is looked up whole, and fills nothing by itself', async (_case, code) => {
      const fixture = openCheckIn();
      const scanned = fixture.componentInstance.StratScanning();
      await clock.advance(0);
      TestBed.inject(FakeQrScannerService).deliver(code);
      await clock.advance(0);
      const lookup = server.expectOne(TEST_SERVER + 'api/getScannedVisitor');
      // The whole code goes out as db_id, unparsed and uncut, even with 4000 characters or a line
      // break in it.
      expect(lookup.request.body).toEqual({ db_id: code });
      // Unlike the replies above, this one is well formed and plainly says no, so here the form
      // stays empty because no visitor was found.
      lookup.flush(envelope({ result_flag: false, result: 'unknown pass' }, false));
      await scanned;

      expect(fixture.componentInstance.form()).toMatchObject({ visitor_name: '', visiting_property: '' });
      // A code the server does not know found no visitor: no pass goes with the visit.
      expect(fixture.componentInstance.scannedCode).toBeUndefined();
      expect(handlerFailures(log)).toEqual([]);
    });

    it('a lookup that names the visitor in markup fills the form with that text', async () => {
      const fixture = openCheckIn();
      const scanned = fixture.componentInstance.StratScanning();
      await clock.advance(0);
      TestBed.inject(FakeQrScannerService).deliver(MARKUP);
      await clock.advance(0);
      const lookup = server.expectOne(TEST_SERVER + 'api/getScannedVisitor');
      expect(lookup.request.body).toEqual({ db_id: MARKUP });
      lookup.flush(envelope(visitor(1, { visitor_name: MARKUP })));
      await scanned;

      // The markup arrives in the form unchanged, as a plain text, and the other fields of the
      // same reply are filled in along with it.
      expect(fixture.componentInstance.form()).toMatchObject({ visitor_name: MARKUP, visiting_property: 'Unit 7' });
    });

    // A reply that cannot be read says nothing of the visit: kept, and sent again with its key.
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('saved')],
      ['result_flag as a text', envelope({ result_flag: 'true', result: visitor(1) })],
    ])('a save answered with %s keeps the visit on the phone and tells the guard so', async (_case, reply) => {
      const fixture = openCheckIn();
      const page = fixture.componentInstance;
      // Fills the form through setField, as typing would, so the save has a complete visit to
      // send. Object.entries gives the field names as plain strings, hence the cast.
      for (const [field, value] of Object.entries({
        visitor_name: 'Jo Hand',
        visiting_property: 'Unit 3',
        vehicle_type_selected: 'Truck',
        vehicle_number: 'B-1',
        guest_type_selected: 'Guest',
        number_of_guests: '1',
      })) {
        page.setField(field as never, value);
      }
      // Started without await, because the save ends only after its reply; the clock step lets the
      // request go out first.
      const saving = page.sendVisitorInfo();
      await clock.advance(0);
      const from = await answer('api/saveVisitorInfo', reply);
      await saving;

      expectLoggedWithoutFailure(from);
      // Comparing the whole list means that exactly one dialog appeared, the one saying that the
      // visit was kept, and no message of success or failure beside it.
      expect(dialogs.texts()).toEqual([KEPT_NO_REPLY]);
      expect(TestBed.inject(FakeKeyValueStore).snapshot()['offline_visitorsToSend_list']).toHaveLength(1);
      // The flag has to fall back after a bad reply too, or the page would go on showing a save in
      // progress.
      expect(page.saving()).toBe(false);
    });
  });

  describe('exit', () => {
    // Takes the first of two visitors out and answers the request with the given reply. The
    // visitor passed in is a new object with the same values as the listed one, so the page cannot
    // depend on finding the very same object. What is required of the log is some line after the
    // reply, not necessarily an error.
    async function exit(reply: unknown): Promise<{ page: ActiveVisitorPage; from: number }> {
      bus.activeVisitor([visitor(1), visitor(2)]);
      const fixture = TestBed.createComponent(ActiveVisitorPage);
      fixture.detectChanges();
      await clock.advance(0);
      const exited = fixture.componentInstance.outButtonClick(visitor(1));
      await clock.advance(0);
      const from = log.lines.length;
      server.expectOne(TEST_SERVER + 'api/saveExitedVisitorInfo').flush(reply as never);
      await exited;
      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from)).not.toEqual([]);
      return { page: fixture.componentInstance, from };
    }

    // Names in the order of the list, so the comparisons below check the order as well as who is
    // in it.
    const listed = (page: ActiveVisitorPage) => page.active_visitors_list().map((inside) => inside.visitor_name);

    it.each(NOT_ENVELOPES)(
      'an exit answered with %s is kept on the phone and the guard told so',
      async (_case, reply) => {
        const { page } = await exit(reply);

        // The reply says nothing about the exit, so the visitor stays off the list and the one
        // queued record stands for the exit until it can be sent again.
        expect(listed(page)).toEqual(['Visitor 2']);
        expect(TestBed.inject(FakeKeyValueStore).snapshot()['offline_exitedVisitorsToSend_list']).toHaveLength(1);
        expect(dialogs.texts()).toEqual([EXIT_KEPT_NO_REPLY]);
      },
    );

    // These replies are envelopes, but what they hold does not confirm the exit: the text 'true'
    // is no flag, and a mode made of markup is not a known one even beside a real flag. Here the
    // exit is undone, not kept.
    it.each<readonly [string, unknown]>([
      ['dbOutput a text', envelope('online')],
      ['result_flag as a text', envelope({ mode: 'online', result_flag: 'true' })],
      ['mode as markup', envelope({ mode: MARKUP, result_flag: true })],
    ])('an exit answered with %s puts the visitor back and says it was not saved', async (_case, reply) => {
      const { page } = await exit(reply);

      // The visitor comes back in the old place, before 'Visitor 2', and not at the end of the
      // list.
      expect(listed(page)).toEqual(['Visitor 1', 'Visitor 2']);
      expect(dialogs.texts()).toEqual([NOT_SAVED]);
    });
  });
});
