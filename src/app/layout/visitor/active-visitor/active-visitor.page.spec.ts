/*
 * Exercises the active visitor screen against a mocked HTTP backend and fakes for the clock,
 * store, dialogs and network. A test opens the screen through open(), taps Exit through the
 * ActiveList helper, answers the captured request and then compares the list, the bus, the stored
 * queues and the dialogs. Queues and published lists are normally filled before the screen is
 * created, because it reads them on opening. Time moves only when a test advances the fake clock,
 * which also lets pending work finish.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HelperService } from '../../../helper.service';
import { VisitorEntryRequest, VisitorRecord } from '../../../models/visitor';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../../testing-support/unit-test-providers';
import { VehicleIconComponent } from '../vehicle-icon.component';
import { ActiveVisitorPage } from './active-visitor.page';
import { QueueDrain } from '../../../offline-queue/queue-drain';

const EXIT = `${TEST_SERVER}api/saveExitedVisitorInfo`;
const ENTRIES = 'offline_visitorsToSend_list';
const EXITS = 'offline_exitedVisitorsToSend_list';
/**
 * Matches both list requests, today's and the active one, so a single call can collect or count a
 * complete refresh.
 */
const LISTS = (request: { url: string }) => /api\/get(Todays|Active)VisitorsList$/.test(request.url);
const NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';

/**
 * The shape of an answered call. A reply without dbOutput is treated by the screen like no reply
 * at all, which one of the exit tests relies on.
 */
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });

/**
 * A visitor as the server lists them, with an _id. Fields passed in win over the defaults because
 * they are spread last.
 */
function inside(name: string, fields: Partial<VisitorRecord> = {}): VisitorRecord {
  return {
    _id: `id-${name}`,
    visitor_name: name,
    visiting_property: 'Unit 7',
    vehicle_type_selected: 'Two wheeler',
    vehicle_number: `B-${name}`,
    in_date: '2026-01-15',
    in_time: '08:00:00',
    ...fields,
  };
}

/**
 * A visitor entered on the phone and not yet sent: it has a pass id but no _id. The entry time can
 * be set so that one name can stand for two separate visits.
 */
function queuedEntry(name: string, in_time = '09:00:00'): VisitorEntryRequest {
  return {
    project_code: 'P-7',
    client_name: 'Acme',
    device_id: 'SN-1',
    visitor_name: name,
    guest_type_selected: 'Guest',
    vehicle_type_selected: 'Truck',
    visiting_property: 'Unit 7',
    vehicle_number: `Q-${name}`,
    number_of_guests: '1',
    in_date: '2026-01-15',
    in_time,
    scanned_flag: true,
    id: `pass-${name}`,
  };
}

const ANNA = inside('Anna');
/**
 * The capital W is deliberate input: the picture test expects a bike for "Two wheeler" and none
 * for this spelling.
 */
const BEN = inside('Ben', { vehicle_type_selected: 'Two Wheeler' });

/**
 * One opened screen with the fakes it talks to. The fields inject from TestBed, so the module has
 * to be configured first, and creating an instance also creates the component.
 */
class ActiveList {
  readonly fixture: ComponentFixture<ActiveVisitorPage>;
  readonly screen: ActiveVisitorPage;
  readonly server = TestBed.inject(HttpTestingController);
  readonly store = TestBed.inject(FakeKeyValueStore);
  readonly clock = TestBed.inject(FakeClockService);
  readonly dialogs = TestBed.inject(FakeDialogService);
  readonly network = TestBed.inject(FakeNetworkService);
  readonly bus = TestBed.inject(HelperService);

  constructor() {
    this.fixture = TestBed.createComponent(ActiveVisitorPage);
    this.screen = this.fixture.componentInstance;
    this.fixture.detectChanges();
  }

  names(): string[] {
    return this.screen.active_visitors_list().map((visitor) => visitor.visitor_name);
  }

  published(): string[] {
    // A value on the bus that is not a list reads as empty here, so an empty result alone does not
    // prove that an empty list was published.
    const list = this.bus.active_visitors_list.value;
    return Array.isArray(list) ? list.map((visitor) => visitor.visitor_name) : [];
  }

  /** Taps "Exit" on the row of `name`; the direct exit it sent, if any, is left open. */
  async exit(name: string): Promise<{ done: Promise<void>; request: TestRequest | undefined }> {
    const visitor = this.screen.active_visitors_list().find((listed) => listed.visitor_name === name)!;
    // The exit is started but not awaited, since it may stay pending until the test answers its
    // request.
    const done = this.screen.outButtonClick(visitor);
    await this.clock.advance(0);
    // Wrapping done in an object keeps this async method from waiting for it; returning the bare
    // promise would block until an answer nobody could give yet. match() also takes the request
    // off the backend's open list, so the test must answer it through the returned handle.
    // Offline, the request is undefined.
    return { done, request: this.server.match(EXIT)[0] };
  }

  /**
   * Only for exits that send directly: without a request the first line throws. The body is
   * returned so that a test can check it or compare it with a later one.
   */
  async exitAnswered(name: string, answer: (request: TestRequest) => void): Promise<unknown> {
    const { done, request } = await this.exit(name);
    const body = request!.request.body;
    answer(request!);
    await done;
    // Lets work that follows the exit, such as dialogs and list refreshes, happen before the test
    // looks.
    await this.clock.advance(0);
    return body;
  }

  /** The records under a store key, without the keys a queue keeps beside them. */
  stored(key: string): unknown {
    // A key that was never written gives undefined, while a queue that was emptied gives an empty
    // list; the tests tell the two apart. Entries wrapped with an idempotencyKey are reduced to
    // their record, plain ones pass unchanged.
    const value = this.store.snapshot()[key];
    return Array.isArray(value)
      ? value.map((entry) => (entry && typeof entry === 'object' && 'record' in entry ? entry.record : entry))
      : value;
  }

  /**
   * Alerts are prefixed with their header and other dialogs with their kind, for example "Error:
   * ..." or "toast: ...". The texts are paired with the dialogs by index.
   */
  shown(): string[] {
    const texts = this.dialogs.texts();
    return this.dialogs.shown.map((dialog, i) =>
      dialog.kind === 'alert' ? `${dialog.setup.header}: ${texts[i]}` : `${dialog.kind}: ${texts[i]}`,
    );
  }

  /** Each row's text and the picture it shows. */
  rows(): { text: string; picture: string | null | undefined }[] {
    // Signals changed since the last rendering reach the DOM only after this call. A row without
    // an img gives an undefined picture, an img without src gives null.
    this.fixture.detectChanges();
    const rows = (this.fixture.nativeElement as HTMLElement).querySelectorAll('.visitor-row');
    return [...rows].map((row) => ({
      text: [...row.querySelectorAll('.row-text > div')].map((line) => line.textContent?.trim()).join(' / '),
      picture: row.querySelector('img')?.getAttribute('src'),
    }));
  }
}

describe('ActiveVisitorPage', () => {
  let bus: HelperService;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [ActiveVisitorPage, VehicleIconComponent],
      providers: UNIT_TEST_PROVIDERS,
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    bus = TestBed.inject(HelperService);
    store = TestBed.inject(FakeKeyValueStore);
    // Month 0 is January, so exits made in these tests carry out_date 2026-01-15 and out_time
    // 17:00:00 unless the clock is advanced.
    TestBed.inject(FakeClockService).set(new Date(2026, 0, 15, 17, 0, 0).getTime());
  });

  afterEach(() => {
    // Each confirmed exit fetches the section's lists again: asserted where an exit is confirmed.
    TestBed.inject(HttpTestingController).match(LISTS);
    // Fails the test if any other request is still open, so an exit sent unexpectedly is caught
    // even where no test line looks for it.
    TestBed.inject(HttpTestingController).verify();
  });

  // Sets up network state, published list and entry queue before the screen exists, then advances
  // by zero so that queued entries have been read and merged when the test goes on.
  async function open(options: { online?: boolean; listed?: unknown; queued?: VisitorEntryRequest[] } = {}) {
    networkCheckedAs(options.online ?? true);
    bus.activeVisitor((options.listed ?? [ANNA, BEN]) as VisitorRecord[]);
    if (options.queued) {
      await store.set(ENTRIES, options.queued);
    }
    const list = new ActiveList();
    await list.clock.advance(0);
    return list;
  }

  describe('the list', () => {
    it('shows each visitor as text with the picture of the vehicle type written as this screen spells it', async () => {
      const list = await open({
        listed: [ANNA, BEN, inside('<img src=x onerror=alert(1)>', { vehicle_type_selected: 'Bus' })],
      });

      // The third name comes back as literal characters, and its row has no img: had the markup
      // been rendered, the text would be missing and a picture "x" would be found.
      expect(list.rows()).toEqual([
        { text: 'B-Anna (Unit 7) / Anna', picture: 'assets/img/bike.png' },
        { text: 'B-Ben (Unit 7) / Ben', picture: undefined },
        { text: 'B-<img src=x onerror=alert(1)> (Unit 7) / <img src=x onerror=alert(1)>', picture: undefined },
      ]);
    });

    // Two listed and two queued visitors make three rows, because Anna is in both. The bus keeps
    // just the two that were listed.
    it('adds the entries still queued once, after the listed visitors, without publishing them', async () => {
      const list = await open({ queued: [queuedEntry('Anna'), queuedEntry('Cleo')] });

      expect(list.names()).toEqual(['Anna', 'Ben', 'Cleo']);
      expect(list.published()).toEqual(['Anna', 'Ben']);
    });

    it('a list published later replaces the one shown; anything but a list shows as empty', async () => {
      const list = await open();

      bus.activeVisitor([BEN]);
      expect(list.names()).toEqual(['Ben']);
      bus.active_visitors_list.next({ not: 'a list' } as never);
      expect(list.names()).toEqual([]);
    });

    it('a fresh saved-visitor notice adds the visitor once, publishes the list and is marked handled', async () => {
      const list = await open();
      const cleo = inside('Cleo');

      bus.visitorSaved({ result_flag: true, result: cleo }, true);

      expect(list.names()).toEqual(['Anna', 'Ben', 'Cleo']);
      expect(list.published()).toEqual(['Anna', 'Ben', 'Cleo']);
      // Clearing the fresh flag is what stops the notice from being applied twice: the bus keeps
      // its last value and hands it to each screen that subscribes later.
      expect(bus.added_visitor.value).toEqual({ record: { result_flag: true, result: cleo }, fresh: false });

      // A screen created afterwards receives the handled notice and adds nothing.
      list.fixture.destroy();
      // Publishing Anna alone removes Cleo from the list, so she could reappear only if the old
      // notice were applied again.
      bus.activeVisitor([ANNA]);
      const later = new ActiveList();
      expect(later.names()).toEqual(['Anna']);
    });

    it('a fresh notice of a refused save adds no one, and is still marked handled', async () => {
      const list = await open();

      bus.visitorSaved({ result_flag: false, result: 'unknown device' as never }, true);

      expect(list.names()).toEqual(['Anna', 'Ben']);
      expect(bus.added_visitor.value).toMatchObject({ fresh: false });
    });
  });

  describe('an exit with the network on', () => {
    it('takes the visitor off, sends them whole under visitorInfo and confirms', async () => {
      bus.helperData(sampleProjectDetails());
      const list = await open();

      const body = await list.exitAnswered('Anna', (request) =>
        request.flush(envelope({ mode: 'online', result_flag: true })),
      );

      // A direct exit nests the visitor under visitorInfo with the exit time beside it; a queued
      // exit, checked further down, is one flat record.
      expect(body).toEqual({ visitorInfo: ANNA, out_date: '2026-01-15', out_time: '17:00:00', module: 'online' });
      expect(list.names()).toEqual(['Ben']);
      // The visitor is gone from the bus as well as from the screen, so other subscribers see the
      // exit too.
      expect(list.published()).toEqual(['Ben']);
      expect(list.shown()).toEqual(['Alert: Visitor exited successfully']);
      // Today's list then shows the exit.
      expect(TestBed.inject(HttpTestingController).match(LISTS)).toHaveLength(2);
    });

    // Each of these is an answer, so the exit counts as refused and is not queued. A true
    // result_flag is not enough: the mode must match the "online" the exit was sent with. Anna
    // returns to first place, not to the end.
    it.each<[string, (request: TestRequest) => void]>([
      ['a false result_flag', (request) => request.flush(envelope({ mode: 'online', result_flag: false }))],
      ['another mode', (request) => request.flush(envelope({ mode: 'offline', result_flag: true }))],
      ['a refused request', (request) => request.flush('bad', { status: 400, statusText: 'Bad Request' })],
    ])('refused with %s: the visitor is back where they stood, and the guard told', async (_case, answer) => {
      const list = await open();

      await list.exitAnswered('Anna', answer);

      expect(list.names()).toEqual(['Anna', 'Ben']);
      expect(list.published()).toEqual(['Anna', 'Ben']);
      expect(list.shown()).toEqual([`Error: ${NOT_SAVED}`]);
      expect(list.stored(EXITS)).toBeUndefined();
    });

    // Here it is unknown whether the server took the exit, so it is kept for later instead of
    // being undone. The flat record contains all the entry's fields plus the exit time, and only
    // Cleo's entry leaves the entry queue; Dora's stays.
    it.each<[string, (request: TestRequest) => void]>([
      ['no reply', (request) => request.error(new ProgressEvent('error'))],
      ['a reply without dbOutput', (request) => request.flush({ controllerOutput: { serviceStatus: false } })],
    ])("with %s the exit is queued flat and the visit's own queued entry taken out", async (_case, answer) => {
      const list = await open({ queued: [queuedEntry('Cleo'), queuedEntry('Dora')] });

      await list.exitAnswered('Cleo', answer);

      expect(list.stored(EXITS)).toEqual([{ ...queuedEntry('Cleo'), out_date: '2026-01-15', out_time: '17:00:00' }]);
      expect(list.stored(ENTRIES)).toEqual([queuedEntry('Dora')]);
      expect(list.names()).toEqual(['Anna', 'Ben', 'Dora']);
      expect(list.shown()).toEqual([
        'toast: No reply from the server: the exit is kept on the phone and will be sent later.',
      ]);
    });

    // A 401 is handled apart from the 400 above: the exit is kept and the visitor stays off the
    // list, since the record itself was not rejected.
    it('with a refused credential is queued, and the guard told the phone must be registered again', async () => {
      const list = await open();

      await list.exitAnswered('Anna', (request) => request.flush('', { status: 401, statusText: 'Unauthorized' }));

      expect(list.stored(EXITS)).toEqual([{ ...ANNA, out_date: '2026-01-15', out_time: '17:00:00' }]);
      expect(list.shown()).toEqual([
        'toast: This phone must be registered again: the exit is kept on the phone and will be sent then.',
      ]);
    });

    it('without a reply, "Exit" on that visitor listed again sends the same exit, and its queued copy goes once answered', async () => {
      const list = await open();
      const first = await list.exitAnswered('Anna', (request) => request.error(new ProgressEvent('error')));
      // Reads the raw snapshot because stored() would drop the key. The queued copy has a key of
      // its own, key-2, while the direct request used key-1.
      expect(list.store.snapshot()[EXITS]).toEqual([
        { idempotencyKey: 'key-2', record: { ...ANNA, out_date: '2026-01-15', out_time: '17:00:00' } },
      ]);

      // The clock now reads 17:01:00, yet the second body must equal the first with 17:00:00: a
      // repeated exit reuses the earlier request and its key, so the server can recognise the
      // repeat. Anna is published again because the first tap took her off the list.
      await list.clock.advance(60_000);
      bus.activeVisitor([ANNA, BEN]);
      const { done, request } = await list.exit('Anna');
      expect(request!.request.body).toEqual(first);
      expect(request!.request.headers.get('Idempotency-Key')).toBe('"key-1"');
      request!.flush(envelope({ mode: 'online', result_flag: true }));
      await done;
      await list.clock.advance(0);

      // The confirmed answer also removes the waiting copy; otherwise the same exit would be sent
      // again from the queue.
      expect(list.stored(EXITS)).toEqual([]);
      expect(list.shown().at(-1)).toBe('Alert: Visitor exited successfully');
    });

    it('of a visitor whose entry is still queued sends that entry under visitorInfo and leaves the queue as it was', async () => {
      const list = await open({ queued: [queuedEntry('Cleo')] });

      const body = await list.exitAnswered('Cleo', (request) =>
        request.flush(envelope({ mode: 'online', result_flag: true })),
      );

      expect(body).toMatchObject({ visitorInfo: queuedEntry('Cleo'), module: 'online' });
      // Unlike an exit that gets queued, a confirmed one leaves the entry in its queue, still to
      // be sent.
      expect(list.stored(ENTRIES)).toEqual([queuedEntry('Cleo')]);
    });

    it('of two same visitors takes the last of them off the list', async () => {
      // Same name, property and entry time as ANNA, but another _id and vehicle number, which
      // shows which of the two was removed. The helper taps the first Anna it finds, and the later
      // one is the one that goes.
      const again = inside('Anna', { _id: 'second', vehicle_number: 'B-2' });
      const list = await open({ listed: [ANNA, BEN, again] });

      await list.exitAnswered('Anna', (request) => request.flush(envelope({ mode: 'online', result_flag: true })));

      expect(list.screen.active_visitors_list()).toEqual([ANNA, BEN]);
    });

    it('answered after the screen was left is queued all the same, and shows nothing', async () => {
      const list = await open();
      const { done, request } = await list.exit('Anna');

      // Leaving comes before the failure, so the answer reaches a screen no longer shown. The exit
      // must still be stored, while the toast is dropped.
      list.screen.ionViewWillLeave();
      request!.error(new ProgressEvent('error'));
      await done;
      await list.clock.advance(0);

      expect(list.stored(EXITS)).toEqual([{ ...ANNA, out_date: '2026-01-15', out_time: '17:00:00' }]);
      expect(list.shown()).toEqual([]);
    });
  });

  describe('an exit without network', () => {
    it('of a visitor entered offline: the entry leaves its queue, the exit joins its own, other entries stay', async () => {
      const list = await open({ online: false, queued: [queuedEntry('Cleo'), queuedEntry('Dora')] });

      await list.exit('Cleo');
      await list.clock.advance(0);

      expect(list.stored(EXITS)).toEqual([{ ...queuedEntry('Cleo'), out_date: '2026-01-15', out_time: '17:00:00' }]);
      expect(list.stored(ENTRIES)).toEqual([queuedEntry('Dora')]);
      // Dora is published here although queued entries are not published on opening: an exit
      // publishes the shown list, minus the visitor who left.
      expect(list.published()).toEqual(['Anna', 'Ben', 'Dora']);
      expect(list.shown()).toEqual(['toast: No network: the exit is kept on the phone and will be sent later.']);
    });

    it('of a visitor entered online leaves the entry queue as it was, also a later visit of the same visitor', async () => {
      // The queued visit starts at 15:00:00 and the listed one at 08:00:00. The name alone
      // therefore must not decide which entry is removed, or the later visit would be lost.
      const comesAgain = { ...queuedEntry('Anna', '15:00:00') };
      const list = await open({ online: false, queued: [comesAgain] });

      await list.exit('Anna');
      await list.clock.advance(0);

      expect(list.stored(ENTRIES)).toEqual([comesAgain]);
      expect(list.stored(EXITS)).toEqual([{ ...ANNA, out_date: '2026-01-15', out_time: '17:00:00' }]);
    });

    it('that the store cannot take puts the visitor back and tells the guard', async () => {
      const list = await open({ online: false });
      // Armed after open(), so that the store accesses made while opening do not use up the
      // failure meant for the exit.
      store.failNext();

      await list.exit('Anna');
      await list.clock.advance(0);

      expect(list.names()).toEqual(['Anna', 'Ben']);
      expect(list.shown()).toEqual(['Error: The exit could not be kept on the phone. Please tap Exit again.']);
    });
  });

  describe('the exit queue', () => {
    // Queued an hour before the fixed clock time, so the tests can see that the stored exit time
    // is sent and not the time of sending.
    const QUEUED_EXIT = { ...ANNA, out_date: '2026-01-15', out_time: '16:00:00' };

    it('is sent on each connect event while shown, with module "offline"; a refusal is kept aside and shown', async () => {
      await store.set(EXITS, [QUEUED_EXIT]);
      const list = await open({ online: false });
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      // Starting the drain while offline sends nothing; the request appears only after the connect
      // event.
      list.server.expectNone(EXIT);

      list.network.connect();
      await list.clock.advance(0);
      const sent = list.server.expectOne(EXIT);
      expect(sent.request.body).toEqual({ ...QUEUED_EXIT, module: 'offline' });
      sent.flush(envelope({ mode: 'offline', result_flag: false, result: 'unknown project' }));
      await list.clock.advance(0);

      expect(list.stored(EXITS)).toEqual([]);
      // A refused exit moves to a separate key instead of being dropped, so it is not sent again
      // but its data remains on the phone.
      expect(list.stored(`${EXITS}-refused`)).toEqual([QUEUED_EXIT]);
      expect(list.shown()).toEqual([`Error: ${NOT_SAVED}`]);
    });

    it('is sent when the screen is shown online, and not after it is left', async () => {
      await store.set(EXITS, [QUEUED_EXIT]);
      const list = await open();
      // No drain is started in this test, so it is the screen's own opening that sends the queue.
      list.server.expectOne(EXIT).flush(envelope({ mode: 'offline', result_flag: true }));
      await list.clock.advance(0);
      expect(list.stored(EXITS)).toEqual([]);

      // The queue is filled again so that there is something to send; without it, finding no
      // request after the reconnect would prove nothing.
      await store.set(EXITS, [QUEUED_EXIT]);
      list.screen.ionViewWillLeave();
      list.network.disconnect();
      list.network.connect();
      await list.clock.advance(0);
      list.server.expectNone(EXIT);

      // Shown again: it listens and sends anew.
      list.screen.ionViewWillEnter();
      await list.clock.advance(0);
      list.server.expectOne(EXIT).flush(envelope({ mode: 'offline', result_flag: true }));
      await list.clock.advance(0);
      expect(list.stored(EXITS)).toEqual([]);
    });
  });
});
