import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../key-value-store';

/**
 * In-memory store with the browser store's semantics: values are JSON-cloned on the way in and out, so
 * a test catches code that keeps mutating an object after writing it; `null` (or `undefined`) removes
 * the key. `failNext` makes the next write
 * (set, update or clear) reject without changing anything. `writeFromAnotherTab` writes as another
 * tab of the app would, announced on `writtenElsewhere`.
 */
@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  private nextFailure: unknown = undefined;
  private readonly elsewhere = new Subject<string | null>();

  readonly writtenElsewhere = this.elsewhere.asObservable();

  async get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.throwIfFailing();
    this.put(key, value);
  }

  async update<T>(key: string, change: (current: unknown) => T): Promise<T> {
    this.throwIfFailing();
    const text = this.values.get(key);
    const next = change(text === undefined ? null : (JSON.parse(text) as unknown));
    this.put(key, next);
    return next;
  }

  async clear(): Promise<void> {
    this.throwIfFailing();
    this.values.clear();
  }

  /** Writes `value` under `key` (`null` as the key: clears everything) as another tab would. */
  writeFromAnotherTab(key: string | null, value: unknown = null): void {
    if (key === null) {
      this.values.clear();
    } else {
      this.put(key, value);
    }
    this.elsewhere.next(key);
  }

  /** Every key with its value, as the store holds it now. */
  snapshot(): Record<string, unknown> {
    const all: Record<string, unknown> = {};
    for (const [key, text] of this.values) {
      all[key] = JSON.parse(text) as unknown;
    }
    return all;
  }

  /** The next write rejects with `error` and leaves the store as it was. */
  failNext(error: unknown = new Error('Simulated store failure')): void {
    this.nextFailure = error;
  }

  private put(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.values.delete(key);
    } else {
      this.values.set(key, JSON.stringify(value));
    }
  }

  private throwIfFailing(): void {
    const failure = this.nextFailure;
    if (failure !== undefined) {
      this.nextFailure = undefined;
      throw failure;
    }
  }
}
