/*
 * Answers the saves of the two kinds of tour with malformed replies and checks that no tour data
 * is lost. A test starts a session, lets its request go out, answers it by hand and then compares
 * the store and the log with what they were. For a running GPS tour the stored copy must survive
 * the reply; for an ended tag tour the record must land in the queue. The setup marks the network
 * as checked and stores the checkpoints before a session opens.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { GpsTourSession } from '../layout/touring/gps-touring/gps-tour-session';
import { TagTourClock } from '../layout/touring/tag-touring/tag-tour-clock';
import { TagTourSession } from '../layout/touring/tag-touring/tag-tour-session';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { MARKUP, NOT_ENVELOPES, envelope, handlerFailures, linesSince } from '../testing-support/bad-input';
import {
  TEST_SERVER,
  UNIT_TEST_PROVIDERS,
  sampleProjectDetails,
  networkCheckedAs,
} from '../testing-support/unit-test-providers';

const CHECKPOINTS = [
  { _id: 'c1', location_name: 'Gate', coordinate: { lat: 1, lng: 2 } },
  { _id: 'c2', location_name: 'Roof', coordinate: { lat: 1, lng: 2.001 } },
];

/** Malformed replies to the saves of a running GPS tour and of an ended tag tour. */
describe('bad replies to the tours', () => {
  let server: HttpTestingController;
  let store: FakeKeyValueStore;
  let log: FakeDebugLogService;
  let clock: FakeClockService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: UNIT_TEST_PROVIDERS });
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeKeyValueStore);
    log = TestBed.inject(FakeDebugLogService);
    clock = TestBed.inject(FakeClockService);
    clock.set(new Date(2026, 0, 15, 12, 0, 0).getTime());
    const bus = TestBed.inject(HelperService);
    // The network state and the project details are published before a session exists, so the
    // saves are sent to the fake server.
    networkCheckedAs(true);
    bus.helperData(sampleProjectDetails());
    bus.deviceId('dev-9');
    await store.set('gpsDetails', CHECKPOINTS);
  });

  // Answers the one open request for the path and returns the length of the log before the reply,
  // so that a test can look only at the lines the reply caused. expectOne fails if there is no
  // such request or more than one.
  async function answer(path: string, reply: unknown): Promise<number> {
    const from = log.lines.length;
    server.expectOne(TEST_SERVER + path).flush(reply as never);
    await clock.advance(0);
    return from;
  }

  describe('a running GPS tour', () => {
    // Several rows hold the right fields in the wrong place: a list or an envelope around a good
    // record is refused just like a record whose _id is the number 7.
    it.each<readonly [string, unknown]>([
      ['null', null],
      ['a text', 'saved'],
      ['a list', [{ _id: 't1' }]],
      ['an envelope', envelope({ _id: 't1', tourTimer: { start: '2026-01-15T12:00:00+00:00' } })],
      ['a record without _id', { tourTimer: { start: '2026-01-15T12:00:00+00:00' } }],
      ['an _id that is no text', { _id: 7, tourTimer: { start: '2026-01-15T12:00:00+00:00' } }],
      ['a start that is no text', { _id: 't1', tourTimer: { start: 7 } }],
    ])('answered with %s keeps the tour it stored, and goes on', async (_case, reply) => {
      const session = TestBed.runInInjectionContext(() => new GpsTourSession());
      await session.initalCalls();
      session.beginTour();
      await clock.advance(0);
      // Taken after the tour has begun and before the reply, so the comparison below shows that
      // the reply changed nothing.
      const stored = store.snapshot()['progress-Tour'];
      const from = await answer('api/submitGpsTour', reply);

      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      expect(store.snapshot()['progress-Tour']).toEqual(stored);
      // The user stands exactly on c1, so reaching it leaves c2, and 'next' says that the tour
      // goes on.
      expect(session.recordCheckpoint({ user: { lat: 1, lng: 2 }, distance: 3, scanned: true, reason: '' })).toBe(
        'next',
      );
      session.ngOnDestroy();
    });

    it('answered with markup in its record keeps the server copy as text', async () => {
      const session = TestBed.runInInjectionContext(() => new GpsTourSession());
      await session.initalCalls();
      session.beginTour();
      // All three fields are texts, so this record is accepted and replaces the stored tour as it
      // stands, markup included, with no escaping on the way in.
      const saved = { _id: MARKUP, tourTimer: { start: MARKUP }, guard_name: MARKUP };
      await answer('api/submitGpsTour', saved);

      expect(store.snapshot()['progress-Tour']).toEqual(saved);
      session.ngOnDestroy();
    });
  });

  describe('an ended tag tour', () => {
    function openTagTour(): TagTourSession {
      const screen = Injector.create({ providers: [TagTourClock], parent: TestBed.inject(Injector) });
      return runInInjectionContext(screen, () => new TagTourSession());
    }

    // The two added rows are proper envelopes with an unusable content. In the second, the text
    // 'false' would count as true in a plain condition.
    it.each<readonly [string, unknown]>([
      ...NOT_ENVELOPES,
      ['dbOutput a text', envelope('saved')],
      ['result_flag as a text', envelope({ result_flag: 'false', result: {} })],
    ])('answered with %s is queued, never dropped', async (_case, reply) => {
      const session = openTagTour();
      await session.restore();
      session.satartTour();
      // Returns at once with a promise in done. That promise can settle only after the reply, so
      // it is awaited after the answer.
      const end = session.sendTourInfo('Completed');
      await clock.advance(0);
      const from = await answer('api/saveTourInfo', reply);

      // The outcome names the missing usable reply, apart from the plain 'queued' of a tour for
      // which no request was answered.
      expect(await end.done).toEqual({ outcome: 'queued-no-reply', onScreen: true });
      expect(handlerFailures(log)).toEqual([]);
      expect(linesSince(log, from).some((line) => line.startsWith('ERROR'))).toBe(true);
      expect(store.snapshot()['totalDataToSend']).toHaveLength(1);
      session.ngOnDestroy();
    });
  });
});
