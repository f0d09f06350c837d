/**
 * The position sweep over a year of one project's reports: 100 phones, one report every five
 * minutes (288 a phone a day), 365 days. Prints, for each engine, the time to fill the table, the
 * first sweep down to the 90 days kept (batch by batch, as the server's sweeper runs it), a day's
 * sweep once the table is in its steady state, and the page's reads (the last positions, the silent
 * phones, a new report) with a year of rows, with 90 days, and between the first sweep's batches.
 * SQLite on a fresh file always; PostgreSQL too when GUARD_BENCH_DATABASE_URL (else
 * GUARD_TEST_DATABASE_URL) names a database it may create a schema in.
 * BENCH_PHONES, BENCH_DAYS, BENCH_KEEP_DAYS, BENCH_BATCH and BENCH_PROBES change it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import pg from 'pg';
import { openDatabase, type Database, type DatabaseTarget } from '../../server/src/db/index.js';
import { ensureDemo } from '../../server/src/demo.js';
import { GuardStores } from '../../server/src/store/index.js';
import { DEFAULT_RETENTION, retentionSweeps } from '../../server/src/retention.js';

const PHONES = Number(process.env['BENCH_PHONES'] ?? 100);
const DAYS = Number(process.env['BENCH_DAYS'] ?? 365);
const KEEP_DAYS = Number(process.env['BENCH_KEEP_DAYS'] ?? 90);
const BATCH = Number(process.env['BENCH_BATCH'] ?? 1_000);
const PROBES = Number(process.env['BENCH_PROBES'] ?? 30);
const REPORT_S = 300;
const DAY_S = 86_400;
const PG_URL = process.env['GUARD_BENCH_DATABASE_URL'] || process.env['GUARD_TEST_DATABASE_URL'];

interface Case {
  target: DatabaseTarget;
  drop(): Promise<void>;
}

function sqliteCase(): Case {
  const dir = mkdtempSync(join(tmpdir(), 'guard-bench-retention-'));
  return {
    target: { engine: 'sqlite', file: join(dir, 'guard.sqlite') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresCase(url: string): Promise<Case> {
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  const schema = `guard_bench_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine: 'postgres', url: `${url}${url.includes('?') ? '&' : '?'}${options}` },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))}, n=${values.length})`;

/** The phones of the demo project, each with its credential, as registration leaves them. */
async function addPhones(db: Database, projectId: string, guardId: string): Promise<string[]> {
  const ids: string[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < PHONES; i++) {
      const id = `bench-device-${i}`;
      await tx.run(
        `INSERT INTO devices (id, project_id, guard_id, device_uid, device_serial_number, registered_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        id,
        projectId,
        guardId,
        `uid-${i}`,
        `serial-${i}`,
        new Date().toISOString(),
      );
      await tx.run(
        'INSERT INTO device_credentials (device_row_id, token_hash, issued_at) VALUES (?, ?, ?)',
        id,
        `hash-${i}`,
        new Date().toISOString(),
      );
      ids.push(id);
    }
  });
  return ids;
}

/** One day of every phone's reports, from `dayStart` (seconds), in one statement. */
async function fillDay(db: Database, dayStart: number): Promise<void> {
  const perDay = DAY_S / REPORT_S;
  const iso =
    db.dialect === 'sqlite'
      ? (seconds: string) => `strftime('%Y-%m-%dT%H:%M:%SZ', ${seconds}, 'unixepoch')`
      : (seconds: string) => `to_char(to_timestamp(${seconds}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"')`;
  const at = `(? + n.i * ${REPORT_S})`;
  const numbers =
    db.dialect === 'sqlite'
      ? `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${perDay - 1}) SELECT i FROM n`
      : `SELECT generate_series(0, ${perDay - 1}) AS i`;
  await db.run(
    `INSERT INTO position_reports (id, device_row_id, track_time, lat, lng, received_at)
     SELECT d.id || '-' || ${at}, d.id, ${iso(at)}, 52.52, 13.405, ${iso(at)}
     FROM devices d CROSS JOIN (${numbers}) n WHERE d.id LIKE 'bench-device-%'`,
    dayStart,
    dayStart,
    dayStart,
  );
}

/** What the supervisor's page and a phone do against the table: each timed alone. */
async function probe(db: Database, projectId: string, deviceId: string, now: number) {
  const stores = new GuardStores(db);
  const times = { lastPositions: [] as number[], silentPhones: [] as number[], newReport: [] as number[] };
  for (let i = 0; i < PROBES; i++) {
    let start = performance.now();
    await stores.supervision.lastPositions(projectId, new Date(now * 1000).toISOString());
    times.lastPositions.push(performance.now() - start);
    start = performance.now();
    await stores.figures.silentPhones(new Date((now - 600) * 1000).toISOString());
    times.silentPhones.push(performance.now() - start);
    start = performance.now();
    const probeId = `probe-${randomBytes(8).toString('hex')}`;
    await db.transaction((tx) =>
      tx.run(
        `INSERT INTO position_reports (id, device_row_id, track_time, lat, lng, received_at) VALUES (?, ?, ?, 52.52, 13.405, ?)`,
        probeId,
        deviceId,
        probeId,
        new Date(now * 1000).toISOString(),
      ),
    );
    times.newReport.push(performance.now() - start);
  }
  return times;
}

/** The server's position sweep, batch by batch; a probe read between batches as other requests would be. */
async function sweep(db: Database, nowMs: number, projectId: string) {
  const positions = retentionSweeps({ ...DEFAULT_RETENTION, positionsDays: KEEP_DAYS }).find(
    (candidate) => candidate.name === 'position reports',
  )!;
  const batches: number[] = [];
  const readsBetween: number[] = [];
  const stores = new GuardStores(db);
  let deleted = 0;
  const start = performance.now();
  for (;;) {
    const batchStart = performance.now();
    const count = await db.transaction((tx) => positions.deleteBatch(new GuardStores(tx), nowMs, BATCH));
    batches.push(performance.now() - batchStart);
    deleted += count;
    await nextTurn();
    if (batches.length % 50 === 1) {
      const readStart = performance.now();
      await stores.supervision.lastPositions(projectId, new Date(nowMs).toISOString());
      readsBetween.push(performance.now() - readStart);
    }
    if (count < BATCH) break;
  }
  return { deleted, totalMs: performance.now() - start, batches, readsBetween };
}

async function runCase(name: string, benchCase: Case): Promise<void> {
  const db = await openDatabase(benchCase.target);
  try {
    await ensureDemo(db, 'BENCH-CODE-1');
    const stores = new GuardStores(db);
    const project = (await stores.projects.byCode('DEMO01'))!;
    const guard = (await stores.projects.guards(project.id))[0]!;
    const devices = await addPhones(db, project.id, guard.id);
    const end = Math.floor(Date.now() / 1000 / DAY_S) * DAY_S;
    const first = end - DAYS * DAY_S;

    const start = performance.now();
    for (let day = first; day < end; day += DAY_S) await fillDay(db, day);
    const fillMs = performance.now() - start;
    const rows = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM position_reports'))!.n;
    console.log(
      `${name}: ${rows} position reports (${PHONES} phones × ${DAYS} days) filled in ${(fillMs / 1000).toFixed(1)} s`,
    );

    const yearReads = await probe(db, project.id, devices[0]!, end);
    const catchUp = await sweep(db, end * 1000, project.id);
    const kept = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM position_reports'))!.n;
    const keptReads = await probe(db, project.id, devices[0]!, end);

    // A day later: one more day of reports arrives and one day's worth is due.
    await fillDay(db, end);
    const daily = await sweep(db, (end + DAY_S) * 1000, project.id);

    console.log(
      `  first sweep: ${catchUp.deleted} rows in ${(catchUp.totalMs / 1000).toFixed(1)} s, ${catchUp.batches.length} batches of ${BATCH}: ${spread(catchUp.batches)}; ${kept} rows kept`,
    );
    console.log(`  a read between its batches: ${spread(catchUp.readsBetween)}`);
    console.log(
      `  a day's sweep in the steady state: ${daily.deleted} rows in ${ms(daily.totalMs)}, ${daily.batches.length} batches: ${spread(daily.batches)}`,
    );
    for (const read of ['lastPositions', 'silentPhones', 'newReport'] as const)
      console.log(`  ${read}: ${DAYS} days ${spread(yearReads[read])}; ${KEEP_DAYS} days ${spread(keptReads[read])}`);
  } finally {
    await db.close();
    await benchCase.drop();
  }
}

async function main(): Promise<void> {
  console.log(
    `load ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}; ${new Date().toISOString()}`,
  );
  await runCase('SQLite', sqliteCase());
  if (PG_URL) await runCase('PostgreSQL', await postgresCase(PG_URL));
  console.log(
    `load ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
