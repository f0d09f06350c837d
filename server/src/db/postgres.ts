import pg from 'pg';
import { FollowUps, type FollowUp } from './follow-ups.js';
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

const INT8 = 20;
/** Counts and millisecond times are bigint in PostgreSQL; as JS numbers they stay exact far beyond our values. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const CONNECT_TIMEOUT_MS = 10_000;
const LISTEN_RETRY_MS = 1_000;
/** One read per project and wake serves all its pages: two connections are plenty. */
const STREAM_READ_CONNECTIONS = 2;

/**
 * PostgreSQL through a pool of the pg driver.
 *
 * States: open, then closed (the pool ended). Each transaction holds one pooled connection from
 * BEGIN to COMMIT (ROLLBACK when its work rejects), so the transactions of one process run side by
 * side like those of several processes; a unique index, `ON CONFLICT` or `lock` decides between
 * them. Statements are prepared by name, once per connection.
 *
 * Round trips: the connections pipeline (each statement is sent without waiting for the one
 * before), so BEGIN goes out with the transaction's first statements, statements a transaction
 * sends together (`Promise.all`) share one wait, and those sent with `runWithCommit` go out with
 * COMMIT. The server runs them in the order sent; once one fails, the rest of the transaction fails.
 *
 * Errors: a connection that fails while idle is logged and replaced by the pool; one that fails
 * mid-transaction rejects the work and is dropped.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';

  private listener: NoticeListener | undefined;
  private streamReaders: PostgresDatabase | undefined;
  private readonly followUps = new FollowUps(this);

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open(url: string, poolSize = 10): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      pipeline: true,
      types: TYPES,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    pool.on('error', (error) => console.error(`idle database connection failed: ${error.message}`));
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresDatabase(pool, url);
  }

  async all<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]> {
    return (await query(this.pool, sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, ...params: SqlValue[]): Promise<Row | undefined> {
    return (await query(this.pool, sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<number> {
    return (await query(this.pool, sql, params)).rowCount ?? 0;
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
    await query(this.pool, 'SELECT pg_notify(?, ?)', [channel, payload]);
  }

  streamReads(): Sql {
    if (!this.streamReaders) {
      const pool = new pg.Pool({
        connectionString: this.url,
        max: STREAM_READ_CONNECTIONS,
        types: TYPES,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      });
      pool.on('error', (error) => console.error(`idle event stream connection failed: ${error.message}`));
      this.streamReaders = new PostgresDatabase(pool, this.url);
    }
    return this.streamReaders;
  }

  async listen(channel: string, handler: NoticeHandler): Promise<() => Promise<void>> {
    this.listener ??= new NoticeListener(this.url);
    return this.listener.add(channel, handler);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const followUps: FollowUp[] = [];
    const result = await this.committed(work, followUps);
    // Once the connection is back in the pool: a follow-up takes one of its own.
    await this.followUps.runAll(followUps);
    return result;
  }

  private async committed<T>(work: (tx: Sql) => Promise<T>, followUps: FollowUp[]): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const tx = new PostgresTransaction(client, followUps);
    try {
      tx.sendUnawaited('BEGIN', []);
      const result = await work(tx);
      await tx.commit();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw tx.firstUnawaitedFailure() ?? error;
    } finally {
      tx.end();
      client.release(broken);
    }
  }

  poolUse(): PoolUse {
    return {
      open: this.pool.totalCount,
      busy: this.pool.totalCount - this.pool.idleCount,
      waiting: this.pool.waitingCount,
    };
  }

  async close(): Promise<void> {
    await this.listener?.close();
    await this.streamReaders?.close();
    await this.pool.end();
  }
}

/**
 * The one connection of this process that LISTENs (a pooled one would be handed to others).
 * States: connecting, listening, closed. A connection that fails is replaced after a second; the
 * handlers are then told that notices may have been missed (payload null), so they read again.
 */
class NoticeListener {
  private readonly handlers = new Map<string, Set<NoticeHandler>>();
  private client: pg.Client | undefined;
  private connecting: Promise<void> | undefined;
  private closed = false;

  constructor(private readonly url: string) {}

  async add(channel: string, handler: NoticeHandler): Promise<() => Promise<void>> {
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      if (this.client) await this.client.query(`LISTEN ${quoted(channel)}`);
    }
    set.add(handler);
    await this.connect();
    return async () => {
      set.delete(handler);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client?.end().catch(() => undefined);
  }

  private connect(): Promise<void> {
    if (this.client) return Promise.resolve();
    this.connecting ??= this.open().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private async open(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client.on('notification', (notice) => this.tell(notice.channel, notice.payload ?? ''));
    client.on('error', (error) => {
      console.error(`the database's notice connection failed: ${error.message}`);
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    await client.connect();
    for (const channel of this.handlers.keys()) await client.query(`LISTEN ${quoted(channel)}`);
    this.client = client;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.retry();
  }

  private retry(): void {
    if (this.closed) return;
    setTimeout(() => {
      if (this.closed) return;
      this.connect().then(
        () => {
          for (const channel of this.handlers.keys()) this.tell(channel, null);
        },
        (error: Error) => {
          console.error(`the database's notice connection could not be opened again: ${error.message}`);
          this.retry();
        },
      );
    }, LISTEN_RETRY_MS).unref();
  }

  private tell(channel: string, payload: string | null): void {
    for (const handler of this.handlers.get(channel) ?? []) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`a listener of ${channel} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

/** Channel names are the server's own constants; quoted as identifiers all the same. */
function quoted(channel: string): string {
  return `"${channel.replace(/"/g, '""')}"`;
}

class PostgresTransaction implements Sql {
  private open = true;
  /** Statements sent without waiting for their answers; each records its failure instead of rejecting. */
  private readonly unawaited: Promise<unknown>[] = [];
  private failure: Error | undefined;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly followUps: FollowUp[],
  ) {}

  runWithCommit(sql: string, ...params: SqlValue[]): void {
    this.sendUnawaited(sql, params);
  }

  afterCommit(key: string, task: FollowUp['task']): void {
    this.connection();
    this.followUps.push({ key, task });
  }

  sendUnawaited(sql: string, params: SqlValue[]): void {
    const sent = sql === 'BEGIN' ? this.connection().query(sql) : query(this.connection(), sql, params);
    this.unawaited.push(
      sent.catch((error: Error) => {
        this.failure ??= error;
      }),
    );
  }

  /**
   * COMMIT, sent before the answers of the unawaited statements are read. A transaction in which
   * anything failed ends in ROLLBACK whatever is sent, so COMMIT's own answer is checked too.
   */
  async commit(): Promise<void> {
    const [outcome] = await Promise.all([this.connection().query('COMMIT'), ...this.unawaited]);
    if (this.failure) throw this.failure;
    if (outcome.command !== 'COMMIT') throw new Error(`the transaction ended in ${outcome.command}`);
  }

  firstUnawaitedFailure(): Error | undefined {
    return this.failure;
  }

  async all<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]> {
    return (await query(this.connection(), sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, ...params: SqlValue[]): Promise<Row | undefined> {
    return (await query(this.connection(), sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<number> {
    return (await query(this.connection(), sql, params)).rowCount ?? 0;
  }

  async lock(name: string): Promise<void> {
    await query(this.connection(), 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
  }

  /** Delivered at the commit, so sent with it. */
  async notify(channel: string, payload: string): Promise<void> {
    this.sendUnawaited('SELECT pg_notify(?, ?)', [channel, payload]);
  }

  end(): void {
    this.open = false;
  }

  private connection(): pg.PoolClient {
    if (!this.open) throw new Error('the transaction has ended');
    return this.client;
  }
}

interface Prepared {
  name: string;
  text: string;
}

const preparedStatements = new Map<string, Prepared>();

/** The statement with `$1, $2, …` for the `?` placeholders, named so that each connection prepares it once. */
function prepared(sql: string): Prepared {
  let statement = preparedStatements.get(sql);
  if (!statement) {
    statement = { name: `guard_${preparedStatements.size + 1}`, text: numberedPlaceholders(sql) };
    preparedStatements.set(sql, statement);
  }
  return statement;
}

/** `?` outside quotes becomes `$n`. */
export function numberedPlaceholders(sql: string): string {
  let text = '';
  let quote: string | undefined;
  let count = 0;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = undefined;
      text += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      text += char;
    } else text += char === '?' ? `$${++count}` : char;
  }
  return text;
}

function query(target: pg.Pool | pg.PoolClient, sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
  checkStorable(params);
  return target.query({ ...prepared(sql), values: params });
}

const MIGRATION_LOCK = "hashtextextended('guard-server migrations ' || COALESCE(current_schema(), ''), 0)";

/**
 * Applies the pending migrations, each in its own transaction, holding a session lock so that
 * processes starting at once migrate one after the other: the later ones find nothing to do.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  let failure: Error | undefined;
  try {
    await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version),
    );
    for (const migration of migrationsOf('postgres').filter((m) => !applied.has(m.version))) {
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${migration.name} failed: ${(error as Error).message}`);
      }
    }
    await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
  } catch (error) {
    failure = error as Error;
    throw error;
  } finally {
    // A failed connection is closed, not pooled: closing it also drops the lock it may hold.
    client.release(failure);
  }
}
