import { PostgresDatabase } from './postgres.js';
import type { Database } from './sql.js';
import { SqliteDatabase } from './sqlite.js';

export type { Database, Dialect, Sql, SqlValue } from './sql.js';

/** Where the data lives: a SQLite file (the default) or a PostgreSQL database. */
export type DatabaseTarget =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number };

/** Opens the database and brings its schema up to date (migrations/<dialect>/NNN_*.sql, under a lock). */
export function openDatabase(target: DatabaseTarget): Promise<Database> {
  return target.engine === 'sqlite'
    ? SqliteDatabase.open(target.file)
    : PostgresDatabase.open(target.url, target.poolSize);
}

/** Query parameters of a PostgreSQL URL that hold a secret (libpq's `password` and `sslpassword`, and the like). */
const SECRET_PARAMETER = /pass|secret|token/i;

/** The target as it may be printed or logged: a PostgreSQL URL loses every secret, in its user part or its query. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.engine === 'sqlite') return target.file;
  try {
    const url = new URL(target.url);
    if (url.password) url.password = '***';
    for (const name of new Set(url.searchParams.keys()))
      if (SECRET_PARAMETER.test(name)) url.searchParams.set(name, '***');
    return url.toString();
  } catch {
    return 'PostgreSQL (unreadable URL)';
  }
}
