import type { Database } from './sql.js';

/** Work asked for by a transaction, to run once it has committed. */
export interface FollowUp {
  key: string;
  task: (db: Database) => Promise<void>;
}

interface Lane {
  current: Promise<void>;
  next: Promise<void> | undefined;
}

/**
 * The follow-ups of committed transactions in this process. Follow-ups of one key run one at a
 * time; asked for while one runs, one more run follows it, for everyone who asked meanwhile, so
 * each asker is answered by a run that began after its commit. A failure is logged and answered
 * like a success: what committed stays committed, and whoever runs the key next makes up for it.
 */
export class FollowUps {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly db: Database) {}

  runAll(followUps: readonly FollowUp[]): Promise<void> {
    const keys = new Map(followUps.map((followUp) => [followUp.key, followUp.task]));
    return Promise.all([...keys].map(([key, task]) => this.run(key, task))).then(() => undefined);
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
    return task(this.db)
      .catch((error: unknown) => console.error(`work after a commit (${key}) failed`, error))
      .finally(() => {
        if (lane.next === undefined && this.lanes.get(key) === lane) this.lanes.delete(key);
      });
  }
}
