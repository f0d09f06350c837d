import type { FastifyBaseLogger } from 'fastify';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from './db/index.js';
import { GuardStores } from './store/index.js';

/** Rows kept for a time (or left to finish): a batch of them deleted (or finished), in the batch's own transaction. */
export interface Sweep {
  /** Named in the log when a batch fails. */
  readonly name: string;
  /** Deletes (or finishes) at most `limit` rows, or groups of rows, that are due at `now`; how many. */
  deleteBatch(stores: GuardStores, now: number, limit: number): Promise<number>;
}

export interface SweepOptions {
  intervalMs: number;
  batchSize: number;
}

export const DEFAULT_SWEEP_OPTIONS: SweepOptions = { intervalMs: 60_000, batchSize: 1_000 };

/**
 * Deletes what has outlived its time off the request path, so that no save pays for another's
 * clean-up: every interval, each sweep in turn deletes its rows a batch at a time, each batch a short
 * transaction of its own with a turn of the event loop after it, until a batch comes back short.
 * Every server process sweeps; two deleting the same rows at once only wait for each other.
 *
 * States: stopped, waiting for the next round, sweeping; `stop` waits for a round in progress.
 * Errors: a failed batch is logged, its sweep is left until the next round, the other sweeps go on.
 */
export class Sweeper {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private stopped = true;

  constructor(
    private readonly db: Database,
    private readonly sweeps: readonly Sweep[],
    private readonly options: SweepOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.round;
  }

  /** One round now (the timer's rounds go on as before); resolves when every sweep is done. */
  sweepNow(): Promise<void> {
    this.round ??= this.sweepAll().finally(() => (this.round = undefined));
    return this.round;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.sweepNow().finally(() => this.schedule()), this.options.intervalMs);
    this.timer.unref();
  }

  private async sweepAll(): Promise<void> {
    for (const sweep of this.sweeps) {
      try {
        let deleted: number;
        do {
          const now = Date.now();
          deleted = await this.db.transaction((tx) =>
            sweep.deleteBatch(new GuardStores(tx), now, this.options.batchSize),
          );
          await nextTurn();
        } while (deleted >= this.options.batchSize && !this.stopped);
      } catch (error) {
        this.log.error({ err: error }, `sweep of ${sweep.name} failed`);
      }
    }
  }
}

/** Every table whose rows are kept for a time and not deleted by the statements that write it. */
export const SWEEPS: readonly Sweep[] = [
  {
    name: 'expired idempotency keys',
    deleteBatch: (stores, now, limit) => stores.idempotencyKeys.deleteExpired(now, limit),
  },
  {
    name: 'events left unnumbered',
    deleteBatch: (stores, _now, limit) => stores.events.numberLeftOver(limit),
  },
];

/** Failed attempts of the limits on guessing (registrations, supervisors' logins), once out of their windows. */
export function failureSweeps(registrationWindowMs: number, loginWindowMs: number): Sweep[] {
  return [
    {
      name: 'expired registration failures',
      deleteBatch: (stores, now, limit) => stores.registrationFailures.deleteExpired(now - registrationWindowMs, limit),
    },
    {
      name: 'expired supervisor login failures',
      deleteBatch: (stores, now, limit) => stores.supervisorLoginFailures.deleteExpired(now - loginWindowMs, limit),
    },
  ];
}
