/*
 * Sends one stored record from each of four offline queues, answers the send with a malformed
 * reply, and looks at where the record ended up. The record is put straight into the fake store,
 * the queue service sends it, and the test then reads the queue's own key and its refused key
 * together.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../helper.service';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { FakeClockService } from '../platform/fakes/fake-clock.service';
import { FakeDebugLogService } from '../platform/fakes/fake-debug-log.service';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { RecordQueueKey, refusedKeyOf } from '../store/store-keys';
import { NOT_ENVELOPES, envelope, handlerFailures, linesSince } from '../testing-support/bad-input';
import { TEST_SERVER, UNIT_TEST_PROVIDERS, sampleProjectDetails } from '../testing-support/unit-test-providers';

/**
 * Queue key, the path its records are sent to, and a sample record. A further queue is covered by
 * adding a row.
 */
const QUEUES: readonly (readonly [RecordQueueKey, string, Record<string, unknown>])[] = [
  ['offline_visitorsToSend_list', 'api/saveVisitorInfo', { visitor_name: 'Jo', visiting_property: 'Unit 3' }],
  ['offline_exitedVisitorsToSend_list', 'api/saveExitedVisitorInfo', { visitor_name: 'Jo', out_time: '17:00:00' }],
  ['offline_sosSaved_list', 'api/saveSosInfo', { sos_name: 'Fire', landmark: 'Gate' }],
  ['totalDataToSend', 'api/saveTourInfo', { tag_info: [], comment: '', reason: 'Completed', tourTimer: {} }],
];

/**
 * The two flags are wrong in opposite ways: the text 'false' is truthy and the number 0 is falsy,
 * so a loose test would take one for a success and the other for a refusal.
 */
const REPLIES: readonly (readonly [string, unknown])[] = [
  ...NOT_ENVELOPES,
  ['dbOutput a text', envelope('saved')],
  ['result_flag as a text', envelope({ mode: 'offline', result_flag: 'false' })],
  ['result_flag as a number', envelope({ mode: 'offline', result_flag: 0 })],
];

/**
 * Malformed replies to a queued record's send. Whatever a reply of the wrong shape is taken for, the
 * record is not lost: it waits in its queue for the next send, or is kept under the refused key.
 */
describe.each(QUEUES)('bad replies to the %s send', (key, path, record) => {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: UNIT_TEST_PROVIDERS });
    TestBed.inject(HelperService).helperData(sampleProjectDetails());
    await TestBed.inject(FakeKeyValueStore).set(key, [record]);
  });

  it.each(REPLIES)('%s keeps the record and is logged', async (_case, reply) => {
    const log = TestBed.inject(FakeDebugLogService);
    const clock = TestBed.inject(FakeClockService);
    const queues = TestBed.inject(OfflineQueueService) as unknown as {
      send(key: RecordQueueKey, options?: object): { done: Promise<unknown> };
    };
    // The send goes on until its reply comes, so `done` is awaited after the flush and not here.
    const send = queues.send(key, {
      tourContext: () => ({ projectDetails: sampleProjectDetails(), tour_date: '2026-01-15', guard_name: 'Sam' }),
    });
    await clock.advance(0);
    const from = log.lines.length;
    TestBed.inject(HttpTestingController)
      .expectOne(TEST_SERVER + path)
      .flush(reply as never);
    await send.done;

    const stored = TestBed.inject(FakeKeyValueStore).snapshot();
    // The two lists joined must hold the record exactly once. [record] and [] pass in either
    // order; two empty lists mean a loss, and a copy in both means it is queued as well as
    // refused.
    expect([...((stored[key] as unknown[]) ?? []), ...((stored[refusedKeyOf(key)] as unknown[]) ?? [])]).toEqual([
      record,
    ]);
    expect(handlerFailures(log)).toEqual([]);
    expect(linesSince(log, from).some((line) => line.includes(path) || line.includes(key))).toBe(true);
  });
});
