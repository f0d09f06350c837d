/*
 * Checks when an announced app version is applied by a reload, run on the app's real store,
 * transport and queue services with the clock, dialogs and worker faked. Each test starts the
 * update handling, puts something in the way of a reload, announces a version and moves the fake
 * clock on. The outcome is read from the worker's reload count and the texts the dialogs showed.
 * Time passes only through the clock, so an expectation placed before an advance sees the earlier
 * state.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { HttpCallsService } from '../http-calls.service';
import { QueuedSos } from '../models/sos';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { FakeServiceWorkerService } from '../platform/fakes/fake-service-worker.service';
import { TEST_SERVER, UNIT_TEST_PROVIDERS } from '../testing-support/unit-test-providers';
import { READY_NOTICE, SAFE_MOMENT_EVERY_MS, UPDATE_CHECK_EVERY_MS, UPDATE_NOW } from '../domain/update/app-update';
import { startAppUpdate } from './update-ports';
import { ApiTransport } from '../api/api-transport';
import { SendsUnderWay } from '../offline-queue/sends-under-way';
import { ClockService } from '../platform/clock.service';
import { DebugLogService } from '../platform/debug-log.service';
import { DialogService } from '../platform/dialog.service';
import { ServiceWorkerService } from '../platform/service-worker.service';
import { LocalStore } from '../store/local-store.service';

const SOS: QueuedSos = {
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
const RUNNING_GPS_TOUR = { tourTimer: { start: '2026-01-15T08:30:00+00:00' } };
const READY = { kind: 'ready', version: 'b2' } as const;

describe('AppUpdate, on the app’s services', () => {
  let worker: FakeServiceWorkerService;
  let clock: FakeClockService;
  let dialogs: FakeDialogService;
  let store: FakeKeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: UNIT_TEST_PROVIDERS });
    worker = TestBed.inject(FakeServiceWorkerService);
    clock = TestBed.inject(FakeClockService);
    dialogs = TestBed.inject(FakeDialogService);
    store = TestBed.inject(FakeKeyValueStore);
    http = TestBed.inject(HttpTestingController);
  });

  // Wires the update handling from the injector as the app would. Advancing by zero lets the
  // asynchronous start-up work, such as reading the last release, finish before the test goes on.
  async function started(): Promise<void> {
    startAppUpdate({
      store: TestBed.inject(LocalStore),
      transport: TestBed.inject(ApiTransport),
      sends: TestBed.inject(SendsUnderWay),
      dialogs: TestBed.inject(DialogService),
      clock: TestBed.inject(ClockService),
      log: TestBed.inject(DebugLogService),
      worker: TestBed.inject(ServiceWorkerService),
    });
    await clock.advance(0);
  }

  // Starts a save and returns its request unanswered, so the transport counts it as in flight
  // until the test flushes it. The catch keeps a failed save from surfacing as an unhandled
  // rejection.
  function heldSave(): TestRequest {
    TestBed.inject(HttpCallsService)
      .saveSos(SOS, 'key-1')
      .catch(() => undefined);
    return http.expectOne(`${TEST_SERVER}api/saveSosInfo`);
  }

  const ANSWER = { controllerOutput: { serviceStatus: 'S', dbOutput: { result_flag: true, result: {} } } };

  /** Each thing a reload would cut short: how it starts, how it ends, and whether the wait counts as long. */
  const HOLDS: { what: string; hold: () => Promise<() => Promise<void>>; long: boolean }[] = [
    {
      what: 'a running GPS tour',
      long: true,
      // A stored record counts as a running GPS tour whatever it holds, so the release writes null
      // instead of an emptied record.
      hold: async () => {
        await store.set('progress-Tour', RUNNING_GPS_TOUR);
        return () => store.set('progress-Tour', null);
      },
    },
    {
      what: 'a running tag tour',
      long: true,
      hold: async () => {
        await store.set('hasTourStarted', true);
        return () => store.set('hasTourStarted', false);
      },
    },
    {
      what: 'a save waiting for its answer',
      long: false,
      hold: async () => {
        const request = heldSave();
        return async () => request.flush(ANSWER);
      },
    },
    {
      what: 'a queue being sent',
      long: false,
      hold: async () => {
        const queues = TestBed.inject(OfflineQueueService);
        await queues.append('offline_sosSaved_list', SOS, 'key-2');
        const send = queues.send('offline_sosSaved_list');
        // The send reaches its HTTP request only after some asynchronous steps, which must run
        // before expectOne looks for it.
        await clock.advance(0);
        const request = http.expectOne(`${TEST_SERVER}api/saveSosInfo`);
        // Waiting for the send's end matters: after the answer the queue still has work to do, and
        // until that is done it may count as sending.
        return async () => {
          request.flush(ANSWER);
          await send.done;
        };
      },
    },
    {
      what: 'an open alert',
      long: false,
      hold: async () => {
        dialogs.holdAlerts();
        // Not awaited, because the alert stays open until closeHeld is called.
        void dialogs.alert({ header: 'Error', message: 'Saved offline', buttons: [{ text: 'OK' }] });
        return async () => dialogs.closeHeld();
      },
    },
  ];

  describe.each(HOLDS)('with $what', ({ hold, long }) => {
    it('a new version waits for it to end, then is applied by a reload', async () => {
      await started();
      const release = await hold();

      worker.announce(READY);
      // Ten intervals give the update ten chances to reload too early, and give a long wait time
      // to bring up the notice.
      await clock.advance(10 * SAFE_MOMENT_EVERY_MS);
      expect(worker.reloads).toBe(0);
      // Only the two tours are long waits and show the notice. A save, a queue or an alert is
      // expected to end soon, so the guard is told nothing.
      expect(dialogs.texts().includes(READY_NOTICE)).toBe(long);

      await release();
      await clock.advance(SAFE_MOMENT_EVERY_MS);
      expect(worker.reloads).toBe(1);
      // A notice still on screen would offer an update that has already been applied.
      expect(dialogs.buttonToasts.size).toBe(0);

      // The fake worker only counts reloads and the page lives on, so this shows that one
      // announcement leads to one reload.
      await clock.advance(10 * SAFE_MOMENT_EVERY_MS);
      expect(worker.reloads).toBe(1);
    });
  });

  it('applies a new version at once when nothing holds it back, without a notice', async () => {
    await started();

    worker.announce(READY);
    await clock.advance(0);

    expect(worker.reloads).toBe(1);
    expect(dialogs.texts()).toEqual([]);
  });

  it('applies it during a tour once the guard taps the notice, but not while a save is unanswered', async () => {
    await started();
    await store.set('progress-Tour', RUNNING_GPS_TOUR);
    worker.announce(READY);
    await clock.advance(SAFE_MOMENT_EVERY_MS);
    const save = heldSave();

    // If no notice was shown, the optional call does nothing; the tour then still holds the update
    // back and the last reload count fails the test.
    dialogs.buttonToasts.get(READY_NOTICE)?.press();
    await clock.advance(5 * SAFE_MOMENT_EVERY_MS);
    expect(worker.reloads).toBe(0);

    save.flush(ANSWER);
    await clock.advance(SAFE_MOMENT_EVERY_MS);
    expect(worker.reloads).toBe(1);
    // The tour was never ended, so its record must still be there for the app to pick up after the
    // reload.
    expect(await store.get('progress-Tour')).toEqual(RUNNING_GPS_TOUR);
  });

  it('shows the notice once however long the tour lasts', async () => {
    await started();
    await store.set('hasTourStarted', true);

    worker.announce(READY);
    // A second version during the same tour must not bring a second notice.
    worker.announce({ kind: 'ready', version: 'c3' });
    await clock.advance(60 * SAFE_MOMENT_EVERY_MS);

    expect(dialogs.texts()).toEqual([READY_NOTICE]);
    expect(dialogs.shown[0]).toMatchObject({ setup: { button: UPDATE_NOW } });
  });

  it('reloads a version the worker can no longer serve without waiting for the tour, with a debug-log line', async () => {
    await started();
    await store.set('progress-Tour', RUNNING_GPS_TOUR);
    // Borrows the open alert from the table by its text, so rewording that row breaks this lookup.
    const release = await HOLDS.find((row) => row.what === 'an open alert')!.hold();

    worker.announce({ kind: 'unrecoverable', reason: 'Failed to retrieve hashed resource' });
    await clock.advance(3 * SAFE_MOMENT_EVERY_MS);
    // The tour no longer counts here, but the open alert still does; once it closes, the reload
    // comes with the tour still stored.
    expect(worker.reloads).toBe(0);

    await release();
    await clock.advance(SAFE_MOMENT_EVERY_MS);
    expect(worker.reloads).toBe(1);
    expect(TestBed.inject(FakeDebugLogService).lines).toContainEqual(
      expect.stringMatching(/^ERROR .*no longer be served.*Failed to retrieve hashed resource/),
    );
  });

  it('asks the worker for a new version every half hour, a phone left open through a shift included', async () => {
    await started();
    expect(worker.checks).toBe(0);

    await clock.advance(12 * 60 * 60_000);

    // Twelve hours at one check per half hour make 24 checks, none of them at the start itself.
    expect(worker.checks).toBe((12 * 60 * 60_000) / UPDATE_CHECK_EVERY_MS);
  });

  describe('after a start', () => {
    // The notice needs two known releases that differ: R1 then R2 tells "Updated to R2". A first
    // run stores its release silently, and an unknown running release leaves the stored R1 alone.
    it.each([
      { last: null, running: 'R2', notice: [], kept: 'R2' },
      { last: 'R1', running: 'R2', notice: ['Updated to R2'], kept: 'R2' },
      { last: 'R2', running: 'R2', notice: [], kept: 'R2' },
      { last: 'R1', running: null, notice: [], kept: 'R1' },
    ])('last run $last, now $running: tells $notice and keeps $kept', async ({ last, running, notice, kept }) => {
      if (last !== null) await store.set('runningRelease', last);
      // Both the stored and the running release must be in place before the start, which is when
      // they are compared.
      worker.release = running;

      await started();

      expect(dialogs.texts()).toEqual(notice);
      expect(await store.get('runningRelease')).toBe(kept);
    });
  });
});
