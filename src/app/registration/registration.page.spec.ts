/*
 * These tests take the registration page from its opening to the server's reply, with fakes for
 * the store, position, dialogs and clock and Angular's HTTP testing controller as the server. The
 * page is built without its template, so `openScreen` calls the lifecycle hooks itself and
 * `tapRegister` stands for the button. A test then answers the held request and checks the alerts,
 * the stored values, the route and the busy flag. `clock.advance(0)` follows each step so that
 * pending promises finish before anything is checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AfterFirstScreen } from '../after-first-screen.service';
import { HelperService } from '../helper.service';
import { ProjectDetails } from '../models/project-details';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakePositionService, positionFix } from '../platform/fakes/fake-position.service';
import { PositionError } from '../platform/position.service';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  provideBlankScreens,
  sampleProjectDetails,
} from '../testing-support/unit-test-providers';
import { RegistrationPage } from './registration.page';

const REGISTER = `${TEST_SERVER}api/registerGpsDevice`;

const sample = sampleProjectDetails();
const record: ProjectDetails = {
  ...sample,
  _id: 'd1',
  project_data: { ...sample.project_data, project_name: 'Site' },
};

describe('RegistrationPage', () => {
  let server: HttpTestingController;
  let store: FakeKeyValueStore;
  let dialogs: FakeDialogService;
  let positions: FakePositionService;
  let clock: FakeClockService;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...UNIT_TEST_PROVIDERS, provideBlankScreens('registration', 'layout/settings')],
    });
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeKeyValueStore);
    dialogs = TestBed.inject(FakeDialogService);
    positions = TestBed.inject(FakePositionService);
    clock = TestBed.inject(FakeClockService);
    router = TestBed.inject(Router);
    // Stored before the screen opens, because the page refuses to send a request without an
    // identifier.
    await store.set('deviceID', 'dev-9');
    await router.navigateByUrl('/registration');
  });

  /** The screen as the router shows it: created, initialised, about to be shown. */
  async function openScreen(fix: ReturnType<typeof positionFix> | PositionError): Promise<RegistrationPage> {
    // Set before `ngOnInit`, which asks for the position at once.
    positions.nextCurrent(fix);
    const page = TestBed.runInInjectionContext(() => new RegistrationPage());
    page.ngOnInit();
    page.ionViewWillEnter();
    await clock.advance(0);
    return page;
  }

  /** Resolves once the request is out (or refused before it); the tap itself lasts until its reply. */
  async function tapRegister(page: RegistrationPage, code = 'AB12 '): Promise<void> {
    page.access_code.set(code);
    // Not awaited: the promise settles only after the test has answered the request, so waiting
    // here would hang.
    void page.registerDevice();
    await clock.advance(0);
  }

  // Each alert becomes one text such as `Error: Enter all valid values`; other kinds of dialog are
  // left out.
  const alerts = () =>
    dialogs.shown.flatMap((dialog) =>
      dialog.kind === 'alert' ? [[dialog.setup.header, dialog.setup.message].join(': ')] : [],
    );

  describe('the request body', () => {
    it('carries the code as typed, the identifier, a null playerID, the position and the time, in that order', async () => {
      const page = await openScreen(positionFix(51.5, -0.12));
      await tapRegister(page);

      const body = server.expectOne(REGISTER).request.body;
      // `toEqual` ignores the order of keys, so the order is checked separately.
      expect(Object.keys(body)).toEqual(['access_code', 'deviceId', 'playerID', 'coordinate', 'last_tracked']);
      expect(body).toEqual({
        access_code: 'AB12 ',
        deviceId: 'dev-9',
        playerID: null,
        coordinate: { lat: 51.5, lng: -0.12 },
        last_tracked: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      });
      // `JSON.stringify` drops a key whose value is undefined but keeps null, so this shows that
      // the key really is sent.
      expect(JSON.stringify(body)).toContain('"playerID":null');
    });

    it('leaves the coordinate out without a position fix', async () => {
      // A refused position is only logged and `guardCoords` stays undefined; registration goes on
      // without it.
      const page = await openScreen(new PositionError('permission-denied', 'denied'));
      await tapRegister(page);

      expect(Object.keys(server.expectOne(REGISTER).request.body)).toEqual([
        'access_code',
        'deviceId',
        'playerID',
        'last_tracked',
      ]);
    });

    it('takes an identifier stored after the screen was shown, as start-up does after logout', async () => {
      // The read made as the screen opens finds no identifier. The tap reads the store again
      // because nothing was found, and so picks up `fresh-id`.
      await store.clear();
      const page = await openScreen(positionFix(1, 1));
      await store.set('deviceID', 'fresh-id');

      await tapRegister(page);

      expect(server.expectOne(REGISTER).request.body.deviceId).toBe('fresh-id');
    });

    it('sends nothing for an empty code', async () => {
      const page = await openScreen(positionFix(1, 1));
      await tapRegister(page, '');

      // The empty code is turned down before the busy flag is set, so the guard can type a code
      // and tap again.
      server.expectNone(REGISTER);
      expect(alerts()).toEqual(['Error: Enter all valid values']);
    });
  });

  describe('the reply', () => {
    // Each row gives a name, the `dbOutput` sent and the alerts expected. The two empty replies
    // show the guard nothing and are only logged, whereas a text that is no known answer is
    // reported as a failure.
    it.each<[string, unknown, string[]]>([
      [
        'a wrong code',
        'incorrect_access_code',
        ['Error: No guard with this access code, Please enter valid code and try again!'],
      ],
      [
        'the device limit',
        { result_flag: false, result: "device count for a perticular project is at it's max" },
        ["Error: Can't register multiple devices are registered please contact admin"],
      ],
      ['an empty answer', '', []],
      ['no answer at all', null, []],
      ['a text that is no registration', 'server busy', [expect.stringMatching(/^Error: Unkown error --> /)]],
    ])('to %s stores nothing and keeps the screen', async (_case, dbOutput, shown) => {
      const page = await openScreen(positionFix(1, 1));
      await tapRegister(page);

      server.expectOne(REGISTER).flush({ controllerOutput: { serviceStatus: true, dbOutput } });
      await clock.advance(0);

      expect(alerts()).toEqual(shown);
      // Only the identifier from `beforeEach` is left, so no part of the reply was stored.
      expect(store.snapshot()).toEqual({ deviceID: 'dev-9' });
      expect(router.url).toBe('/registration');
      expect(page.access_code()).toBe('AB12 ');
    });

    it('of a registration record stores and publishes it, fetches the master data, opens settings and lets background work begin', async () => {
      const page = await openScreen(positionFix(1, 1));
      let backgroundWork = false;
      // Attached before the tap, so the flag shows when the promise resolves and not merely that
      // it did in the end.
      void TestBed.inject(AfterFirstScreen).reached.then(() => (backgroundWork = true));
      await tapRegister(page);
      await clock.advance(0);
      // The request is out but unanswered here; background work is released only once the settings
      // screen has opened.
      expect(backgroundWork).toBe(false);

      server.expectOne(REGISTER).flush({ controllerOutput: { serviceStatus: true, dbOutput: record } });
      await clock.advance(0);

      expect(store.snapshot()['project_details']).toEqual(record);
      expect(TestBed.inject(HelperService).helper_data.value).toEqual(record);
      // `expectOne` fails on a missing or a repeated request, so each of the three lists is
      // fetched exactly once, with the project code of the record just received.
      const masterData = ['api/getTagDetails', 'api/getGps', 'api/getTypeDetails'].map(
        (path) => server.expectOne(TEST_SERVER + path).request.body,
      );
      expect(masterData).toEqual([{ project_code: 'P-7' }, { project_code: 'P-7' }, { project_code: 'P-7' }]);
      expect(alerts()).toEqual(['Success: Device Successfully Registered!']);
      expect(dialogs.lastAlert()).toMatchObject({ subHeader: '', buttons: [{ text: 'OK' }] });
      expect(router.url).toBe('/layout/settings');
      expect(backgroundWork).toBe(true);
    });

    it('of a failed request explains the failure and lets the guard tap again', async () => {
      const page = await openScreen(positionFix(1, 1));
      await tapRegister(page);

      // Status 0 is how Angular reports a request that got no HTTP response. The error's own
      // message becomes the middle part of the alert.
      server.expectOne(REGISTER).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await clock.advance(0);

      const [alert] = alerts();
      expect(alert).toMatch(/^Error: Unkown error --> Http failure response for .+ Please retry again!$/);
      expect(store.snapshot()).toEqual({ deviceID: 'dev-9' });
      expect(page.registering()).toBe(false);
      await tapRegister(page);
      // The first `expectOne` took the failed request off the controller's list, so this one can
      // match only the request of the second tap.
      server.expectOne(REGISTER);
    });
  });

  describe('while a registration is out', () => {
    it('is busy, and taps send no second request until the reply has been taken', async () => {
      const page = await openScreen(positionFix(1, 1));
      await tapRegister(page);
      expect(page.registering()).toBe(true);

      await tapRegister(page);
      await tapRegister(page);
      // `match` returns all open requests for the address and takes them off the list. Three taps
      // have been made, and `more` must be empty because the second and third returned at the busy
      // flag.
      const [request, ...more] = server.match(REGISTER);
      expect(more).toEqual([]);

      request.flush({ controllerOutput: { serviceStatus: true, dbOutput: 'incorrect_access_code' } });
      await clock.advance(0);
      // The flag is cleared in a `finally` block after the reply has been handled, so a rejected
      // code frees the button as well.
      expect(page.registering()).toBe(false);
      await tapRegister(page);
      server.expectOne(REGISTER);
    });
  });
});
