/*
 * Runs the tag tour screen against fake platform services and a fake server, from the first tag
 * read to the sending of queued tours. Each test opens the screen through openTour, directly or
 * through runningTour, which fills the clock, store and helper bus before the component exists.
 * The test then acts through TagTour: it taps tags, starts, ends or leaves, and moves the clock by
 * hand, so exact times can be expected. Ended tours reach FakeServer, whose reply, status or
 * failure decides whether the screen resets, keeps its marks or queues the tour. Checks read the
 * rendered text, the stored keys, the dialogs shown and the request bodies.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NEEDS_TAP_LINE } from '../../../domain/tag-tour/reader-state';
import { HelperService } from '../../../helper.service';
import { HttpCallsService } from '../../../http-calls.service';
import { ProjectDetails } from '../../../models/project-details';
import { TourTag } from '../../../models/tag';
import { OfflineQueueService } from '../../../offline-queue/offline-queue.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { FakeClockService } from '../../../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../../../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../../../platform/fakes/fake-dialog.service';
import { FakeKeyValueStore } from '../../../platform/fakes/fake-key-value-store';
import { FakeNetworkService } from '../../../platform/fakes/fake-network.service';
import { FakeNfcService } from '../../../platform/fakes/fake-nfc.service';
import { FakeScreenWakeService } from '../../../platform/fakes/fake-screen-wake.service';
import { FAKE_PLATFORM_PROVIDERS, networkCheckedAs } from '../../../testing-support/unit-test-providers';
import { TagTouringComponent } from './tag-touring.component';
import { ShownTextPipe } from '../../shared/shown-text.pipe';
import { QueueDrain } from '../../../offline-queue/queue-drain';

const LOBBY = { _id: 't1', tag_id: '04a23b1c5d8001', tag_name: 'Lobby' };
/** The server may hold an identifier in upper case; the reader gives lower case. */
const STAIRS = { _id: 't2', tag_id: '04A23B1C5D8002', tag_name: 'Stairwell' };
const DOOR = { _id: 't3', tag_id: '047fe10a924b80', tag_name: 'Back Door' };
/**
 * Stored marks are expected in this order whatever the reading order; the order of reading shows
 * up only in swipeOrder.
 */
const TAGS = [LOBBY, STAIRS, DOOR];
/**
 * The guard name here differs from the one openTour puts on the bus, so a test can tell which of
 * the two ends up in a line or a body.
 */
const PROJECT: ProjectDetails = {
  project_data: { project_code: 'DEMO', client_selected: 'Demo Client Ltd' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Demo Guard' },
  clients_data: { client_contact_person: 'Alex', client_contact_person_number: '1' },
};
/**
 * Alerts are compared as whole strings, so this text has to match the screen's character for
 * character, spelling and spacing included.
 */
const NOT_SAVED = 'Opps!!! The tour has not been saved.Restart your Application.';
const NOT_SENT =
  'Opps!!! The tour has not been sent to database on network cnnection . Please, restart your Application.';
/** 09:00:00 local time on 15 January 2026, whatever the machine's time zone. */
const NINE = new Date(2026, 0, 15, 9, 0, 0).getTime();

/**
 * A reply resolves the call with that value, 'fails' rejects it with an Error that has no status,
 * and a status rejects it with an object holding just that number. The screen treats the three
 * differently, so a test has to pick the right form.
 */
type Answer = { readonly reply: unknown } | 'fails' | { readonly status: number };

/**
 * One call to the server, kept open: reply and fail are the resolve and reject functions of the
 * promise the caller is holding, so the test settles it when it likes.
 */
interface Request {
  readonly body: Record<string, unknown>;
  readonly key: string | undefined;
  readonly reply: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
  answered: boolean;
}

/** The server as the tag tour reaches it: every body received, answered when the test says. */
class FakeServer {
  readonly received: Request[] = [];
  /**
   * Answers prepared in advance, used first in, first out, one per incoming request.
   */
  private readonly script: Answer[] = [];

  /**
   * Records the call and returns a promise that stays pending until settle runs. With nothing
   * scripted, that takes an explicit answer() from the test, which is how the state during the
   * wait can be checked.
   */
  readonly saveScannedTags = (body: unknown, key?: string): Promise<unknown> =>
    new Promise((reply, fail) => {
      // The body is cloned at the moment of the call, so marks that the screen resets or changes
      // afterwards can't alter what the test later reads as sent.
      const request: Request = {
        body: structuredClone(body) as Record<string, unknown>,
        key,
        reply,
        fail,
        answered: false,
      };
      this.received.push(request);
      const scripted = this.script.shift();
      if (scripted) {
        // Settling is put off to a microtask, so a scripted answer arrives after the call has
        // returned, as a real one would, and not in the middle of it.
        void Promise.resolve().then(() => this.settle(request, scripted));
      }
    });

  /**
   * Has to be called before the requests it is meant for; a request that is already open is not
   * touched by it.
   */
  willAnswer(...answers: Answer[]): void {
    this.script.push(...answers);
  }

  /** Answers the oldest open request. */
  answer(answer: Answer): void {
    // Throwing when nothing is open makes a test fail right here if the screen has not sent what
    // the test assumes it sent.
    const request = this.received.find((open) => !open.answered);
    if (!request) {
      throw new Error('No open request');
    }
    this.settle(request, answer);
  }

  bodies(): Record<string, unknown>[] {
    return this.received.map((request) => request.body);
  }

  private settle(request: Request, answer: Answer): void {
    // The first answer stands; settling the same request again changes nothing.
    if (request.answered) {
      return;
    }
    request.answered = true;
    // The string case has to come first, because the 'in' operator throws a TypeError when its
    // right side is a string.
    if (answer === 'fails') {
      request.fail(new Error('Network down'));
    } else if ('status' in answer) {
      request.fail({ status: answer.status });
    } else {
      request.reply(answer.reply);
    }
  }
}

/**
 * Turns each pair of hex digits into one byte, so '04a23b' gives [4, 162, 59]. An odd last digit
 * would be dropped without notice, so identifiers need an even length; an empty string gives an
 * empty list.
 */
function bytesOf(tagId: string): number[] {
  return (tagId.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
}

/** The tag tour screen on the platform fakes, with a phone registered to a project with three tags. */
class TagTour {
  readonly fixture: ComponentFixture<TagTouringComponent>;
  readonly screen: TagTouringComponent;
  /**
   * These fields are resolved from the TestBed injector while the object is being built, so the
   * fake providers must be configured before a TagTour is made.
   */
  readonly store = TestBed.inject(FakeKeyValueStore);
  readonly clock = TestBed.inject(FakeClockService);
  readonly dialogs = TestBed.inject(FakeDialogService);
  readonly nfc = TestBed.inject(FakeNfcService);
  readonly network = TestBed.inject(FakeNetworkService);
  readonly bus = TestBed.inject(HelperService);
  readonly log = TestBed.inject(FakeDebugLogService);
  readonly wake = TestBed.inject(FakeScreenWakeService);

  constructor(readonly server: FakeServer) {
    this.fixture = TestBed.createComponent(TagTouringComponent);
    this.screen = this.fixture.componentInstance;
  }

  /**
   * The first detectChanges runs the component's init hooks. The Ionic enter hook is called by
   * hand, since no router outlet is there to do it. Calling show() again after leave() enters the
   * same component instance once more.
   */
  async show(): Promise<void> {
    this.fixture.detectChanges();
    this.screen.ionViewWillEnter();
    // Advancing by 0 ms moves no time; awaiting it gives pending asynchronous work its turn before
    // the test looks at the result. The other helpers end in the same way.
    await this.clock.advance(0);
  }

  leave(): void {
    this.screen.ionViewWillLeave();
  }

  async read(tagId: string): Promise<void> {
    // A tap carries bytes, which have no letter case. STAIRS, listed in upper case, is therefore
    // found only if the screen compares without regard to case.
    this.nfc.tap(bytesOf(tagId.toLowerCase()));
    await this.clock.advance(0);
  }

  async start(): Promise<void> {
    this.screen.satartTour();
    await this.clock.advance(0);
  }

  /** "End" and "Ok", with `reason` chosen (none: the choice as offered); the answer is not awaited. */
  async end(reason?: string): Promise<void> {
    // The choice is prepared before the alert opens, because the dialog is answered without any
    // further step from the test.
    this.dialogs.answerNext('Ok', reason);
    // Awaiting this could block for good: the test calls server.answer only after end() has
    // returned.
    void this.screen.alertEndReason();
    await this.clock.advance(0);
  }

  /**
   * Gives null for a key that was never written, which differs from an empty list. Tests use this
   * to tell a queue that was never filled (null) from one that was filled and then emptied ([]).
   */
  stored(key: string): unknown {
    return this.store.snapshot()[key] ?? null;
  }

  /** The queued tours, without the keys they wait beside. */
  queued(): unknown {
    // Each entry is expected as an object with the tour under record; the key beside it is checked
    // through stored() instead.
    const entries = this.stored('totalDataToSend') as { record: unknown }[] | null;
    return entries?.map((entry) => entry.record) ?? null;
  }

  /**
   * Reduces each stored tag to name, collected or not, and position. Position 0 goes with a tag
   * that has not been read, and collected tags count from 1.
   */
  storedMarks(): unknown[] {
    return ((this.stored('tagDetailToSend') as TourTag[] | null) ?? []).map((tag) => [
      tag.tag_name,
      tag.swipe_status,
      tag.swipeOrder,
    ]);
  }

  alerts(): string[] {
    // Counts only alerts with the header 'Error', so a 'Not recorded' notice does not appear here.
    return this.dialogs.shown.flatMap((dialog) =>
      dialog.kind === 'alert' && dialog.setup.header === 'Error' ? [dialog.setup.message] : [],
    );
  }

  toasts(): string[] {
    return this.dialogs.shown.flatMap((dialog) => (dialog.kind === 'toast' ? [dialog.setup.message] : []));
  }

  text(): string {
    this.fixture.detectChanges();
    // Runs of whitespace become one space, so an expected text such as 'Start Time : 23:59:59' may
    // span several elements or template lines.
    return (this.fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  lines(): string[] {
    this.fixture.detectChanges();
    const element = this.fixture.nativeElement as HTMLElement;
    return Array.from(element.querySelectorAll('.collected-tag'), (line) => line.textContent?.trim() ?? '');
  }

  counter(): string {
    this.fixture.detectChanges();
    const element = this.fixture.nativeElement as HTMLElement;
    return element.querySelector('[data-testid="tag-counter"]')?.textContent?.trim() ?? '';
  }
}

/**
 * Expected times go through the real formatter instead of fixed strings, so they have the same
 * shape as the ones on the screen.
 */
const DATES = new DateFormatService();
const swipeTime = (ms: number) => DATES.format(ms, 'LTS');

describe('TagTouringComponent', () => {
  // Replaced by openTour for every test. Closures in the it.each tables read this variable when
  // they run, so they reach the current test's server.
  let server: FakeServer;

  async function openTour(
    options: {
      online?: boolean;
      stored?: Record<string, unknown>;
      tags?: unknown;
      reader?: (nfc: FakeNfcService) => void;
    } = {},
  ): Promise<TagTour> {
    server = new FakeServer();
    TestBed.configureTestingModule({
      declarations: [TagTouringComponent],
      imports: [ShownTextPipe],
      providers: [...FAKE_PLATFORM_PROVIDERS, { provide: HttpCallsService, useValue: server }],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // The clock, reader, store, network and bus are all set before the component is created,
    // because it may read any of them as it is created or first shown. The stored values must be
    // in place for a running tour to be restored.
    TestBed.inject(FakeClockService).set(NINE);
    options.reader?.(TestBed.inject(FakeNfcService));
    const kv = TestBed.inject(FakeKeyValueStore);
    for (const [key, value] of Object.entries(options.stored ?? {})) {
      await kv.set(key, value);
    }
    const bus = TestBed.inject(HelperService);
    networkCheckedAs(options.online ?? true);
    bus.deviceId('device-1');
    bus.helperData(PROJECT);
    // Only a missing option falls back to TAGS; any other value is published as given, even one
    // that is not a list. The cast to never lets such damaged values past the type check.
    bus.tagData((options.tags === undefined ? TAGS : options.tags) as never);
    bus.setGuardName('Guard One');
    const tour = new TagTour(server);
    await tour.show();
    return tour;
  }

  describe('collecting tags', () => {
    it('collects each listed tag once, in collection order, storing the list after every read', async () => {
      const tour = await openTour();
      await tour.start();
      await tour.clock.advance(5000);
      await tour.read(STAIRS.tag_id);
      await tour.clock.advance(1000);
      await tour.read(LOBBY.tag_id);
      // An identifier that is in no list: it takes no position and raises no dialog.
      await tour.read('ffffffff');
      await tour.clock.advance(1000);
      // Read again at 09:00:07, Stairwell keeps its first time, 09:00:05, and position 1.
      await tour.read(STAIRS.tag_id);

      expect(tour.storedMarks()).toEqual([
        ['Lobby', true, 2],
        ['Stairwell', true, 1],
        ['Back Door', false, 0],
      ]);
      expect(tour.lines()).toEqual([
        `Stairwell : Tag collected at ${swipeTime(NINE + 5000)} by Demo Guard`,
        `Lobby : Tag collected at ${swipeTime(NINE + 6000)} by Demo Guard`,
      ]);
      expect(tour.counter()).toBe('2/3');
      // Two tags are collected, so the next one is number 3.
      expect(tour.text()).toContain('Next Tag 3');
      expect(tour.dialogs.shown).toEqual([]);
      const [lobby] = tour.stored('tagDetailToSend') as TourTag[];
      expect(lobby).toMatchObject({ device_id: 'device-1', date: '2026-01-15' });
      expect(lobby.date_time).toBe(DATES.format(NINE + 6000, 'LLLL'));
    });

    it("the counter counts the project's own tags, twenty here", async () => {
      // Builds identifiers of two whole bytes, as bytesOf needs: index 0 gives '01', then '001',
      // then '0001', and index 19 gives '0014'.
      const many = Array.from({ length: 20 }, (_, index) => ({
        tag_id: `0${(index + 1).toString(16).padStart(2, '0')}`.padStart(4, '0'),
        tag_name: `Tag ${index + 1}`,
      }));
      const tour = await openTour({ tags: many });
      for (const tag of many.slice(0, 3)) {
        await tour.read(tag.tag_id);
      }

      expect(tour.counter()).toBe('3/20');
    });

    it('a tag read before the start belongs to the tour that follows', async () => {
      const tour = await openTour();
      // Back Door takes position 1 before the start, so starting must not clear the marks; Lobby
      // then becomes 2.
      await tour.read(DOOR.tag_id);
      await tour.start();
      await tour.read(LOBBY.tag_id);
      // Lets the timer tick once, so the tour has a start time when it ends.
      await tour.clock.advance(1000);
      await tour.end();

      const [body] = server.bodies();
      expect((body['tag_info'] as TourTag[]).map((tag) => [tag.tag_name, tag.swipeOrder])).toEqual([
        ['Lobby', 2],
        ['Stairwell', 0],
        ['Back Door', 1],
      ]);
    });

    it.each([
      ['a value that is not a list', { tag_id: LOBBY.tag_id }, []],
      ['entries without a tag_id', [{ tag_name: 'No id' }, 'text', LOBBY], ['Lobby']],
    ])('a damaged project tag list (%s) is logged and left out', async (_name, tags, kept) => {
      const tour = await openTour({ tags });
      // In the first case there is no usable entry to match, so this read leaves the stored list
      // empty; in the second, Lobby still works although its neighbours were dropped.
      await tour.read(LOBBY.tag_id);

      expect((tour.stored('tagDetailToSend') as TourTag[]).map((tag) => tag.tag_name)).toEqual(kept);
      expect(tour.log.lines.filter((line) => line.startsWith('ERROR Project tag list entries left out'))).not.toEqual(
        [],
      );
    });

    it('a tag list published after the screen was shown replaces a list without marks', async () => {
      const tour = await openTour({ tags: '' });
      expect(tour.stored('tagDetailToSend')).toEqual([]);

      // The screen has to be following the bus for this to arrive, since it was shown with the
      // earlier value.
      tour.bus.tagData(TAGS);
      await tour.clock.advance(0);
      await tour.read(LOBBY.tag_id);

      expect(tour.storedMarks()).toEqual([
        ['Lobby', true, 1],
        ['Stairwell', false, 0],
        ['Back Door', false, 0],
      ]);
    });
  });

  describe('timer', () => {
    it('takes and stores the start on its first tick, then counts on past midnight', async () => {
      const beforeMidnight = new Date(2026, 0, 15, 23, 59, 58).getTime();
      const tour = await openTour();
      // Set after openTour, which puts the clock at nine. The first tick falls at 23:59:59 and
      // becomes the start, so elapsed time begins at zero there and not at the tap one second
      // earlier.
      tour.clock.set(beforeMidnight);
      await tour.start();
      await tour.clock.advance(1000);

      expect(tour.stored('tourTimeStart')).toBe('23:59:59');
      expect(tour.text()).toContain('Start Time : 23:59:59');
      expect(tour.text()).toContain('Time Elapsed 00:00:00');

      await tour.clock.advance(3000);
      expect(tour.text()).toContain('Time Elapsed 00:00:03');
      await tour.end();
      // The end, 00:00:02, is a smaller time of day than the start, so subtracting times of day
      // would go negative; the 3 seconds have to count across the date change. The tour is dated
      // by the day it ended, the 16th.
      expect(server.bodies()[0]).toMatchObject({
        tourTimer: { tourStartTime: '23:59:59', tourEndTime: '00:00:02', totalTime: '00:00:03' },
        tour_date: '2026-01-16',
      });
    });
  });

  describe('restoring a running tour', () => {
    // Builds a stored tag from its position alone: 0 gives an unread tag with empty times, while 2
    // gives a collected one with swipe time '8:52:00 AM'. It suits single-digit positions only, as
    // the digit goes straight into the minutes.
    const marked = (tag: object, swipeOrder: number) => ({
      ...tag,
      swipe_status: swipeOrder > 0,
      swipe_time: swipeOrder > 0 ? `8:5${swipeOrder}:00 AM` : '',
      device_id: 'device-1',
      swipeOrder,
      date: swipeOrder > 0 ? '2026-01-15' : '',
      date_time: '',
    });

    it('shows the running view, the collected tags by swipeOrder and the stored start, and goes on counting', async () => {
      const tour = await openTour({
        stored: {
          hasTourStarted: true,
          tagDetailToSend: [marked(LOBBY, 2), marked(STAIRS, 0), marked(DOOR, 1)],
          tourTimeStart: '08:50:00',
          tourStartedAt: DATES.format(NINE - 10 * 60 * 1000),
        },
      });

      expect(tour.text()).toContain('Start Time : 08:50:00');
      expect(tour.lines().map((line) => line.split(' : ')[0])).toEqual(['Back Door', 'Lobby']);
      // The stored start lies ten minutes before nine, so one tick later the elapsed time is
      // 00:10:01. The tick must not take a new start here, as it does for a fresh tour.
      await tour.clock.advance(1000);
      expect(tour.text()).toContain('Time Elapsed 00:10:01');
      expect(tour.stored('tourTimeStart')).toBe('08:50:00');

      // Numbering goes on after the restored marks: 1 and 2 are taken, so this tag gets 3.
      await tour.read(STAIRS.tag_id);
      expect(tour.storedMarks()).toEqual([
        ['Lobby', true, 2],
        ['Stairwell', true, 3],
        ['Back Door', true, 1],
      ]);
    });

    it.each([
      ['from its start moment, over a day', 24, '25:00:01'],
      ['from its time of day alone, as an older build kept it', null, '01:00:01'],
    ])('counts %s', async (_name, hoursBefore, elapsed) => {
      // With 24 the start is 08:00 on the day before, and at 09:00:01 the result is 25:00:01, so
      // hours do not wrap at 24. With null only the time of day is stored, it is taken as today's,
      // and the result is 01:00:01.
      const startedAt = new Date(2026, 0, 15, 8, 0, 0).getTime() - (hoursBefore ?? 0) * 3600_000;
      const tour = await openTour({
        stored: {
          hasTourStarted: true,
          tagDetailToSend: [],
          tourTimeStart: '08:00:00',
          ...(hoursBefore === null ? {} : { tourStartedAt: DATES.format(startedAt) }),
        },
      });
      await tour.clock.advance(1000);

      expect(tour.text()).toContain(`Time Elapsed ${elapsed}`);
      // An empty stored list is built afresh, with nothing collected.
      expect(tour.storedMarks()).toHaveLength(3);
      expect(tour.counter()).toBe('0/3');
    });

    it('with no tour running, a fresh list replaces what tagDetailToSend held', async () => {
      const tour = await openTour({ stored: { hasTourStarted: false, tagDetailToSend: [marked(LOBBY, 1)] } });

      expect(tour.storedMarks()).toEqual([
        ['Lobby', false, 0],
        ['Stairwell', false, 0],
        ['Back Door', false, 0],
      ]);
      expect(tour.lines()).toEqual([]);
    });

    it('stops listening and ticking when left, and restores and listens again when shown again', async () => {
      const tour = await openTour();
      await tour.start();
      await tour.read(LOBBY.tag_id);
      tour.leave();
      // Both must be zero: a reader still listening would collect tags off the screen, and a timer
      // left over would run beside the one started on return.
      expect([tour.nfc.listening, tour.clock.pendingTimers()]).toEqual([0, 0]);

      await tour.show();
      // Exactly one listener, so a tap is not handled twice after coming back.
      expect(tour.nfc.listening).toBe(1);
      expect(tour.lines().map((line) => line.split(' : ')[0])).toEqual(['Lobby']);
      expect(tour.text()).toContain('Time Elapsed');
    });
  });

  describe('screen kept on', () => {
    // Picks out the alerts about time away from the screen, which alerts() leaves out because
    // their header is not 'Error'.
    const notices = (tour: TagTour) =>
      tour.dialogs.shown.flatMap((dialog) =>
        dialog.kind === 'alert' && dialog.setup.header === 'Not recorded' ? [dialog.setup.message] : [],
      );

    it('while the tour runs on its screen; after the page was hidden, the guard hears for how long', async () => {
      const tour = await openTour();
      expect(tour.wake.wanted).toBe(false);
      await tour.start();
      expect(tour.wake.awake).toBe(true);

      tour.wake.setHidden(true);
      // 65 seconds hidden become '1 min 5 s' in the notice.
      await tour.clock.advance(65_000);
      tour.wake.setHidden(false);
      await tour.clock.advance(0);
      expect(notices(tour)).toEqual(['Tags not read for 1 min 5 s: the app was not on the screen.']);
      expect(tour.wake.awake).toBe(true);

      tour.leave();
      expect(tour.wake.wanted).toBe(false);
      // The tour was left, not ended, so entering the screen asks for the display to stay on again
      // without a new start.
      await tour.show();
      expect(tour.wake.awake).toBe(true);

      tour.screen.cancelTour();
      expect(tour.wake.wanted).toBe(false);
    });

    it('a hidden moment under a second is not worth a notice', async () => {
      const tour = await openTour();
      await tour.start();
      tour.wake.setHidden(true);
      // One millisecond below the limit, so the test fails if the limit is lowered or the time is
      // rounded up.
      await tour.clock.advance(999);
      tour.wake.setHidden(false);
      await tour.clock.advance(0);

      expect(notices(tour)).toEqual([]);
    });
  });

  describe('ending', () => {
    // Compared with Object.keys, so the order counts as well as the names. The sent body adds
    // tour_date and guard_name after these.
    const ENDED_KEYS = ['tag_info', 'device_id', 'project_code', 'client_name', 'reason', 'tourTimer', 'comment'];

    // Leaves a tour with fixed times: the first tick sets the start at 09:00:01, Lobby is read in
    // that same second, and the clock stops at 09:01:01. Ending right away therefore gives a total
    // of 00:01:00.
    async function runningTour(online = true): Promise<TagTour> {
      const tour = await openTour({ online });
      await tour.start();
      await tour.clock.advance(1000);
      await tour.read(LOBBY.tag_id);
      await tour.clock.advance(60_000);
      return tour;
    }

    it('"End" and "Ok" as offered: sent with "Completed"; a true reply resets the screen', async () => {
      const tour = await runningTour();
      await tour.end();

      const [body] = server.bodies();
      expect(Object.keys(body)).toEqual([...ENDED_KEYS, 'tour_date', 'guard_name']);
      expect(body).toMatchObject({
        device_id: 'SN-1',
        project_code: 'DEMO',
        client_name: 'Demo Client Ltd',
        reason: 'Completed',
        tourTimer: { tourStartTime: '09:00:01', tourEndTime: '09:01:01', totalTime: '00:01:00' },
        comment: '',
        tour_date: '2026-01-15',
        // The registration's name, whatever name the bus carries.
        guard_name: 'Demo Guard',
      });
      expect(tour.stored('timeStamp')).toEqual(body['tourTimer']);
      // The tour counts as ended in the store before the server has answered.
      expect(tour.stored('hasTourStarted')).toBe(false);
      // While the answer is awaited the start image does nothing.
      await tour.start();
      expect(tour.screen.hasTourStarted()).toBe(false);

      server.answer({ reply: true });
      await tour.clock.advance(0);
      expect(tour.stored('tagDetailToSend')).toEqual([]);
      expect([tour.counter(), tour.screen.startOffered()]).toEqual(['0/3', true]);
      expect(tour.alerts()).toEqual([]);
    });

    it.each<[string, Answer]>([
      ['a false result_flag', { reply: false }],
      ['a 4xx status', { status: 400 }],
    ])(
      'a refusal (%s) says so and keeps the marks on the screen and a copy under the refused key',
      async (_case, refusal) => {
        const tour = await runningTour();
        await tour.end('Other');
        // One case resolves with false and the other rejects with 400, yet both mean that the
        // server has refused the tour. It is not queued for another try, which is why the queue
        // key is still null below.
        server.answer(refusal);
        await tour.clock.advance(0);

        expect(tour.alerts()).toEqual([NOT_SAVED]);
        expect(tour.storedMarks()[0]).toEqual(['Lobby', true, 1]);
        expect(tour.lines()).toHaveLength(1);
        const [kept] = tour.stored('totalDataToSend-refused') as Record<string, unknown>[];
        expect(kept).toMatchObject({ reason: 'Other', tour_date: '2026-01-15' });
        expect(tour.stored('totalDataToSend')).toBeNull();
      },
    );

    const NO_REPLY = 'No reply from the server: the tour is kept on the phone and will be sent later.';
    // What separates these from a refusal is that the tour may still be accepted later: a lost
    // connection, a minute of silence, a 503, and also a 401, although that is a 4xx status. Only
    // the 401 tells the guard something different.
    it.each([
      ['the request fails', async () => server.answer('fails'), NO_REPLY],
      ['no answer comes within a minute', (tour: TagTour) => tour.clock.advance(60_000), NO_REPLY],
      ['the server fails', async () => server.answer({ status: 503 }), NO_REPLY],
      [
        'the credential is refused',
        async () => server.answer({ status: 401 }),
        'This phone must be registered again: the tour is kept on the phone and will be sent then.',
      ],
    ])(
      'when %s the tour is queued with its own date, the guard told, and the screen reset',
      async (_name, noReply, told) => {
        const tour = await runningTour();
        await tour.end();
        await noReply(tour);
        await tour.clock.advance(0);

        // The queued record has no device, project, client or guard name. Those are filled in when
        // the queue is sent, so toEqual is used here to catch any extra field.
        expect(tour.queued()).toEqual([
          {
            tag_info: server.bodies()[0]['tag_info'],
            comment: '',
            reason: 'Completed',
            tourTimer: server.bodies()[0]['tourTimer'],
            tour_date: '2026-01-15',
          },
        ]);
        expect(tour.stored('tagDetailToSend')).toEqual([]);
        expect(tour.counter()).toBe('0/3');
        expect(tour.alerts()).toEqual([]);
        expect(tour.toasts()).toEqual([told]);
      },
    );

    it('offline: queued as tag_info, comment, reason, tourTimer and its date; nothing sent, screen reset', async () => {
      const tour = await runningTour(false);
      await tour.end('Rain Affected');

      const [queued] = tour.queued() as Record<string, unknown>[];
      expect(Object.keys(queued)).toEqual(['tag_info', 'comment', 'reason', 'tourTimer', 'tour_date']);
      expect(queued).toMatchObject({ reason: 'Rain Affected', tour_date: '2026-01-15' });
      expect((queued['tag_info'] as TourTag[])[0]).toMatchObject({ tag_name: 'Lobby', swipeOrder: 1 });
      expect(server.received).toEqual([]);
      expect([tour.stored('tagDetailToSend'), tour.stored('hasTourStarted'), tour.counter()]).toEqual([
        [],
        false,
        '0/3',
      ]);
      expect(tour.toasts()).toEqual(['No network: the tour is kept on the phone and will be sent later.']);
    });

    it('an end without a reply goes again from the queue as the same request: the same body under the same key', async () => {
      const tour = await runningTour();
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      await tour.end();
      server.answer('fails');
      await tour.clock.advance(0);
      // The queue stores the short key; the request itself carries that key with a suffix.
      expect(tour.stored('totalDataToSend')).toEqual([expect.objectContaining({ idempotencyKey: 'key-1' })]);

      // Scripted before the connect, because connecting sets off the sending and the request would
      // otherwise stay open.
      server.willAnswer({ reply: true });
      tour.network.disconnect();
      tour.network.connect();
      await tour.clock.advance(0);

      const [direct, fromQueue] = server.received;
      // The suffix is 32 hex digits and has to come out the same on the second sending, so that
      // both requests carry one key and can be recognised as the same tour.
      expect(direct.key).toMatch(/^key-1\.[0-9a-f]{32}$/);
      expect([fromQueue.key, fromQueue.body]).toEqual([direct.key, direct.body]);
      expect(tour.stored('totalDataToSend')).toEqual([]);
    });

    it.each([
      ['offline', false],
      ['online, without an answer', true],
    ])(
      '%s: a tour that cannot be queued is told, runs on from its start and is kept by the next end',
      async (_case, online) => {
        const tour = await runningTour(online);
        const append = vi.spyOn(TestBed.inject(OfflineQueueService), 'append');
        // Only the first append is rejected; the spy lets the second one through to the real
        // queue.
        append.mockRejectedValueOnce(new Error('Store full'));
        await tour.end();
        // Offline no request was made, and answer() would throw without an open one.
        if (online) {
          server.answer('fails');
        }
        await tour.clock.advance(0);

        expect(tour.alerts()).toEqual([NOT_SAVED]);
        expect(tour.storedMarks()[0]).toEqual(['Lobby', true, 1]);
        expect([tour.screen.hasTourStarted(), tour.stored('hasTourStarted'), tour.lines().length]).toEqual([
          true,
          true,
          1,
        ]);
        // From 09:01:01 to 09:01:31. Counted from the original start at 09:00:01 that is 00:01:30,
        // so the failed end must neither restart the timer nor leave out the time it took.
        await tour.clock.advance(30_000);
        expect(tour.text()).toContain('Time Elapsed 00:01:30');

        await tour.end();
        // The first request is already answered, so this settles the one made by the second end.
        if (online) {
          server.answer('fails');
        }
        await tour.clock.advance(0);
        const [queued] = tour.queued() as { tourTimer: Record<string, string> }[];
        expect(queued.tourTimer).toEqual({ tourStartTime: '09:00:01', tourEndTime: '09:01:31', totalTime: '00:01:30' });
        expect([tour.screen.hasTourStarted(), tour.counter()]).toEqual([false, '0/3']);
      },
    );

    it('"Cancel" in the reason alert lets the tour go on', async () => {
      const tour = await runningTour();
      tour.dialogs.answerNext('Cancel');
      // Can be awaited directly, since a cancelled alert sends nothing that would need an answer.
      await tour.screen.alertEndReason();

      expect(tour.screen.hasTourStarted()).toBe(true);
      expect(server.received).toEqual([]);
    });

    it('"Cancel" drops the tour at once: nothing asked, sent or queued', async () => {
      const tour = await runningTour();
      tour.screen.cancelTour();
      await tour.clock.advance(0);

      expect(tour.dialogs.shown).toEqual([]);
      expect(tour.counter()).toBe('0/3');
      // The list is built afresh without marks, not emptied as it is after a tour that was sent or
      // queued.
      expect(tour.storedMarks()[0]).toEqual(['Lobby', false, 0]);
      expect([tour.stored('hasTourStarted'), tour.stored('totalDataToSend'), server.received]).toEqual([
        false,
        null,
        [],
      ]);
      expect(tour.clock.pendingTimers()).toBe(0);
    });
  });

  describe('queued tours', () => {
    // A bare tour as it lies in the store, without a wrapping record or key; the queue has to
    // accept this form too. Without a date the field is left out altogether, and the body sent
    // then has no tour_date either.
    const queuedTour = (reason: string, tourDate?: string) => ({
      tag_info: [],
      comment: '',
      reason,
      tourTimer: { tourStartTime: '08:00:00', tourEndTime: '08:30:00', totalTime: '00:30:00' },
      ...(tourDate ? { tour_date: tourDate } : {}),
    });

    it('go newest first on a connect, with the registration and guard name of that moment', async () => {
      const tour = await openTour({
        online: false,
        stored: { totalDataToSend: [queuedTour('Completed', '2026-01-14'), queuedTour('Other')] },
      });
      // The shell's drain sends the queue at connect events; the screen hears its answers.
      TestBed.inject(QueueDrain).start();
      expect(server.received).toEqual([]);
      // Changed after the tours were stored and before the connect, so SN-2 in the bodies shows
      // that the registration is read at sending time.
      tour.bus.helperData({ ...PROJECT, device_data: { device_serial_number: 'SN-2', guard_name: 'Guard Two' } });
      // Handed out in sending order: the refusal goes to 'Other', the last in the list and so the
      // first sent, and the true reply to 'Completed'. The refusal raises one alert, does not stop
      // the next tour, and still takes its tour off the queue.
      server.willAnswer({ reply: false }, { reply: true });
      tour.network.connect();
      await tour.clock.advance(0);

      expect(server.bodies().map((body) => [body['reason'], body['tour_date'], body['device_id']])).toEqual([
        ['Other', undefined, 'SN-2'],
        ['Completed', '2026-01-14', 'SN-2'],
      ]);
      expect(server.bodies()[1]['guard_name']).toBe('Guard Two');
      expect(tour.alerts()).toEqual([NOT_SENT]);
      expect(tour.stored('totalDataToSend')).toEqual([]);
    });

    it('go at once when the screen is created with the network up', async () => {
      const tour = await openTour({ stored: { totalDataToSend: [queuedTour('Completed', '2026-01-14')] } });
      // No drain is started by this test, so opening the screen has to be enough; answer() throws
      // if no request has gone out by now.
      server.answer({ reply: true });
      await tour.clock.advance(0);

      expect(server.bodies().map((body) => body['reason'])).toEqual(['Completed']);
      expect(tour.stored('totalDataToSend')).toEqual([]);
    });
  });

  describe('NFC reader', () => {
    it('where the phone has no NFC, the screen says that tags cannot be read', async () => {
      // Set through the reader option, because the screen tries the reader as soon as it is shown.
      const tour = await openTour({ reader: (nfc) => (nfc.unavailable = true) });

      expect(tour.text()).toContain('This phone or browser cannot read NFC tags.');
      // Offering to enable a reader that the phone lacks would lead nowhere, so the button must be
      // absent.
      expect(tour.text()).not.toContain('Enable NFC');
    });

    it('where the reader starts only from a tap, the screen asks for one and the start image starts it', async () => {
      const tour = await openTour({ reader: (nfc) => (nfc.tapNeeded = true) });
      expect(tour.text()).toContain(NEEDS_TAP_LINE);
      expect(tour.nfc.listening).toBe(0);

      // Stands for the tap having been given: the next attempt to start the reader succeeds. The
      // same start call also begins the tour.
      tour.nfc.tapNeeded = false;
      await tour.start();
      expect(tour.nfc.listening).toBe(1);
      expect(tour.text()).not.toContain(NEEDS_TAP_LINE);
      await tour.read(LOBBY.tag_id);
      expect(tour.lines()).toHaveLength(1);
    });

    it('a reader that failed to start is started again by "Enable NFC"', async () => {
      const tour = await openTour({ reader: (nfc) => (nfc.failure = new Error('adapter busy')) });
      expect(tour.text()).toContain('Enable NFC');

      // The cause is removed first, so the retry can succeed; afterwards there is one listener and
      // the button is gone.
      tour.nfc.failure = undefined;
      tour.screen.enableNfc();
      await tour.clock.advance(0);
      expect([tour.nfc.listening, tour.text().includes('Enable NFC')]).toEqual([1, false]);
    });
  });
});
