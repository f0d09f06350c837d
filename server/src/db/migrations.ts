/*
 * Loads one dialect's migration scripts into memory, ordered by version; choosing which of them to
 * apply is left to the caller.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect } from './sql.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** migrations/<dialect>/NNN_name.sql in order; both dialects hold the same names (a test checks). */
export function migrationsOf(dialect: Dialect): Migration[] {
  const dir = join(MIGRATIONS_DIR, dialect);
  // Sorting by the parsed number matters: as text, `10_b.sql` would come before `9_a.sql`.
  return readdirSync(dir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({ version: Number.parseInt(name, 10), name, sql: readFileSync(join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}
