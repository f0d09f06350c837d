/*
 * Drives the shell's page class mostly without drawing it: a test fills the fake store and the
 * helper bus, creates the page through openShell and then plays the server by answering its
 * requests. The record and the stored values have to be in place before openShell, because the
 * page reads both while it starts. An advance of the fake clock by 0 lets pending promise work
 * finish before the outcome is checked. The last group renders the real module instead and looks
 * at the icons in the footer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { HelperService } from '../helper.service';
import { ProjectDetails } from '../models/project-details';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../platform/fakes/fake-network.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
  networkCheckedAs,
} from '../testing-support/unit-test-providers';
import { LayoutPage } from './layout.page';
import { LayoutPageModule } from './layout.module';

const sample = sampleProjectDetails();
// Fields the shell does not read, so the requests are seen to carry the whole groups.
const record: ProjectDetails = {
  ...sample,
  project_data: { ...sample.project_data, _id: 'p1' },
  device_data: { ...sample.device_data, device_id: 'dev-9' },
};

/**
 * The targets of the page's DESTINATIONS without their leading slash. A destination missing here
 * would have no route: the page only logs the failed navigation, and the url expectation would
 * then fail.
 */
const SCREENS = [
  'layout/home',
  'layout/touring/tour/gps',
  'layout/visitor',
  'layout/contract',
  'layout/sos',
  'layout/notifications',
  'layout/settings',
];

describe('LayoutPage', () => {
  let server: HttpTestingController;
  let store: FakeKeyValueStore;
  let bus: HelperService;
  let clock: FakeClockService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens(...SCREENS)],
    });
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeKeyValueStore);
    bus = TestBed.inject(HelperService);
    clock = TestBed.inject(FakeClockService);
  });

  // Built with plain `new`, so Angular calls no lifecycle hooks and ngOnInit is run by hand. The
  // advance lets the stored `canTour` be read, after which the page has sent its requests if a
  // record is known.
  async function openShell(): Promise<LayoutPage> {
    const page = TestBed.runInInjectionContext(() => new LayoutPage());
    page.ngOnInit();
    await clock.advance(0);
    return page;
  }

  describe('canTour', () => {
    // Each row holds the case name, the stored value, the server's answer, the flag expected on
    // the page and the value expected in the store. In the first, a stored true shows at once,
    // then the reply's false replaces it in both places.
    it.each<[string, boolean | null, { tour: boolean } | 'failure', boolean, boolean | undefined]>([
      ['shown from the store, then hidden by the reply', true, { tour: false }, false, false],
      ['hidden without a stored value, then shown by the reply', null, { tour: true }, true, true],
      ['kept at the stored value when the request fails', true, 'failure', true, true],
    ])('is %s', async (_case, stored, reply, shown, storedAfter) => {
      await store.set('canTour', stored);
      bus.helperData(record);
      const page = await openShell();
      // Before any reply only the stored value counts, and null reads as false.
      expect(page.canTour()).toBe(stored === true);

      const request = server.expectOne(`${TEST_SERVER}api/getGuardDetails`);
      expect(request.request.body).toEqual(record.device_data);
      if (reply === 'failure') {
        request.error(new ProgressEvent('error'));
      } else {
        // The extra `_id` shows that only `tour` is taken from the reply.
        request.flush({ _id: 'g1', ...reply });
      }
      await clock.advance(0);

      expect(page.canTour()).toBe(shown);
      expect(store.snapshot()['canTour']).toBe(storedAfter);
    });

    it('sends nothing without a registration record and keeps the stored value', async () => {
      await store.set('canTour', true);
      const page = await openShell();

      expect(page.canTour()).toBe(true);
      // The matcher accepts every request, so neither the guard details nor the project settings
      // may have been asked for.
      server.expectNone(() => true);
    });
  });

  it('stores the whole project settings reply once per creation', async () => {
    bus.helperData(record);
    await openShell();
    // Matching takes this request off the open list; otherwise the closing expectNone would find
    // it.
    server.expectOne(`${TEST_SERVER}api/getGuardDetails`);

    const settingsRequest = server.expectOne(`${TEST_SERVER}api/getProjectSettings`);
    expect(settingsRequest.request.body).toEqual(record.project_data);
    const settings = { _id: 's1', firstpoint: 50, eachpoint: 20, location_interval: 10000 };
    settingsRequest.flush(settings);
    await clock.advance(0);

    // `_id` is stored too, so the reply is kept whole and not cut down to the tour's numbers.
    expect(store.snapshot()['settings']).toEqual(settings);
    server.expectNone(() => true);
  });

  it('redraws the network indicator on each event and stops when left', async () => {
    networkCheckedAs(false);
    const network = TestBed.inject(FakeNetworkService);
    const page = await openShell();
    expect(page.network_status_flag()).toBe(false);

    network.connect();
    expect(page.network_status_flag()).toBe(true);
    network.disconnect();
    expect(page.network_status_flag()).toBe(false);

    // Leaving releases the network listener. The last event seen was a disconnect, so a listener
    // still at work would turn the flag true on the next connect.
    page.ionViewWillLeave();
    network.connect();
    expect(page.network_status_flag()).toBe(false);
  });

  it('a tap on the badge sends every waiting queue and tells how many went', async () => {
    const sos = { sos_name: 'Fire', landmark: 'Gate', device_id: 'SN-1', project_code: 'P-7' };
    await store.set('offline_sosSaved_list', [sos, { ...sos, sos_name: 'Theft' }]);
    const page = await openShell();
    expect(page.waitingRecords()).toBe(2);

    // Not awaited yet: the promise settles only after both replies below are given.
    const tapped = page.sendWaitingRecords();
    // One request is open per pass, as expectOne demands: the second record goes out only after
    // the first is answered. True counts as sent, false as refused.
    for (const reply of [true, false]) {
      await clock.advance(0);
      const request = server.expectOne(`${TEST_SERVER}api/saveSosInfo`);
      request.flush({ controllerOutput: { serviceStatus: true, dbOutput: { result_flag: reply, result: {} } } });
    }
    await tapped;

    // The refusal is told first, then the summary toast. A refused record also leaves the queue,
    // hence 0 still waiting and an empty stored list.
    expect(
      TestBed.inject(FakeDialogService).shown.map((dialog) => ('message' in dialog.setup ? dialog.setup.message : '')),
    ).toEqual(['Opps!!! The sos has not been saved. Restart your Application.', '1 sent, 1 refused, 0 still waiting']);
    expect(page.waitingRecords()).toBe(0);
    expect(store.snapshot()['offline_sosSaved_list']).toEqual([]);
  });

  describe('clickEventHandler', () => {
    // The last column is empty where the destination does not become the chosen tab.
    it.each([
      ['home', '/layout/home', ''],
      ['touring', '/layout/touring/tour/gps', 'touring'],
      ['visitor', '/layout/visitor', 'visitor'],
      ['contract', '/layout/contract', 'contract'],
      ['sos', '/layout/sos', 'sos'],
      ['notification', '/layout/notifications', ''],
      ['settings', '/layout/settings', ''],
    ])('"%s" opens %s', async (text, url, tab) => {
      const page = await openShell();

      page.clickEventHandler(text);
      await clock.advance(0);

      expect(TestBed.inject(Router).url).toBe(url);
      expect(page.class_state()).toBe(tab);
    });

    it('keeps the chosen tab on "home" and ignores unknown texts', async () => {
      const page = await openShell();
      page.clickEventHandler('sos');
      await clock.advance(0);

      // "home" navigates but is no tab, so "sos" stays chosen; "reports" has no destination and
      // returns before navigating, so the url stays at home.
      page.clickEventHandler('home');
      page.clickEventHandler('reports');
      await clock.advance(0);

      expect(TestBed.inject(Router).url).toBe('/layout/home');
      expect(page.class_state()).toBe('sos');
    });
  });
});

describe('LayoutPage bottom bar', () => {
  it.each([
    [true, ['walk', 'fireExtinguisher'] as const],
    [false, ['fireExtinguisher'] as const],
  ])('with canTour %s shows the icons %j', async (canTour, icons) => {
    TestBed.configureTestingModule({
      imports: [LayoutPageModule],
      providers: [...UNIT_TEST_PROVIDERS, provideRouter([])],
    });
    const fixture = TestBed.createComponent(LayoutPage);
    // Set before the first detectChanges, so the first drawing already follows it.
    fixture.componentInstance.canTour.set(canTour);
    fixture.detectChanges();
    await fixture.whenStable();

    // Limited to the footer, so icons elsewhere in the shell do not count.
    const bar = fixture.nativeElement.querySelectorAll('ion-footer ion-icon') as NodeListOf<
      Element & { icon?: string }
    >;
    const shown = fixture.componentInstance.icons;
    // Compares the whole list in order: without canTour an extra walk icon would fail as surely as
    // a missing one.
    expect(Array.from(bar, (icon) => icon.icon)).toEqual(icons.map((name) => shown[name]));
  });
});
