import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AfterFirstScreen } from './after-first-screen.service';
import { ApplicationInitStatus } from '@angular/core';
import { FakeClockService } from './platform/fakes/fake-clock.service';
import { FakeServiceWorkerService } from './platform/fakes/fake-service-worker.service';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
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

  it('holds the lazily loaded screens back until the first screen is shown and the main thread idle', async () => {
    let loads = 0;
    TestBed.inject(PreloadAfterFirstScreen)
      .preload({}, () => {
        loads++;
        return of(null);
      })
      .subscribe();
    await clock.advance(60_000);
    expect(loads).toBe(0);

    moment.firstScreenShown();
    moment.firstScreenShown();
    await clock.advance(0);

    expect(loads).toBe(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  describe('the service worker', () => {
    async function startApp(enabled: boolean): Promise<FakeServiceWorkerService> {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [...UNIT_TEST_PROVIDERS, provideServiceWorkerAfterFirstScreen('ngsw-worker.js', enabled)],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      clock = TestBed.inject(FakeClockService);
      moment = TestBed.inject(AfterFirstScreen);
      return TestBed.inject(FakeServiceWorkerService);
    }

    it('is registered once the first screen is shown and the main thread idle, not before', async () => {
      const worker = await startApp(true);
      await clock.advance(60_000);
      expect(worker.registered).toEqual([]);

      moment.firstScreenShown();
      await clock.advance(0);

      expect(worker.registered).toEqual(['ngsw-worker.js']);
    });

    it('brings the update handling with it: a version ready from then on is applied', async () => {
      const worker = await startApp(true);
      moment.firstScreenShown();
      await clock.advance(0);
      worker.announce({ kind: 'ready', version: 'b2' });
      await vi.waitFor(async () => {
        await clock.advance(0);
        expect(worker.reloads).toBe(1);
      });
    });

    it('is never registered in a development build', async () => {
      const worker = await startApp(false);
      moment.firstScreenShown();
      await clock.advance(0);

      expect(worker.registered).toEqual([]);
    });
  });
});
