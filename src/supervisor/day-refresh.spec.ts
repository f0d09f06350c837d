/*
 * Drives the day's reloads through a fake clock and a fake server API, so nothing waits on real
 * time or a network. Each test begins with the refresh running and its first request unanswered;
 * it then moves the clock, answers requests in the order it needs and reads the signals. Advancing
 * by zero lets an answered request run to its end before the signals are read.
 */
import { TestBed } from '@angular/core/testing';
import { ClockService } from '../app/platform/clock.service';
import { FakeClockService } from '../app/platform/fakes/fake-clock.service';
import { DayRefresh, FULL_RELOAD_MS } from './day-refresh';
import { SiteDateFormat } from './site-date-format';
import { SessionEndedError, SupervisorApi, SupervisorApiError } from './supervisor-api';
import { FakeSupervisorApi, siteDay } from './testing/fake-supervisor-api';

describe('DayRefresh', () => {
  let api: FakeSupervisorApi;
  let clock: FakeClockService;
  let refresh: DayRefresh;
  let ended: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        DayRefresh,
        FakeSupervisorApi,
        { provide: SupervisorApi, useExisting: FakeSupervisorApi },
        FakeClockService,
        { provide: ClockService, useExisting: FakeClockService },
      ],
    });
    api = TestBed.inject(FakeSupervisorApi);
    clock = TestBed.inject(FakeClockService);
    // Midday, so the local date is the same in every time zone the tests run in.
    clock.set(new Date(2026, 2, 5, 12, 0, 0).getTime());
    // Created only after the clock is set: the `date` signal takes its first value from the clock
    // while the service is being built.
    refresh = TestBed.inject(DayRefresh);
    ended = [];
    refresh.start((message) => ended.push(message));
  });

  it('loads today at once and every five minutes; a failed refresh keeps the report shown and says so', async () => {
    api.answer(siteDay('2026-03-05', { sos: [] }));
    await clock.advance(0);
    const first = refresh.report();

    await clock.advance(FULL_RELOAD_MS);
    api.answer(new SupervisorApiError(0, 'The server cannot be reached.'));
    await clock.advance(0);
    // Copied out now, because the next good answer replaces the report and clears the error.
    // `loadedAt` must still read 12:00 although the failed refresh began at 12:05.
    const whileFailing = { report: refresh.report(), error: refresh.error(), loadedAt: refresh.loadedAt() };
    await clock.advance(FULL_RELOAD_MS);
    api.answer(siteDay('2026-03-05', { checkpoints: [{ _id: 'c', name: 'Gate', lat: 1, lng: 2 }] }));
    await clock.advance(0);

    expect(first?.date).toBe('2026-03-05');
    expect(whileFailing).toEqual({
      report: first,
      error: 'The server cannot be reached.',
      loadedAt: new Date(2026, 2, 5, 12, 0, 0).getTime(),
    });
    expect(refresh.report()?.checkpoints).toHaveLength(1);
    expect(refresh.error()).toBeNull();
  });

  it('shows the day chosen last, dropping the answer for a day chosen before it', async () => {
    refresh.choose('2026-03-01');
    // Two requests are open: index 0 from `start`, index 1 from `choose`. The later one is
    // answered first, so the answer for today arrives overtaken and must be dropped.
    api.dayRequests.splice(1, 1)[0]!.answer.resolve(siteDay('2026-03-01', { today: '2026-03-05' }));
    await clock.advance(0);
    api.answer(siteDay('2026-03-05'));
    await clock.advance(FULL_RELOAD_MS);

    expect(refresh.report()?.date).toBe('2026-03-01');
    // The chosen day stays chosen at the next refresh.
    expect(api.dayRequests.map((request) => request.date)).toEqual(['2026-03-01']);
    // `today()` comes from the report shown, which gives 2026-03-05 as its today. Choosing that
    // date follows today again, so the request carries null and not a date.
    refresh.choose(refresh.today());
    expect(api.dayRequests.map((request) => request.date)).toEqual(['2026-03-01', null]);
  });

  it('stops and tells the page when the session has ended', async () => {
    api.answer(new SessionEndedError());
    // Three reload periods pass after the session ended: a timer still running would leave new
    // requests open and the list below would not be empty.
    await clock.advance(FULL_RELOAD_MS * 3);

    expect(ended).toEqual(['Your session has ended. Please log in again.']);
    expect(api.dayRequests).toEqual([]);
  });

  it("asks for the site's today while today is shown, and follows the date the server cuts at the site's midnight", async () => {
    api.answer(siteDay('2026-03-05'));
    await clock.advance(FULL_RELOAD_MS);
    // Midnight has passed where the site is, hours before it does in this browser.
    api.answer(siteDay('2026-03-06'));
    await clock.advance(0);

    expect(api.dayRequests.map((request) => request.date)).toEqual([]);
    expect([refresh.date(), refresh.today(), refresh.report()?.date]).toEqual([
      '2026-03-06',
      '2026-03-06',
      '2026-03-06',
    ]);
  });

  it("sets the page's clock to the zone of the site each report is for", async () => {
    api.answer(siteDay('2026-03-05', { time_zone: 'Pacific/Auckland' }));
    await clock.advance(0);
    expect(TestBed.inject(SiteDateFormat).zone()).toBe('Pacific/Auckland');

    await clock.advance(FULL_RELOAD_MS);
    api.answer(siteDay('2026-03-05', { time_zone: 'Europe/Berlin' }));
    await clock.advance(0);
    expect(TestBed.inject(SiteDateFormat).zone()).toBe('Europe/Berlin');
  });
});
