/** What the queue engine needs from the world, kept small so it runs on plain fakes. */

/** The persistent store, as far as queues use it. `update` is one atomic read-modify-write. */
export interface QueueStorage {
  read(key: string): Promise<unknown>;
  update(key: string, change: (current: unknown) => unknown): Promise<unknown>;
}

export interface ReplyHandlers {
  reply(value: unknown): void;
  error(error: unknown): void;
}

/** A request already sent; `ignore` drops its answer (the request itself goes on). */
export interface PendingRequest {
  ignore(): void;
}

/**
 * Sends one body to the save's endpoint at once, named by its `Idempotency-Key` when it has one; at
 * most one handler is called, once.
 */
export type RequestSender<B = unknown> = (
  body: B,
  handlers: ReplyHandlers,
  idempotencyKey: string | undefined,
) => PendingRequest;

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
