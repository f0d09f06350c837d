/*
 * Checks how the visitor page gets the day's lists: fetched online, restored offline, fetched
 * again on reconnect, and left alone when a reply is unusable or outdated. The page is built
 * without its template over a fake clock, network and store, and its real list service publishes
 * on the bus, where the tests look. A test sets up the store and the bus first where it needs
 * them, opens the page, answers the requests and then lets the clock settle the promises.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../../helper.service';
import { VisitorRecord } from '../../models/visitor';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../testing-support/unit-test-providers';
import { VisitorPage } from './visitor.page';

const TODAYS = `${TEST_SERVER}api/getTodaysVisitorsList`;
const ACTIVE = `${TEST_SERVER}api/getActiveVisitorsList`;

const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });
/**
 * The base visit; tests spread it and change `_id` and the name where they need a second visitor.
 */
const VISIT: VisitorRecord = {
  _id: 'v1',
  visitor_name: 'Mara',
  visiting_property: 'Unit 7',
  vehicle_type_selected: 'Truck',
  vehicle_number: 'B-1',
  in_date: '2026-01-15',
  in_time: '08:00:00',
};

describe('VisitorPage', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let clock: FakeClockService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...UNIT_TEST_PROVIDERS,
        provideBlankScreens('layout/visitor/visitor-in', 'layout/visitor/active-visitor'),
      ],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    clock = TestBed.inject(FakeClockService);
    // Month 0 is January. The time is local noon, so the day sent to the server is 2026-01-15 in
    // whatever zone the test runs.
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
  });

  // Fails a test that leaves a request unmatched, so both list requests must be taken even where
  // only one matters.
  afterEach(() => server.verify());

  // The network state is set before the page is built, because the constructor's subscription
  // chooses between fetch and restore as soon as a registration is there. The injection context is
  // needed for the page's `inject` calls.
  function openMenu(online: boolean): VisitorPage {
    networkCheckedAs(online);
    return TestBed.runInInjectionContext(() => new VisitorPage());
  }

  it("loads the day's lists for the registration when created online, shares them on the bus and keeps them", async () => {
    bus.helperData(sampleProjectDetails());
    openMenu(true);

    const todays = server.expectOne(TODAYS);
    const active = server.expectOne(ACTIVE);
    expect(todays.request.body).toEqual({ project_code: 'P-7', todays_date: '2026-01-15' });
    expect(active.request.body).toEqual({ project_code: 'P-7' });
    todays.flush(envelope([VISIT]));
    active.flush(envelope([]));
    // Replies reach the bus and the store through promises; without this step the checks would run
    // too early.
    await clock.advance(0);

    expect(bus.todays_visitors_list.value).toEqual([VISIT]);
    expect(bus.active_visitors_list.value).toEqual([]);
    // The offset is matched by pattern because it depends on the zone of the machine.
    expect(TestBed.inject(FakeKeyValueStore).snapshot()).toMatchObject({
      todaysVisitors: { fetched_at: expect.stringMatching(/^2026-01-15T12:00:00[+-]\d\d:\d\d$/), list: [VISIT] },
      activeVisitors: { list: [] },
    });
  });

  it('created offline shows the kept lists with when they were fetched; the network back fetches them', async () => {
    const store = TestBed.inject(FakeKeyValueStore);
    await store.set('todaysVisitors', { fetched_at: '2026-01-15T07:30:00+00:00', list: [VISIT] });
    await store.set('activeVisitors', { fetched_at: '2026-01-15T07:45:00+00:00', list: [VISIT] });
    bus.helperData(sampleProjectDetails());
    const page = openMenu(false);
    await clock.advance(0);

    expect(bus.active_visitors_list.value).toEqual([VISIT]);
    expect(bus.todays_visitors_list.value).toEqual([VISIT]);
    // Of the copies from 07:30 and 07:45 the older one counts, hence minute 30. The hour is left
    // open because it shifts with the local zone.
    expect(page.keptFrom()).toMatch(/^2026-01-15 \d\d:30$/);
    server.expectNone(ACTIVE);

    TestBed.inject(FakeNetworkService).connect();
    server.expectOne(ACTIVE).flush(envelope([]));
    server.expectOne(TODAYS).flush(envelope([VISIT]));
    await clock.advance(0);

    expect(bus.active_visitors_list.value).toEqual([]);
    expect(page.keptFrom()).toBeUndefined();
  });

  it('leaves out of a fetched inside list a visitor whose exit still waits in the queue', async () => {
    // The queued exit is the same visit with its leaving time added, so v1 is dropped from the
    // fetched list and v2 stays.
    await TestBed.inject(FakeKeyValueStore).set('offline_exitedVisitorsToSend_list', [
      { idempotencyKey: 'k1', record: { ...VISIT, out_date: '2026-01-15', out_time: '11:00:00' } },
    ]);
    bus.helperData(sampleProjectDetails());
    openMenu(true);

    server.expectOne(ACTIVE).flush(envelope([VISIT, { ...VISIT, _id: 'v2', visitor_name: 'Olli' }]));
    server.expectOne(TODAYS).flush(envelope([]));
    await clock.advance(0);

    expect(bus.active_visitors_list.value).toEqual([{ ...VISIT, _id: 'v2', visitor_name: 'Olli' }]);
  });

  it('waits for a registration, and only the newest request of a list publishes', async () => {
    openMenu(true);
    server.expectNone(TODAYS);

    bus.helperData(sampleProjectDetails());
    // `match` also takes the request out of the open ones, so the second call below finds only the
    // newer request.
    const [older] = server.match(ACTIVE);
    bus.helperData(sampleProjectDetails());
    const [newer] = server.match(ACTIVE);
    newer.flush(envelope([VISIT]));
    // The older reply arrives last and is empty: were it published, the list would end as [] and
    // not with the visit.
    older.flush(envelope([]));
    await clock.advance(0);

    expect(bus.active_visitors_list.value).toEqual([VISIT]);
    // Two registrations sent two requests for today's list; taking both satisfies the check after
    // each test.
    server.match(TODAYS).forEach((request) => request.flush(envelope([])));
  });

  it.each([
    ['a dbOutput that is not a list', envelope({ result: 'busy' })],
    ['a reply without dbOutput', { controllerOutput: { serviceStatus: false } }],
  ])('%s publishes nothing', async (_case, reply) => {
    // A list is on the bus beforehand, so the test can tell "left as it was" from "replaced by an
    // empty list".
    bus.activeVisitor([VISIT]);
    bus.helperData(sampleProjectDetails());
    openMenu(true);

    server.expectOne(ACTIVE).flush(reply);
    server.expectOne(TODAYS).flush(reply);
    await clock.advance(0);

    expect(bus.active_visitors_list.value).toEqual([VISIT]);
    expect(bus.todays_visitors_list.value).toBe('');
  });

  // No registration is published here, so the page asks for no lists and only the menu is at work.
  it('the menu opens the chosen screen and shows it as chosen', async () => {
    const menu = openMenu(false);
    expect(menu.class_state()).toBe('visitor-in');

    menu.clickEventHandler('active-visitor');
    await clock.advance(0);

    expect(TestBed.inject(Router).url).toBe('/layout/visitor/active-visitor');
    expect(menu.class_state()).toBe('active-visitor');
  });
});
