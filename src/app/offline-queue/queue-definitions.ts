import { RecordQueueDefinition, WholeListQueueDefinition } from '../domain/queue/queue-definition';
import { isPositiveReply, isSavedReply } from '../domain/queue/queue-policy';
import { TagTourContext, asStored, tagTourRequest, withOfflineModule } from '../domain/queue/queue-requests';
import { keyOfBuiltBody } from '../domain/queue/request-keys';
import { isAcceptedQueuedExit } from '../domain/visitor/queued-exit-reply';
import { HttpCallsService } from '../http-calls.service';
import { QueuedDuty } from '../models/duty';
import { GpsTourRecord } from '../models/gps-tour';
import { SosRequest } from '../models/sos';
import { TagTourRequest } from '../models/tag';
import { QueuedVisitorExit, VisitorEntryRequest } from '../models/visitor';
import { QueueKey, QueueRecord, RecordQueueKey, TOUR_QUEUE_KEY, refusedKeyOf } from '../store/store-keys';

/** What the request of each record-by-record queue is built from, besides the record. */
export interface QueueContexts {
  offline_visitorsToSend_list: void;
  offline_exitedVisitorsToSend_list: void;
  offline_sosSaved_list: void;
  totalDataToSend: TagTourContext;
  offline_duty_list: void;
}

/** The request body each record-by-record queue sends. */
interface QueueBodies {
  offline_visitorsToSend_list: VisitorEntryRequest;
  offline_exitedVisitorsToSend_list: QueuedVisitorExit;
  offline_sosSaved_list: SosRequest;
  totalDataToSend: TagTourRequest;
  offline_duty_list: QueuedDuty;
}

export type RecordQueueDefinitions = {
  [K in RecordQueueKey]: RecordQueueDefinition<QueueRecord<K>, QueueContexts[K], QueueBodies[K]>;
};

/** Lock names are shared by every tab of the app: one send of a queue at a time. */
export function queueLockName(key: QueueKey): string {
  return `guard-offline-queue:${key}`;
}

/**
 * The queues sent record by record. The API client hands back `result_flag` for the saves and the
 * whole `dbOutput` for a visitor exit; a false or empty value is a refusal, and so is an exit's
 * `dbOutput` whose `result_flag` is false. Each request carries its record's key, which stands for
 * the body as `prepare` makes it from the record alone; the tag tour's body depends on the screen
 * too, so its key is qualified by that body.
 */
export function recordQueueDefinitions(http: HttpCallsService): RecordQueueDefinitions {
  return {
    offline_visitorsToSend_list: {
      key: 'offline_visitorsToSend_list',
      refusedKey: refusedKeyOf('offline_visitorsToSend_list'),
      lockName: queueLockName('offline_visitorsToSend_list'),
      send: (body, key) => http.saveVisitors(body, key),
      prepare: asStored,
      accepts: isPositiveReply,
      message: 'Opps!!! The visitor has not been saved. Restart your Application.',
    },
    offline_exitedVisitorsToSend_list: {
      key: 'offline_exitedVisitorsToSend_list',
      refusedKey: refusedKeyOf('offline_exitedVisitorsToSend_list'),
      lockName: queueLockName('offline_exitedVisitorsToSend_list'),
      send: (body, key) => http.saveExitedVisitors(body, key),
      prepare: withOfflineModule,
      accepts: isAcceptedQueuedExit,
      message: 'Opps!!! The visitor has not been saved. Restart your Application.',
    },
    offline_sosSaved_list: {
      key: 'offline_sosSaved_list',
      refusedKey: refusedKeyOf('offline_sosSaved_list'),
      lockName: queueLockName('offline_sosSaved_list'),
      send: (body, key) => http.saveSos(body, key),
      prepare: withOfflineModule,
      accepts: isPositiveReply,
      message: 'Opps!!! The sos has not been saved. Restart your Application.',
    },
    totalDataToSend: {
      key: 'totalDataToSend',
      refusedKey: refusedKeyOf('totalDataToSend'),
      lockName: queueLockName('totalDataToSend'),
      send: (body, key) => http.saveScannedTags(body, key),
      prepare: tagTourRequest,
      // Built from the screen's state at sending time, so the same record may make another body.
      requestKey: keyOfBuiltBody,
      accepts: isPositiveReply,
      message:
        'Opps!!! The tour has not been sent to database on network cnnection . Please, restart your Application.',
    },
    offline_duty_list: {
      key: 'offline_duty_list',
      refusedKey: refusedKeyOf('offline_duty_list'),
      lockName: queueLockName('offline_duty_list'),
      send: ({ action, ...body }, key) => (action === 'start' ? http.startDuty(body, key) : http.endDuty(body, key)),
      prepare: asStored,
      accepts: isSavedReply,
      message: 'The duty has not been saved by the server.',
      oldestFirst: true,
    },
  };
}

/** The finished-tour queue: the whole list in one request. */
export function tourQueueDefinition(http: HttpCallsService): WholeListQueueDefinition<GpsTourRecord> {
  return {
    key: TOUR_QUEUE_KEY,
    refusedKey: refusedKeyOf(TOUR_QUEUE_KEY),
    send: (body, key) => http.submitGpsTourArr(body, key),
  };
}
