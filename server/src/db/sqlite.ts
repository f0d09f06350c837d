import BetterSqlite3 from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrationsOf } from './migrations.js';
import {
  checkStorable,
  LockOutsideTransactionError,
  type Database,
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
 *
 * Notices stay in this process (one process per file is the SQLite setup): a transaction's are told
 * after its commit, and a listener that reads then waits its turn behind any transaction still open.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private turn: Promise<unknown> = Promise.resolve();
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

  lock(name: string): Promise<void> {
    return Promise.reject(new LockOutsideTransactionError(name));
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.tell([{ channel, payload }]);
  }

  async listen(channel: string, handler: NoticeHandler): Promise<() => Promise<void>> {
    const listener = (payload: string) => handler(payload);
    this.notices.on(channel, listener);
    return async () => {
      this.notices.off(channel, listener);
    };
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      const tx = new SqliteTransaction(this);
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        this.tell(tx.notices);
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        tx.end();
      }
    });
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
    const result = this.turn.then(task);
    this.turn = result.catch(() => undefined);
    return result;
  }
}

interface Notice {
  channel: string;
  payload: string;
}

/** The statements of one transaction; it refuses work once the transaction has ended. */
class SqliteTransaction implements Sql {
  private open = true;
  readonly notices: Notice[] = [];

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
