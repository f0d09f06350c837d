import { Injectable } from '@angular/core';
import { DeviceIdService } from '../device-id.service';
import { PlatformUnavailableError } from '../platform-errors';
import { randomUuid } from './random-uuid';

const DATABASE_NAME = 'guard-device';
const STORE_NAME = 'identity';
const ID_KEY = 'deviceId';

/**
 * The phone's identifier, made once and kept in a database of its own, so clearing the app's store at
 * logout keeps it. IndexedDB rather than localStorage: the read and the first write happen in one
 * transaction, so two tabs opening at the same moment still agree on one identifier.
 */
@Injectable()
export class WebDeviceIdService extends DeviceIdService {
  private id: Promise<string> | null = null;

  getId(): Promise<string> {
    this.id ??= readOrCreate().catch((error: unknown) => {
      this.id = null;
      throw error;
    });
    return this.id;
  }
}

async function readOrCreate(): Promise<string> {
  const db = await openDatabase();
  try {
    return await new Promise<string>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(STORE_NAME);
      let id = '';
      const request = store.get(ID_KEY);
      request.onsuccess = () => {
        if (typeof request.result === 'string' && request.result !== '') {
          id = request.result;
        } else {
          id = randomUuid();
          store.put(id, ID_KEY);
        }
      };
      transaction.oncomplete = () => resolve(id);
      transaction.onabort = () =>
        reject(new Error('The device identifier cannot be kept', { cause: transaction.error ?? undefined }));
    });
  } finally {
    db.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new PlatformUnavailableError('indexedDB', 'This browser offers no storage for the app.'));
  }
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('The device identifier cannot be read', { cause: request.error }));
  });
}
