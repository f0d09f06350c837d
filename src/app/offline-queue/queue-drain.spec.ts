import { TestBed } from '@angular/core/testing';
import { HttpCallsService } from '../http-calls.service';
import { QueuedSos } from '../models/sos';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeNetworkService } from '../platform/fakes/fake-network.service';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkService } from '../platform/network.service';
import { FAKE_PLATFORM_PROVIDERS, networkCheckedAs } from '../testing-support/unit-test-providers';
import { OfflineQueueService } from './offline-queue.service';
import { QueueDrain } from './queue-drain';

const SOS_KEY = 'offline_sosSaved_list';
const REPORT: QueuedSos = {
  sos_name: 'Fire',
  landmark: 'Gate 2',
  description: 'Smoke',
  device_id: 'SER-1',
  project_code: 'P1',
  client_name: 'Client',
  activated_date: '2026-01-15',
  activated_time: '09:00:00',
  guard_name: 'Guard One',
};

/** Waits on real time for store work and replies already under way. */
async function eventually(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, and each round then yields one zero-delay task
  // so pending promise chains can move on. After 500 rounds the helper throws instead of polling
  // forever.
  for (let round = 0; round < 500; round++) {
    if (condition()) {
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('Condition not met');
}

describe('QueueDrain', () => {
  let received: { body: unknown; key: string | undefined }[];
  let reply: unknown;
  let network: FakeNetworkService;
  let store: KeyValueStore;

  beforeEach(() => {
    received = [];
    reply = true;
    // `reply` is read at call time, so a test can change it between two sends. A promise put there
    // is adopted by `Promise.resolve`, which keeps the send open until that promise settles.
    const saveSos = (body: unknown, key?: string) => {
      received.push({ body, key });
      return Promise.resolve(reply);
    };
    const noRequest = () => new Promise(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...FAKE_PLATFORM_PROVIDERS,
        {
          provide: HttpCallsService,
          useValue: { saveSos, saveVisitors: noRequest, saveExitedVisitors: noRequest, submitGpsTourArr: noRequest },
        },
      ],
    });
    network = TestBed.inject(NetworkService) as FakeNetworkService;
    store = TestBed.inject(KeyValueStore);
  });

  async function queued(): Promise<void> {
    await store.set(SOS_KEY, [{ idempotencyKey: 'k-1', record: REPORT }]);
  }

  it('sends what waits at once when started online, and again at each connect event, each record once', async () => {
    networkCheckedAs(true);
    await queued();

    TestBed.inject(QueueDrain).start();
    await eventually(() => received.length === 1);
    // `received` grows when the request leaves, before its reply has been handled. Waiting for
    // zero ensures that k-1 is gone before the second record is added.
    await eventually(() => TestBed.inject(OfflineQueueService).waitingRecords() === 0);
    await TestBed.inject(OfflineQueueService).append(SOS_KEY, { ...REPORT, sos_name: 'Intruder' }, 'k-2');
    network.connect();
    await eventually(() => received.length === 2);

    expect(received.map((request) => request.key)).toEqual(['k-1', 'k-2']);
    expect(await store.get(SOS_KEY)).toEqual([]);
  });

  it('sends again after a send that was under way at a connect event and gave up on a record', async () => {
    networkCheckedAs(true);
    await queued();
    let lostOnTheWay!: (error: Error) => void;
    // The executor runs synchronously, so `lostOnTheWay` is set before the drain starts, and the
    // first send hangs until the test rejects it.
    reply = new Promise((_, reject) => (lostOnTheWay = reject));

    TestBed.inject(QueueDrain).start();
    await eventually(() => received.length === 1);
    // Affects later calls only: the first send already holds the pending promise. The connect
    // event must come before the rejection, or it would not meet a send still under way.
    reply = true;
    network.connect();
    lostOnTheWay(new Error('The network went away'));

    await eventually(() => received.length === 2);
    await eventually(() => TestBed.inject(OfflineQueueService).waitingRecords() === 0);
    // The second try carries the record's stored key again, not a new one.
    expect(received.map((request) => request.key)).toEqual(['k-1', 'k-1']);
    expect(await store.get(SOS_KEY)).toEqual([]);
  });

  it('sends nothing when started offline, until the network returns', async () => {
    networkCheckedAs(false);
    await queued();

    TestBed.inject(QueueDrain).start();
    // A send that must not happen cannot be polled for, so a fixed wait gives a wrong one time to
    // show up.
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([]);
    network.connect();

    await eventually(() => received.length === 1);
  });

  it('tells the guard of a refused record on whatever screen is shown, and keeps it under the refused key', async () => {
    networkCheckedAs(false);
    await queued();
    reply = false;

    TestBed.inject(QueueDrain).start();
    network.connect();
    const dialogs = TestBed.inject(FakeDialogService);
    await eventually(() => dialogs.shown.length === 1);

    expect(dialogs.shown[0]?.setup).toMatchObject({
      message: 'Opps!!! The sos has not been saved. Restart your Application.',
    });
    await eventually(() => JSON.stringify(received) !== '[]');
    let refused: unknown;
    await eventually(() => {
      // The condition is synchronous but the read is not: each round starts a read and checks the
      // value an earlier one left in `refused`.
      void store.get(`${SOS_KEY}-refused`).then((value) => (refused = value));
      return Array.isArray(refused) && refused.length === 1;
    });
    expect(refused).toEqual([REPORT]);
  });
});
