/*
 * Tests how opening a database brings its schema up to date: from empty, from an older state and
 * under several opens at once. `fresh` makes a database and `opened` opens it through
 * `openDatabase`; both push their undo step onto the shared `cleanups`, which is emptied after
 * each test. Two SQLite tests first write an older state over a raw connection, close it and leave
 * the rest to `openDatabase`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrationsOf } from '../src/db/migrations.js';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The order is reversed because connections are opened after their database is made and
  // must be closed before it is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function fresh(): Promise<FreshDatabase> {
  const database = await freshDatabase();
  cleanups.push(database.drop);
  return database;
}

async function opened(database: FreshDatabase): Promise<Database> {
  const db = await openDatabase(database.target);
  cleanups.push(() => db.close());
  return db;
}

describe('migrations', () => {
  it('exist under the same names in both dialects', () => {
    const names = (dialect: 'sqlite' | 'postgres') => migrationsOf(dialect).map((migration) => migration.name);
    expect(names('postgres')).toEqual(names('sqlite'));
  });

  it('are applied once when several servers open a new database at the same moment', async () => {
    const database = await fresh();

    // If one of the four overlapping opens rejects, `Promise.all` rejects and the test fails, so
    // losing the race must not be an error.
    const dbs = await Promise.all([1, 2, 3, 4].map(() => opened(database)));

    const applied = await dbs[0]!.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    expect(applied.map((row) => row.version)).toEqual(migrationsOf(ENGINE).map((m) => m.version));
    expect(await dbs[3]!.get('SELECT COUNT(*) AS n FROM registration_failures')).toEqual({ n: 0 });
  });

  it.runIf(ENGINE === 'sqlite')('count the checkpoints of GPS tours stored before the count was kept', async () => {
    const database = await fresh();
    if (database.target.engine !== 'sqlite') return;
    const old = new BetterSqlite3(database.target.file);
    old.exec(migrationsOf('sqlite')[0]!.sql);
    // The version is recorded in `user_version` here, but in `schema_migrations` in the next test;
    // opening must cope with both.
    old.pragma('user_version = 1');
    old.exec(`INSERT INTO projects VALUES ('p', 'P1', 'P', 'C', '', '', 5, '', '', '', 200, 20, 10000, 't');
      INSERT INTO gps_tours (id, project_id, device_id, tour_start, reason, data, created_at, updated_at)
      VALUES ('t', 'p', 'phone', 's', 'In Progress', '{"gps_info":[{},{}]}', 't', 't');`);
    old.close();

    const db = await opened(database);

    // The stored JSON has two entries in `gps_info`, and the insert gave no `reached`, so the 2
    // can only have been worked out on opening.
    expect(await db.get('SELECT reached FROM gps_tours')).toEqual({ reached: 2 });
  });

  it.runIf(ENGINE === 'sqlite')('apply a migration that landed after a higher-numbered one was applied', async () => {
    const database = await fresh();
    if (database.target.engine !== 'sqlite') return;
    // As if a branch's migration 003 landed after a database had reached the highest number.
    const late = migrationsOf('sqlite')[2]!;
    const old = new BetterSqlite3(database.target.file);
    old.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Runs and records every migration except the late one. A check against the highest recorded
    // version alone would then find nothing left to do.
    for (const migration of migrationsOf('sqlite').filter((m) => m.version !== late.version)) {
      old.exec(migration.sql);
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, 't');
    }
    old.close();

    const db = await opened(database);

    const applied = await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    expect(applied.map((row) => row.version)).toEqual(migrationsOf('sqlite').map((m) => m.version));
  });
});
