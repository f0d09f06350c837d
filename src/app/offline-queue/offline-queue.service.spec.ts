/*
 * Runs the offline queues on an in-memory IndexedDB against a scripted server and compares the
 * requests made, the lists left in the store and the dialogs shown. A table of cases seeds the
 * store, scripts the answers and starts the sends; the tests after it cover timeouts, delayed
 * writes, request keys, batches and sending all queues together. Two kinds of time are in play:
 * `eventually` waits on real timers for store work, while the 60 s limit and the delayed writes
 * move with the fake clock. Held answers let a test act while a request is under way.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { HelperService } from '../helper.service';
import { HttpCallsService } from '../http-calls.service';
import { GpsTourRecord } from '../models/gps-tour';
import { ProjectDetails } from '../models/project-details';
import { QueuedSos } from '../models/sos';
import { QueuedTagTour } from '../models/tag';
import { QueuedVisitorExit } from '../models/visitor';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeDialogService } from '../platform/fakes/fake-dialog.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FAKE_PLATFORM_PROVIDERS } from '../testing-support/unit-test-providers';
import { WebKeyValueStore } from '../platform/web/web-key-value-store';
import { LocalStore } from '../store/local-store.service';
import { OfflineQueueService } from './offline-queue.service';
import { keyOfList } from '../domain/queue/request-keys';
import { QueueRecord, StoreSchema } from '../store/store-keys';

/** A reply value, a failure without any response, an HTTP error status, or no answer yet. */
type Answer = { readonly reply: unknown } | 'fails' | { readonly status: number } | 'hold';

/**
 * The two ends of a promise the service is waiting on, kept so that a test can settle it later.
 */
interface OpenRequest {
  readonly endpoint: string;
  readonly reply: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
}

/** The server as the queues reach it: what it received, and answers given in order from a script. */
class FakeServer {
  /**
   * Requests in order of arrival, across all endpoints; `bodies()` and `keys()` read from here.
   */
  readonly received: { endpoint: string; body: unknown; key: string | undefined }[] = [];
  /** A record-by-record queue sent a request while its previous one was unanswered. */
  overlapped = false;
  /**
   * Requests not settled yet, oldest first. One whose caller has given up stays here too, which is
   * how a late answer can be played.
   */
  private readonly open: OpenRequest[] = [];
  private readonly script: Answer[] = [];
  /**
   * An endpoint's own answers are used up before the shared script is consulted.
   */
  private readonly scripts = new Map<string, Answer[]>();

  /**
   * These names must match the methods the queue service calls, since the object is provided under
   * `HttpCallsService`.
   */
  readonly saveVisitors = this.endpoint('saveVisitors');
  readonly saveExitedVisitors = this.endpoint('saveExitedVisitors');
  readonly saveSos = this.endpoint('saveSos');
  readonly saveScannedTags = this.endpoint('saveScannedTags');
  readonly submitGpsTourArr = this.endpoint('submitGpsTourArr');

  willAnswer(answers: readonly Answer[]): void {
    this.script.push(...answers);
  }

  /** Answers for one endpoint, for queues sent side by side. */
  willAnswerAt(endpoint: string, answers: readonly Answer[]): void {
    // Replaces whatever was scripted for this endpoint, whereas `willAnswer` adds to the shared
    // script. The array is copied because answers are shifted off it.
    this.scripts.set(endpoint, [...answers]);
  }

  /**
   * Lets a test wait until a request has reached the server and is still unanswered, the moment at
   * which it appends, joins or stops.
   */
  openCount(): number {
    return this.open.length;
  }

  bodies(): unknown[] {
    return this.received.map((request) => request.body);
  }

  keys(): (string | undefined)[] {
    return this.received.map((request) => request.key);
  }

  /** Answers the oldest request still open. */
  answerOldest(answer: Exclude<Answer, 'hold'>): void {
    const request = this.open[0];
    if (!request) {
      throw new Error('No request is open');
    }
    this.settle(request, answer);
  }

  /**
   * Builds the method for one endpoint: it notes the request, opens a promise and takes the next
   * scripted answer. With no answer left the request is held, so a script that is too short leaves
   * a send waiting instead of failing it.
   */
  private endpoint(endpoint: string) {
    return (body: unknown, key?: string): Promise<unknown> => {
      // The finished-tour list is exempt because two sends of it may be open at the same time; the
      // record-by-record queues must wait for each reply.
      if (endpoint !== 'submitGpsTourArr' && this.open.some((request) => request.endpoint === endpoint)) {
        this.overlapped = true;
      }
      // Cloned on arrival, so a later change to the record or list cannot alter what the test sees
      // as sent.
      this.received.push({ endpoint, body: structuredClone(body), key });
      return new Promise((reply, fail) => {
        const request: OpenRequest = { endpoint, reply, fail };
        this.open.push(request);
        const answer = this.scripts.get(endpoint)?.shift() ?? this.script.shift() ?? 'hold';
        if (answer !== 'hold') {
          // Settled in a microtask, after the caller has received its promise, so a scripted reply
          // still arrives asynchronously like a real one.
          void Promise.resolve().then(() => this.settle(request, answer));
        }
      });
    };
  }

  private settle(request: OpenRequest, answer: Exclude<Answer, 'hold'>): void {
    // Taken off the open list before the promise settles, so the request that follows the reply
    // does not count as overlapping.
    this.open.splice(this.open.indexOf(request), 1);
    if (answer === 'fails') {
      // An error without a `status`, which the sends report as `no-reply`; the branch below
      // carries a status, and its class decides between refusal, credential and no reply.
      request.fail(new Error('Network down'));
    } else if ('status' in answer) {
      request.fail({ status: answer.status, message: `HTTP ${answer.status}` });
    } else {
      request.reply(answer.reply);
    }
  }
}

/** Waits on real time for IndexedDB work and replies that are already under way. */
async function eventually(condition: () => boolean): Promise<void> {
  // Checks first, then yields to a zero-delay timer, up to 500 times. Each round lets IndexedDB
  // callbacks and pending promises run; the fake clock plays no part, so a wait for its timers
  // needs `clock.advance` as well.
  for (let round = 0; round < 500; round++) {
    if (condition()) {
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('Condition not met');
}

const SOS = 'offline_sosSaved_list';
const TOURS = 'offline-tour-data-array';
const SOS_MESSAGE = 'Opps!!! The sos has not been saved. Restart your Application.';

/**
 * Records made here differ only in `sos_name` and `description`, which is enough to tell their
 * order in the requests and in the store.
 */
function sos(name: string): QueuedSos {
  return {
    sos_name: name,
    landmark: 'Gate 2',
    description: `${name} report`,
    device_id: 'SER-1',
    project_code: 'P1',
    client_name: 'Client',
    activated_date: '2026-01-15',
    activated_time: '09:00:00',
    guard_name: 'Guard One',
  };
}
const [A, B, C] = [sos('A'), sos('B'), sos('C')];
/**
 * A string where a record object belongs, cast so that it can be stored through the typed helpers.
 */
const DAMAGED = 'damaged' as unknown as QueuedSos;
/**
 * The body expected for a queued SOS: the record with the offline marker added at sending time.
 * The stored record itself has no `module`.
 */
const sent = (record: QueuedSos) => ({ ...record, module: 'offline' });
/** A record as this build queues it: beside its key. */
const keyed = <R>(record: R, idempotencyKey: string) => ({ idempotencyKey, record });

/**
 * The end time is what sets one tour apart from another in these tests.
 */
function tour(end: string): GpsTourRecord {
  return {
    gps_info: [],
    device_id: 'device-1',
    project_code: 'P1',
    client_name: 'Client',
    reason: 'Rain Affected',
    tourTimer: { start: '2026-01-15T09:00:00+00:00', end, duration: '00:10:00' },
    tour_date: '15 Jan 2026',
    guard_name: 'Guard One',
    version: '1.1.1',
  };
}
const [T1, T2] = [tour('2026-01-15T09:10:00+00:00'), tour('2026-01-15T09:20:00+00:00')];

const PROJECT: ProjectDetails = {
  project_data: { project_code: 'P1', client_selected: 'Client' },
  device_data: { device_serial_number: 'SER-1', guard_name: 'Guard One' },
  clients_data: { client_contact_person: 'C', client_contact_person_number: '1' },
};
/**
 * Has no `tour_date`, as in records queued by older builds; the `reason` tells the records apart.
 */
const TAG_TOUR = (reason: string): QueuedTagTour => ({
  tag_info: [],
  comment: '',
  reason,
  tourTimer: { tourStartTime: '09:00:00', tourEndTime: '09:30:00', totalTime: '00:30:00' },
});
const EXIT: QueuedVisitorExit = {
  _id: 'v1',
  visitor_name: 'Visitor',
  visiting_property: 'Unit 4',
  vehicle_type_selected: 'Car',
  vehicle_number: 'AB 123',
  in_date: '2026-01-15',
  in_time: '08:00:00',
  out_date: '2026-01-15',
  out_time: '10:00:00',
};

interface Harness {
  readonly queues: OfflineQueueService;
  readonly server: FakeServer;
  readonly clock: FakeClockService;
}

/**
 * One row of the table: the starting store, the scripted answers and the action, then the results
 * to compare. `run` must await the sends whose effects the row checks, because the comparisons
 * follow at once.
 */
interface QueueCase {
  readonly name: string;
  /** What the store holds before. */
  readonly stored: Partial<StoreSchema>;
  readonly answers: readonly Answer[];
  run(t: Harness): Promise<void>;
  readonly received: readonly unknown[];
  /** The key each request carried, when the case names them. */
  readonly keys?: readonly (string | undefined)[];
  /** What the store holds after; keys not named must hold no value. */
  readonly after: Partial<StoreSchema>;
  readonly alerts: readonly string[];
}

/**
 * Returns the running send, not its outcome: `done` resolves with the outcome and `stop()`
 * withdraws the caller.
 */
const sendSos = (t: Harness) => t.queues.send(SOS);

const CASES: QueueCase[] = [
  {
    name: 'a first append stores a one-record list, the record beside its key',
    stored: {},
    answers: [],
    run: (t) => t.queues.append(SOS, A, 'k-A'),
    received: [],
    after: { [SOS]: [keyed(A, 'k-A')] },
    alerts: [],
  },
  {
    name: 'two appends in quick succession keep both, in order',
    stored: {},
    answers: [],
    run: async (t) => {
      // Both appends start before either has written. If each read the list and wrote it back
      // separately, one record would overwrite the other.
      await Promise.all([t.queues.append(SOS, A, 'k-A'), t.queues.append(SOS, B, 'k-B')]);
    },
    received: [],
    after: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B')] },
    alerts: [],
  },
  {
    name: 'each record goes with its own key and its body as before; records queued without one go without',
    stored: { [SOS]: [A, keyed(B, 'k-B'), keyed(C, 'k-C')] },
    answers: [{ reply: true }, { reply: true }, { reply: true }],
    // Newest first: C and B go with their keys, and the bare A goes last with `undefined`. The
    // `void` drops the outcome, which this row does not check.
    run: async (t) => void (await sendSos(t).done),
    received: [sent(C), sent(B), sent(A)],
    keys: ['k-C', 'k-B', undefined],
    after: { [SOS]: [] },
    alerts: [],
  },
  {
    name: 'a 4xx status is a refusal: B goes to the refused key bare, and the send goes on',
    stored: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B'), keyed(C, 'k-C')] },
    answers: [{ reply: true }, { status: 400 }, { reply: true }],
    // C is accepted, B gets 400 and A is still sent. B is stored under the refused key without its
    // `idempotencyKey` wrapper, and one dialog is shown for it.
    run: async (t) => void (await sendSos(t).done),
    received: [sent(C), sent(B), sent(A)],
    after: { [SOS]: [], 'offline_sosSaved_list-refused': [B] },
    alerts: [SOS_MESSAGE],
  },
  {
    name: 'a 5xx status is no reply: the send stops and B waits with its key for the next one',
    stored: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B'), keyed(C, 'k-C')] },
    answers: [{ reply: true }, { status: 503 }],
    // C was answered and leaves the list. B keeps the same key, so the next send repeats the
    // request under it; A is not reached.
    run: async (t) => expect(await sendSos(t).done).toBe('no-reply'),
    received: [sent(C), sent(B)],
    after: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B')] },
    alerts: [],
  },
  {
    name: 'a 401 is the credential’s: the send stops, nothing is refused or alerted',
    stored: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B')] },
    answers: [{ status: 401 }],
    // B is newest and meets the 401. Both records stay queued with their keys, so they can go once
    // the credential is accepted again.
    run: async (t) => expect(await sendSos(t).done).toBe('credential'),
    received: [sent(B)],
    after: { [SOS]: [keyed(A, 'k-A'), keyed(B, 'k-B')] },
    alerts: [],
  },
  {
    name: 'a keyed entry whose record is damaged is kept under the refused key and not sent',
    stored: { [SOS]: [keyed(A, 'k-A'), keyed(DAMAGED, 'k-D')] },
    answers: [{ reply: true }],
    // The damaged entry is newest, yet the first request is A. It is set aside without using up an
    // answer and without a dialog.
    run: async (t) => void (await sendSos(t).done),
    received: [sent(A)],
    after: { [SOS]: [], 'offline_sosSaved_list-refused': [DAMAGED] },
    alerts: [],
  },
  {
    name: 'A, B, C are sent C, B, A, each after the previous reply',
    stored: { [SOS]: [A, B, C] },
    answers: [{ reply: true }, { reply: true }, { reply: true }],
    run: async (t) => void (await sendSos(t).done),
    received: [sent(C), sent(B), sent(A)],
    after: { [SOS]: [] },
    alerts: [],
  },
  {
    name: 'a refusal of B alerts once, still sends A, and keeps B under the refused key',
    stored: { [SOS]: [A, B, C] },
    answers: [{ reply: true }, { reply: false }, { reply: true }],
    run: async (t) => void (await sendSos(t).done),
    received: [sent(C), sent(B), sent(A)],
    after: { [SOS]: [], 'offline_sosSaved_list-refused': [B] },
    alerts: [SOS_MESSAGE],
  },
  {
    name: 'no reply to B stops the send: C was answered and left, A was never sent',
    stored: { [SOS]: [A, B, C] },
    answers: [{ reply: true }, 'fails'],
    run: async (t) => void (await sendSos(t).done),
    received: [sent(C), sent(B)],
    after: { [SOS]: [A, B] },
    alerts: [],
  },
  {
    name: 'an empty list is rewritten empty and nothing is sent',
    stored: { [SOS]: [] },
    answers: [],
    run: async (t) => void (await sendSos(t).done),
    received: [],
    after: { [SOS]: [] },
    alerts: [],
  },
  {
    name: 'a key with no value sends nothing and stays without value',
    stored: {},
    answers: [],
    run: async (t) => void (await sendSos(t).done),
    received: [],
    after: {},
    alerts: [],
  },
  {
    name: 'a record appended during a send stays queued and goes with the next send, once',
    stored: { [SOS]: [A] },
    answers: ['hold', { reply: true }],
    run: async (t) => {
      const first = sendSos(t);
      await eventually(() => t.server.openCount() === 1);
      // Appended while A is unanswered. The running send works on the records it began with, and
      // its write must take out A alone, not put back a list that lacks B.
      await t.queues.append(SOS, B, 'k-B');
      t.server.answerOldest({ reply: true });
      await first.done;
      await sendSos(t).done;
    },
    received: [sent(A), sent(B)],
    after: { [SOS]: [] },
    alerts: [],
  },
  {
    name: 'a second send of a queue under way joins it: each record goes once, and both callers hear the answers',
    stored: { [SOS]: [A, B] },
    answers: ['hold', { reply: true }],
    run: async (t) => {
      const heard: string[] = [];
      // The callbacks note who heard what, so the expected order shows both callers told of B
      // before A is answered.
      const first = t.queues.send(SOS, { onAnswered: (record) => heard.push(`first ${record.sos_name}`) });
      await eventually(() => t.server.openCount() === 1);
      // Called while B is held open. Had it started a send of its own, B would have been received
      // twice and `overlapped` would be set.
      const second = t.queues.send(SOS, { onAnswered: (record) => heard.push(`second ${record.sos_name}`) });
      t.server.answerOldest({ reply: true });
      expect(await Promise.all([first.done, second.done])).toEqual(['finished', 'finished']);
      expect(heard).toEqual(['first B', 'second B', 'first A', 'second A']);
    },
    received: [sent(B), sent(A)],
    after: { [SOS]: [] },
    alerts: [],
  },
  {
    name: 'a screen left during a send that another caller joined stops hearing it, and the send goes on to the end',
    stored: { [SOS]: [A, B] },
    answers: ['hold', { reply: false }],
    run: async (t) => {
      const heard: string[] = [];
      const screen = t.queues.send(SOS, { onAnswered: (record) => heard.push(`screen ${record.sos_name}`) });
      await eventually(() => t.server.openCount() === 1);
      const drain = t.queues.send(SOS, { onAnswered: (record) => heard.push(`drain ${record.sos_name}`) });
      // Withdraws this caller alone. The drain still takes part, so A is sent, its refusal is
      // booked and the dialog appears; the screen hears neither answer and ends as `stopped`.
      screen.stop();
      t.server.answerOldest({ reply: true });
      expect(await Promise.all([screen.done, drain.done])).toEqual(['stopped', 'finished']);
      expect(heard).toEqual(['drain B', 'drain A']);
    },
    received: [sent(B), sent(A)],
    after: { [SOS]: [], 'offline_sosSaved_list-refused': [A] },
    alerts: [SOS_MESSAGE],
  },
  {
    name: 'a screen listening to a send under way hears its answers, and its leaving does not cut the send short',
    stored: { [SOS]: [A, B] },
    answers: ['hold', 'hold'],
    run: async (t) => {
      const heard: string[] = [];
      const drain = t.queues.send(SOS);
      await eventually(() => t.server.openCount() === 1);
      // `listen` attaches to the send already running and, unlike `send`, starts none when the
      // queue is idle.
      const screen = t.queues.listen(SOS, {
        onAnswered: (record, accepted) => heard.push(`${record.sos_name} ${accepted}`),
      });
      t.server.answerOldest({ reply: true });
      // Waits for both facts: B's answer has been heard and A's request is open. The screen then
      // leaves with a request under way, so A's refusal must be booked without reaching its
      // callback.
      await eventually(() => heard.length === 1 && t.server.openCount() === 1);
      screen.stop();
      t.server.answerOldest({ reply: false });
      expect(await Promise.all([screen.done, drain.done])).toEqual(['stopped', 'finished']);
      expect(heard).toEqual(['B true']);
    },
    received: [sent(B), sent(A)],
    after: { [SOS]: [], 'offline_sosSaved_list-refused': [A] },
    alerts: [SOS_MESSAGE],
  },
  {
    name: 'a screen listening with no send under way starts none',
    stored: { [SOS]: [A] },
    answers: [],
    // The record stays stored and no request goes out, which the outcome `nothing-stored` also
    // covers.
    run: async (t) => expect(await t.queues.listen(SOS).done).toBe('nothing-stored'),
    received: [],
    after: { [SOS]: [A] },
    alerts: [],
  },
  {
    name: 'a screen left mid-send sends nothing more and shows nothing, but books the answer it gets',
    stored: { [SOS]: [A, B] },
    answers: ['hold'],
    run: async (t) => {
      const send = sendSos(t);
      await eventually(() => t.server.openCount() === 1);
      // No other caller is left, so no further request follows. B is already on its way, and its
      // refusal is still moved to the refused key, but without a dialog; A stays queued.
      send.stop();
      t.server.answerOldest({ reply: false });
      expect(await send.done).toBe('stopped');
    },
    received: [sent(B)],
    after: { [SOS]: [A], 'offline_sosSaved_list-refused': [B] },
    alerts: [],
  },
  {
    name: 'a visitor exit goes with module "offline"; an empty reply value is a refusal',
    stored: { offline_exitedVisitorsToSend_list: [EXIT] },
    answers: [{ reply: {} }],
    // `{}` is truthy in JavaScript, yet it counts as a refusal here, so the exit moves to the
    // refused key and the visitor message is shown.
    run: async (t) => void (await t.queues.send('offline_exitedVisitorsToSend_list').done),
    received: [{ ...EXIT, module: 'offline' }],
    after: { offline_exitedVisitorsToSend_list: [], 'offline_exitedVisitorsToSend_list-refused': [EXIT] },
    alerts: ['Opps!!! The visitor has not been saved. Restart your Application.'],
  },
  {
    name: 'a tag tour request is built when it is sent, from the screen state at that moment',
    stored: { totalDataToSend: [TAG_TOUR('Completed'), TAG_TOUR('Other')] },
    answers: ['hold', { reply: true }],
    run: async (t) => {
      let guardName = 'Guard One';
      const send = t.queues.send('totalDataToSend', {
        // A function, so that each request reads `guardName` when it is built. A context captured
        // at the start would put `Guard One` in both bodies.
        tourContext: () => ({ projectDetails: PROJECT, tour_date: '', guard_name: guardName }),
      });
      await eventually(() => t.server.openCount() === 1);
      // Changed while the `Other` tour is unanswered. That body is already built with `Guard One`;
      // the `Completed` tour, sent next, must carry `Guard Two`.
      guardName = 'Guard Two';
      t.server.answerOldest({ reply: true });
      await send.done;
    },
    received: [
      {
        tag_info: [],
        device_id: 'SER-1',
        project_code: 'P1',
        client_name: 'Client',
        reason: 'Other',
        tourTimer: TAG_TOUR('').tourTimer,
        comment: '',
        guard_name: 'Guard One',
      },
      {
        tag_info: [],
        device_id: 'SER-1',
        project_code: 'P1',
        client_name: 'Client',
        reason: 'Completed',
        tourTimer: TAG_TOUR('').tourTimer,
        comment: '',
        guard_name: 'Guard Two',
      },
    ],
    after: { totalDataToSend: [] },
    alerts: [],
  },
  {
    name: 'finished tours: the first reply removes only the records its request carried',
    stored: {},
    answers: ['hold', 'hold'],
    run: async (t) => {
      await t.queues.append(TOURS, T1, 'k-T1');
      const first = t.queues.send(TOURS).done;
      await eventually(() => t.server.openCount() === 1);
      await t.queues.append(TOURS, T2, 'k-T2');
      // Two screen sends of this list do not join: this one carries T1 and T2 while the first
      // request, with T1 alone, is still open.
      void t.queues.send(TOURS).done; // left unanswered on purpose
      await eventually(() => t.server.openCount() === 2);
      // Answers the first request. Removing by the records it carried leaves T2 queued; emptying
      // the list would lose a tour that was appended after the request left.
      t.server.answerOldest({ reply: 'anything' });
      expect(await first).toBe('finished');
    },
    received: [[T1], [T1, T2]],
    after: { [TOURS]: [keyed(T2, 'k-T2')] },
    alerts: [],
  },
  {
    name: 'finished tours: a request without reply leaves the list, and so does a refused credential',
    stored: { [TOURS]: [keyed(T1, 'k-T1')] },
    answers: ['fails', { status: 401 }],
    // One send for each answer. The second carries T1 again because the first left the list
    // untouched, and after the 401 it is still there.
    run: async (t) => {
      expect(await t.queues.send(TOURS).done).toBe('no-reply');
      expect(await t.queues.send(TOURS).done).toBe('credential');
    },
    received: [[T1], [T1]],
    after: { [TOURS]: [keyed(T1, 'k-T1')] },
    alerts: [],
  },
  {
    name: 'finished tours: a list the server refuses goes to the refused key with a log line',
    stored: { [TOURS]: [keyed(T1, 'k-T1'), T2] },
    answers: [{ status: 413 }],
    // Keyed T1 and bare T2 go in one request, oldest first, and are refused together. Both are
    // kept bare under the refused key, and no dialog is shown for this queue.
    run: async (t) => void (await t.queues.send(TOURS).done),
    received: [[T1, T2]],
    after: { [TOURS]: [], 'offline-tour-data-array-refused': [T1, T2] },
    alerts: [],
  },
];

describe('OfflineQueueService on IndexedDB', () => {
  let harness: Harness;
  let store: KeyValueStore;
  let dialogs: FakeDialogService;

  beforeEach(() => {
    // A new factory is a new, empty database, so no list leaks from one test into the next.
    globalThis.indexedDB = new IDBFactory();
    const server = new FakeServer();
    TestBed.configureTestingModule({
      providers: [
        ...FAKE_PLATFORM_PROVIDERS,
        { provide: KeyValueStore, useClass: WebKeyValueStore },
        { provide: HttpCallsService, useValue: server },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    dialogs = TestBed.inject(FakeDialogService);
    harness = { queues: TestBed.inject(OfflineQueueService), server, clock: TestBed.inject(FakeClockService) };
  });

  // Compares the whole content of these eight keys. Keys without a value are dropped first, so a
  // list that was emptied must be named as `[]`, while one that was never written must not be
  // named at all.
  async function storeHolds(expected: Partial<StoreSchema>): Promise<void> {
    const keys = [
      SOS,
      `${SOS}-refused`,
      'offline_exitedVisitorsToSend_list',
      'offline_exitedVisitorsToSend_list-refused',
      'totalDataToSend',
      'totalDataToSend-refused',
      TOURS,
      `${TOURS}-refused`,
    ];
    const held = Object.fromEntries(
      (await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const))).filter(
        ([, value]) => value !== null,
      ),
    );
    expect(held).toEqual(expected);
  }

  // The order matters: the store and the script are filled before `run`, since a send reads its
  // list and takes an answer as soon as it gets going.
  it.each(CASES)('$name', async (queueCase) => {
    for (const [key, value] of Object.entries(queueCase.stored)) {
      await store.set(key, value);
    }
    harness.server.willAnswer(queueCase.answers);

    await queueCase.run(harness);

    expect(harness.server.bodies()).toEqual(queueCase.received);
    if (queueCase.keys) {
      expect(harness.server.keys()).toEqual(queueCase.keys);
    }
    // Holds for every row: a record-by-record queue had at most one request open at a time.
    expect(harness.server.overlapped).toBe(false);
    await storeHolds(queueCase.after);
    expect(dialogs.shown.map((dialog) => dialog.setup)).toEqual(
      queueCase.alerts.map((message) => ({ header: 'Error', subHeader: '', message, buttons: [{ text: 'OK' }] })),
    );
  });

  it('counts a request unanswered for 60 s as one without reply and frees the queue for the next send', async () => {
    const { queues, server, clock } = harness;
    await store.set(SOS, [A, B, C]);
    server.willAnswer([{ reply: true }, 'hold', { reply: true }, { reply: true }]);

    const stuck = queues.send(SOS);
    await eventually(() => server.received.length === 2);
    // One millisecond short of the limit; the next step reaches 60,000 ms and the send ends. C,
    // already answered, is out of the store, while A and B remain.
    await clock.advance(59_999);
    expect(server.openCount()).toBe(1);
    await clock.advance(1);
    expect(await stuck.done).toBe('no-reply');
    await storeHolds({ [SOS]: [A, B] });

    expect(await queues.send(SOS).done).toBe('finished');
    // The abandoned request for B is the oldest still open. Its refusal would move B and raise a
    // dialog if anyone still listened, but B has since been accepted on the second send.
    server.answerOldest({ reply: false }); // the late answer to the abandoned request changes nothing
    expect(server.bodies()).toEqual([sent(C), sent(B), sent(B), sent(A)]);
    await storeHolds({ [SOS]: [] });
    expect(dialogs.shown).toEqual([]);
  });

  describe('answered records leaving the stored queue', () => {
    const entries = [keyed(A, 'k-A'), keyed(B, 'k-B'), keyed(C, 'k-C')];

    /** Waits on real time until the store holds `expected` under `key`. */
    async function stored(key: string, expected: unknown): Promise<void> {
      let value: unknown;
      // `eventually` needs a synchronous condition, so each round starts a read and compares the
      // value left by an earlier one. The comparison is on JSON text, so property order counts:
      // `idempotencyKey` comes before `record`.
      await eventually(() => {
        void store.get(key).then((read) => (value = read));
        return JSON.stringify(value) === JSON.stringify(expected);
      });
    }

    it('are taken out within a second while the send goes on, and a record a screen took out meanwhile is not sent', async () => {
      const { queues, server, clock } = harness;
      await store.set(SOS, entries);
      server.willAnswer([{ reply: true }, 'hold']);

      const send = queues.send(SOS);
      await eventually(() => server.received.length === 2);
      // C is answered and B on its way: C waits to be written out, a resend of it would carry its key.
      await storeHolds({ [SOS]: entries });
      // Removes A from the store while the send, which began with all three records, waits for B.
      // The send must notice this before it reaches A, otherwise a record the screen has claimed
      // would go out as well.
      expect(await queues.takeOut(SOS, 'k-A')).toBe(true);
      // Lets the delayed write of answered records run. C leaves the list, and with A taken out
      // only B, still unanswered, is left.
      await clock.advance(1000);
      await stored(SOS, [keyed(B, 'k-B')]);
      server.answerOldest({ reply: true });

      expect(await send.done).toBe('finished');
      expect(server.bodies()).toEqual([sent(C), sent(B)]);
      await storeHolds({ [SOS]: [] });
    });

    it('not yet written when the app stops are sent again after a restart, each under the key it first carried', async () => {
      await store.set(SOS, entries);
      harness.server.willAnswer([{ reply: true }, 'hold']);
      void harness.queues.send(SOS).done;
      await eventually(() => harness.server.received.length === 2);

      // The app stops with C answered but not yet written out, and starts again on the same store.
      TestBed.resetTestingModule();
      const afterRestart = new FakeServer();
      TestBed.configureTestingModule({
        providers: [
          ...FAKE_PLATFORM_PROVIDERS,
          { provide: KeyValueStore, useClass: WebKeyValueStore },
          { provide: HttpCallsService, useValue: afterRestart },
        ],
      });
      store = TestBed.inject(KeyValueStore);
      afterRestart.willAnswer([{ reply: true }, { reply: true }, { reply: true }]);

      expect(await TestBed.inject(OfflineQueueService).send(SOS).done).toBe('finished');
      // The server replays its first reply to a key it has seen: C is stored once.
      expect(afterRestart.keys()).toEqual(['k-C', 'k-B', 'k-A']);
      expect(afterRestart.bodies()).toEqual([sent(C), sent(B), sent(A)]);
      await storeHolds({ [SOS]: [] });
    });

    it('stay queued when the store refuses the write, and the send stops there', async () => {
      const { queues, server, clock } = harness;
      await store.set(SOS, entries);
      server.willAnswer([{ reply: true }, 'hold']);
      // Only the first write fails; a later one would succeed. An unchanged list at the end
      // therefore shows that the send gave up and did not write on a second attempt.
      const update = vi.spyOn(store, 'update').mockRejectedValueOnce(new Error('Disk full'));

      const send = queues.send(SOS);
      await eventually(() => server.received.length === 2);
      await clock.advance(1000);
      await eventually(() => update.mock.calls.length === 1);
      // B is accepted after the write has failed. The send ends as `failed` without going on to A,
      // and all three records stay queued with keys under which they can be repeated.
      server.answerOldest({ reply: true });

      expect(await send.done).toBe('failed');
      expect(server.bodies()).toEqual([sent(C), sent(B)]);
      await storeHolds({ [SOS]: entries });
      expect(TestBed.inject(FakeDebugLogService).lines).toContainEqual(
        expect.stringMatching(/^ERROR offline_sosSaved_list: send stopped/),
      );
    });
  });

  it('logs a refused record with its queue and refused key', async () => {
    await store.set(SOS, [keyed(A, 'k-A')]);
    harness.server.willAnswer([{ status: 422 }]);

    await harness.queues.send(SOS).done;

    expect(TestBed.inject(FakeDebugLogService).lines).toContainEqual(
      expect.stringMatching(
        /^ERROR offline_sosSaved_list: a record the server refused is kept under offline_sosSaved_list-refused/,
      ),
    );
  });

  describe('the key a request carries', () => {
    // Gives a function that returns the context, as `tourContext` expects, with the guard name as
    // the one part that varies.
    const context = (guard_name: string) => () => ({ projectDetails: PROJECT, tour_date: '', guard_name });

    // The key is the record's own key, a dot and 32 hexadecimal digits that depend on the built
    // body. The first two sends build equal bodies and share a key; the third changes the guard
    // name. Reusing the key there would let a server that replays replies answer for the earlier
    // body.
    it('for a tag tour, stands for the body built at sending time: the same for the same screen state only', async () => {
      const { queues, server } = harness;
      await store.set('totalDataToSend', [keyed(TAG_TOUR('Other'), 'k-tour')]);
      server.willAnswer(['fails', 'fails', { reply: true }]);

      await queues.send('totalDataToSend', { tourContext: context('Guard One') }).done;
      await queues.send('totalDataToSend', { tourContext: context('Guard One') }).done;
      await queues.send('totalDataToSend', { tourContext: context('Guard Two') }).done;

      const [first, again, changed] = server.keys();
      expect(first).toMatch(/^k-tour\.[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(changed).toMatch(/^k-tour\./);
      expect(changed).not.toBe(first);
    });

    it('for the finished-tour list, is the same for the same records only, and none with a record queued without one', async () => {
      const { queues, server } = harness;
      await queues.append(TOURS, T1, 'k-T1');
      // Every request fails, so nothing leaves the list and the four keys can be compared on known
      // content.
      server.willAnswer(['fails', 'fails', 'fails', 'fails']);

      await queues.send(TOURS).done;
      await queues.send(TOURS).done;
      await queues.append(TOURS, T2, 'k-T2');
      await queues.send(TOURS).done;
      // T2 is now stored bare. The request still carries both tours, but without a key, since a
      // key made from T1 alone would not stand for the whole list.
      await store.set(TOURS, [keyed(T1, 'k-T1'), T2]);
      await queues.send(TOURS).done;

      const [first, again, longer, withBare] = server.keys();
      expect(first).toMatch(/^list\.[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(longer).toMatch(/^list\./);
      expect(longer).not.toBe(first);
      expect(withBare).toBeUndefined();
      expect(server.bodies()).toEqual([[T1], [T1], [T1, T2], [T1, T2]]);
    });
  });

  describe('a finished-tour queue longer than one request takes', () => {
    // One record more than a batch holds, giving batches of 500 and 1. The end times are distinct:
    // index 59 gives 10:59:00 and index 60 gives 10:00:01, and a pair of minute and second repeats
    // only after 3,540 records.
    const queued = Array.from({ length: 501 }, (_, index) =>
      keyed(
        tour(`2026-01-15T10:${String(index % 60).padStart(2, '0')}:${String(index % 59).padStart(2, '0')}+00:00`),
        `k-${index}`,
      ),
    );
    const tours = queued.map((entry) => entry.record);

    it('goes in batches of 500, each under the key of its own records; a lost reply leaves only its batch', async () => {
      const { queues, server } = harness;
      await store.set(TOURS, queued);
      server.willAnswer([{ reply: 'taken' }, 'fails', { reply: 'taken' }]);

      expect(await queues.send(TOURS).done).toBe('no-reply');
      // The first batch is removed as soon as it is answered, although the send as a whole ends
      // without a reply; only record 500 is left for the next send.
      await storeHolds({ [TOURS]: queued.slice(500) });
      expect(await queues.send(TOURS).done).toBe('finished');

      expect(server.bodies()).toEqual([tours.slice(0, 500), tours.slice(500), tours.slice(500)]);
      // Worked out from the records' own keys: `k-0` to `k-499` for the first batch and `k-500`
      // for the second. The repeat of the second batch must carry the same key as its lost
      // attempt.
      const keys = [keyOfList(queued.slice(0, 500).map((entry) => entry.idempotencyKey)), keyOfList(['k-500'])];
      expect(server.keys()).toEqual([keys[0], keys[1], keys[1]]);
      await storeHolds({ [TOURS]: [] });
    });

    it('keeps a refused batch under the refused key and still sends the next', async () => {
      await store.set(TOURS, queued);
      // The 400 concerns the first batch alone: its 500 tours move to the refused key and the last
      // one is still sent, so the outcome is `finished`.
      harness.server.willAnswer([{ status: 400 }, { reply: 'taken' }]);

      expect(await harness.queues.send(TOURS).done).toBe('finished');

      await storeHolds({ [TOURS]: [], 'offline-tour-data-array-refused': tours.slice(0, 500) });
    });
  });

  it('takes out the record saved with a key, and only that one', async () => {
    // The first two entries hold equal records, so only the key can tell them apart. The second
    // call for `k-A` finds nothing and returns false, leaving `k-A2` and the bare record.
    await store.set(SOS, [keyed(A, 'k-A'), keyed(A, 'k-A2'), B]);

    expect(await harness.queues.takeOut(SOS, 'k-A')).toBe(true);
    expect(await harness.queues.takeOut(SOS, 'k-A')).toBe(false);
    await storeHolds({ [SOS]: [keyed(A, 'k-A2'), B] });
  });

  describe('what is waiting', () => {
    it('lists one queue oldest first, keyed or not, leaving out a damaged entry, and nothing for a key without value', async () => {
      // Damaged entries in both shapes, bare and keyed. The result holds the plain records without
      // their keys, in stored order.
      await store.set(SOS, [A, 'damaged', keyed(B, 'k-B'), keyed('damaged', 'k-D')]);
      expect(await harness.queues.waiting(SOS)).toEqual([A, B]);
      expect(await harness.queues.waiting('offline_visitorsToSend_list')).toEqual([]);
    });

    it('takes out only the last matching record, and leaves a queue without a match as it was', async () => {
      // The first and third entries both match by name; the changed description shows that it is
      // the later one that goes. The predicate is given the record itself, not the entry around
      // it.
      await store.set(SOS, [A, B, keyed({ ...A, description: 'again' }, 'k-A')]);
      const isA = (record: QueuedSos) => record.sos_name === 'A';

      expect(await harness.queues.takeOutLast(SOS, isA)).toBe(true);
      await storeHolds({ [SOS]: [A, B] });
      expect(await harness.queues.takeOutLast(SOS, (record) => record.sos_name === 'C')).toBe(false);
      // The key has no value here. The call returns false and must not create an empty list, which
      // the check after it would report.
      expect(await harness.queues.takeOutLast(TOURS, () => true)).toBe(false);
      await storeHolds({ [SOS]: [A, B] });
    });
  });

  describe('sendAllWaiting', () => {
    it('sends every waiting queue at once and counts what was sent, refused and left', async () => {
      const { queues, server } = harness;
      await store.set(SOS, [A, B]);
      await store.set(TOURS, [T1]);
      await store.set('offline_exitedVisitorsToSend_list', [EXIT]);
      // Scripted by endpoint because the queues run side by side and a shared script would depend
      // on which request came first. The finished-tour request has no script and stays open until
      // it is answered below.
      server.willAnswerAt('saveSos', [{ reply: true }, 'fails']);
      server.willAnswerAt('saveExitedVisitors', [{ reply: {} }]);
      const summary = queues.sendAllWaiting();
      await eventually(() => server.openCount() === 1);
      server.answerOldest({ reply: 'taken' });

      // B and the tour were accepted, giving 2 sent; the exit was refused; A got no reply and is
      // the 1 still waiting.
      expect(await summary).toEqual({ sent: 2, refused: 1, waiting: 1 });
      // Sorted, since the order in which the queues reach the server is not fixed. `saveSos`
      // appears twice: B, then A.
      expect(server.received.map((request) => request.endpoint).sort()).toEqual([
        'saveExitedVisitors',
        'saveSos',
        'saveSos',
        'submitGpsTourArr',
      ]);
      await storeHolds({
        [SOS]: [A],
        offline_exitedVisitorsToSend_list: [],
        'offline_exitedVisitorsToSend_list-refused': [EXIT],
        [TOURS]: [],
      });
      expect(queues.waitingRecords()).toBe(1);
    });

    it('sends nothing twice: a second tap shares the run, and a finished-tour list already on its way is not sent again', async () => {
      const { queues, server } = harness;
      await store.set(SOS, [A]);
      await store.set(TOURS, [T1]);
      server.willAnswer(['hold', 'hold']);
      // The list is already on its way when the full run starts, so the run must leave T1 to this
      // send and take only the SOS.
      const screenSend = queues.send(TOURS).done;
      await eventually(() => server.openCount() === 1);

      const first = queues.sendAllWaiting();
      // Called before the first run has finished, so it gets the same result and adds no request.
      const second = queues.sendAllWaiting();
      await eventually(() => server.openCount() === 2);
      server.answerOldest({ reply: 'taken' });
      server.answerOldest({ reply: true });

      expect(await screenSend).toBe('finished');
      // Two records left the store, but the run counts 1: T1 went with the screen's own send.
      expect(await first).toEqual({ sent: 1, refused: 0, waiting: 0 });
      expect(await second).toEqual(await first);
      expect(server.bodies()).toEqual([[T1], sent(A)]);
    });

    it('lets a screen’s send of the finished-tour list wait for its own, then sends only what is left', async () => {
      const { queues, server } = harness;
      await store.set(TOURS, [T1]);
      server.willAnswer(['hold', { reply: 'taken' }]);
      const all = queues.sendAllWaiting();
      await eventually(() => server.openCount() === 1);
      // Waits for the full run's request instead of overlapping it. T2 is appended meanwhile, so
      // once T1 is answered this send finds T2 alone.
      const screenSend = queues.send(TOURS).done;
      await queues.append(TOURS, T2, 'k-T2');
      server.answerOldest({ reply: 'taken' });

      // The full run counts T2 as waiting because it was appended after the run's request had
      // left; the screen's send then delivers it.
      expect(await all).toEqual({ sent: 1, refused: 0, waiting: 1 });
      expect(await screenSend).toBe('finished');
      expect(server.bodies()).toEqual([[T1], [T2]]);
    });

    it('sends queued tag tours with the registration on the bus and its guard name, and keeps them without one', async () => {
      const { queues, server } = harness;
      await store.set('totalDataToSend', [TAG_TOUR('Other')]);
      // Nothing has been published on the bus yet. Without the registration the body cannot be
      // filled in, so the tour is left queued and counted, with no request made.
      expect(await queues.sendAllWaiting()).toEqual({ sent: 0, refused: 0, waiting: 1 });

      const bus = TestBed.inject(HelperService);
      bus.helperData(PROJECT);
      // Differs from the guard name in `PROJECT`. The body is expected to carry `Guard One`, so
      // the name comes from the registration's `device_data`, not from this value.
      bus.setGuardName('Guard Name');
      server.willAnswer([{ reply: true }]);
      expect(await queues.sendAllWaiting()).toEqual({ sent: 1, refused: 0, waiting: 0 });
      expect(server.bodies()).toEqual([
        expect.objectContaining({ reason: 'Other', project_code: 'P1', guard_name: 'Guard One' }),
      ]);
      expect(server.bodies()[0]).not.toHaveProperty('tour_date');
    });
  });
});

describe('OfflineQueueService waiting records', () => {
  // The service is not injected here, so a test can fill the store first and then see what the
  // service counts when it starts.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    TestBed.configureTestingModule({
      providers: [
        ...FAKE_PLATFORM_PROVIDERS,
        { provide: KeyValueStore, useClass: WebKeyValueStore },
        { provide: HttpCallsService, useValue: new FakeServer() },
      ],
    });
  });

  it('counts the records waiting in every queue from start, after appends and sends, and 0 after logout', async () => {
    const store = TestBed.inject(KeyValueStore);
    await store.set(SOS, [A, B]);
    await store.set(TOURS, [T1]);
    await store.set(`${SOS}-refused`, [C]);
    const queues = TestBed.inject(OfflineQueueService);
    const server = TestBed.inject(HttpCallsService) as unknown as FakeServer;

    // Two SOS records and one tour make 3. The record under the refused key is not waiting and is
    // left out.
    await eventually(() => queues.waitingRecords() === 3);
    // Even an empty object counts as a queued record, so the total rises to 4.
    await queues.append('offline_visitorsToSend_list', {} as QueueRecord<'offline_visitorsToSend_list'>, 'k-1');
    await eventually(() => queues.waitingRecords() === 4);
    server.willAnswer([{ reply: true }, { reply: true }]);
    await queues.send(SOS).done;
    // Both SOS records are gone, leaving the tour and the visitor entry.
    await eventually(() => queues.waitingRecords() === 2);

    // Clears the queue lists and the refused list together, as the two reads at the end confirm,
    // and the count must follow without a send or an append.
    await TestBed.inject(LocalStore).clear();
    await eventually(() => queues.waitingRecords() === 0);
    expect(await store.get(TOURS)).toBeNull();
    expect(await store.get(`${SOS}-refused`)).toBeNull();
  });

  it('counts again when another tab of the app writes a queue', async () => {
    const queues = TestBed.inject(OfflineQueueService);
    await eventually(() => queues.waitingRecords() === 0);

    // A second store object on the same database writes the list, so the service's own store has
    // not made the change. The count can reach 2 only if the service learns of writes made
    // elsewhere.
    await new WebKeyValueStore().set(SOS, [A, B]);

    await eventually(() => queues.waitingRecords() === 2);
  });
});
