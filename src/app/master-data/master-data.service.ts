import { Injectable, inject, signal } from '@angular/core';
import { dbOutputOf } from '../api/api-transport';
import { MasterDataApi } from '../api/master-data.api';
import { isCheckpoint } from '../domain/gps/checkpoint';
import { isRecord } from '../domain/is-record';
import { isTypeDetails } from '../domain/master-data/type-details';
import { HelperService } from '../helper.service';
import { Checkpoint } from '../models/checkpoint';
import { TagRecord } from '../models/tag';
import { TypeDetails } from '../models/type-details';
import { DebugLogService } from '../platform/debug-log.service';
import { LocalStore } from '../store/local-store.service';
import { StoreKey, StoreSchema } from '../store/store-keys';

/**
 * The project's master data (tags, checkpoints, type lists) and the one place that loads it: fetched
 * when start-up finds a connection and after a registration, read back from the store when start-up
 * finds none. A fetched value is taken first and then stored (not waited for), so a phone that starts
 * offline later finds the last good copy. It holds the checkpoints and the type record itself
 * (`checkpoints`, `types`); the tag list and the three type lists, which screens follow, go on the bus.
 * Errors: a failed fetch is logged by the API client; a reply of the wrong shape is logged here. Either
 * leaves the bus and the store as they were. A list's damaged entries are left out, with a logged line.
 * A failed store write is logged; the bus already holds it.
 */
@Injectable({ providedIn: 'root' })
export class MasterDataService {
  // Its own API file, not HttpCallsService: start-up runs it, and the first download then carries no
  // other feature's operations.
  private readonly api = inject(MasterDataApi);
  private readonly bus = inject(HelperService);
  private readonly store = inject(LocalStore);
  private readonly debugLog = inject(DebugLogService);
  private readonly checkpointList = signal<Checkpoint[] | null | undefined>(undefined);
  private readonly typeRecord = signal<TypeDetails | undefined>(undefined);

  /** As last fetched or read back: none yet (`undefined`), or `null` when the store held none. */
  readonly checkpoints = this.checkpointList.asReadonly();
  /** The last type record fetched or read back whole. */
  readonly types = this.typeRecord.asReadonly();

  /** The three requests go out at once; nothing waits for their replies. A failed one is logged by the API client. */
  fetch(projectCode: string): void {
    const logged = () => undefined;
    this.api.getTagDetails(projectCode).then((reply) => {
      const tags = dbOutputOf(reply);
      if (this.isMasterData('api/getTagDetails', 'a tag list', tags, Array.isArray)) {
        const kept = this.usable('api/getTagDetails', 'tags', tags, isRecord) as TagRecord[];
        this.bus.tagData(kept);
        this.keep('tagDetails', kept);
      }
    }, logged);
    this.api.getGPSDetails(projectCode).then((checkpoints) => {
      this.debugLog.log('api/getGps', checkpoints);
      if (this.isMasterData('api/getGps', 'a checkpoint list', checkpoints, Array.isArray)) {
        const kept = this.usable('api/getGps', 'checkpoints', checkpoints, isCheckpoint);
        this.checkpointList.set(kept);
        this.keep('gpsDetails', kept);
      }
    }, logged);
    this.api.getType(projectCode).then((reply) => {
      const types = dbOutputOf(reply);
      if (this.isMasterData('api/getTypeDetails', 'a type details record', types, isTypeDetails)) {
        this.takeTypes(types);
        this.keep('typeDetails', types);
      }
    }, logged);
  }

  /** Each stored value is published as its read completes, no value included. */
  restore(): void {
    const failed = (key: string) => (error: unknown) => this.debugLog.error(`Reading ${key}`, error);
    this.store.read('tagDetails').then((tags) => this.bus.tagData(tags), failed('tagDetails'));
    this.store.read('gpsDetails').then((checkpoints) => this.checkpointList.set(checkpoints), failed('gpsDetails'));
    this.store.read('typeDetails').then((types) => this.takeTypes(types), failed('typeDetails'));
  }

  /** A record without its three texts changes nothing. */
  private takeTypes(types: unknown): void {
    if (isTypeDetails(types)) {
      this.typeRecord.set(types);
    }
    this.bus.typeData(types);
  }

  /** Master data replace what screens work from offline, so a reply of the wrong shape changes nothing. */
  private isMasterData<T>(
    path: string,
    expected: string,
    value: unknown,
    test: (value: unknown) => value is T,
  ): value is T {
    if (test(value)) {
      return true;
    }
    this.debugLog.error(path, `the reply holds no ${expected}; nothing published or stored`);
    return false;
  }

  /**
   * The entries a screen can work from. One damaged entry must not cost the others: stored with it,
   * the whole list would fail its store check and read back as no list at all.
   */
  private usable<T>(
    path: string,
    expected: string,
    list: readonly unknown[],
    test: (value: unknown) => value is T,
  ): T[] {
    const kept = list.filter(test);
    if (kept.length < list.length) {
      this.debugLog.error(path, `${list.length - kept.length} entries left out: not ${expected}`);
    }
    return kept;
  }

  private keep<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.store.write(key, value).catch((error: unknown) => this.debugLog.error('store write', key, error));
  }
}
