import { Checkpoint } from '../models/checkpoint';
import { GpsTourRecord, ProjectSettings, ReachedCheckpoint } from '../models/gps-tour';
import { ProjectDetails } from '../models/project-details';
import { QueuedSos } from '../models/sos';
import { QueuedTagTour, TagRecord, TagTourTimer, TourTag } from '../models/tag';
import { TypeDetails } from '../models/type-details';
import { QueuedVisitorExit, VisitorEntry } from '../models/visitor';

/** The offline queues: lists of unsent records, oldest first. */
export interface QueueSchema {
  offline_visitorsToSend_list: VisitorEntry[];
  offline_exitedVisitorsToSend_list: QueuedVisitorExit[];
  offline_sosSaved_list: QueuedSos[];
  totalDataToSend: QueuedTagTour[];
  'offline-tour-data-array': GpsTourRecord[];
}

export type QueueKey = keyof QueueSchema;

/** The queues sent one record at a time, newest first. */
export type RecordQueueKey = Exclude<QueueKey, 'offline-tour-data-array'>;

/** The finished-tour queue, sent as one whole list. */
export const TOUR_QUEUE_KEY = 'offline-tour-data-array' satisfies QueueKey;

export type QueueRecord<K extends QueueKey> = QueueSchema[K][number];

export type RefusedKey<K extends QueueKey = QueueKey> = `${K}-refused`;

/** Records the server refused while their queue was sent, kept so that a supervisor can recover them. */
export type RefusedSchema = { [K in QueueKey as RefusedKey<K>]: QueueSchema[K] };

/** Every key of the local store with the value it holds. */
export interface StoreSchema extends QueueSchema, RefusedSchema {
  deviceID: string;
  project_details: ProjectDetails;
  tagDetails: TagRecord[];
  /** The whole checkpoint list reply. */
  gpsDetails: Checkpoint[];
  typeDetails: TypeDetails;
  /** A connection existed at start-up. */
  networkStatus: boolean;
  canTour: boolean;
  settings: ProjectSettings;
  appVersion: string;
  guardName: string;
  playerID: string;
  /** The running GPS tour, replaced by the server's copy once a save is answered. */
  'progress-Tour': GpsTourRecord;
  completedLocation: ReachedCheckpoint[];
  gpsList: Checkpoint[];
  hasTourStarted: boolean;
  tagDetailToSend: TourTag[];
  /** hh:mm:ss */
  tourTimeStart: string;
  timeStamp: TagTourTimer;
}

export type StoreKey = keyof StoreSchema;

/** Every queue key, for those who look at all queues at once (the waiting-records badge). */
export const QUEUE_KEYS: readonly QueueKey[] = [
  'offline_visitorsToSend_list',
  'offline_exitedVisitorsToSend_list',
  'offline_sosSaved_list',
  'totalDataToSend',
  'offline-tour-data-array',
];

export function refusedKeyOf<K extends QueueKey>(key: K): RefusedKey<K> {
  return `${key}-refused`;
}
