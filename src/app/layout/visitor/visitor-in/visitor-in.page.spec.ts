/*
 * Drives the check-in page through its component, with platform fakes and a testing HTTP backend,
 * and checks the form, the requests, the dialogs and the stored queue. `beforeEach` sets the clock
 * and fills the bus, `open` fixes the network state and builds a `CheckIn`, and the tests then act
 * through its helpers. The helpers start the page's async methods without awaiting them, let
 * pending work run with `clock.advance(0)`, and leave the test to answer the open request before
 * it awaits the end. Network state and stored queue entries have to be in place before `open`,
 * because creating the screen already acts on them. After each test, a request still open other
 * than the list fetches fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CheckInForm } from '../../../domain/visitor/check-in-form';
import { HelperService } from '../../../helper.service';
import { FakeBackButtonService } from '../../../platform/fakes/fake-back-button.service';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../../../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import { FakeQrScannerService } from '../../../platform/fakes/fake-qr-scanner.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../../testing-support/unit-test-providers';
import { TypeSelectComponent } from '../../shared/type-select.component';
import { VisitorInPage } from './visitor-in.page';
import { QueueDrain } from '../../../offline-queue/queue-drain';

const SAVE = `${TEST_SERVER}api/saveVisitorInfo`;
const LOOKUP = `${TEST_SERVER}api/getScannedVisitor`;
const QUEUE = 'offline_visitorsToSend_list';
/**
 * Matches on the end of the URL, so one call takes both list requests, `getTodaysVisitorsList` and
 * `getActiveVisitorsList`, out of the testing backend.
 */
const LISTS = (request: { url: string }) => /api\/get(Todays|Active)VisitorsList$/.test(request.url);
const NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';

/**
 * Two levels of success are kept apart: `serviceStatus` belongs to the wrapper, `result_flag` to
 * the `dbOutput` inside. A refused visit is therefore `envelope({ result_flag: false })` with
 * `serviceStatus` still true, while the lookup of an unknown code passes false as the second
 * argument.
 */
const envelope = (dbOutput: unknown, serviceStatus = true) => ({ controllerOutput: { serviceStatus, dbOutput } });

/** What the guard types after a scan filled name and property. */
const TYPED: Partial<CheckInForm> = {
  vehicle_type_selected: 'Four wheeler',
  vehicle_number: 'B-MS 77',
  guest_type_selected: 'Guest',
  number_of_guests: '2 + driver',
  in_gate: 'North',
};
/**
 * Adds the two fields a scan would fill, so this form can be saved without one. `TYPED` alone
 * leaves name and property untouched, which is why it can follow a scan without dropping the pass.
 */
const BY_HAND: Partial<CheckInForm> = { ...TYPED, visitor_name: 'Jo Hand', visiting_property: 'Unit 3' };

/** The check-in screen on the platform fakes, the real queue owner and a testing HTTP backend. */
class CheckIn {
  readonly fixture: ComponentFixture<VisitorInPage>;
  readonly screen: VisitorInPage;
  readonly server = TestBed.inject(HttpTestingController);
  readonly store = TestBed.inject(FakeKeyValueStore);
  readonly clock = TestBed.inject(FakeClockService);
  readonly dialogs = TestBed.inject(FakeDialogService);
  readonly scanner = TestBed.inject(FakeQrScannerService);
  readonly backButton = TestBed.inject(FakeBackButtonService);
  readonly network = TestBed.inject(FakeNetworkService);
  readonly log = TestBed.inject(FakeDebugLogService);

  /**
   * Creating the component is part of construction, so whatever the screen reads at its start
   * (network state, stored queue, bus data) must be set before `new CheckIn()`.
   */
  constructor() {
    this.fixture = TestBed.createComponent(VisitorInPage);
    this.screen = this.fixture.componentInstance;
    this.fixture.detectChanges();
  }

  /**
   * Goes through `setField`, as input on the screen would, so the scan rule applies: a name or
   * property that differs from the form's current text drops the pass, the same text keeps it.
   */
  type(fields: Partial<CheckInForm>): void {
    for (const [field, value] of Object.entries(fields)) {
      this.screen.setField(field as keyof CheckInForm, value);
    }
  }

  /** Picks `type` in the form's choice labelled `label` with "Okay"; resolves with the types it offered. */
  async choose(label: string, type: string): Promise<unknown[] | undefined> {
    // The cast hides a failed search: if no item contains the label, `control` is undefined and
    // the click below throws, which fails the test at this spot.
    const control = [...(this.fixture.nativeElement as HTMLElement).querySelectorAll('app-type-select ion-item')].find(
      (item) => item.textContent?.includes(label),
    ) as HTMLElement;
    // The answer is lined up before the click, so that it is waiting when the click opens the
    // alert.
    this.dialogs.answerNext('Okay', type);
    control.click();
    await this.fixture.whenStable();
    this.fixture.detectChanges();
    return this.dialogs.lastAlert()?.inputs?.map((choice) => choice.value);
  }

  /** "Scan Barcode" with the camera reading `text`; resolves once the code is taken in, with the scan's end. */
  async scan(text: string): Promise<{ done: Promise<void> }> {
    // Not awaited here: the promise settles after the scan has ended and its lookup is answered,
    // so waiting for it now would block before the code is delivered. The first `advance(0)` lets
    // the permission and the camera view come through, so the scanner is reading when `deliver` is
    // called; the second carries the text on to the lookup.
    const done = this.screen.StratScanning();
    await this.clock.advance(0);
    this.scanner.deliver(text);
    await this.clock.advance(0);
    // The promise travels inside an object on purpose. An async function that returns a bare
    // promise waits for it, so `await checkIn.scan(...)` would hang on a lookup the test has not
    // yet had the chance to answer.
    return { done };
  }

  /** A scan answered by the server with the pass's visitor. */
  async scanKnown(text: string): Promise<void> {
    // Waiting for `scan.done` after the flush matters: name, property, flag and code are set once
    // the reply has been handled, and fields typed earlier could be overwritten by it.
    const scan = await this.scan(text);
    this.server
      .expectOne(LOOKUP)
      .flush(envelope({ _id: text, visitor_name: 'Mara Schulz', visiting_property: 'Unit 7' }));
    await scan.done;
  }

  /** "Save Guest"; the request it sent, if any, is left open. */
  async save(): Promise<{ saving: Promise<void>; request: TestRequest | undefined }> {
    const saving = this.screen.sendVisitorInfo();
    await this.clock.advance(0);
    // `match` removes what it returns from the backend's list of open requests and gives an empty
    // array when nothing was sent. `request` is then undefined, which is how a save stopped by a
    // missing field shows itself.
    const [request] = this.server.match(SAVE);
    return { saving, request };
  }

  /**
   * Expects a request to have gone out; without one the `!` access throws. The answer has to come
   * before `saving` is awaited, since the save waits for it. The last `advance(0)` gives work
   * started by the outcome a chance to run before the test looks at the result.
   */
  async saveAnswered(answer: (request: TestRequest) => void): Promise<unknown> {
    const { saving, request } = await this.save();
    const body = request!.request.body;
    answer(request!);
    await saving;
    await this.clock.advance(0);
    return body;
  }

  /** The queued records, without the keys they wait beside. */
  queued(): unknown {
    // Entries come in two shapes: `{ idempotencyKey, record }` as the screen stores them, and bare
    // records as the queue tests put them in. Both come out as the record. A key never written
    // gives undefined, which differs from the `[]` left once a queue has been emptied.
    const entries = this.queuedEntries();
    return Array.isArray(entries)
      ? entries.map((entry) => (entry && typeof entry === 'object' && 'record' in entry ? entry.record : entry))
      : entries;
  }

  queuedEntries(): unknown {
    return this.store.snapshot()[QUEUE];
  }

  /**
   * Alerts are labelled by their header and other dialogs by their kind, so a test sees both
   * wording and form: `Error: ...` for an alert, `toast: ...` or `messageBox: ...` otherwise.
   * Texts are paired with dialogs by index.
   */
  shown(): string[] {
    const texts = this.dialogs.texts();
    return this.dialogs.shown.map((dialog, i) =>
      dialog.kind === 'alert' ? `${dialog.setup.header}: ${texts[i]}` : `${dialog.kind}: ${texts[i]}`,
    );
  }
}

describe('VisitorInPage', () => {
  let bus: HelperService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [VisitorInPage],
      imports: [TypeSelectComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    bus = TestBed.inject(HelperService);
    // Months count from 0, so this is 15 January 2026, 09:30:05 local time. Saved records are
    // expected to carry it as `in_date` '2026-01-15' and `in_time` '09:30:05'.
    TestBed.inject(FakeClockService).set(new Date(2026, 0, 15, 9, 30, 5).getTime());
    bus.helperData(sampleProjectDetails());
    // The types arrive as comma-separated text; the first test expects 'Two wheeler,Four wheeler'
    // to be offered as two choices.
    bus.typeData({ sos_type: 'Fire', vehicle_type: 'Two wheeler,Four wheeler', guest_type: 'Guest,Delivery' });
  });

  afterEach(() => {
    // Each saved visit fetches the section's lists again: asserted where a visit is saved.
    TestBed.inject(HttpTestingController).match(LISTS);
    // `verify` throws on any request still open, so a call the test did not expect fails here. It
    // has to follow the `match` above, which takes the list fetches out first.
    TestBed.inject(HttpTestingController).verify();
  });

  // The network state is set first because the screen uses it on creation: online it sends a
  // stored queue, offline it does not.
  function open(online = true): CheckIn {
    networkCheckedAs(online);
    return new CheckIn();
  }

  it('offers the vehicle and guest types of the bus, and takes the ones chosen', async () => {
    const checkIn = open();

    expect(await checkIn.choose('Vehicle Type', 'Four wheeler')).toEqual(['Two wheeler', 'Four wheeler']);
    expect(await checkIn.choose('Guest Type', 'Delivery')).toEqual(['Guest', 'Delivery']);
    expect(checkIn.screen.form()).toMatchObject({
      vehicle_type_selected: 'Four wheeler',
      guest_type_selected: 'Delivery',
    });
  });

  describe('scanning', () => {
    it('fills only name and property from the server; the save carries the scan', async () => {
      const checkIn = open();
      checkIn.type({ in_gate: 'North', vehicle_number: 'typed first' });
      const scan = await checkIn.scan('pass-1');

      const lookup = checkIn.server.expectOne(LOOKUP);
      expect(lookup.request.body).toEqual({ db_id: 'pass-1' });
      lookup.flush(envelope({ _id: 'pass-1', visitor_name: 'Mara Schulz', visiting_property: 'Unit 7', extra: 'x' }));
      await scan.done;

      expect(checkIn.screen.form()).toMatchObject({
        visitor_name: 'Mara Schulz',
        visiting_property: 'Unit 7',
        vehicle_number: 'typed first',
        in_gate: 'North',
      });
      expect(checkIn.scanner.shown).toBe(false);
      expect(checkIn.backButton.holders()).toBe(0);

      // Changes `vehicle_number` and leaves name and property alone, so the scan still stands when
      // the visit is saved.
      checkIn.type(TYPED);
      // A refusal is enough where the request body alone is of interest: it ends the save without
      // emptying the form or queueing the visit.
      const body = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));
      expect(body).toMatchObject({ visitor_name: 'Mara Schulz', scanned_flag: true, id: 'pass-1' });
    });

    it('sends the whole code, whatever it holds, as db_id and as id', async () => {
      // The opening piece is 13 characters long, so the code has 13 + 7076 = 7089. It starts like
      // JSON but never closes its brace, so an attempt to parse it would fail, and `toBe` below
      // shows a cut or altered text.
      const code = '{"not":"json"' + 'x'.repeat(7089 - 13);
      const checkIn = open();
      await checkIn.scanKnown(code);
      checkIn.type(TYPED);

      const body = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));

      expect((body as { id: string }).id).toBe(code);
    });

    it.each<[string, boolean, unknown, string[]]>([
      ['offline', false, undefined, ['Error: Opps!!! No Internet please connect to internet.']],
      [
        'with a code the server does not know',
        true,
        envelope({ result_flag: false, result: 'unknown visitor' }, false),
        ['Error: Opps!!! The visitor has not been scanned properly. Restart your Application.'],
      ],
    ])(
      '%s: the guard is told, the form stays as typed and the code is no scan',
      async (_case, online, reply, shown) => {
        const checkIn = open(online);
        checkIn.type(BY_HAND);
        const scan = await checkIn.scan('pass-2');
        // Offline the table has no reply because no lookup goes out; if one did, `verify` in
        // `afterEach` would report it.
        if (reply) {
          checkIn.server.expectOne(LOOKUP).flush(reply);
        }
        await scan.done;

        expect(checkIn.shown()).toEqual(shown);
        expect(checkIn.screen.form()).toMatchObject({ visitor_name: 'Jo Hand', visiting_property: 'Unit 3' });
        expect(checkIn.screen.scanned_flag).toBe(false);
        expect(checkIn.screen.scannedCode).toBeUndefined();
      },
    );

    // `setField` compares the new text with the form's current one. 'Jo Hand' over 'Mara Schulz'
    // differs and clears flag and code, so the save has `scanned_flag` false and no `id`; 'Mara
    // Schulz' over itself changes nothing and 'pass-1' is sent.
    it.each<[string, Partial<CheckInForm>, boolean]>([
      ['nothing of the scanned visitor changed', {}, true],
      ['the name changed', { visitor_name: 'Jo Hand' }, false],
      ['the property changed', { visiting_property: 'Unit 3' }, false],
      ['the name typed over with the same text', { visitor_name: 'Mara Schulz' }, true],
    ])('after a scan that found a visitor, with %s, the save carries the pass: %s', async (_, change, scanned) => {
      const checkIn = open();
      await checkIn.scanKnown('pass-1');
      checkIn.type({ ...TYPED, ...change });

      const body = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));

      expect(body).toMatchObject({ scanned_flag: scanned });
      expect((body as { id?: string }).id).toBe(scanned ? 'pass-1' : undefined);
    });

    it("a failed scan after a good one drops the first visitor's pass", async () => {
      const checkIn = open();
      await checkIn.scanKnown('pass-1');
      const failing = checkIn.screen.StratScanning();
      // The scan flow takes over the back button after the camera permission has come through, so
      // without this step the press would find no scan to close.
      await checkIn.clock.advance(0);
      checkIn.backButton.press();
      await failing;
      checkIn.type({ ...TYPED, ...BY_HAND });

      const body = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));

      expect(body).toMatchObject({ visitor_name: 'Jo Hand', scanned_flag: false });
      expect(body).not.toHaveProperty('id');
    });

    it('the back button closes the camera view without a code', async () => {
      const checkIn = open();
      const scanning = checkIn.screen.StratScanning();
      await checkIn.clock.advance(0);
      expect(checkIn.scanner.shown).toBe(true);

      // The press ends the scan with undefined: the button is released, the view hidden and the
      // phase returns to Editing. No lookup follows, and closing the view is no error, so no
      // dialog appears.
      checkIn.backButton.press();
      await scanning;

      expect(checkIn.scanner.shown).toBe(false);
      expect(checkIn.screen.scanning()).toBe(false);
      expect(checkIn.screen.scanned_flag).toBe(false);
      expect(checkIn.shown()).toEqual([]);
    });

    it('a scanning error is shown as its JSON text; a refused camera is only logged', async () => {
      const checkIn = open();
      const failing = checkIn.screen.StratScanning();
      await checkIn.clock.advance(0);
      // `JSON.stringify` on an Error gives `{}`, as its own fields are not enumerable; the flow
      // writes name and message out, which is the text expected below.
      checkIn.scanner.fail(new Error('camera lost'));
      await failing;
      expect(checkIn.shown()).toEqual(['messageBox: {"name":"Error","message":"camera lost"}']);

      // Refused permission ends the flow before the view opens or the back button is taken, so the
      // call can be awaited directly. The one dialog counted below is that of the failed scan
      // above.
      checkIn.scanner.permission = 'denied';
      await checkIn.screen.StratScanning();
      expect(checkIn.shown()).toHaveLength(1);
      expect(checkIn.log.lines.join('\n')).toContain('Camera permission not given: denied');
      expect(checkIn.scanner.shown).toBe(false);
    });
  });

  describe('saving', () => {
    it('with a field missing says so and sends nothing; "In Gate" is not required', async () => {
      const checkIn = open();
      checkIn.type({ ...BY_HAND, number_of_guests: '' });
      // The check for missing fields returns before the phase leaves Editing, so the same screen
      // can save again as soon as the field is filled.
      await checkIn.save();
      expect(checkIn.shown()).toEqual(['messageBox: Please enter all fields']);

      checkIn.type({ number_of_guests: '1', in_gate: '' });
      const { request } = await checkIn.save();
      expect(request).toBeDefined();
      request!.flush(envelope({ result_flag: false }));
    });

    it('a saved visit empties the form and forgets the scan, so the next visitor typed in is not sent as scanned', async () => {
      const checkIn = open();
      await checkIn.scanKnown('pass-1');
      checkIn.type(TYPED);
      await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: true, result: { _id: 'v1' } })));

      expect(checkIn.shown()).toEqual(['Alert: The visitor has been logged successfully.']);
      // The section's lists, as the server now has them.
      expect(checkIn.server.match(LISTS).map((request) => request.request.url)).toEqual([
        `${TEST_SERVER}api/getTodaysVisitorsList`,
        `${TEST_SERVER}api/getActiveVisitorsList`,
      ]);
      // `toEqual` covers the whole form: the required fields are emptied, while 'North' stays in
      // `in_gate` for the next visitor.
      expect(checkIn.screen.form()).toEqual({
        visiting_property: '',
        visitor_name: '',
        vehicle_type_selected: '',
        vehicle_number: '',
        guest_type_selected: '',
        number_of_guests: '',
        in_gate: 'North',
      });

      // Typed by hand after a scanned visit: if the flag or code outlived the save, this visitor
      // would go out under 'pass-1'.
      checkIn.type(BY_HAND);
      const next = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));
      expect(next).toMatchObject({ visitor_name: 'Jo Hand', scanned_flag: false });
      expect(next).not.toHaveProperty('id');
    });

    it('a refused visit keeps the form and tells the guard', async () => {
      const checkIn = open();
      checkIn.type(BY_HAND);
      await checkIn.saveAnswered((request) =>
        request.flush(envelope({ result_flag: false, result: 'unknown device' })),
      );

      expect(checkIn.shown()).toEqual([`Error: ${NOT_SAVED}`]);
      expect(checkIn.screen.form()).toMatchObject(BY_HAND);
      // Undefined rather than `[]`: the server gave its own answer, so the visit was never written
      // to the queue.
      expect(checkIn.queued()).toBeUndefined();
    });

    // What counts is whether the server judged the visit. A lost connection, a 502 and a 401 leave
    // it undecided, so it is queued, with its own toast for the 401; a 400 is a refusal and is
    // only reported.
    it.each<[string, (request: TestRequest) => void, string[], boolean]>([
      [
        'no reply',
        (request) => request.error(new ProgressEvent('error')),
        ['toast: No reply from the server: the visit is kept on the phone and will be sent later.'],
        true,
      ],
      [
        'a server failure',
        (request) => request.flush('down', { status: 502, statusText: 'Bad Gateway' }),
        ['toast: No reply from the server: the visit is kept on the phone and will be sent later.'],
        true,
      ],
      [
        'a refused request',
        (request) => request.flush({ error: 'bad body' }, { status: 400, statusText: 'Bad Request' }),
        [`Error: ${NOT_SAVED}`],
        false,
      ],
      [
        'a refused credential',
        (request) => request.flush('', { status: 401, statusText: 'Unauthorized' }),
        ['toast: This phone must be registered again: the visit is kept on the phone and will be sent then.'],
        true,
      ],
    ])('%s: queued only when the server gave no answer of its own', async (_case, answer, shown, queued) => {
      const checkIn = open();
      await checkIn.scanKnown('pass-1');
      checkIn.type(TYPED);

      const body = await checkIn.saveAnswered(answer);

      expect(checkIn.shown()).toEqual(shown);
      // The queued record equals the body that was sent, including its date, time and pass, so a
      // later send reports the visit as it happened.
      expect(checkIn.queued()).toEqual(queued ? [body] : undefined);
      expect(checkIn.screen.form()).toMatchObject(TYPED);
    });

    it('offline: the visit is queued without the scan that found no visitor, the form kept and the guard told', async () => {
      const checkIn = open(false);
      // The inner await yields the helper's object, the outer one waits for the scan's end. No
      // reply is needed in between, as the offline lookup ends by itself with an error alert; that
      // is why the toast is read below with `at(-1)`.
      await (
        await checkIn.scan('pass-1')
      ).done;
      checkIn.type(BY_HAND);

      await checkIn.save();
      await checkIn.clock.advance(0);

      // 'North' was typed as `in_gate` but is not part of the record, and neither is an `id`,
      // since the offline scan found no visitor.
      expect(checkIn.queued()).toEqual([
        {
          project_code: 'P-7',
          client_name: 'Acme',
          device_id: 'SN-1',
          visitor_name: 'Jo Hand',
          guest_type_selected: 'Guest',
          vehicle_type_selected: 'Four wheeler',
          visiting_property: 'Unit 3',
          vehicle_number: 'B-MS 77',
          number_of_guests: '2 + driver',
          in_date: '2026-01-15',
          in_time: '09:30:05',
          scanned_flag: false,
        },
      ]);
      expect(checkIn.shown().at(-1)).toBe('toast: No network: the visit is kept on the phone and will be sent later.');
      expect(checkIn.screen.form()).toMatchObject(BY_HAND);

      // The same form saved again is the same visit: kept once. A changed form is another visit.
      await checkIn.save();
      await checkIn.clock.advance(0);
      expect(checkIn.queued()).toHaveLength(1);
      expect(checkIn.shown().at(-1)).toBe(
        'toast: This visit is already kept on the phone and will be sent later. Change the form for a new visit.',
      );
      // One changed field is enough: '3' instead of '2 + driver' makes a second visit, so the
      // queue grows from one entry to two.
      checkIn.type({ number_of_guests: '3' });
      await checkIn.save();
      await checkIn.clock.advance(0);
      expect(checkIn.queued()).toHaveLength(2);
    });

    it('without a reply, queues the same request, and "Save Guest" again sends it as first sent', async () => {
      const checkIn = open();
      checkIn.type(BY_HAND);
      const { saving, request: first } = await checkIn.save();
      first!.error(new ProgressEvent('error'));
      await saving;
      await checkIn.clock.advance(0);
      expect(checkIn.queuedEntries()).toEqual([{ idempotencyKey: 'key-1', record: first!.request.body }]);

      // Seven seconds on, a newly stamped record would read 09:30:12. The equal bodies below show
      // that the repeat keeps 09:30:05, the time of the first attempt.
      await checkIn.clock.advance(7_000);
      const again = await checkIn.save();
      expect(again.request!.request.body).toEqual(first!.request.body);
      // The header carries the stored key in double quotes: `key-1` in the queue, `"key-1"` on the
      // wire. The same key on both attempts marks them as one visit.
      expect(again.request!.request.headers.get('Idempotency-Key')).toBe('"key-1"');
      again.request!.flush(envelope({ result_flag: true, result: { _id: 'v1' } }));
      await again.saving;
      await checkIn.clock.advance(0);

      expect(first!.request.headers.get('Idempotency-Key')).toBe('"key-1"');
      // The repeat that succeeds also clears the stored entry; left in place, it would be sent
      // once more later.
      expect(checkIn.queued()).toEqual([]);
      expect(checkIn.shown().at(-1)).toBe('Alert: The visitor has been logged successfully.');
    });

    it('a visit the store cannot take is reported, not lost silently', async () => {
      const checkIn = open(false);
      checkIn.type(BY_HAND);
      // Set just before the save, so that the failure meets the save's own use of the store and
      // not the screen's start.
      checkIn.store.failNext();

      await checkIn.save();
      await checkIn.clock.advance(0);

      expect(checkIn.shown()).toEqual(['Error: The visit could not be kept on the phone. Please save it again.']);
      expect(checkIn.queued()).toBeUndefined();
    });

    it('a second tap while the save is out sends nothing more', async () => {
      const checkIn = open();
      checkIn.type(BY_HAND);
      const { request } = await checkIn.save();
      // Can be awaited at once: the phase is Saving, so `sendVisitorInfo` returns before it reads
      // the form. The empty match below means no second request, as `save` has already taken the
      // first one out of the backend.
      await checkIn.screen.sendVisitorInfo();

      expect(checkIn.server.match(SAVE)).toEqual([]);
      request!.flush(envelope({ result_flag: false }));
    });

    it('date and time are of the save, also on a screen opened before midnight', async () => {
      const checkIn = open();
      // Moves the clock after the screen was opened on the 15th at 09:30:05. The moment is read
      // inside `sendVisitorInfo`, so the record says the 16th, 00:00:02.
      checkIn.clock.set(new Date(2026, 0, 16, 0, 0, 2).getTime());
      checkIn.type(BY_HAND);

      const body = await checkIn.saveAnswered((request) => request.flush(envelope({ result_flag: false })));

      expect(body).toMatchObject({ in_date: '2026-01-16', in_time: '00:00:02' });
    });
  });

  describe('the visitor entry queue', () => {
    // Stored bare, without an idempotency key beside it, and with fewer fields than a full record;
    // the send has to pass it on unchanged.
    const QUEUED = { visitor_name: 'Jo Hand', visiting_property: 'Unit 3', scanned_flag: true, id: 'pass-9' };

    it('is sent as stored when the screen is created online, and again on each connect event', async () => {
      // Written before `open`, because the screen sends what is queued when it is created online.
      await TestBed.inject(FakeKeyValueStore).set(QUEUE, [QUEUED]);
      const checkIn = open();
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      await checkIn.clock.advance(0);

      // `expectOne` also fails on a duplicate, so the screen's start and the running drain
      // together must lead to a single send of the entry.
      const first = checkIn.server.expectOne(SAVE);
      expect(first.request.body).toEqual(QUEUED);
      first.error(new ProgressEvent('error'));
      await checkIn.clock.advance(0);
      expect(checkIn.queued()).toEqual([QUEUED]);

      // The failed send left the entry in the queue; going offline and back raises the connect
      // event that sends it again.
      checkIn.network.disconnect();
      checkIn.network.connect();
      await checkIn.clock.advance(0);
      checkIn.server.expectOne(SAVE).flush(envelope({ result_flag: true, result: { _id: 'v9', ...QUEUED } }));
      await checkIn.clock.advance(0);

      expect(checkIn.queued()).toEqual([]);
      // The bus receives the whole `dbOutput` of the reply, `result_flag` included, as `record`.
      expect(bus.added_visitor.value).toEqual({
        record: { result_flag: true, result: { _id: 'v9', ...QUEUED } },
        fresh: true,
      });
    });

    it('is not sent when the screen is created offline, and no more once it is destroyed', async () => {
      await TestBed.inject(FakeKeyValueStore).set(QUEUE, [QUEUED]);
      const checkIn = open(false);
      await checkIn.clock.advance(0);
      checkIn.server.expectNone(SAVE);

      // Destroyed before the network returns, so a send at the connect event would have to come
      // from a listener the screen left behind. The drain is not started here, and the entry stays
      // stored.
      checkIn.fixture.destroy();
      checkIn.network.connect();
      await checkIn.clock.advance(0);

      checkIn.server.expectNone(SAVE);
      expect(checkIn.queued()).toEqual([QUEUED]);
    });
  });
});
