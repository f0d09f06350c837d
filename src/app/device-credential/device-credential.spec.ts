/*
 * Follows the device token from the store to the wire and back. A call on HttpCallsService makes
 * the API layer ask StoredDeviceCredential for the token, which then shows as a Bearer header on
 * the request that the testing backend captures. The first group checks that header and how 401
 * replies are announced; the second checks what the offline queue and RevokedPhoneNotice do after
 * a refusal. The tests share the fakes injected in beforeEach, and await each request through
 * sent() before answering it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiTransport } from '../api/api-transport';
import { DeviceCredential } from '../api/device-credential';
import { HttpCallsService } from '../http-calls.service';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { LocalStore } from '../store/local-store.service';
import { TEST_SERVER, UNIT_TEST_PROVIDERS, provideBlankScreens } from '../testing-support/unit-test-providers';
import { REGISTER_BUTTON, REVOKED_MESSAGE, RevokedPhoneNotice } from './revoked-phone-notice';
import { StoredDeviceCredential } from './stored-device-credential';

const registration = { access_code: 'A-1', deviceId: 'phone-1', playerID: null, last_tracked: 't' };
/**
 * The registration reply. Its dbOutput also serves as the stored project_details in the logout
 * test.
 */
const registered = {
  controllerOutput: {
    serviceStatus: true,
    dbOutput: {
      project_data: { project_code: 'P-7', client_selected: 'Acme' },
      device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
      clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
    },
  },
};
const sos = { sos_name: 'Fire', landmark_name: 'Roof', device_id: 'SN-1', activated_time: '10:00:00' };
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

describe('the device credential', () => {
  let http: HttpCallsService;
  let server: HttpTestingController;
  let store: FakeKeyValueStore;
  let clock: FakeClockService;
  let dialogs: FakeDialogService;

  beforeEach(() => {
    // The alias with useExisting keeps a single credential object: the API layer and a test that
    // injects StoredDeviceCredential directly work on the same held token. With useClass there
    // would be two, each with its own held value.
    TestBed.configureTestingModule({
      providers: [
        ...UNIT_TEST_PROVIDERS,
        // The store's own credential, read for each request, as the app runs it.
        { provide: DeviceCredential, useExisting: StoredDeviceCredential },
        provideBlankScreens('layout/home', 'registration'),
      ],
    });
    http = TestBed.inject(HttpCallsService);
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeKeyValueStore);
    clock = TestBed.inject(FakeClockService);
    dialogs = TestBed.inject(FakeDialogService);
  });

  // A request that no expectation claimed fails the test here, so an extra send or a repeat after
  // a 401 cannot go unnoticed.
  afterEach(() => server.verify());

  /** The request to `path`, once the credential has been read from the store. */
  async function sent(path: string): Promise<TestRequest> {
    // While no token is held, current() returns a promise, so the request reaches the backend only
    // after that settles. Calling expectOne straight after the service call would find nothing.
    await clock.advance(0);
    return server.expectOne(TEST_SERVER + path);
  }

  // Gives null when the header is absent, which is how the tests recognise a request sent without
  // a credential.
  const bearerOf = (request: TestRequest) => request.request.headers.get('Authorization');

  describe('on the wire', () => {
    // The order matters: the Device-Token header must be stored before the promise of gpsRegister
    // resolves. If the caller heard the reply first, getTagDetails would go out before token-1
    // could be read, and its header would be null.
    it('is kept from the registration reply before its caller hears it, and sent by every request after', async () => {
      // The caller's next request, sent once it has the reply, already carries the new credential.
      void http.gpsRegister(registration).then(() => http.getTagDetails('P-7'));

      // Nothing is stored yet, so this request goes out without an Authorization header.
      const register = await sent('api/registerGpsDevice');
      register.flush(registered, { headers: { 'Device-Token': 'token-1' } });
      const tags = await sent('api/getTagDetails');
      tags.flush({ controllerOutput: { dbOutput: [] } });
      http.updateDeviceDets({ coords: { lat: 1, lng: 2 }, trackTime: 't', deviceId: 'phone-1' });
      const report = await sent('api/updateDeviceGuard');
      report.flush({});

      expect(bearerOf(register)).toBeNull();
      expect(register.request.body).toEqual(registration);
      expect(await store.get('device_token')).toBe('token-1');
      expect([bearerOf(tags), bearerOf(report)]).toEqual(['Bearer token-1', 'Bearer token-1']);
    });

    // Traces the held value through four requests. The first reads token-1 and holds it; the
    // second still sends token-1 because the direct write was not announced; the third reads
    // token-2 because the announced write dropped the held value; the fourth finds an empty store
    // and sends no header.
    it('is read once, and read again after another tab registers the phone or logs out', async () => {
      await store.set('device_token', 'token-1');
      const bearerOfNext = async () => {
        // Only the header matters here, so a rejected reply is swallowed instead of surfacing as
        // an unhandled rejection.
        http.getGPSDetails('P-7').catch(() => undefined);
        const request = await sent('api/getGps');
        request.flush([]);
        return bearerOf(request);
      };

      const first = await bearerOfNext();
      // Written without a notice (no tab wrote it): the credential held is sent.
      await store.set('device_token', 'unannounced');
      const held = await bearerOfNext();
      store.writeFromAnotherTab('device_token', 'token-2');
      const registeredElsewhere = await bearerOfNext();
      // A null key means the whole store was cleared, which StoredDeviceCredential treats like a
      // write of device_token: it forgets what it holds.
      store.writeFromAnotherTab(null);
      const loggedOutElsewhere = await bearerOfNext();

      expect([first, held, registeredElsewhere, loggedOutElsewhere]).toEqual([
        'Bearer token-1',
        'Bearer token-1',
        'Bearer token-2',
        null,
      ]);
    });

    // Clearing the store removes project_details but leaves device_token, so the next registration
    // is sent with token-1 and the reply then replaces it with token-2. That project_details is
    // still null at the end also shows that gpsRegister does not store the record from the reply
    // itself.
    it('is kept through a logout, and carried by the next registration, which the server answers with the phone’s record', async () => {
      await store.set('device_token', 'token-1');
      await store.set('project_details', registered.controllerOutput.dbOutput);
      await TestBed.inject(LocalStore).clear();

      http.gpsRegister(registration).catch(() => undefined);
      const register = await sent('api/registerGpsDevice');
      register.flush(registered, { headers: { 'Device-Token': 'token-2' } });
      await clock.advance(0);

      expect(bearerOf(register)).toBe('Bearer token-1');
      expect(await store.get('project_details')).toBeNull();
      expect(await store.get('device_token')).toBe('token-2');
    });

    // Each row holds a name, whether the refusal is announced, the call and its path. The same
    // flag gives both the expected failure for the caller and the expected number of
    // announcements, 1 or 0.
    it.each<[string, boolean, (http: HttpCallsService) => unknown, string]>([
      ['a wrapped request', true, (h) => h.getActiveSos({ project_code: 'P-7' }), 'api/getActiveSosList'],
      [
        'a plain request',
        true,
        (h) => h.getGuardDetails({ device_serial_number: 'SN-1', guard_name: 'Sam' }),
        'api/getGuardDetails',
      ],
      [
        'the position report',
        false,
        (h) => h.updateDeviceDets({ coords: { lat: 1, lng: 2 }, trackTime: 't', deviceId: 'phone-1' }),
        'api/updateDeviceGuard',
      ],
    ])('refused with 401 on %s: announced %s', async (_case, announced, call, path) => {
      const refusals: unknown[] = [];
      TestBed.inject(ApiTransport).credentialRefused.subscribe((refusal) => refusals.push(refusal));

      // Handlers are attached to the reply before the 401 is flushed, so the rejection is already
      // handled when it arrives. A call that returns no promise has no outcome to wait for, and
      // for it the count of refusals decides.
      const reply = call(http);
      // The refused request fails for its caller too.
      const failed =
        reply instanceof Promise
          ? reply.then(
              () => false,
              () => true,
            )
          : Promise.resolve(announced);
      (await sent(path)).flush({ message: 'no credential' }, UNAUTHORIZED);

      expect(await failed).toBe(announced);

      expect(refusals).toHaveLength(announced ? 1 : 0);
    });
  });

  describe('refused, on a phone with waiting records', () => {
    // The notice reacts only to refusals that come after start(), so it is started before any
    // request is sent. The two queued records differ only in activated_time.
    beforeEach(async () => {
      await store.set('device_token', 'revoked-token');
      await store.set('offline_sosSaved_list', [sos, { ...sos, activated_time: '10:05:00' }]);
      TestBed.inject(RevokedPhoneNotice).start();
    });

    // The queue must stop at the first 401: a second saveSosInfo request would be left unclaimed
    // and fail the verify in afterEach. The later refusal of getGuardDetails finds the notice
    // already told, so only one message is shown.
    it('keeps every record queued, none refused, and tells the guard once', async () => {
      // Answering "Later" keeps the router away from /registration. The silence on the second
      // refusal therefore comes from the told flag and not from the check of the URL.
      dialogs.answerNext('Later');
      const send = TestBed.inject(OfflineQueueService).send('offline_sosSaved_list');
      (await sent('api/saveSosInfo')).flush({}, UNAUTHORIZED);
      await send.done;
      http.getGuardDetails({ device_serial_number: 'SN-1', guard_name: 'Sam' }).catch(() => undefined);
      (await sent('api/getGuardDetails')).flush({}, UNAUTHORIZED);
      await clock.advance(0);

      expect(await store.get('offline_sosSaved_list')).toHaveLength(2);
      expect(await store.get('offline_sosSaved_list-refused')).toBeNull();
      expect(dialogs.texts()).toEqual([REVOKED_MESSAGE]);
    });

    it('opens the registration screen without clearing the store, and tells again after a new registration', async () => {
      http.getActiveSos({ project_code: 'P-7' }).catch(() => undefined);
      (await sent('api/getActiveSosList')).flush({}, UNAUTHORIZED);
      await clock.advance(0);
      const router = TestBed.inject(Router);
      // Read now, because the navigation to the shell below changes the router's URL.
      const openedUrl = router.url;
      // Registered again: the new credential is kept and the shell opens.
      await TestBed.inject(StoredDeviceCredential).keep('new-token');
      // Leaving the registration screen is needed as well as the new token: keep() announces a
      // write that resets the told flag, but tell() still returns early while the URL starts with
      // /registration.
      await router.navigateByUrl('/layout/home');
      dialogs.answerNext('Later');
      http.getActiveSos({ project_code: 'P-7' }).catch(() => undefined);
      (await sent('api/getActiveSosList')).flush({}, UNAUTHORIZED);
      await clock.advance(0);

      // The second alert shows that storing the new token made the notice ready to speak again.
      expect(dialogs.shown.map((dialog) => dialog.kind)).toEqual(['alert', 'alert']);
      expect(dialogs.lastAlert()?.buttons.map((button) => button.text)).toEqual(['Later', REGISTER_BUTTON]);
      expect(openedUrl).toBe('/registration');
      expect(await store.get('offline_sosSaved_list')).toHaveLength(2);
    });
  });
});
