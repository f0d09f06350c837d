import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AfterFirstScreen } from './after-first-screen.service';
import { FakeClockService } from './platform/fakes/fake-clock.service';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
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
});
