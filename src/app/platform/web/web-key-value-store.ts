import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyValueStore } from '../key-value-store';
import { PlatformUnavailableError } from '../platform-errors';

const DATABASE_NAME = 'guard-store';
const DATABASE_VERSION = 1;
const STORE_NAME = 'values';
/** A guard's records must be on disk when the write reports success, not merely in the OS cache. */
const WRITE_OPTIONS: IDBTransactionOptions = { durability: 'strict' };
/** Every tab's store posts the key of each committed write here. */
const CHANNEL_NAME = 'guard-store-writes';

/**
 * The app's store on IndexedDB: one database, one object store of JSON values by key.
 * States: not open -> opening -> open; a version change from another tab or a connection the browser
 * closes sends it back to "not open", and the next operation reopens. Errors: an operation whose
 * transaction fails, or that finds the database impossible to open, rejects with the cause; none hangs.
 * Order: every operation opens its transaction in the order issued, and IndexedDB runs transactions on
 * one store in the order they were created, so operations on one key take effect in the order issued.
 * Values go through JSON on the way in, so the browser and the in-memory fake hold exactly the same
 * thing (no Date or undefined surviving in one and not the other); `null` removes the key.
 * Each committed write is posted to the other tabs on a broadcast channel (none where the browser
 * has no such channel: tabs then learn nothing of each other's writes).
 */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private readonly channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME);

  readonly writtenElsewhere = new Observable<string | null>((subscriber) => {
    const channel = this.channel;
    const listener = (event: MessageEvent<unknown>): void => {
      const written = writtenKeyOf(event.data);
      if (written !== undefined) {
        subscriber.next(written);
      }
    };
    channel?.addEventListener('message', listener);
    return () => channel?.removeEventListener('message', listener);
  });

  async get(key: string): Promise<unknown> {
    const transaction = await this.begin('readonly');
    return new Promise<unknown>((resolve, reject) => {
      const request = transaction.objectStore(STORE_NAME).get(key);
      transaction.oncomplete = () => resolve(request.result ?? null);
      transaction.onabort = () => reject(failure(transaction, `Reading "${key}" failed`));
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const stored = toStored(value);
    await this.write((store) => putOrDelete(store, key, stored), `Writing "${key}" failed`);
    this.announce(key);
  }

  async update<T>(key: string, change: (current: unknown) => T): Promise<T> {
    let next: T | undefined;
    let changeFailure: { readonly error: unknown } | undefined;
    try {
      await this.write((store, transaction) => {
        const request = store.get(key);
        // The change runs in the read's success callback, while the transaction is still active, so
        // no other write to the key can come between the read and the write.
        request.onsuccess = () => {
          try {
            next = change(request.result ?? null);
            putOrDelete(store, key, toStored(next));
          } catch (error) {
            changeFailure = { error };
            transaction.abort();
          }
        };
      }, `Updating "${key}" failed`);
    } catch (error) {
      throw changeFailure ? changeFailure.error : error;
    }
    this.announce(key);
    return next as T;
  }

  async clear(): Promise<void> {
    await this.write((store) => store.clear(), 'Clearing the store failed');
    this.announce(null);
  }

  private announce(key: string | null): void {
    this.channel?.postMessage({ written: key });
  }

  private async write(
    work: (store: IDBObjectStore, transaction: IDBTransaction) => void,
    description: string,
  ): Promise<void> {
    const transaction = await this.begin('readwrite');
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(failure(transaction, description));
      work(transaction.objectStore(STORE_NAME), transaction);
    });
  }

  private async begin(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const options = mode === 'readwrite' ? WRITE_OPTIONS : undefined;
    const db = await this.open();
    try {
      return db.transaction(STORE_NAME, mode, options);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) {
        throw error;
      }
      // The connection closed between opening and this call (another tab upgraded, storage cleared).
      this.database = null;
      return (await this.open()).transaction(STORE_NAME, mode, options);
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase().then(
      (db) => {
        const forget = (): void => {
          db.close();
          this.database = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        // Let the next operation try again (the guard may have freed storage meanwhile).
        this.database = null;
        throw error;
      },
    );
    return this.database;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new PlatformUnavailableError('indexedDB', 'This browser offers no storage for the app.'));
  }
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    } catch (error) {
      reject(new Error('The app store cannot be opened', { cause: error }));
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('The app store cannot be opened', { cause: request.error }));
  });
}

function putOrDelete(store: IDBObjectStore, key: string, stored: unknown): void {
  if (stored === null) {
    store.delete(key);
  } else {
    store.put(stored, key);
  }
}

function toStored(value: unknown): unknown {
  if (value === undefined || value === null) {
    return null;
  }
  return JSON.parse(JSON.stringify(value)) as unknown;
}

/** The key of another tab's notice, `null` for a clear; `undefined` for anything else on the channel. */
function writtenKeyOf(data: unknown): string | null | undefined {
  if (typeof data !== 'object' || data === null || !('written' in data)) {
    return undefined;
  }
  const written = (data as { written: unknown }).written;
  return typeof written === 'string' || written === null ? written : undefined;
}

function failure(transaction: IDBTransaction, description: string): Error {
  return new Error(description, { cause: transaction.error ?? undefined });
}
