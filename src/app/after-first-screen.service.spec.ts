/*
 * Checks on a fake clock and a fake service worker that the worker is registered only once
 * AfterFirstScreen reaches its moment. Each test starts the app through startApp, reports the
 * screen as shown, advances the clock and reads what the fake worker recorded.
 */
import { TestBed } from '@angular/core/testing';
import { AfterFirstScreen } from './after-first-screen.service';
import { ApplicationInitStatus } from '@angular/core';
import { FakeClockService } from './platform/fakes/fake-clock.service';
import { FakeServiceWorkerService } from './platform/fakes/fake-service-worker.service';
import { provideServiceWorkerAfterFirstScreen } from './service-worker.providers';
import { UNIT_TEST_PROVIDERS } from './testing-support/unit-test-providers';

describe('AfterFirstScreen', () => {
  let clock: FakeClockService;
  let moment: AfterFirstScreen;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: UNIT_TEST_PROVIDERS });
    clock = TestBed.inject(FakeClockService);
    moment = TestBed.inject(AfterFirstScreen);
  });

  describe('the service worker', () => {
    async function startApp(enabled: boolean): Promise<FakeServiceWorkerService> {
      // The beforeEach has already injected services, and Angular does not let a test module be
      // configured after that without a reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [...UNIT_TEST_PROVIDERS, provideServiceWorkerAfterFirstScreen('ngsw-worker.js', enabled)],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // Fetched again because the reset made new instances; the old clock would no longer move
      // this app.
      clock = TestBed.inject(FakeClockService);
      moment = TestBed.inject(AfterFirstScreen);
      return TestBed.inject(FakeServiceWorkerService);
    }

    it("is registered once a registered phone's screen is shown and the main thread idle, not before", async () => {
      const worker = await startApp(true);
      // Far beyond IDLE_BOUND_MS, which starts to count only when the screen is shown.
      await clock.advance(60_000);
      expect(worker.registered).toEqual([]);

      moment.registeredScreenShown();
      // The repeated call must not lead to a second registration.
      moment.registeredScreenShown();
      await clock.advance(0);

      expect(worker.registered).toEqual(['ngsw-worker.js']);
      expect(clock.pendingTimers()).toBe(0);
    });

    it('brings the update handling with it: a version ready from then on is applied', async () => {
      const worker = await startApp(true);
      moment.registeredScreenShown();
      await clock.advance(0);
      worker.announce({ kind: 'ready', version: 'b2' });
      // Retried, since the update passes through asynchronous steps whose number the test does not
      // fix.
      await vi.waitFor(async () => {
        await clock.advance(0);
        expect(worker.reloads).toBe(1);
      });
    });

    it('is never registered in a development build', async () => {
      const worker = await startApp(false);
      moment.registeredScreenShown();
      await clock.advance(0);

      expect(worker.registered).toEqual([]);
    });
  });
});
