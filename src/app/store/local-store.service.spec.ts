/*
 * Exercises the check `LocalStore.read` applies by key: usable values come back as stored without
 * a log line, damaged ones as null with one. Values are put straight into the fake key-value
 * store, past the typed `write`, so that shapes the types forbid can be stored. Each table pairs a
 * key with a value and feeds one shared test body.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FAKE_PLATFORM_PROVIDERS, sampleProjectDetails } from '../testing-support/unit-test-providers';
import { LocalStore } from './local-store.service';
import { StoreKey } from './store-keys';

const GATE = { _id: 'cp1', location_name: 'Main Gate', coordinate: { lat: 52.52, lng: 13.405 } };

describe('LocalStore reads', () => {
  let kv: FakeKeyValueStore;
  let store: LocalStore;
  let log: FakeDebugLogService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: FAKE_PLATFORM_PROVIDERS });
    kv = TestBed.inject(FakeKeyValueStore);
    store = TestBed.inject(LocalStore);
    log = TestBed.inject(FakeDebugLogService);
  });

  it.each<[StoreKey, unknown]>([
    ['deviceID', 'dev-9'],
    ['project_details', sampleProjectDetails()],
    ['gpsDetails', [GATE]],
    ['typeDetails', { sos_type: 'Fire', vehicle_type: 'Car', guest_type: '' }],
    ['canTour', false],
    ['settings', { firstpoint: 200 }],
    // Queues are read as stored: their engine moves damaged entries aside itself.
    ['offline_sosSaved_list', ['not a record', { sos_name: 'Fire' }]],
    ['offline-tour-data-array', 'not a list'],
  ])('%s gives back a usable value as stored', async (key, value) => {
    await kv.set(key, value);
    expect(await store.read(key)).toEqual(value);
    expect(log.lines).toEqual([]);
  });

  // One bad entry spoils the whole list: the complete `GATE` beside a checkpoint without
  // coordinates still gives null. Nothing is converted either, so the text `'true'` does not pass
  // as a boolean.
  it.each<[StoreKey, unknown]>([
    ['deviceID', 42],
    ['project_details', { project_data: { project_code: 'P-7' } }],
    ['gpsDetails', [GATE, { _id: 'cp2', location_name: 'No position' }]],
    ['gpsDetails', { 0: GATE }],
    ['typeDetails', { sos_type: 'Fire', vehicle_type: 'Car' }],
    ['canTour', 'true'],
    ['settings', [200, 20]],
    ['progress-Tour', 'In Progress'],
    ['completedLocation', [null]],
  ])('a damaged %s reads as no value, with a logged line', async (key, value) => {
    await kv.set(key, value);
    expect(await store.read(key)).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^ERROR Stored ${key} is damaged`))]);
    // Reading only reports the damage; the stored value is neither repaired nor removed.
    expect(kv.snapshot()[key]).toEqual(value);
  });
});
