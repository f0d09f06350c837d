import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../../helper.service';
import { VisitorRecord } from '../../models/visitor';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
} from '../../testing-support/unit-test-providers';
import { VisitorPage } from './visitor.page';

const TODAYS = `${TEST_SERVER}api/getTodaysVisitorsList`;
const ACTIVE = `${TEST_SERVER}api/getActiveVisitorsList`;

const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });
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
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
  });

  afterEach(() => server.verify());

  function openMenu(online: boolean): VisitorPage {
    bus.networkStatus(online);
    return TestBed.runInInjectionContext(() => new VisitorPage());
  }

  it("loads the day's lists for the registration when created online and shares them on the bus", () => {
    bus.helperData(sampleProjectDetails());
    openMenu(true);

    const todays = server.expectOne(TODAYS);
    const active = server.expectOne(ACTIVE);
    expect(todays.request.body).toEqual({ project_code: 'P-7', todays_date: '2026-01-15' });
    expect(active.request.body).toEqual({ project_code: 'P-7' });
    todays.flush(envelope([VISIT]));
    active.flush(envelope([]));

    expect(bus.todays_visitors_list.value).toEqual([VISIT]);
    expect(bus.active_visitors_list.value).toEqual([]);
  });

  it('created offline loads nothing, also when the network returns', () => {
    bus.helperData(sampleProjectDetails());
    openMenu(false);

    TestBed.inject(FakeNetworkService).connect();

    server.expectNone(TODAYS);
    server.expectNone(ACTIVE);
  });

  it('waits for a registration, and only the newest request of a list publishes', () => {
    openMenu(true);
    server.expectNone(TODAYS);

    bus.helperData(sampleProjectDetails());
    const [older] = server.match(ACTIVE);
    bus.helperData(sampleProjectDetails());
    const [newer] = server.match(ACTIVE);
    newer.flush(envelope([VISIT]));
    older.flush(envelope([]));

    expect(bus.active_visitors_list.value).toEqual([VISIT]);
    server.match(TODAYS).forEach((request) => request.flush(envelope([])));
  });

  it.each([
    ['a dbOutput that is not a list', envelope({ result: 'busy' })],
    ['a reply without dbOutput', { controllerOutput: { serviceStatus: false } }],
  ])('%s publishes nothing', (_case, reply) => {
    bus.activeVisitor([VISIT]);
    bus.helperData(sampleProjectDetails());
    openMenu(true);

    server.expectOne(ACTIVE).flush(reply);
    server.expectOne(TODAYS).flush(reply);

    expect(bus.active_visitors_list.value).toEqual([VISIT]);
    expect(bus.todays_visitors_list.value).toBe('');
  });

  it('the menu opens the chosen screen and shows it as chosen', async () => {
    const menu = openMenu(false);
    expect(menu.class_state()).toBe('visitor-in');

    menu.clickEventHandler('active-visitor');
    await clock.advance(0);

    expect(TestBed.inject(Router).url).toBe('/layout/visitor/active-visitor');
    expect(menu.class_state()).toBe('active-visitor');
  });
});
