import type { Database, Sql } from './sql.js';

/** Work asked for by a transaction, to run in a transaction once it has committed. */
export interface FollowUp {
  key: string;
  task: (tx: Sql) => Promise<void>;
}

/** One task per key: the follow-ups asked for under one key are the same work. */
export function byKey(followUps: readonly FollowUp[]): Map<string, FollowUp['task']> {
  return new Map(followUps.map((followUp) => [followUp.key, followUp.task]));
}

interface Lane {
  current: Promise<void>;
  next: Promise<void> | undefined;
}

/**
 * The follow-ups of committed transactions in this process, each in a transaction of its own. Follow-ups of one key run one at a
 * time; asked for while one runs, one more run follows it, for everyone who asked meanwhile, so
 * each asker is answered by a run that began after its commit. A failure is logged and answered
 * like a success: what committed stays committed, and whoever runs the key next makes up for it.
 */
export class FollowUps {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly db: Database) {}

  runAll(followUps: readonly FollowUp[]): Promise<void> {
    return Promise.all([...byKey(followUps)].map(([key, task]) => this.run(key, task))).then(() => undefined);
  }

  private run(key: string, task: FollowUp['task']): Promise<void> {
    const lane = this.lanes.get(key);
    if (!lane) {
      const fresh: Lane = { current: Promise.resolve(), next: undefined };
      this.lanes.set(key, fresh);
      fresh.current = this.attempt(key, task, fresh);
      return fresh.current;
    }
    lane.next ??= lane.current.then(() => {
      lane.next = undefined;
      lane.current = this.attempt(key, task, lane);
      return lane.current;
    });
    return lane.next;
  }

  private attempt(key: string, task: FollowUp['task'], lane: Lane): Promise<void> {
    return this.db
      .transaction(task)
      .catch((error: unknown) => console.error(`work after a commit (${key}) failed`, error))
      .finally(() => {
        if (lane.next === undefined && this.lanes.get(key) === lane) this.lanes.delete(key);
      });
  }
}
