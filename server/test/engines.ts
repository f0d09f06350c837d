import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll } from 'vitest';
import type { Database, DatabaseTarget } from '../src/db/index.js';

export type Engine = DatabaseTarget['engine'];

/** The engine this run of the suite tests: vitest.config.ts runs the suite once per engine. */
export const ENGINE: Engine = process.env['GUARD_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  target: DatabaseTarget;
  /** Removes the database and everything in it. */
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;
afterAll(async () => {
  await admin?.end();
  admin = undefined;
});

function adminPool(): pg.Pool {
  const url = process.env['GUARD_TEST_DATABASE_URL'];
  if (!url) throw new Error('GUARD_TEST_DATABASE_URL is needed to test on PostgreSQL');
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

/**
 * An empty database of the engine under test: a SQLite file in a new folder, or a new schema in
 * the test database (GUARD_TEST_DATABASE_URL), chosen by the URL's search_path, as a deployment may.
 */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (ENGINE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'guard-server-test-'));
    return {
      target: { engine: 'sqlite', file: join(dir, 'guard.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const schema = `guard_test_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  const url = process.env['GUARD_TEST_DATABASE_URL']!;
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine: 'postgres', url: `${url}${url.includes('?') ? '&' : '?'}${options}`, poolSize: 4 },
    drop: async () => {
      await adminPool().query(`DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

/** The tables the server keeps its data in (the migrations' own bookkeeping left out). */
export async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect === 'sqlite'
      ? `SELECT name FROM sqlite_master
         WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name`
      : `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations'
         ORDER BY table_name`,
  );
  return rows.map((row) => row.name);
}
