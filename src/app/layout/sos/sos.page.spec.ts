/*
 * Exercises the SOS screen from form to server, offline queue and active list, with fakes in place
 * of the clock, dialogs, store, network and camera. A test calls openScreen, which fills the store
 * and the bus and then builds a SosScreen around the real page. It drives the page through that
 * wrapper, answers the HTTP requests by hand and compares dialogs, queue, form and rows. Because a
 * save stays pending until its request is answered, the order is create, answer, then created.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActiveSosState } from './active-sos-state';
import { HelperService } from '../../helper.service';
import { ProjectDetails } from '../../models/project-details';
import { QueuedSos } from '../../models/sos';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import { FakePhotoService } from '../../platform/fakes/fake-photo.service';
import { PlatformUnavailableError } from '../../platform/platform-errors';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  repliesRead,
  networkCheckedAs,
} from '../../testing-support/unit-test-providers';
import { SosPage } from './sos.page';
import { TypeSelectComponent } from '../shared/type-select.component';
import { ShownTextPipe } from '../shared/shown-text.pipe';
import { QueueDrain } from '../../offline-queue/queue-drain';

const SAVE = `${TEST_SERVER}api/saveSosInfo`;
const LIST = `${TEST_SERVER}api/getActiveSosList`;
/**
 * The store key of the queue: openScreen seeds it and SosScreen reads it back, so it has to equal
 * the key the application writes.
 */
const QUEUE = 'offline_sosSaved_list';
const REFUSED = 'Opps!!! The sos has not been saved. Restart your Application.';
const KEPT = 'No reply from the server: the SOS is kept on the phone and will be sent later.';
const KEPT_OFFLINE = 'No network: the SOS is kept on the phone and will be sent later.';
const KEPT_CREDENTIAL = 'This phone must be registered again: the SOS is kept on the phone and will be sent then.';
const PHOTO = '/9j/4AAQSkZJRgABAQ';
/**
 * These values come back in the records that queuedSos builds: the serial number as device_id,
 * client_selected as client_name, and the project code and guard name. Change both together.
 */
const PROJECT: ProjectDetails = {
  project_data: { project_code: 'DEMO', client_selected: 'Demo Client Ltd' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Demo Guard' },
  clients_data: { client_contact_person: 'Alex', client_contact_person_number: '1' },
};

/**
 * Wraps a database result the way the server does. For a save, result holds one record; for the
 * list it holds an array.
 */
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });
/**
 * The fixed date lets the row tests tell a server record, 2026-01-15, from a queued one, which
 * queuedSos dates 2026-01-14.
 */
const server_sos = (_id: string, sos_name: string, landmark_name: string) => ({
  _id,
  sos_name,
  landmark_name,
  activated_date: '2026-01-15',
});
/**
 * Echoes type and landmark from the request, as a server that stored the record would, but with
 * the server's own date. A queued Fire of 2026-01-14 is thus listed as 2026-01-15 once it is
 * answered.
 */
const savedReply = (body: QueuedSos, _id = 'sos-new') =>
  envelope({ result_flag: true, result: server_sos(_id, body.sos_name, body.landmark) });

/**
 * Builds a full record, used both to seed the queue and as the expected request body. Tests spread
 * it and override the date and time where the record is made during the test, since these defaults
 * lie on the day before the test clock.
 */
function queuedSos(sos_name: string, landmark: string, photo = ''): QueuedSos {
  return {
    sos_name,
    landmark,
    description: '',
    device_id: 'SN-1',
    project_code: 'DEMO',
    client_name: 'Demo Client Ltd',
    activated_date: '2026-01-14',
    activated_time: '22:00:00',
    // The registration's name, not the 'Guard Name' that the bus carries before settings is opened.
    guard_name: 'Demo Guard',
    sos_image_value: photo,
  };
}

/** The SOS screen on the platform fakes, the real bus, API client and queue owner. */
class SosScreen {
  /**
   * The fakes come from the same TestBed injector as the page, so what a test sets on them is what
   * the page sees. TestBed must be configured before this class is constructed.
   */
  readonly fixture: ComponentFixture<SosPage>;
  readonly page: SosPage;
  readonly server = TestBed.inject(HttpTestingController);
  readonly store = TestBed.inject(FakeKeyValueStore);
  readonly clock = TestBed.inject(FakeClockService);
  readonly dialogs = TestBed.inject(FakeDialogService);
  readonly photos = TestBed.inject(FakePhotoService);
  readonly network = TestBed.inject(FakeNetworkService);
  readonly bus = TestBed.inject(HelperService);

  /**
   * Only creates the component. Its first change detection, and with it Angular's init hooks, is
   * left to openScreen.
   */
  constructor() {
    this.fixture = TestBed.createComponent(SosPage);
    this.page = this.fixture.componentInstance;
  }

  /**
   * Moves the fake clock by zero, so no time passes for the page while pending promise callbacks
   * get their turn.
   */
  async settle(): Promise<void> {
    await this.clock.advance(0);
  }

  /**
   * Writes the page's signals directly, past the controls. Leaving out the description resets it
   * to empty, and the photo is left as it is.
   */
  fill(sos_name: string, landmark: string, description = ''): void {
    this.page.sos_name.set(sos_name);
    this.page.landmark_name.set(landmark);
    this.page.description_name.set(description);
  }

  /**
   * Does not await the save: online, that promise stays open until the test answers the request,
   * so awaiting it here would hang. The promise is kept for created() instead.
   */
  async create(): Promise<void> {
    const done = this.page.sendSosInfo();
    await this.settle();
    this.pendingCreate = done;
  }

  /** Waits for the last "Create SOS" to finish, after its request was answered. */
  async created(): Promise<void> {
    await this.settle();
    await this.pendingCreate;
  }

  /**
   * HttpTestingController.match takes the requests it returns off its open list, so each save is
   * handed out once. Keep the result in a variable when it is needed twice; a later call gives
   * just the newer requests.
   */
  saves(): TestRequest[] {
    return this.server.match(SAVE);
  }

  /** The queued records, without the keys they wait beside. */
  queued(): QueuedSos[] | null {
    // Null means the key was never written, and an empty array means the queue was written and
    // then emptied. The tests rely on the difference: a refused save leaves null, a delivered
    // queue leaves [].
    return this.entries()?.map((entry) => ('record' in entry ? entry.record : entry)) ?? null;
  }

  /**
   * Gives undefined for a record stored bare, without a key.
   */
  queuedKeys(): (string | undefined)[] {
    return (this.entries() ?? []).map((entry) => ('record' in entry ? entry.idempotencyKey : undefined));
  }

  /**
   * The queue can hold two shapes: bare records, as openScreen seeds them, and records wrapped
   * with their idempotency key, as the page's own saves leave them.
   */
  private entries(): (QueuedSos | { idempotencyKey: string; record: QueuedSos })[] | null {
    return (this.store.snapshot()[QUEUE] as ReturnType<SosScreen['entries']> | undefined) ?? null;
  }

  /**
   * The order is type, landmark, description, photo; a cleared form is therefore four empty
   * strings.
   */
  form(): unknown[] {
    const page = this.page;
    return [page.sos_name(), page.landmark_name(), page.description_name(), page.sos_image_data()];
  }

  /** What the "Active SOS" tab shows: each row's type and date, and "Waiting to be sent" on queued ones. */
  rows(): string[] {
    // Switches the page to the active tab and leaves it there. The change detection afterwards is
    // needed, since the rows are read from the rendered DOM.
    this.page.clickTabs('active');
    this.fixture.detectChanges();
    const element = this.fixture.nativeElement as HTMLElement;
    // Joins the trimmed parts of each row with a space, giving for example "Fire 2026-01-14
    // Waiting to be sent". Reading textContent means a name like <b>Intrusion</b> matches just
    // when it was rendered as text and not as markup.
    return Array.from(element.querySelectorAll('.sos-row'), (row) =>
      Array.from(row.querySelectorAll('h2, p, .row-note'), (part) => part.textContent!.trim()).join(' '),
    );
  }

  /**
   * The texts pile up over the whole test, so a later dialog is checked with at(-1) or after the
   * list was emptied.
   */
  shown(): string[] {
    return this.dialogs.texts();
  }

  /**
   * Starts resolved, so created() returns even when no save was begun.
   */
  private pendingCreate: Promise<void> = Promise.resolve();
}

describe('SosPage', () => {
  // A new TestBed for each test also gives new instances of the fakes, the bus and ActiveSosState,
  // so no queue or list carries over.
  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [SosPage],
      imports: [ShownTextPipe, TypeSelectComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
  });

  // Everything the page reads on opening has to be in place before it is created: the queue, the
  // network state, the bus data and the clock. The request for the active list is left open, so
  // tests that look at its rows answer it themselves.
  async function openScreen(options: { online?: boolean; queued?: QueuedSos[] } = {}): Promise<SosScreen> {
    // Without this option the store key stays unwritten, which is what lets queued() return null.
    if (options.queued) {
      await TestBed.inject(FakeKeyValueStore).set(QUEUE, options.queued);
    }
    const bus = TestBed.inject(HelperService);
    networkCheckedAs(options.online ?? true);
    bus.helperData(PROJECT);
    bus.setGuardName('Guard Name');
    bus.typeData({ sos_type: 'Fire,Theft', vehicle_type: '', guest_type: '' });
    // Midday, so the local date is the same in every time zone the tests run in.
    TestBed.inject(FakeClockService).set(new Date(2026, 0, 15, 12, 0, 0).getTime());
    // The first detectChanges starts the page, and settle lets the work it began reach its first
    // requests, so tests can look for them at once.
    const screen = new SosScreen();
    screen.fixture.detectChanges();
    await screen.settle();
    return screen;
  }

  describe('the form', () => {
    it.each([
      ['no type', '', 'Gate'],
      ['no landmark', 'Fire', ''],
      ['a landmark of blanks', 'Fire', '  '],
    ])('with %s says "Please enter all fields" and sends nothing', async (_case, type, landmark) => {
      // The landmark of two blanks shows that the check ignores surrounding whitespace. Both the
      // server and the queue must stay untouched.
      const screen = await openScreen();
      screen.fill(type, landmark);
      await screen.create();

      expect(screen.shown()).toEqual(['Please enter all fields']);
      expect(screen.saves()).toEqual([]);
      expect(screen.queued()).toBeNull();
    });

    it('offers the SOS types of the bus, and a choice is the SOS type', async () => {
      const screen = await openScreen();
      screen.fixture.detectChanges();
      const control = (screen.fixture.nativeElement as HTMLElement).querySelector('app-type-select ion-item')!;

      expect(control.textContent).toContain('Select One:');
      // The answer has to be set before the click, because the click opens the dialog that uses it
      // up. The bus text 'Fire,Theft' becomes two choices, split at the comma.
      screen.dialogs.answerNext('Okay', 'Theft');
      (control as HTMLElement).click();
      await screen.fixture.whenStable();
      expect(screen.dialogs.lastAlert()?.inputs?.map((choice) => choice.value)).toEqual(['Fire', 'Theft']);
      expect(screen.page.sos_name()).toBe('Theft');
    });

    it('dates the record by the save, sends the photo, and after a saved SOS sends none', async () => {
      const screen = await openScreen();
      // Moves the clock past midnight after the screen was opened at midday on the 15th. The
      // record must then say 2026-01-16 and 00:00:05, which fails if the page takes the date when
      // it opens.
      screen.clock.set(new Date(2026, 0, 16, 0, 0, 5).getTime());
      screen.photos.nextPicture(PHOTO);
      await screen.page.takePhoto();
      screen.fill('Fire', 'Gate');
      await screen.create();

      const [first] = screen.saves();
      // toEqual on the whole body also shows that a direct save carries no module field, unlike a
      // record sent from the queue.
      expect(first.request.body).toEqual({
        ...queuedSos('Fire', 'Gate', PHOTO),
        activated_date: '2026-01-16',
        activated_time: '00:00:05',
      });
      first.flush(savedReply(first.request.body));
      await screen.created();
      expect(screen.form()).toEqual(['', '', '', '']);
      expect(screen.page.sosImage()).toBe('');

      // Fills the form anew without taking a photo, so a picture left over from the first save
      // would show up in this body.
      screen.fill('Theft', 'Roof');
      await screen.create();
      expect(screen.saves()[0].request.body).toMatchObject({ sos_name: 'Theft', description: '', sos_image_value: '' });
    });
  });

  describe('the photo', () => {
    it('a second photo replaces the first in the preview and the record', async () => {
      const screen = await openScreen();
      screen.photos.nextPicture('FIRST');
      await screen.page.takePhoto();
      screen.photos.nextPicture('SECOND');
      // selectImage first asks for the source in a dialog, so both the picture and the dialog
      // answer are set beforehand.
      screen.dialogs.answerNext('Load from Library');
      await screen.page.selectImage();

      expect(screen.photos.requests).toEqual(['camera', 'library']);
      // The preview is a data URL with a prefix, while the record carries the bare image text.
      expect(screen.page.sosImage()).toBe('data:image/jpeg;base64,SECOND');
      screen.fill('Fire', 'Gate');
      await screen.create();
      expect(screen.saves()[0].request.body.sos_image_value).toBe('SECOND');
    });

    it.each([
      [
        'a camera failure shows it as JSON',
        'camera',
        new PlatformUnavailableError('camera', 'No camera'),
        ['error {"capability":"camera","name":"PlatformUnavailableError","message":"No camera"}'],
      ],
      ['a library failure shows nothing', 'library', new Error('denied'), ['Select Image source']],
      ['a picker closed without a picture shows nothing', 'camera', undefined, []],
    ])('%s and keeps the photo', async (_case, source, failure, shown) => {
      const screen = await openScreen();
      screen.photos.nextPicture(PHOTO);
      await screen.page.takePhoto();
      // Empties the dialog list in place, so that only what the second attempt shows is compared.
      screen.dialogs.shown.length = 0;
      // An undefined failure means nothing is handed to the fake, which stands for a picker closed
      // without a picture. For the library case the expected text is the source dialog itself and
      // no error message.
      if (failure) {
        screen.photos.nextPicture(failure);
      }
      if (source === 'camera') {
        await screen.page.takePhoto();
      } else {
        screen.dialogs.answerNext('Load from Library');
        await screen.page.selectImage();
      }

      expect(screen.shown()).toEqual(shown);
      expect(screen.page.sos_image_data()).toBe(PHOTO);
    });
  });

  describe('sending', () => {
    type Answer = (request: TestRequest) => void;
    // The cases fall into three groups. A true flag clears the form and queues nothing. A clear
    // refusal, a false flag or status 400, keeps the form but does not queue, since sending the
    // same record again would not help. Where the outcome is unknown or may change (no reply, 503,
    // a body that is not JSON, 401) the record is queued and the form stays as it was.
    const answers: [string, Answer, { shown: string[]; queued: boolean; cleared: boolean }][] = [
      [
        'a true result_flag',
        (request) => request.flush(savedReply(request.request.body)),
        { shown: [], queued: false, cleared: true },
      ],
      [
        'a false result_flag',
        (request) => request.flush(envelope({ result_flag: false, result: 'unknown device' })),
        { shown: [REFUSED], queued: false, cleared: false },
      ],
      [
        'a body the server refuses',
        (request) => request.flush('bad photo', { status: 400, statusText: 'Bad Request' }),
        { shown: [REFUSED], queued: false, cleared: false },
      ],
      [
        'no reply',
        (request) => request.error(new ProgressEvent('error')),
        { shown: [KEPT], queued: true, cleared: false },
      ],
      [
        'a server error',
        (request) => request.flush('', { status: 503, statusText: 'Unavailable' }),
        { shown: [KEPT], queued: true, cleared: false },
      ],
      [
        'a reply that is not JSON',
        (request) => request.flush('<html>proxy error</html>'),
        { shown: [KEPT], queued: true, cleared: false },
      ],
      [
        'a refused credential',
        (request) => request.flush('', { status: 401, statusText: 'Unauthorized' }),
        { shown: [KEPT_CREDENTIAL], queued: true, cleared: false },
      ],
    ];

    it.each(answers)('online, %s', async (_case, answer, expected) => {
      const screen = await openScreen();
      screen.photos.nextPicture(PHOTO);
      await screen.page.takePhoto();
      screen.fill('Fire', 'Gate');
      await screen.create();
      answer(screen.saves()[0]);
      await screen.created();

      expect(screen.shown()).toEqual(expected.shown);
      // The photo must be in the queued record too, or the later sending would lose it. Where
      // nothing is queued, null shows that the store key was not even written.
      expect(screen.queued()).toEqual(expected.queued ? [expect.objectContaining({ sos_image_value: PHOTO })] : null);
      expect(screen.form()).toEqual(expected.cleared ? ['', '', '', ''] : ['Fire', 'Gate', '', PHOTO]);
    });

    it('online, no answer within a minute: queued with its photo', async () => {
      const screen = await openScreen();
      screen.photos.nextPicture(PHOTO);
      await screen.page.takePhoto();
      screen.fill('Fire', 'Gate');
      await screen.create();
      expect(screen.page.sending()).toBe(true);

      // The request is left unanswered on purpose; moving the fake clock a full minute is what
      // ends the wait, and sending falls back to false.
      await screen.clock.advance(60_000);
      await screen.created();

      expect(screen.shown()).toEqual([KEPT]);
      expect(screen.queued()).toEqual([expect.objectContaining({ sos_name: 'Fire', sos_image_value: PHOTO })]);
      expect(screen.page.sending()).toBe(false);
    });

    it('offline: queued with its photo, the guard told so, the form kept and listed as waiting', async () => {
      const screen = await openScreen({ online: false });
      screen.photos.nextPicture(PHOTO);
      await screen.page.takePhoto();
      screen.fill('Fire', 'Gate', 'smoke');
      await screen.create();
      await screen.created();

      expect(screen.saves()).toEqual([]);
      expect(screen.shown()).toEqual([KEPT_OFFLINE]);
      expect(screen.queued()).toEqual([
        {
          ...queuedSos('Fire', 'Gate', PHOTO),
          description: 'smoke',
          activated_date: '2026-01-15',
          activated_time: '12:00:00',
        },
      ]);
      // The form stays filled after queueing, which is why a second press on it has to be
      // recognised as the same report.
      expect(screen.form()).toEqual(['Fire', 'Gate', 'smoke', PHOTO]);
      expect(screen.rows()).toEqual(['Fire 2026-01-15 Waiting to be sent']);

      // Pressed again on the same form: one report, and the guard told so. A changed form is another.
      await screen.create();
      await screen.created();
      expect(screen.queued()).toHaveLength(1);
      expect(screen.shown().at(-1)).toBe(
        'This SOS is already kept on the phone and will be sent later. Change the form for a new one.',
      );
      screen.fill('Fire', 'Gate', 'smoke on the roof');
      await screen.create();
      await screen.created();
      expect(screen.queued()).toHaveLength(2);
    });

    it('a save whose answer comes after the screen was left is still queued when it gets none', async () => {
      const screen = await openScreen();
      screen.fill('Fire', 'Gate');
      await screen.create();
      // Leaving the screen must not cancel the save or its fallback, otherwise a report with no
      // reply would be lost.
      screen.page.ionViewWillLeave();
      screen.saves()[0].error(new ProgressEvent('error'));
      await screen.created();

      expect(screen.queued()).toEqual([expect.objectContaining({ sos_name: 'Fire' })]);
    });

    it('sends the same request again on the same form after no reply, and takes its queued copy out once answered', async () => {
      const screen = await openScreen();
      screen.fill('Fire', 'Gate');
      await screen.create();
      const [first] = screen.saves();
      first.error(new ProgressEvent('error'));
      await screen.created();
      // The direct request used key-1, and its queued copy waits under a key of its own, key-2.
      expect(screen.queuedKeys()).toEqual(['key-2']);

      // Five seconds pass so that a rebuilt record would get the time 12:00:05. The equal body
      // below shows that the first record is sent again as it was, under the same key-1, which
      // lets a server recognise the repeat.
      await screen.clock.advance(5_000);
      await screen.create();
      const [again] = screen.saves();
      expect(again.request.body).toEqual(first.request.body);
      expect(again.request.headers.get('Idempotency-Key')).toBe('"key-1"');
      again.flush(savedReply(again.request.body));
      await screen.created();

      expect(first.request.headers.get('Idempotency-Key')).toBe('"key-1"');
      // An empty array and not null: the copy was queued and then taken out when the repeated
      // request was answered.
      expect(screen.queued()).toEqual([]);
      expect(screen.form()).toEqual(['', '', '', '']);
    });

    it('makes a new request for a changed form, and offline queues the unanswered one no second time', async () => {
      const screen = await openScreen();
      screen.fill('Fire', 'Gate');
      await screen.create();
      screen.saves()[0].error(new ProgressEvent('error'));
      await screen.created();

      screen.network.disconnect();
      // The form is unchanged and its record is already queued, so pressing offline must leave the
      // one entry under key-2.
      await screen.create();
      await screen.created();
      expect(screen.queuedKeys()).toEqual(['key-2']);

      screen.network.connect();
      await screen.settle();
      // match accepts any number of open list requests, where expectOne would throw unless there
      // is exactly one. The saves that reconnecting set off are then failed, so that saves() below
      // returns just the changed form's request.
      screen.server.match(LIST).forEach((list) => list.flush(envelope({ result: [] })));
      screen.saves().forEach((queued) => queued.error(new ProgressEvent('error')));
      await screen.settle();
      await screen.clock.advance(5_000);
      screen.fill('Fire', 'Gate', 'smoke');
      await screen.create();
      const [changed] = screen.saves();
      // The changed description makes a new report: it gets the next key, and its time is read
      // afresh, 12:00:00 plus the five seconds advanced.
      expect(changed.request.headers.get('Idempotency-Key')).toBe('"key-3"');
      expect(changed.request.body).toMatchObject({ description: 'smoke', activated_time: '12:00:05' });
    });

    it('a second tap while a save is under way sends nothing more', async () => {
      const screen = await openScreen();
      screen.fill('Fire', 'Gate');
      await screen.create();
      await screen.create();

      // Both taps came before this one call to saves(), so a second request would be counted here.
      expect(screen.saves()).toHaveLength(1);
    });
  });

  describe('the queue', () => {
    it('is sent when the screen opens online: photo included, module "offline", listed once', async () => {
      const screen = await openScreen({ queued: [queuedSos('Fire', 'Gate', PHOTO)] });
      screen.server.expectOne(LIST).flush(envelope({ result: [server_sos('s1', 'Intrusion', 'Fence')] }));
      await screen.settle();

      const [sent] = screen.saves();
      // The record goes out with its own date of 2026-01-14 and the added module field. The row
      // below shows 2026-01-15 because it is taken from the server's reply.
      expect(sent.request.body).toEqual({ ...queuedSos('Fire', 'Gate', PHOTO), module: 'offline' });
      sent.flush(savedReply(sent.request.body));
      await screen.settle();

      expect(screen.queued()).toEqual([]);
      expect(screen.rows()).toEqual(['Intrusion 2026-01-15', 'Fire 2026-01-15']);
    });

    it('is sent on a connect event, after which the list is fetched again', async () => {
      const screen = await openScreen({ online: false, queued: [queuedSos('Fire', 'Gate', PHOTO)] });
      screen.server.expectOne(LIST).error(new ProgressEvent('error'));
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      await screen.settle();
      expect(screen.rows()).toEqual(['Fire 2026-01-14 Waiting to be sent']);

      screen.network.connect();
      await screen.settle();
      // The answered save turns the waiting row into a server row at once, before the new list has
      // arrived.
      const [sent] = screen.saves();
      sent.flush(savedReply(sent.request.body));
      await screen.settle();
      expect(screen.rows()).toEqual(['Fire 2026-01-15']);

      // The new list contains the record just sent, under the same _id, and it still has to be
      // listed once.
      screen.server
        .expectOne(LIST)
        .flush(envelope({ result: [server_sos('s1', 'Intrusion', 'Fence'), server_sos('sos-new', 'Fire', 'Gate')] }));
      await screen.settle();
      expect(screen.rows()).toEqual(['Intrusion 2026-01-15', 'Fire 2026-01-15']);
    });

    it('is not sent once the screen was left, and again once it is shown again', async () => {
      const screen = await openScreen({ online: false, queued: [queuedSos('Fire', 'Gate')] });
      // QueueDrain is not started in this test, so a request after the connect event could come
      // only from the screen itself. Entering again while online sends what is still waiting.
      screen.page.ionViewWillLeave();
      screen.network.connect();
      await screen.settle();
      expect(screen.saves()).toEqual([]);

      screen.page.ionViewWillEnter();
      await screen.settle();
      expect(screen.saves()).toHaveLength(1);
    });
  });

  describe('the active list', () => {
    it('fetches for the project, and a list fetched anew replaces the rows', async () => {
      const screen = await openScreen();
      const fetch = screen.server.expectOne(LIST);
      expect(fetch.request.body).toEqual({ project_code: 'DEMO' });
      fetch.flush(envelope({ result_flag: true, result: [server_sos('s1', '<b>Intrusion</b>', 'Fence')] }));
      await repliesRead();

      expect(screen.rows()).toEqual(['<b>Intrusion</b> 2026-01-15']);
      // A new object with the same values is enough to make the page fetch again. The empty reply
      // must clear both the rows and the shared ActiveSosState.
      screen.bus.helperData({ ...PROJECT });
      screen.server.expectOne(LIST).flush(envelope({ result: [] }));
      await repliesRead();
      expect(screen.rows()).toEqual([]);
      expect(TestBed.inject(ActiveSosState).records()).toEqual([]);
    });

    it('shows who took a report under it, when the server says so', async () => {
      const screen = await openScreen();
      // Built from local time and sent as ISO text, so the row reads 03:12 whatever the time zone
      // of the test run.
      const taken = new Date(2026, 0, 15, 3, 12, 0).toISOString();
      screen.server.expectOne(LIST).flush(
        envelope({
          result_flag: true,
          result: [
            { ...server_sos('s1', 'Fire', 'Gate'), acknowledged_by: '<i>Sam</i>', acknowledged_at: taken },
            server_sos('s2', 'Theft', 'Roof'),
          ],
        }),
      );
      await repliesRead();

      expect(screen.rows()).toEqual(['Fire 2026-01-15 Seen by <i>Sam</i> 03:12', 'Theft 2026-01-15']);
    });

    // A notice counts as known when its _id matches, or when type and landmark both match. In the
    // first case s1 comes back as Theft at Roof, yet the held Fire row stays and is not
    // overwritten.
    it.each([
      ['the same _id', server_sos('s1', 'Theft', 'Roof'), ['Fire 2026-01-15']],
      ['the same type and landmark', server_sos('s2', 'Fire', 'Gate'), ['Fire 2026-01-15']],
      ['another report', server_sos('s3', 'Theft', 'Roof'), ['Fire 2026-01-15', 'Theft 2026-01-15']],
    ])('a saved-SOS notice of %s is listed once, and marked handled', async (_case, saved, rows) => {
      const screen = await openScreen();
      screen.server.expectOne(LIST).flush(envelope({ result: [server_sos('s1', 'Fire', 'Gate')] }));
      await repliesRead();

      screen.bus.sosSaved({ result_flag: true, result: saved }, true);

      expect(screen.rows()).toEqual(rows);
      expect(TestBed.inject(ActiveSosState).records()).toHaveLength(rows.length);
      // The test publishes the notice as fresh and the page sets it to false once handled, also
      // when nothing was added.
      expect(screen.bus.added_sos.value).toEqual({ record: { result_flag: true, result: saved }, fresh: false });
    });

    it('a notice of a refused save adds nothing', async () => {
      const screen = await openScreen();
      // With a false result_flag the record must not reach the list, even though it is complete,
      // but the notice still counts as handled.
      screen.bus.sosSaved({ result_flag: false, result: server_sos('s3', 'Theft', 'Roof') }, true);

      expect(screen.rows()).toEqual([]);
      expect(screen.bus.added_sos.value).toMatchObject({ fresh: false });
    });

    it('merges the queue once, after the list last held, until a list is fetched anew', async () => {
      // Put into the state before the page exists, as a list left from an earlier visit. With the
      // fetch failing, this is what the screen shows.
      TestBed.inject(ActiveSosState).keep([server_sos('s1', 'Fire', 'Gate')]);
      const screen = await openScreen({
        online: false,
        queued: [queuedSos('Fire', 'Gate'), queuedSos('Theft', 'Roof'), queuedSos('Flood', 'Cellar')],
      });
      screen.server.expectOne(LIST).error(new ProgressEvent('error'));
      await screen.settle();
      // The queued Fire at Gate matches s1 by type and landmark and is left out; the other two
      // follow the held row in queue order.
      expect(screen.rows()).toEqual([
        'Fire 2026-01-15',
        'Theft 2026-01-14 Waiting to be sent',
        'Flood 2026-01-14 Waiting to be sent',
      ]);

      // Adds a fourth queued record and then triggers a fetch that succeeds. The rows are the
      // server's list alone, so neither the new record nor the earlier waiting ones are merged in
      // again.
      await screen.store.set(QUEUE, [...screen.queued()!, queuedSos('Storm', 'Roof')]);
      screen.bus.helperData({ ...PROJECT });
      screen.server.expectOne(LIST).flush(envelope({ result: [server_sos('s1', 'Fire', 'Gate')] }));
      await screen.settle();
      expect(screen.rows()).toEqual(['Fire 2026-01-15']);
    });
  });
});
