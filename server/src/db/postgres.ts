import pg from 'pg';
import { migrationsOf } from './migrations.js';
import {
  checkStorable,
  LockOutsideTransactionError,
  type Database,
  type PoolUse,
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

/**
 * PostgreSQL through a pool of the pg driver.
 *
 * States: open, then closed (the pool ended). Each transaction holds one pooled connection from
 * BEGIN to COMMIT (ROLLBACK when its work rejects), so the transactions of one process run side by
 * side like those of several processes; a unique index, `ON CONFLICT` or `lock` decides between
 * them. Statements are prepared by name, once per connection.
 *
 * Errors: a connection that fails while idle is logged and replaced by the pool; one that fails
 * mid-transaction rejects the work and is dropped.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, poolSize = 10): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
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
    return new PostgresDatabase(pool);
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

  lock(name: string): Promise<void> {
    return Promise.reject(new LockOutsideTransactionError(name));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const tx = new PostgresTransaction(client);
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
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
    await this.pool.end();
  }
}

class PostgresTransaction implements Sql {
  private open = true;

  constructor(private readonly client: pg.PoolClient) {}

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
