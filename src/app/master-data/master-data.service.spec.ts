/*
 * Checks that fetched master data reach the bus or the service's signals first and the store
 * second, and that failed or misshapen replies change neither. One helper starts the fetch, takes
 * its three requests and answers those a test names. An old type record lies in the store from the
 * start, so an unwanted overwrite shows.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { TEST_SERVER, UNIT_TEST_PROVIDERS } from '../testing-support/unit-test-providers';
import { MasterDataService } from './master-data.service';

const envelope = (dbOutput: unknown) => ({ controllerOutput: { serviceStatus: true, dbOutput } });
const tags = [{ tag_id: '04a2', tag_name: 'Gate' }];
const checkpoints = [{ _id: 'c1', location_name: 'Gate', coordinate: { lat: 1, lng: 2 } }];
/**
 * Each field is one text with commas; the bus splits it, so 'Fire,Theft' is expected there as two
 * entries.
 */
const types = { sos_type: 'Fire,Theft', vehicle_type: 'Car', guest_type: 'Guest' };
const OLD_TYPES = { sos_type: 'Old', vehicle_type: 'Old', guest_type: 'Old' };

type Path = 'api/getTagDetails' | 'api/getGps' | 'api/getTypeDetails';

describe('MasterDataService', () => {
  let masterData: MasterDataService;
  let server: HttpTestingController;
  let bus: HelperService;
  let store: FakeKeyValueStore;
  let debugLog: FakeDebugLogService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: UNIT_TEST_PROVIDERS });
    masterData = TestBed.inject(MasterDataService);
    server = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(HelperService);
    store = TestBed.inject(FakeKeyValueStore);
    debugLog = TestBed.inject(FakeDebugLogService);
    // Plays the last good copy. The other two keys stay absent, so a snapshot also shows whether
    // anything was written to them.
    await store.set('typeDetails', OLD_TYPES);
  });

  afterEach(() => server.verify());

  /** Fetches for project P1 and answers each of the three requests as `answers` says (default: held). */
  async function fetchAnswering(answers: Partial<Record<Path, (request: TestRequest) => void>>): Promise<void> {
    masterData.fetch('P1');
    for (const path of ['api/getTagDetails', 'api/getGps', 'api/getTypeDetails'] as const) {
      const request = server.expectOne(TEST_SERVER + path);
      expect(request.request.body).toEqual({ project_code: 'P1' });
      // A path without an answer leaves its request pending; it has been matched already, so the
      // check after each test still passes.
      answers[path]?.(request);
    }
    // Replies pass through several promise steps before they are published and stored. Each turn
    // lets one more step run; a longer chain in the service may need more turns.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  }

  // The checkpoint reply is flushed as a bare list, since the service reads `dbOutput` only for
  // the tags and types.
  it('publishes and stores the whole checkpoint list, and the dbOutput of the tags and types', async () => {
    await fetchAnswering({
      'api/getTagDetails': (request) => request.flush(envelope(tags)),
      'api/getGps': (request) => request.flush(checkpoints),
      'api/getTypeDetails': (request) => request.flush(envelope(types)),
    });

    expect([bus.tag_data.value, masterData.checkpoints(), masterData.types()]).toEqual([tags, checkpoints, types]);
    expect(bus.sos_type_data.value).toEqual(['Fire', 'Theft']);
    expect(store.snapshot()).toEqual({ tagDetails: tags, gpsDetails: checkpoints, typeDetails: types });
  });

  it('publishes before it stores', async () => {
    const atPublish: unknown[] = [];
    // Copies the stored tags at the moment of publishing. The `value &&` skips the empty value the
    // bus hands over on subscribing, so exactly one entry is expected, and it is `undefined`
    // because nothing was stored yet.
    bus.tag_data.subscribe((value) => value && atPublish.push(store.snapshot()['tagDetails']));

    await fetchAnswering({ 'api/getTagDetails': (request) => request.flush(envelope(tags)) });

    expect(atPublish).toEqual([undefined]);
    expect(store.snapshot()['tagDetails']).toEqual(tags);
  });

  it.each([
    ['an HTTP error status', (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Error' })],
    ['no connection', (request: TestRequest) => request.error(new ProgressEvent('error'))],
  ])('a types request failing with %s is logged once and changes no type channel', async (_case, answer) => {
    await fetchAnswering({ 'api/getTypeDetails': answer });

    // One line means the service adds none of its own to the one logged for the failed request.
    expect(debugLog.lines.filter((line) => line.startsWith('ERROR api/getTypeDetails'))).toHaveLength(1);
    expect([masterData.types(), bus.sos_type_data.value]).toEqual([undefined, '']);
    expect(store.snapshot()['typeDetails']).toEqual(OLD_TYPES);
  });

  // Each reply is wrong in its own way: a record in place of the checkpoint list, a text in place
  // of the tag list, and a type record with only one of its three texts.
  it.each<[Path, unknown]>([
    ['api/getGps', { error: 'no list' }],
    ['api/getTagDetails', envelope('no list')],
    ['api/getTypeDetails', envelope({ sos_type: 'Fire' })],
  ])('%s with master data of the wrong shape keeps the last good data', async (path, reply) => {
    await fetchAnswering({ [path]: (request: TestRequest) => request.flush(reply as never) });

    expect([masterData.checkpoints(), bus.tag_data.value, masterData.types()]).toEqual([undefined, '', undefined]);
    // Compares the whole store, so a write under any key would fail the test, not only one under
    // the key of the bad reply.
    expect(store.snapshot()).toEqual({ typeDetails: OLD_TYPES });
    expect(debugLog.lines.some((line) => line.startsWith(`ERROR ${path}`))).toBe(true);
  });
});
