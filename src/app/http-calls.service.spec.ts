/*
 * Drives `HttpCallsService` against Angular's HTTP testing backend and checks the request sent,
 * what the promise came to, and what reached the bus, the log and the store. A request stays open
 * until the case answers it, so the order is call, answer, `settle`, then assert. The `ENDPOINTS`
 * table ties each operation to its path, argument and expected body, and `exchange` looks paths up
 * there.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from './helper.service';
import { MalformedReplyError } from './api/api-transport';
import { HttpCallsService } from './http-calls.service';
import { ActiveSosState } from './layout/sos/active-sos-state';
import { MasterDataService } from './master-data/master-data.service';
import { FakeDebugLogService } from './platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from './platform/fakes/fake-key-value-store';
import { TEST_SERVER, UNIT_TEST_PROVIDERS } from './testing-support/unit-test-providers';

/**
 * A parameter of type `never` lets operations with different argument types be cast to this one
 * type; callers cast the argument in turn. The `void` part allows for an operation that returns no
 * promise, hence the `?.` after the calls.
 */
type Operation = (arg: never, idempotencyKey?: string) => Promise<unknown> | void;

/**
 * Wraps a value the way most operations here expect it: `envelope([])` is `{ controllerOutput: {
 * serviceStatus: true, dbOutput: [] } }`.
 */
const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });
const tags = [{ tag_id: '04a2', tag_name: 'Gate' }];
const checkpoints = [{ _id: 'c1', location_name: 'Gate', coordinate: { lat: 1, lng: 2 } }];
/**
 * The null field shows that nulls are sent along: JSON keeps a null property, whereas one that is
 * undefined would vanish.
 */
const body = { any: 'body', empty: null };

describe('HttpCallsService', () => {
  let client: HttpCallsService;
  let server: HttpTestingController;
  let bus: HelperService;
  let store: FakeKeyValueStore;
  let debugLog: FakeDebugLogService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: UNIT_TEST_PROVIDERS,
    });
    // The first `inject` fixes the test module, so providers have to be configured before this
    // line.
    client = TestBed.inject(HttpCallsService);
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    // The store and the log are fetched by their fake classes, because the cases read `snapshot()`
    // and `lines` from them.
    store = TestBed.inject(FakeKeyValueStore);
    debugLog = TestBed.inject(FakeDebugLogService);
  });

  // Fails a case that leaves a request no `expectOne` has claimed, so an operation that quietly
  // sends a second request is caught.
  afterEach(() => server.verify());

  /** Calls one operation, answers its request with `reply`, and returns what its promise came to. */
  async function exchange(name: keyof HttpCallsService, arg: unknown, reply: unknown) {
    // Both fields stay undefined while the promise is pending, so a case that expects a value or
    // an error also proves that it settled.
    const seen: { value?: unknown; error?: unknown } = {};
    // Passing both handlers to one `then` records a rejection instead of leaving it unhandled.
    void (client[name] as Operation)(arg as never)?.then(
      (value) => (seen.value = value),
      (error: unknown) => (seen.error = error),
    );
    // The operation must already have sent its request when it returns, since nothing is awaited
    // before `expectOne` looks for it.
    server.expectOne(TEST_SERVER + pathOf(name)).flush(reply as never);
    await settle();
    return seen;
  }

  /** Store writes are not awaited by the client; let them land. */
  async function settle(): Promise<void> {
    // Each turn lets queued promise callbacks run one step further; timers do not fire meanwhile.
    // A chain of more steps than these turns cover would need a higher count, or the assertions
    // would run too early.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  }

  function pathOf(name: keyof HttpCallsService): string {
    // An operation without a row in `ENDPOINTS` throws here, so a new one needs its row before
    // `exchange` can call it. The table is declared further down, which works because this runs
    // only once the cases do.
    return ENDPOINTS.find(([operation]) => operation === name)![1];
  }

  // Columns: operation, path, argument, expected body. The rows with 'P1' take a bare project code
  // and wrap it, so 'P1' is sent as `{ project_code: 'P1' }`; the others send their argument as
  // given.
  const ENDPOINTS: [keyof HttpCallsService, string, unknown, unknown][] = [
    ['gpsRegister', 'api/registerGpsDevice', body, body],
    ['getTagDetails', 'api/getTagDetails', 'P1', { project_code: 'P1' }],
    ['getType', 'api/getTypeDetails', 'P1', { project_code: 'P1' }],
    ['getGPSDetails', 'api/getGps', 'P1', { project_code: 'P1' }],
    ['saveScannedTags', 'api/saveTourInfo', body, body],
    ['saveVisitors', 'api/saveVisitorInfo', body, body],
    ['saveContractorsEntered', 'api/saveContractorsEnteredInfo', body, body],
    ['saveExitedVisitors', 'api/saveExitedVisitorInfo', body, body],
    ['saveExitedContractor', 'api/saveExitedContractorInfo', body, body],
    ['getTodaysVisitors', 'api/getTodaysVisitorsList', body, body],
    ['getActiveVisitors', 'api/getActiveVisitorsList', body, body],
    ['getActiveContracts', 'api/getActiveContractsList', body, body],
    ['getActiveSos', 'api/getActiveSosList', body, body],
    ['saveSos', 'api/saveSosInfo', body, body],
    ['getScannedVisitor', 'api/getScannedVisitor', body, body],
    ['getAllActivities', 'api/getAllActivities', body, body],
    ['submitGpsTour', 'api/submitGpsTour', body, body],
    ['submitGpsTourArr', 'api/submitGpsTourArr', [body, body], [body, body]],
    ['updateDeviceDets', 'api/updateDeviceGuard', body, body],
    ['getGuardDetails', 'api/getGuardDetails', body, body],
    ['getProjectSettings', 'api/getProjectSettings', body, body],
    ['getGpsTours', 'api/getGpsTours', body, body],
    ['startDuty', 'api/startGuardDuty', body, body],
    ['endDuty', 'api/endGuardDuty', body, body],
  ];

  it.each(ENDPOINTS)('%s posts JSON to %s at once', (name, path, arg, sent) => {
    // The request is never answered here; the `catch` only keeps a possible rejection from
    // surfacing as unhandled.
    (client[name] as Operation)(arg as never)?.catch(() => undefined);

    const request = server.expectOne(TEST_SERVER + path).request;
    expect(request.method).toBe('POST');
    expect(request.body).toEqual(sent);
    // `toEqual` overlooks properties that are undefined, so the serialized text, which is what
    // would travel, is compared as well.
    expect(JSON.parse(request.serializeBody() as string)).toEqual(sent);
    // The full list of headers is compared, so a call without a key must not carry an
    // `Idempotency-Key`.
    expect(request.headers.keys()).toEqual(['Content-Type']);
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.responseType).toBe('json');
  });

  it.each([
    ['saveScannedTags', 'api/saveTourInfo'],
    ['saveVisitors', 'api/saveVisitorInfo'],
    ['saveContractorsEntered', 'api/saveContractorsEnteredInfo'],
    ['saveExitedVisitors', 'api/saveExitedVisitorInfo'],
    ['saveExitedContractor', 'api/saveExitedContractorInfo'],
    ['saveSos', 'api/saveSosInfo'],
    ['submitGpsTour', 'api/submitGpsTour'],
    ['submitGpsTourArr', 'api/submitGpsTourArr'],
  ] as const)(
    '%s names its request with the key given, as a quoted Idempotency-Key, the body unchanged',
    (name, path) => {
      (client[name] as Operation)(body as never, 'k-1')?.catch(() => undefined);

      const request = server.expectOne(TEST_SERVER + path).request;
      // The double quotes are part of the header's value: the key k-1 travels as "k-1", five
      // characters.
      expect(request.headers.get('Idempotency-Key')).toBe('"k-1"');
      expect(request.body).toEqual(body);
    },
  );

  it('names a position report with its key, which fire and forget sends like any other', () => {
    // No promise is handled here, since the operation is used without waiting for an outcome; the
    // header is read from the pending request.
    client.updateDeviceDets(body as never, 'k-2');

    expect(server.expectOne(TEST_SERVER + 'api/updateDeviceGuard').request.headers.get('Idempotency-Key')).toBe(
      '"k-2"',
    );
  });

  describe('wrapped operations', () => {
    // The third column shows how much of the reply each operation unwraps: `gpsRegister` keeps the
    // whole envelope, `getScannedVisitor` gives `controllerOutput`, `getTodaysVisitors` gives
    // `dbOutput`, and `saveVisitors` only the `result_flag`. A refused save therefore resolves to
    // false and does not reject. The replies for `getGPSDetails` and `submitGpsTour` have no
    // envelope and come back as they are.
    it.each([
      ['gpsRegister', envelope('incorrect_access_code'), envelope('incorrect_access_code')],
      ['getTagDetails', envelope(tags), envelope(tags)],
      ['getGPSDetails', checkpoints, checkpoints],
      ['saveScannedTags', envelope({ result_flag: true, result: {} }), true],
      ['saveVisitors', envelope({ result_flag: false, result: 'refused' }), false],
      ['saveExitedVisitors', envelope({ mode: 'online', result_flag: true }), { mode: 'online', result_flag: true }],
      ['getTodaysVisitors', envelope([]), []],
      ['getActiveSos', envelope({ result: [] }), { result: [] }],
      ['getScannedVisitor', envelope({ _id: 'v1' }), { serviceStatus: true, dbOutput: { _id: 'v1' } }],
      ['getAllActivities', envelope(null), { serviceStatus: true, dbOutput: null }],
      ['submitGpsTour', { _id: 't1' }, { _id: 't1' }],
    ] as const)('%s hands back its part of the reply', async (name, reply, handedBack) => {
      // Every row sends 'P1', whatever the operation normally takes, because only the handling of
      // the reply is looked at.
      expect((await exchange(name, 'P1', reply)).value).toEqual(handedBack);
    });

    it.each([
      ['saveVisitors', 'added_visitor', { result_flag: false, result: 'refused' }],
      ['saveSos', 'added_sos', { result_flag: true, result: { _id: 's1' } }],
    ] as const)('%s publishes a fresh notice of dbOutput, refused or not', async (name, channel, output) => {
      await exchange(name, body, envelope(output));
      // `fresh` is true even for the refused visitor, so a listener has to look at `result_flag`
      // itself to tell the two apart.
      expect(bus[channel].value).toEqual({ record: output, fresh: true });
    });

    it('saveContractorsEntered logs its reply, which nothing else reads', async () => {
      const reply = envelope({ result_flag: true, result: { _id: 'e1' } });
      expect((await exchange('saveContractorsEntered', body, reply)).value).toBe(true);
      // Comparing the whole list proves a single line, made of the path, a space and the complete
      // reply as JSON, envelope included.
      expect(debugLog.lines).toEqual([`api/saveContractorsEnteredInfo ${JSON.stringify(reply)}`]);
    });

    it("getActiveSos only hands the list back: keeping it is its screen's", async () => {
      const list = [{ _id: 's1' }];
      expect((await exchange('getActiveSos', body, envelope({ result: list }))).value).toEqual({ result: list });
      // Undefined means that no list was ever set: the operation must not fill this state as a
      // side effect.
      expect(TestBed.inject(ActiveSosState).records()).toBeUndefined();
    });

    it("a save's notice is published whatever becomes of its caller", async () => {
      const output = { result_flag: true, result: { _id: 's1' } };
      void client
        .saveSos(body as never)
        .then(() => {
          // The error lands in the promise that `then` returned, so it cannot undo the
          // publication, which belongs to the operation and not to its caller.
          throw new Error('screen fault');
        })
        .catch(() => undefined);
      server.expectOne(TEST_SERVER + 'api/saveSosInfo').flush(envelope(output));
      await settle();

      expect(bus.added_sos.value).toEqual({ record: output, fresh: true });
    });
  });

  describe('failures', () => {
    beforeEach(async () => {
      // Seeded so that a failed fetch that overwrote or cleared the stored types would show. It is
      // also why 'typeDetails' is the one key expected in the store below.
      await store.set('typeDetails', { sos_type: 'Old', vehicle_type: 'Old', guest_type: 'Old' });
    });

    // `flush` with status 500 is an answer from the server, while `error` stands for a request
    // that got no answer; both must end in the same way.
    it.each([
      ['an HTTP error status', (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Error' })],
      ['no connection', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ])('%s rejects and reaches the log; nothing published or stored', async (_case, answer) => {
      let failure: unknown;
      client.getType('P1').catch((error: unknown) => (failure = error));
      answer(server.expectOne(TEST_SERVER + 'api/getTypeDetails'));
      await settle();

      expect(failure).toBeDefined();
      // Exactly one line: a failure logged at two levels would fail here.
      expect(debugLog.lines.filter((line) => line.startsWith('ERROR api/getTypeDetails'))).toHaveLength(1);
      // Undefined and '' are the starting values, so neither the master data nor the bus was
      // touched.
      expect([TestBed.inject(MasterDataService).types(), bus.sos_type_data.value]).toEqual([undefined, '']);
      expect(store.snapshot()['typeDetails']).toEqual({ sos_type: 'Old', vehicle_type: 'Old', guest_type: 'Old' });
    });

    // The second column names the part found lacking. A part of the wrong type counts as lacking
    // too: with `controllerOutput` as 'text' the error names `controllerOutput`, and
    // `envelope('refused')` has a `dbOutput` but no flag in it, so the error names
    // `dbOutput.result_flag`.
    it.each([
      ['gpsRegister', 'controllerOutput', { dbOutput: 'x' }],
      ['getTagDetails', 'controllerOutput', null],
      ['getType', 'controllerOutput', { controllerOutput: 'text' }],
      ['saveVisitors', 'dbOutput', { controllerOutput: { serviceStatus: true } }],
      ['saveSos', 'dbOutput.result_flag', envelope('refused')],
      ['saveContractorsEntered', 'dbOutput.result_flag', envelope({ result: {} })],
      ['getActiveSos', 'dbOutput', { controllerOutput: {} }],
      ['getAllActivities', 'controllerOutput', {}],
    ] as const)('%s with a reply lacking %s gives a MalformedReplyError', async (name, missing, reply) => {
      // Kept as text, so a later change to an object held by a channel cannot alter the earlier
      // picture as well.
      const before = JSON.stringify(channelValues());
      const seen = await exchange(name, body, reply);

      expect(seen.value).toBeUndefined();
      expect(seen.error).toBeInstanceOf(MalformedReplyError);
      expect(seen.error).toMatchObject({ endpoint: pathOf(name), missing });
      expect(debugLog.lines.some((line) => line.startsWith(`ERROR ${pathOf(name)}`))).toBe(true);
      expect(JSON.stringify(channelValues())).toBe(before);
      expect(Object.keys(store.snapshot())).toEqual(['typeDetails']);
    });

    // Gathers the places a successful save or fetch might fill. A state that is still undefined
    // turns into null in the JSON text, so the two pictures stay comparable.
    function channelValues() {
      return [
        bus.added_visitor.value,
        bus.added_sos.value,
        TestBed.inject(ActiveSosState).records(),
        bus.tag_data.value,
      ];
    }
  });

  describe('plain operations', () => {
    // These operations do not unwrap: the caller gets the envelope itself and has to reach into
    // `controllerOutput`.
    it.each(['getGuardDetails', 'getProjectSettings', 'getGpsTours', 'startDuty', 'endDuty'] as const)(
      '%s hands back the whole reply and logs nothing',
      async (name) => {
        const reply = envelope({ tour: true });
        expect((await exchange(name, body, reply)).value).toEqual(reply);
        expect(debugLog.lines).toEqual([]);
        expect(store.snapshot()).toEqual({});
      },
    );

    it('rejects with a failure without logging it', async () => {
      let failure: unknown;
      // The caller is the only one to hear of this failure, unlike `getType` above, which also
      // writes an ERROR line; a screen that drops the rejection leaves no trace of it.
      client.getProjectSettings(body as never).catch((error: unknown) => (failure = error));
      server.expectOne(TEST_SERVER + 'api/getProjectSettings').error(new ProgressEvent('error'));
      await settle();
      expect(failure).toBeDefined();
      expect(debugLog.lines).toEqual([]);
    });
  });

  describe('updateDeviceDets', () => {
    it('without network only logs the failure', async () => {
      const report = { coords: { lat: 1, lng: 2 }, trackTime: '2024-05-01T09:00:00+02:00', deviceId: 'dev-1' };
      client.updateDeviceDets(report);
      server.expectOne(TEST_SERVER + 'api/updateDeviceGuard').error(new ProgressEvent('error'));
      await settle();

      expect(debugLog.lines).toHaveLength(1);
      expect(debugLog.lines[0]).toMatch(/^ERROR api\/updateDeviceGuard/);
      // The report is not kept for a later attempt; the log line is all that remains of it. No
      // types are seeded in this group, so the store is expected to be empty.
      expect(store.snapshot()).toEqual({});
    });

    it('logs the reply', () => {
      client.updateDeviceDets({ coords: { lat: 1, lng: 2 }, trackTime: 't', deviceId: 'dev-1' });
      server.expectOne(TEST_SERVER + 'api/updateDeviceGuard').flush({ ok: 1 });
      // Read straight after `flush` without `settle`, so the line has to be written while the
      // reply is being delivered and not in a later promise step.
      expect(debugLog.lines).toEqual(['api/updateDeviceGuard {"ok":1}']);
    });
  });
});
