/** What the queue engine needs from the world, kept small so it runs on plain fakes. */

/** The persistent store, as far as queues use it. `update` is one atomic read-modify-write. */
export interface QueueStorage {
  read(key: string): Promise<unknown>;
  update(key: string, change: (current: unknown) => unknown): Promise<unknown>;
}

/**
 * Sends one body to the save's endpoint at once, named by its `Idempotency-Key` when it has one;
 * resolves with the reply's tested value, rejects with the failure.
 */
export type RequestSender<B = unknown> = (body: B, idempotencyKey: string | undefined) => Promise<unknown>;

export interface QueueTimers {
  after(ms: number, callback: () => void): { cancel(): void };
}

/** Exclusive named locks; `ifAvailable` resolves `undefined` without running `work` when held. */
export interface QueueLocks {
  ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
}

export interface QueueLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
