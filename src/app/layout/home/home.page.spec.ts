/*
 * Checks the home screen's figures, fetched once a project record is on the bus and again after a
 * reconnect, and what it offers for tag tours. The page object is made without its template, so
 * the tests call ngOnInit and the Ionic view hooks themselves, in the order of a visit. A fetch is
 * a pair of requests, activities and tours; a test answers the ones it needs, then lets the
 * replies be read before it looks at the signals.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../helper.service';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  repliesRead,
  sampleProjectDetails,
} from '../../testing-support/unit-test-providers';
import { ScreenDialogs } from '../shared/screen-dialogs';
import { DutyControl } from './duty-control';
import { HomePage } from './home.page';

const ACTIVITIES = `${TEST_SERVER}api/getAllActivities`;
const TOURS = `${TEST_SERVER}api/getGpsTours`;

const record = sampleProjectDetails();

const activities = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });

describe('HomePage', () => {
  let server: HttpTestingController;
  let bus: HelperService;
  let clock: FakeClockService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, DutyControl, ScreenDialogs],
    });
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    clock = TestBed.inject(FakeClockService);
    // Midday, so the local date is the same in every time zone the tests run in.
    clock.set(new Date(2026, 2, 5, 12, 0, 0).getTime());
  });

  function openScreen(): HomePage {
    // A class built with new can use inject() only inside an injection context. No fixture is
    // made, so nothing renders and no hook runs by itself.
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    return page;
  }

  // The same day goes out in two forms, 2026-Mar-05 for the activities and 05 Mar 2026 for the
  // tours, so one format cannot serve both requests.
  it('dates the title and the activities with a month abbreviation and the tour count as DD MMM YYYY', () => {
    bus.helperData(record);
    const page = openScreen();

    expect(page.todays_date).toBe('2026-Mar-05');
    expect(server.expectOne(ACTIVITIES).request.body).toEqual({ project_code: 'P-7', todays_date: '2026-Mar-05' });
    expect(server.expectOne(TOURS).request.body).toEqual({ date: '05 Mar 2026', project_code: 'P-7' });
  });

  it.each([
    [[{ _id: 't1' }, { _id: 't2' }, { _id: 't3' }], 3],
    [[], 0],
  ])('counts the tours of the day: %j gives %i', async (tours, count) => {
    bus.helperData(record);
    const page = openScreen();

    server.expectOne(TOURS).flush(tours);
    await repliesRead();

    expect(page.totalTours()).toBe(count);
  });

  it('shows the SOS figures and keeps them when a later envelope is empty', async () => {
    bus.helperData(record);
    const page = openScreen();
    const figures = { sos: { active_sos_list: 2, months_sos_list: 9 } };
    server.expectOne(ACTIVITIES).flush(activities(figures));
    await repliesRead();
    expect(page.display_data()).toEqual(figures);

    // The copy counts as a new record and starts another fetch; its reply has no dbOutput, and the
    // figures of the first reply must stay.
    bus.helperData({ ...record });
    server.match(ACTIVITIES)[0].flush({ controllerOutput: {} });
    await clock.advance(0);

    expect(page.display_data()).toEqual(figures);
  });

  it('sends nothing before a record is known and stops listening when left', async () => {
    const page = openScreen();
    server.expectNone(() => true);

    bus.helperData(record);
    const open = server.expectOne(ACTIVITIES);
    // The page is left while a request is open. Flushing a cancelled request would throw, so the
    // request has to stay alive, and its late reply must not reach the signal.
    page.ionViewWillLeave();
    open.flush(activities({ sos: { active_sos_list: 1 } }));
    await repliesRead();
    // Another record would start a fetch if the page still listened to the bus.
    bus.helperData({ ...record });

    expect(page.display_data()).toBeUndefined();
    server.expectNone(ACTIVITIES);
  });

  describe('after a reconnect', () => {
    it('fetches the figures again at once while shown, and when shown next after being left', async () => {
      const network = TestBed.inject(FakeNetworkService);
      bus.helperData(record);
      const page = openScreen();
      page.ionViewWillEnter();
      // ngOnInit has fetched already, so the first entry must not fetch again: expectOne fails on
      // a second match.
      server.expectOne(ACTIVITIES).flush(activities({ sos: { active_sos_list: 1 } }));
      server.expectOne(TOURS).flush([]);

      network.connect();
      server.expectOne(ACTIVITIES).flush(activities({ sos: { active_sos_list: 4 } }));
      server.expectOne(TOURS).flush([{ _id: 't1' }, { _id: 't2' }]);
      await repliesRead();
      expect(page.display_data()).toEqual({ sos: { active_sos_list: 4 } });
      expect(page.totalTours()).toBe(2);

      page.ionViewWillLeave();
      // A reconnect while the page is away sends nothing until the next entry, which then fetches;
      // the figures 1, 4 and 5 tell the three rounds apart.
      network.connect();
      server.expectNone(ACTIVITIES);
      page.ionViewWillEnter();
      server.expectOne(ACTIVITIES).flush(activities({ sos: { active_sos_list: 5 } }));
      server.expectOne(TOURS).flush([]);
      await repliesRead();
      expect(page.display_data()).toEqual({ sos: { active_sos_list: 5 } });
      expect(page.totalTours()).toBe(0);
    });
  });

  describe('the duties', () => {
    it.each([
      ['a tag list', [{ _id: 'g1', tag_name: 'Gate' }], true],
      ['an empty tag list', [], false],
      ['no tag list', '', false],
    ] as const)('offers the tag tour for %s', (_, tags, offered) => {
      // The cast lets the case that is not a list past the parameter type of tagData.
      bus.tagData(tags as never);
      const page = openScreen();

      expect(page.hasTags()).toBe(offered);
    });

    it('shows the start of a running tag tour from the store, and none once it ended', async () => {
      const store = TestBed.inject(FakeKeyValueStore);
      await store.set('hasTourStarted', true);
      await store.set('tourTimeStart', '07:15:02');
      const page = openScreen();
      page.ionViewWillEnter();
      await clock.advance(0);
      expect(page.tagTourStartedAt()).toBe('07:15:02');

      // tourTimeStart is still in the store, so the flag decides whether a start is shown, and
      // entering again has to read it afresh.
      await store.set('hasTourStarted', false);
      page.ionViewWillEnter();
      await clock.advance(0);
      expect(page.tagTourStartedAt()).toBeUndefined();
    });
  });
});
