/*
 * Runs `SettingsPage` as a plain class, without its template, against fake platform services.
 * Before each test the store is given a device id, a project record and one unsent SOS report, and
 * the router stands on `/layout/settings`; `openScreen` then builds the page. The logout tests
 * queue the guard's answers first, run `logout()`, and compare three results: the alerts shown in
 * order, what is left in the store, and the route.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HelperService } from '../../helper.service';
import { FakeClockService } from '../../platform/fakes/fake-clock.service';
import { FakeDeviceIdService } from '../../platform/fakes/fake-device-id.service';
import { FakeDialogService } from '../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../platform/fakes/fake-network.service';
import { FakeServiceWorkerService } from '../../platform/fakes/fake-service-worker.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
  networkCheckedAs,
} from '../../testing-support/unit-test-providers';
import { SettingsPage } from './settings.page';

const record = sampleProjectDetails();

describe('SettingsPage', () => {
  let store: FakeKeyValueStore;
  let clock: FakeClockService;
  let dialogs: FakeDialogService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens('layout/settings', 'registration')],
    });
    store = TestBed.inject(FakeKeyValueStore);
    clock = TestBed.inject(FakeClockService);
    dialogs = TestBed.inject(FakeDialogService);
    await store.set('deviceID', 'dev-9');
    await store.set('project_details', record);
    // This one report is why the question texts below say "1 record". A test that needs nothing
    // waiting overwrites the list with an empty one before it opens the screen.
    await store.set('offline_sosSaved_list', [{ sos_type: 'Fire' }]);
    await TestBed.inject(Router).navigateByUrl('/layout/settings');
  });

  // The page's fields call `inject()`, so it must be built inside an injection context. Its
  // constructor starts a store write and a read, and `ngOnInit` a release lookup, that nobody
  // awaits; advancing the clock by 0 lets them settle before a test looks at the results.
  async function openScreen(): Promise<SettingsPage> {
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    await page.ngOnInit();
    await clock.advance(0);
    return page;
  }

  it.each([
    [undefined, 'Guard Name'],
    ['Alex', 'Alex'],
  ])('writes the version and publishes the stored guard name %s as %s', async (stored, published) => {
    // In the `undefined` case the key is never written, so the page finds no name and publishes
    // its fallback, "Guard Name".
    if (stored) {
      await store.set('guardName', stored);
    }
    const page = await openScreen();

    expect(store.snapshot()['appVersion']).toBe('1.1.1');
    expect(TestBed.inject(HelperService).guard_name.value).toBe(published);
    expect(page.deviceUniqueId()).toBe('dev-9');
    expect(page.ProjectDetails()).toEqual(record);
  });

  it.each([
    ['R7 (2026-12-31)', 'R7 (2026-12-31)'],
    [null, ''],
  ])('shows the running version %s as "%s"', async (release, shown) => {
    // Must be set before the screen opens: the page asks for the release once, in `ngOnInit`. A
    // `null` release shows as an empty string.
    TestBed.inject(FakeServiceWorkerService).release = release;

    const page = await openScreen();

    expect(page.runningRelease()).toBe(shown);
  });

  describe('logout', () => {
    // Writes each alert as "header: message [button|button]", so one string comparison covers the
    // wording, the buttons and their order. Other dialogs, such as toasts, give an empty array,
    // which `flatMap` drops. It is a function because `dialogs.shown` grows during a test.
    const alertTexts = () =>
      dialogs.shown.flatMap((dialog) =>
        dialog.kind === 'alert'
          ? [`${dialog.setup.header}: ${dialog.setup.message} [${dialog.setup.buttons.map((b) => b.text).join('|')}]`]
          : [],
      );
    const WAITING_ONLINE =
      'Records not sent: 1 record is not sent yet. Send them now before you log out? [Cancel|Log out anyway|Send now]';
    const WAITING_OFFLINE =
      'Records not sent: 1 record is not sent yet, and they cannot be sent now: this phone is offline. ' +
      'Log out once the network is back, so that they are sent first. [Cancel|Log out anyway]';
    const DELETION =
      'Delete unsent records?: 1 record is not sent yet. Logging out deletes them from this phone: ' +
      'they will never reach the server. [Cancel|Delete and log out]';
    const PLAIN = 'Confirm!: Are you sure you want to logout? [Cancel|Yes]';

    // The answers are queued before `logout()` starts, because it waits for each dialog in turn.
    // An `undefined` answer stands for a dialog closed without a button.
    async function logOut(page: SettingsPage, ...answers: (string | undefined)[]): Promise<void> {
      answers.forEach((answer) => dialogs.answerNext(answer));
      await page.logout();
    }

    // Columns: the case's name, whether the phone is online, the answers in the order given, the
    // alerts expected in that order, and whether the logout goes through.
    it.each<[string, boolean, (string | undefined)[], string[], boolean]>([
      ['cancelled at the first question', true, ['Cancel'], [WAITING_ONLINE], false],
      ['dismissed at the first question', true, [undefined], [WAITING_ONLINE], false],
      ['"Log out anyway", then cancelled', true, ['Log out anyway', 'Cancel'], [WAITING_ONLINE, DELETION], false],
      ['"Log out anyway", confirmed', true, ['Log out anyway', 'Delete and log out'], [WAITING_ONLINE, DELETION], true],
      [
        'offline, "Log out anyway", confirmed',
        false,
        ['Log out anyway', 'Delete and log out'],
        [WAITING_OFFLINE, DELETION],
        true,
      ],
      ['offline, cancelled', false, ['Cancel'], [WAITING_OFFLINE], false],
    ])('with a record waiting, %s', async (_, online, answers, asked, cleared) => {
      // The network is set before the page is built, since the page takes its network copy in a
      // field initialiser.
      TestBed.inject(FakeNetworkService).setType(online ? 'wifi' : 'none');
      networkCheckedAs(online);
      const page = await openScreen();
      // Taken after the screen has opened, because opening it writes `appVersion`; an earlier
      // snapshot would differ even when the logout is cancelled.
      const before = store.snapshot();
      // Changed only now, so that "fresh-id" in the store proves start-up ran again after the
      // clearing; "dev-9" would mean the old registration survived.
      TestBed.inject(FakeDeviceIdService).id = 'fresh-id';

      await logOut(page, ...answers);

      expect(alertTexts()).toEqual(asked);
      if (cleared) {
        // An exact comparison: `appVersion`, `project_details` and the unsent report must all be
        // gone, not merely the device id replaced.
        expect(store.snapshot()).toEqual({ networkStatus: online, deviceID: 'fresh-id' });
        expect(TestBed.inject(Router).url).toBe('/registration');
      } else {
        expect(store.snapshot()).toEqual(before);
        expect(TestBed.inject(Router).url).toBe('/layout/settings');
      }
    });

    it('"Send now" sends the waiting records, then asks the one question of a phone with nothing waiting', async () => {
      networkCheckedAs(true);
      const server = TestBed.inject(HttpTestingController);
      const page = await openScreen();
      dialogs.answerNext('Send now');
      dialogs.answerNext('Yes');

      // Not awaited here: `logout()` waits for a reply that the test itself gives below, so
      // awaiting it now would hang. The first advance lets the request go out before `expectOne`
      // looks for it, the second lets the reply be handled and the next question be asked.
      const done = page.logout();
      await clock.advance(0);
      const sent = server.expectOne(`${TEST_SERVER}api/saveSosInfo`);
      expect(sent.request.body).toMatchObject({ sos_type: 'Fire' });
      // This reply counts the report as saved, so nothing is waiting any more and the second
      // question is `PLAIN`, not `DELETION`.
      sent.flush({ controllerOutput: { serviceStatus: true, dbOutput: { result_flag: true, result: {} } } });
      await clock.advance(0);
      await done;

      expect(alertTexts()).toEqual([WAITING_ONLINE, PLAIN]);
      // Checked apart from the alerts, since `alertTexts` leaves toasts out.
      expect(dialogs.shown.some((dialog) => dialog.kind === 'toast')).toBe(true);
      expect(TestBed.inject(Router).url).toBe('/registration');
    });

    it('with nothing waiting asks once, and "Yes" clears the store but the phone’s credential and release and starts over as a new phone', async () => {
      await store.set('offline_sosSaved_list', []);
      await store.set('device_token', 'token-1');
      await store.set('runningRelease', 'R7');
      const page = await openScreen();
      TestBed.inject(FakeDeviceIdService).id = 'fresh-id';

      await logOut(page, 'Yes');

      expect(alertTexts()).toEqual([PLAIN]);
      // `device_token` and `runningRelease` keep the values set above although the store was
      // cleared, while `project_details`, `appVersion` and the emptied queue are gone.
      expect(store.snapshot()).toEqual({
        networkStatus: true,
        deviceID: 'fresh-id',
        device_token: 'token-1',
        runningRelease: 'R7',
      });
      expect(TestBed.inject(Router).url).toBe('/registration');
    });
  });
});
