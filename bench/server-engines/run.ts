/**
 * The reference server against its floor, a bare Fastify with one INSERT per request on the same
 * Node and database (floor.ts), alternating in one run: each case (engine, processes, kind of
 * request) is run `BENCH_ROUNDS` times, each round the server then the floor, each on a fresh
 * database. Prints requests/s and p50 of each, the ratio of each round, medians with min–max, and
 * the machine's load. With `BENCH_DAY_KEYS=1`, each round also runs the server over a key table as
 * after the first day of service (a million live keys and 5,000 expired ones) and compares its p50
 * with the empty table's. How to run it: the Benchmark section of server/README.md.
 */
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/index.js';
import { ensureDemo } from '../../server/src/demo.js';
import { KEY_LIFETIME_MS } from '../../server/src/store/idempotency-keys.js';
import { databaseEnv, freePort, postOnce, ServerProcesses } from '../../server/test/processes.js';
import type { LoadKind, LoadResult, LoadTask } from './load.js';

/**
 * One code for both sides: ensureDemo stores it with the demo data and registerPhones presents it,
 * so the two must stay equal for registration to work.
 */
const ACCESS_CODE = 'BENCH-CODE-1';

/**
 * The numeric fallbacks use `??`, so only an unset variable gets the default: an empty one becomes
 * 0 and a word becomes NaN. postgresUrl uses `||` instead, so an empty GUARD_BENCH_DATABASE_URL
 * falls through to GUARD_TEST_DATABASE_URL.
 */
const settings = {
  seconds: Number(process.env['BENCH_SECONDS'] ?? 10),
  warmupSeconds: Number(process.env['BENCH_WARMUP_SECONDS'] ?? 3),
  rounds: Number(process.env['BENCH_ROUNDS'] ?? 3),
  connections: Number(process.env['BENCH_CONNECTIONS'] ?? 100),
  loaders: Number(process.env['BENCH_LOADERS'] ?? 4),
  photoKb: Number(process.env['BENCH_PHOTO_KB'] ?? 50),
  cases: (
    process.env['BENCH_CASES'] ??
    'sqlite:1:position,sqlite:1:tours,postgres:1:position,postgres:1:tours,postgres:4:position,postgres:4:tours'
  ).split(','),
  dayKeys: process.env['BENCH_DAY_KEYS'] === '1',
  liveKeys: Number(process.env['BENCH_LIVE_KEYS'] ?? 1_000_000),
  expiredKeys: Number(process.env['BENCH_EXPIRED_KEYS'] ?? 5_000),
  postgresUrl: process.env['GUARD_BENCH_DATABASE_URL'] || process.env['GUARD_TEST_DATABASE_URL'],
};

/**
 * One entry of BENCH_CASES, written engine:workers:kind.
 */
interface Case {
  engine: DatabaseTarget['engine'];
  workers: number;
  kind: LoadKind;
}

/**
 * These strings are both the keys of the runs map in main and the labels printed for each run, so
 * a changed spelling must be changed wherever a variant is compared or looked up.
 */
type Variant = 'server' | 'floor' | 'server, a day of keys';

/**
 * The figures of one variant in one round, merged over all load processes; p50 and p99 are in
 * milliseconds.
 */
interface Run {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** An empty database for one run: a SQLite file, or a PostgreSQL schema of its own. */
async function freshTarget(engine: Case['engine']): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'guard-bench-'));
    return { target: { engine, file: join(dir, 'guard.sqlite') }, drop: async () => rmSync(dir, { recursive: true }) };
  }
  if (!settings.postgresUrl)
    throw new Error('set GUARD_BENCH_DATABASE_URL (or GUARD_TEST_DATABASE_URL) to a PostgreSQL database');
  const url = settings.postgresUrl;
  const schema = `guard_bench_${randomBytes(6).toString('hex')}`;
  // This pool outlives the run: drop sends its DROP SCHEMA through it and only then ends it.
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  // The schema travels inside the URL as a start-up option, so every connection opened from that
  // URL, in whichever process, resolves unqualified table names there. The value holds a space and
  // an equals sign, hence the encoding.
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine, url: `${url}${url.includes('?') ? '&' : '?'}${options}` },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** The key table as after a day of service: live keys of the last day, and expired ones not yet swept. */
async function fillKeys(target: DatabaseTarget): Promise<void> {
  const db = await openDatabase(target);
  // Inserts rows i = 1 to count in one statement, over 200 made-up devices, each created `i %
  // span` ms before `newest`. The offset keeps the two fills apart: with the defaults the live
  // keys are fill-key-1 to fill-key-1000000 and the expired ones start at fill-key-1000001.
  const fill = (count: number, offset: number, newest: number, span: number) =>
    db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO idempotency_keys (device_row_id, idempotency_key, fingerprint, reply, created_at)
       SELECT 'fill-device-' || (i % 200), 'fill-key-' || (i + ?), 'fill', '{"filled":true}',
         CAST(? AS BIGINT) - (i % ?) FROM n`,
      count,
      offset,
      newest,
      span,
    );
  const now = Date.now();
  // The span stops short of the lifetime, so even the oldest of these keys has about a minute left
  // before it reaches KEY_LIFETIME_MS. A warm-up and measurement longer than that could see some
  // of them expire.
  await fill(settings.liveKeys, 0, now - 60_000, KEY_LIFETIME_MS - 120_000);
  // All are past the lifetime already: with 5,000 rows the ages run from 1.001 s to 6 s beyond
  // KEY_LIFETIME_MS.
  await fill(settings.expiredKeys, settings.liveKeys, now - KEY_LIFETIME_MS - 1_000, 3_600_000);
  // PostgreSQL plans from stored statistics, which a bulk insert leaves out of date until they are
  // gathered again; doing it here keeps the measured plans from depending on when autovacuum comes
  // by.
  if (target.engine === 'postgres') await db.run('ANALYZE idempotency_keys');
  await db.close();
}

/** The floor's processes, stopped whole by `stop`. */
async function startFloor(
  target: DatabaseTarget,
  workers: number,
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort();
  // Detached makes the child the leader of its own process group, which stop needs to signal the
  // floor's cluster workers along with their parent.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./floor.ts', import.meta.url))], {
    env: { ...process.env, ...databaseEnv(target), FLOOR_PORT: String(port), FLOOR_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Whichever comes first settles the start: the "Floor: " line on standard output, or an exit. An
  // exit after a good start still calls reject, but on a settled promise that does nothing.
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => line.startsWith('Floor: ') && resolve());
    child.once('exit', (code) => reject(new Error(`the floor exited while starting (${code})`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: async () => {
      // Listen for the exit before sending the signal, so that it cannot be missed. The negative
      // pid addresses the whole process group; if the parent has not exited after 10 s, the group
      // gets SIGKILL.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function registerPhones(baseUrl: string): Promise<LoadTask['phones']> {
  const phones: LoadTask['phones'] = [];
  // Registers one phone after another, before any load starts, and keeps the serial number and
  // token from each reply for the load processes to send.
  for (let i = 0; i < settings.connections; i++) {
    const uid = `bench-phone-${i}`;
    const reply = await postOnce(baseUrl, 'registerGpsDevice', { access_code: ACCESS_CODE, deviceId: uid });
    const record = (reply.body as { controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } } })
      .controllerOutput.dbOutput;
    phones.push({ uid, serial: record.device_data.device_serial_number, token: reply.deviceToken! });
  }
  return phones;
}

/**
 * Gives one variant a database of its own, from creation to drop. The nested finally blocks fix
 * the order of the clean-up: the processes stop first, then their database goes, even when the
 * measurement throws.
 */
async function runOnce(benchCase: Case, variant: Variant): Promise<Run> {
  const { target, drop } = await freshTarget(benchCase.engine);
  try {
    const db = await openDatabase(target);
    await ensureDemo(db, ACCESS_CODE);
    // Lifts the projects' device limit well above the default 100 connections, each of which
    // registers as a phone of its own.
    await db.run('UPDATE projects SET max_devices = 100000');
    await db.close();
    if (variant === 'floor') {
      const floor = await startFloor(target, benchCase.workers);
      const phones = Array.from({ length: settings.connections }, (_, i) => {
        const uid = `bench-phone-${i}`;
        // The floor looks at neither credentials nor devices, so invented phones will do and
        // registration is skipped.
        return { uid, serial: uid, token: 'none' };
      });
      try {
        return await measure(floor.baseUrl, benchCase.kind, phones);
      } finally {
        await floor.stop();
      }
    }
    const servers = await ServerProcesses.start(target, benchCase.workers);
    try {
      const phones = await registerPhones(servers.baseUrl);
      // The keys go in after registration and before the load, so the time to fill them stays
      // outside the measured span.
      if (variant === 'server, a day of keys') await fillKeys(target);
      return await measure(servers.baseUrl, benchCase.kind, phones);
    } finally {
      await servers.stop();
    }
  } finally {
    await drop();
  }
}

async function measure(baseUrl: string, kind: LoadKind, phones: LoadTask['phones']): Promise<Run> {
  // Phones are dealt out by index, so each belongs to exactly one load process: with 100 phones
  // and 4 loaders, loader 1 gets phones 1, 5, 9 and so on, 25 in all.
  const results = await Promise.all(
    Array.from({ length: settings.loaders }, (_, loader) =>
      runLoader({
        baseUrl,
        kind,
        loader,
        phones: phones.filter((_, i) => i % settings.loaders === loader),
        warmupMs: settings.warmupSeconds * 1000,
        measureMs: settings.seconds * 1000,
        photoBytes: settings.photoKb * 1024,
      }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  // Picks by rank from the sorted list: of 1,000 latencies, p50 is index 500 and p99 index 990.
  // With no latencies the index is -1 and the result 0.
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? 0;
  // Only accepted replies count towards the rate, so 30,000 latencies over 10 s give 3,000
  // requests/s; refusals show up in errors alone.
  return {
    requestsPerSecond: latencies.length / settings.seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

function runLoader(task: LoadTask): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // A forked child inherits this process's Node flags, so load.ts runs under the same TypeScript
    // loader as this script.
    const child = fork(fileURLToPath(new URL('./load.ts', import.meta.url)));
    child.once('message', (result) => {
      resolve(result as LoadResult);
      child.kill();
    });
    child.once('error', reject);
    // The kill after a result ends the child by signal, which reports a null code and so passes
    // here; only a non-zero code rejects.
    child.once('exit', (code) => code && reject(new Error(`a load process exited with ${code}`)));
    child.send(task);
  });
}

/**
 * Sorts a copy, because callers pair their arrays by round. An even count averages the middle two:
 * 1, 2, 3, 4 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Median and min–max, as a cell. */
function spread(values: number[], digits: number): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}

const load1 = () => loadavg()[0]!;

async function main(): Promise<void> {
  // Parses every case before the first run, so a misspelt engine or kind stops the benchmark at
  // once rather than after minutes of measuring.
  const cases = settings.cases.map((text): Case => {
    const [engine, workers, kind] = text.split(':');
    if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`unknown engine in BENCH_CASES: ${text}`);
    if (kind !== 'position' && kind !== 'tours' && kind !== 'mix')
      throw new Error(`unknown kind in BENCH_CASES: ${text}`);
    return { engine, workers: Number(workers ?? 1), kind };
  });
  const variants: Variant[] = ['server', 'floor', ...(settings.dayKeys ? (['server, a day of keys'] as const) : [])];
  console.log(
    `${settings.connections} connections from ${settings.loaders} load processes, ${settings.warmupSeconds} s warm-up, ` +
      `${settings.seconds} s measured per run, ${settings.rounds} rounds of ${variants.join(' / ')}, ` +
      `SOS photos of ${settings.photoKb} kB, ${cpus().length} cores, load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  const rows: string[] = [];
  const loads: number[] = [];
  let failed = false;
  for (const benchCase of cases) {
    const runs = new Map<Variant, Run[]>(variants.map((variant) => [variant, []]));
    for (let round = 0; round < settings.rounds; round++) {
      for (const variant of variants) {
        // Taken before the run, so the closing line reports the load each run started under.
        loads.push(load1());
        const run = await runOnce(benchCase, variant);
        runs.get(variant)!.push(run);
        // A bad run is remembered, not thrown, so the remaining cases still run and the table is
        // still printed.
        failed ||= run.errors > 0 || run.requestsPerSecond === 0;
        console.log(
          `${benchCase.engine} × ${benchCase.workers}, ${benchCase.kind}, ${variant}: ${Math.round(run.requestsPerSecond)} requests/s, ` +
            `p50 ${run.p50.toFixed(1)} ms, ${run.errors} errors, load ${load1().toFixed(1)}`,
        );
      }
    }
    const server = runs.get('server')!;
    const floor = runs.get('floor')!;
    const day = runs.get('server, a day of keys');
    // Index i is the same round in both arrays. Dividing within a round (3,000 against 6,000 gives
    // 0.50) lets slow drift of the machine largely cancel out; the median of these ratios need not
    // equal the ratio of the two medians.
    const ratios = server.map((run, i) => run.requestsPerSecond / floor[i]!.requestsPerSecond);
    rows.push(
      `| ${benchCase.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} | ${benchCase.workers} | ${benchCase.kind} | ` +
        `${spread(
          server.map((run) => run.requestsPerSecond),
          0,
        )} | ${spread(
          floor.map((run) => run.requestsPerSecond),
          0,
        )} | ` +
        `${spread(ratios, 2)} | ${spread(
          server.map((run) => run.p50),
          1,
        )} | ${spread(
          floor.map((run) => run.p50),
          1,
        )} |` +
        (day
          ? ` ${spread(
              day.map((run) => run.p50),
              1,
            )} | ${spread(
              day.map((run, i) => run.p50 / server[i]!.p50),
              2,
            )} |`
          : ''),
    );
  }
  // The two extra columns depend on the same setting that adds the third variant, so header,
  // separator and rows keep the same number of cells.
  console.log(
    `\n| engine | processes | requests | server requests/s | floor requests/s | ratio | server p50 (ms) | floor p50 (ms) |` +
      (settings.dayKeys ? ' p50 with a day of keys (ms) | p50 ratio to empty keys |' : ''),
  );
  console.log(`| --- | --: | --- | --: | --: | --: | --: | --: |${settings.dayKeys ? ' --: | --: |' : ''}`);
  for (const row of rows) console.log(row);
  console.log(
    `\nMedians (min–max) of ${settings.rounds} rounds; load (1 min) ${spread(loads, 1)} at the start of the runs.`,
  );
  // Thrown last, after the table, so that the figures can be read while the process still exits
  // with 1.
  if (failed) throw new Error('a run had errors or answered nothing: its figures measure refusals');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
