import type { Page } from '@playwright/test';

/**
 * The app's own store, read and written from the page the way the app keeps it (WebKeyValueStore):
 * the IndexedDB database "guard-store", version 1, object store "values", one JSON value per key.
 * The app counts waiting records when it starts, so a test that writes a queue then reloads the app.
 */
export async function readAppStore<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('guard-store', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const read = db.transaction('values', 'readonly').objectStore('values').get(key);
      return await new Promise<T | null>((resolve, reject) => {
        read.onsuccess = () => resolve((read.result as T | undefined) ?? null);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  }, key);
}

export async function writeAppStore(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('guard-store', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const transaction = db.transaction('values', 'readwrite', { durability: 'strict' });
        transaction.objectStore('values').put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    { key, value },
  );
}

/**
 * The records of an offline queue, oldest first. The app keeps each beside the key it was saved with
 * (`{ idempotencyKey, record }`); records queued by earlier builds stand bare.
 */
export async function readAppQueue<T = unknown>(page: Page, queueKey: string): Promise<T[]> {
  const entries = (await readAppStore<unknown[]>(page, queueKey)) ?? [];
  return entries.map((entry) =>
    entry !== null && typeof entry === 'object' && 'idempotencyKey' in entry && 'record' in entry
      ? (entry.record as T)
      : (entry as T),
  );
}

/** Appends records at the end of an offline queue bare, as earlier builds queued them (sent without a key). */
export async function appendToAppQueue(page: Page, queueKey: string, records: unknown[]): Promise<void> {
  const queued = (await readAppStore<unknown[]>(page, queueKey)) ?? [];
  await writeAppStore(page, queueKey, [...queued, ...records]);
}
