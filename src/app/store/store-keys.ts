import { isCheckpoint } from '../domain/gps/checkpoint';
import { isHeldTour } from '../domain/gps/tour-records';
import { isRecord } from '../domain/is-record';
import { isTypeDetails } from '../domain/master-data/type-details';
import { QueueEntry } from '../domain/queue/queue-entry';
import { isProjectDetails } from '../domain/registration/project-details';
import { Checkpoint } from '../models/checkpoint';
import { GpsTourRecord, ProjectSettings, ReachedCheckpoint } from '../models/gps-tour';
import { ContractRecord } from '../models/contract';
import { QueuedDuty } from '../models/duty';
import { QueuedSos } from '../models/sos';
import { QueuedTagTour, TagRecord, TagTourTimer, TourTag } from '../models/tag';
import { QueuedVisitorExit, VisitorEntryRequest, VisitorRecord } from '../models/visitor';

/** Whether a stored value is one the app can work from. */
export type ValueCheck<T> = (value: unknown) => value is T;

const isText: ValueCheck<string> = (value): value is string => typeof value === 'string';
const isFlag: ValueCheck<boolean> = (value): value is boolean => typeof value === 'boolean';

/** A record whose fields its readers test one by one. */
function recordOf<T>(): ValueCheck<T> {
  return isRecord as (value: unknown) => value is T;
}

function listOf<T>(isItem: (value: unknown) => boolean): ValueCheck<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(isItem);
}

/** A list as the server gave it, with when it was fetched (a date-time with offset). */
export interface FetchedList<T> {
  readonly fetched_at: string;
  readonly list: T[];
}

function fetchedListOf<T>(isItem: (value: unknown) => boolean): ValueCheck<FetchedList<T>> {
  const isList = listOf<T>(isItem);
  return (value): value is FetchedList<T> =>
    isRecord(value) && typeof value['fetched_at'] === 'string' && isList(value['list']);
}

/**
 * Every key of the local store apart from the queues, each with the check of its value. `LocalStore`
 * applies the check on the way out: a damaged value reads as no value, with a logged line, so no
 * reader checks again. A new key is one line here; its type follows from its check.
 */
export const STORE_KEYS = {
  deviceID: isText,
  project_details: isProjectDetails,
  /** The device credential the latest registration's reply issued, sent on every other request. */
  device_token: isText,
  tagDetails: listOf<TagRecord>(isRecord),
  /** The whole checkpoint list reply. */
  gpsDetails: listOf<Checkpoint>(isCheckpoint),
  typeDetails: isTypeDetails,
  /** A connection existed at start-up. */
  networkStatus: isFlag,
  canTour: isFlag,
  settings: recordOf<ProjectSettings>(),
  appVersion: isText,
  guardName: isText,
  playerID: isText,
  /** The running GPS tour, replaced by the server's copy once a save is answered. */
  'progress-Tour': isHeldTour,
  completedLocation: listOf<ReachedCheckpoint>(isCheckpoint),
  gpsList: listOf<Checkpoint>(isCheckpoint),
  hasTourStarted: isFlag,
  tagDetailToSend: listOf<TourTag>(isRecord),
  /** hh:mm:ss */
  tourTimeStart: isText,
  timeStamp: recordOf<TagTourTimer>(),
  /** The running tag tour's start as a date-time, so that its elapsed time counts on past midnight. */
  tourStartedAt: isText,
  /** The day's visitor lists as last fetched, so that the visitor section works offline. */
  todaysVisitors: fetchedListOf<VisitorRecord>(isRecord),
  activeVisitors: fetchedListOf<VisitorRecord>(isRecord),
  /** The project's active contracts as last fetched, with the contractors inside them. */
  activeContracts: fetchedListOf<ContractRecord>(isRecord),
  /** While the guard is on duty: when it started (ISO with offset), as the home screen shows it. */
  onDutySince: isText,
  /** The release label of the build the app last started from, to tell the guard of an update. */
  runningRelease: isText,
} satisfies Record<string, ValueCheck<unknown>>;

/**
 * Keys a logout keeps. The device credential is the phone's, not the guard's (as its identifier,
 * kept apart by the identifier service): the next registration carries it, so the server keeps the
 * phone's one record instead of making another, which would count against the project's device limit.
 * The release the phone last ran is the phone's too.
 */
export const KEPT_THROUGH_LOGOUT = [
  'device_token',
  'runningRelease',
] as const satisfies readonly (keyof typeof STORE_KEYS)[];

type CheckedKey = keyof typeof STORE_KEYS;
type CheckedSchema = { [K in CheckedKey]: (typeof STORE_KEYS)[K] extends ValueCheck<infer T> ? T : never };

/** The record each offline queue holds. */
interface QueueRecords {
  offline_visitorsToSend_list: VisitorEntryRequest;
  offline_exitedVisitorsToSend_list: QueuedVisitorExit;
  offline_sosSaved_list: QueuedSos;
  totalDataToSend: QueuedTagTour;
  offline_duty_list: QueuedDuty;
  'offline-tour-data-array': GpsTourRecord;
}

/**
 * The offline queues: lists of unsent records, oldest first, each beside its key (bare in queues
 * written by earlier builds). They have no check: the queue engine moves a damaged entry aside
 * itself, so that no record is lost to a check.
 */
export type QueueSchema = { [K in keyof QueueRecords]: QueueEntry<QueueRecords[K]>[] };

export type QueueKey = keyof QueueSchema;

/** The queues sent one record at a time, newest first. */
export type RecordQueueKey = Exclude<QueueKey, 'offline-tour-data-array'>;

/** The finished-tour queue, sent as one whole list. */
export const TOUR_QUEUE_KEY = 'offline-tour-data-array' satisfies QueueKey;

export type QueueRecord<K extends QueueKey> = QueueRecords[K];

export type RefusedKey<K extends QueueKey = QueueKey> = `${K}-refused`;

/**
 * Records the server refused, kept bare (their keys are spent) so that a supervisor can recover them.
 */
export type RefusedSchema = { [K in QueueKey as RefusedKey<K>]: QueueRecords[K][] };

/** Every key of the local store with the value it holds. */
export interface StoreSchema extends CheckedSchema, QueueSchema, RefusedSchema {}

export type StoreKey = keyof StoreSchema;

/** Every queue key, for those who look at all queues at once (the waiting-records badge). */
export const QUEUE_KEYS: readonly QueueKey[] = [
  'offline_visitorsToSend_list',
  'offline_exitedVisitorsToSend_list',
  'offline_sosSaved_list',
  'totalDataToSend',
  'offline-tour-data-array',
  'offline_duty_list',
];

export function refusedKeyOf<K extends QueueKey>(key: K): RefusedKey<K> {
  return `${key}-refused`;
}

/** The check of a key's value; queue keys have none. */
export function checkOf(key: StoreKey): ValueCheck<unknown> | undefined {
  return Object.prototype.hasOwnProperty.call(STORE_KEYS, key) ? STORE_KEYS[key as CheckedKey] : undefined;
}
