import BetterSqlite3 from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { byKey, type FollowUp } from './follow-ups.js';
import { migrationsOf } from './migrations.js';
import {
  checkStorable,
  LockOutsideTransactionError,
  OutsideTransactionError,
  type Database,
  type PoolUse,
  type NoticeHandler,
  type Sql,
  type SqlValue,
} from './sql.js';

/**
 * SQLite through better-sqlite3: one connection per process, statements prepared once.
 *
 * States: open, then closed. Statements run synchronously, but the stores around them await, so two
 * requests' transactions could interleave on the one connection: every transaction, and every
 * statement outside one, waits its turn in one queue. `BEGIN IMMEDIATE` takes the file's write lock
 * at the start, so a transaction of another process on the same file waits (busy_timeout) instead
 * of failing halfway, and a transaction's reads and writes are never interleaved with anyone's:
 * that is why `lock` has nothing left to do here.
 *
 * Errors: a transaction whose work rejects is rolled back and its error passed on; the queue goes on.
 * Transactions waiting together are committed together (`commitInGroup`).
 *
 * Notices stay in this process (one process per file is the SQLite setup): a transaction's are told
 * after its commit, and a listener that reads then waits its turn behind any transaction still open.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private turn: Promise<unknown> = Promise.resolve();
  /** Work queued for the connection, the one in turn included. */
  private queued = 0;
  /** Transactions not yet begun, in the order asked for. */
  private readonly waiting: Waiting[] = [];
  /** A group is queued or running and still takes transactions. */
  private batchOpen = false;
  private readonly notices = new EventEmitter().setMaxListeners(0);

  private constructor(private readonly db: BetterSqlite3.Database) {}

  static async open(file: string): Promise<SqliteDatabase> {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    try {
      // First, so that the pragmas below wait for another process opening the same file.
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      migrate(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteDatabase(db);
  }

  all<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]> {
    return this.inTurn(() => this.statementFor(sql, params).all(...params) as Row[]);
  }

  get<Row>(sql: string, ...params: SqlValue[]): Promise<Row | undefined> {
    return this.inTurn(() => this.statementFor(sql, params).get(...params) as Row | undefined);
  }

  run(sql: string, ...params: SqlValue[]): Promise<number> {
    return this.inTurn(() => this.statementFor(sql, params).run(...params).changes);
  }

  runWithCommit(): void {
    throw new OutsideTransactionError();
  }

  afterCommit(): void {
    throw new OutsideTransactionError();
  }

  lock(name: string): Promise<void> {
    return Promise.reject(new LockOutsideTransactionError(name));
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.tell([{ channel, payload }]);
  }

  streamReads(): Sql {
    return this;
  }

  async listen(channel: string, handler: NoticeHandler): Promise<() => Promise<void>> {
    const listener = (payload: string) => handler(payload);
    this.notices.on(channel, listener);
    return async () => {
      this.notices.off(channel, listener);
    };
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve, reject } as Waiting);
      if (this.batchOpen) return;
      this.batchOpen = true;
      // After this turn of the event loop: the requests read in the same turn reach their
      // transactions too and share the group, instead of each committing alone.
      setImmediate(() => void this.inTurn(() => this.commitInGroup()));
    });
  }

  /**
   * Group commit: the transactions asked for in the turn of the event loop that opened the group
   * (the group starts after it), and those that arrive while they run, up to `GROUP_LIMIT`, run one after the other inside one BEGIN…COMMIT, each in a
   * savepoint of its own, so that a commit's writing and syncing of the file is shared by many
   * requests, as are the pages they all change. A transaction whose work fails is rolled back to its
   * savepoint and rejected at once; the others resolve only once the COMMIT is done, and are all
   * rejected if it fails (or if a failure ended the whole transaction), so nothing is answered that
   * was not kept.
   */
  private async commitInGroup(): Promise<void> {
    const kept: { waiting: Waiting; result: unknown; notices: Notice[] }[] = [];
    const followUps: FollowUp[] = [];
    const failAll = (error: unknown) => {
      for (const { waiting } of kept.splice(0)) waiting.reject(error);
    };
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      this.batchOpen = false;
      for (const waiting of this.waiting.splice(0)) waiting.reject(error);
      return;
    }
    while (this.waiting.length > 0 && kept.length < GROUP_LIMIT) {
      const waiting = this.waiting.shift()!;
      const tx = new SqliteTransaction(this);
      this.db.exec('SAVEPOINT request');
      try {
        const result = await waiting.work(tx);
        this.db.exec('RELEASE request');
        kept.push({ waiting, result, notices: tx.notices });
        followUps.push(...tx.followUps);
      } catch (error) {
        waiting.reject(error);
        if (!this.db.inTransaction) {
          failAll(error);
          break;
        }
        this.db.exec('ROLLBACK TO request');
        this.db.exec('RELEASE request');
      } finally {
        tx.end();
      }
    }
    const followUpNotices = await this.followUpsOf(followUps, failAll);
    this.batchOpen = this.waiting.length > 0;
    if (this.batchOpen) void this.inTurn(() => this.commitInGroup());
    if (!this.db.inTransaction) return;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      failAll(error);
      return;
    }
    for (const { waiting, result, notices } of kept) {
      this.tell(notices);
      waiting.resolve(result);
    }
    this.tell(followUpNotices);
  }

  /**
   * The group's follow-ups, once per key, each in a savepoint after every transaction of the group:
   * no other writer can come between, so they see all of it. One that fails is rolled back alone and
   * logged; their notices, told after the COMMIT.
   */
  private async followUpsOf(followUps: readonly FollowUp[], failAll: (error: unknown) => void): Promise<Notice[]> {
    const notices: Notice[] = [];
    for (const [key, task] of byKey(followUps)) {
      if (!this.db.inTransaction) break;
      const tx = new SqliteTransaction(this);
      this.db.exec('SAVEPOINT follow_up');
      try {
        await task(tx);
        this.db.exec('RELEASE follow_up');
        notices.push(...tx.notices);
      } catch (error) {
        console.error(`work after a commit (${key}) failed`, error);
        if (!this.db.inTransaction) {
          failAll(error);
          break;
        }
        this.db.exec('ROLLBACK TO follow_up');
        this.db.exec('RELEASE follow_up');
      } finally {
        tx.end();
      }
    }
    return notices;
  }

  poolUse(): PoolUse {
    // Transactions waiting for the next group, and statements behind the one in turn.
    return { open: 1, busy: this.queued > 0 ? 1 : 0, waiting: this.waiting.length + Math.max(0, this.queued - 1) };
  }

  async close(): Promise<void> {
    await this.inTurn(() => this.db.close());
  }

  /** The prepared statement, once its parameters are known to be storable; for the transaction in turn only. */
  statementFor(sql: string, params: readonly SqlValue[]): BetterSqlite3.Statement {
    checkStorable(params);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private tell(notices: readonly Notice[]): void {
    for (const { channel, payload } of notices) {
      try {
        this.notices.emit(channel, payload);
      } catch (error) {
        console.error(`a listener of ${channel} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private inTurn<T>(task: () => T | Promise<T>): Promise<T> {
    this.queued++;
    const result = this.turn.then(task).finally(() => this.queued--);
    this.turn = result.catch(() => undefined);
    return result;
  }
}

interface Notice {
  channel: string;
  payload: string;
}

interface Waiting {
  work(tx: Sql): Promise<unknown>;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

/** Transactions committed together at most: the first of them waits for all the others' work. */
const GROUP_LIMIT = 32;

/** The statements of one transaction; it refuses work once the transaction has ended. */
class SqliteTransaction implements Sql {
  private open = true;
  readonly notices: Notice[] = [];
  readonly followUps: FollowUp[] = [];

  constructor(private readonly database: SqliteDatabase) {}

  async all<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]> {
    return this.statementFor(sql, params).all(...params) as Row[];
  }

  async get<Row>(sql: string, ...params: SqlValue[]): Promise<Row | undefined> {
    return this.statementFor(sql, params).get(...params) as Row | undefined;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<number> {
    return this.statementFor(sql, params).run(...params).changes;
  }

  /** Nothing to save here: it runs at once, and a failure fails the work that sent it. */
  runWithCommit(sql: string, ...params: SqlValue[]): void {
    this.statementFor(sql, params).run(...params);
  }

  afterCommit(key: string, task: FollowUp['task']): void {
    if (!this.open) throw new Error('the transaction has ended');
    this.followUps.push({ key, task });
  }

  async lock(): Promise<void> {
    if (!this.open) throw new Error('the transaction has ended');
  }

  async notify(channel: string, payload: string): Promise<void> {
    if (!this.open) throw new Error('the transaction has ended');
    this.notices.push({ channel, payload });
  }

  end(): void {
    this.open = false;
  }

  private statementFor(sql: string, params: readonly SqlValue[]): BetterSqlite3.Statement {
    if (!this.open) throw new Error('the transaction has ended');
    return this.database.statementFor(sql, params);
  }
}

/**
 * Applies the pending migrations in one write transaction. Applied versions are kept one by one, as on
 * PostgreSQL, so a migration that lands with a lower number than one already applied still runs.
 * Files from before that table held only `user_version`, the highest version applied in order.
 */
function migrate(db: BetterSqlite3.Database): void {
  db.transaction(() => {
    const tracked = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const migrations = migrationsOf('sqlite');
    if (!tracked) {
      const inOrder = db.pragma('user_version', { simple: true }) as number;
      for (const migration of migrations.filter((m) => m.version <= inOrder)) {
        record.run(migration.version, migration.name, new Date().toISOString());
      }
    }
    const applied = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
    );
    for (const migration of migrations.filter((m) => !applied.has(m.version))) {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }
    db.pragma(`user_version = ${migrations.at(-1)?.version ?? 0}`);
  }).immediate();
}
