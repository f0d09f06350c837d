/**
 * The same write load against the reference server on SQLite with one process and on PostgreSQL
 * with 1, 2, 4 and 8 processes (`serve --workers N`), one after the other in one run: requests/s,
 * p50 and p99, and the ratio to one SQLite process. How to run it: the Benchmark section of server/README.md.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/index.js';
import { ensureDemo } from '../../server/src/demo.js';
import { postOnce, ServerProcesses } from '../../server/test/processes.js';
import type { LoadResult, LoadTask } from './load.js';

const ACCESS_CODE = 'BENCH-CODE-1';

const settings = {
  seconds: Number(process.env['BENCH_SECONDS'] ?? 10),
  warmupSeconds: Number(process.env['BENCH_WARMUP_SECONDS'] ?? 3),
  connections: Number(process.env['BENCH_CONNECTIONS'] ?? 100),
  loaders: Number(process.env['BENCH_LOADERS'] ?? 4),
  photoKb: Number(process.env['BENCH_PHOTO_KB'] ?? 50),
  cases: (process.env['BENCH_CASES'] ?? 'sqlite:1,postgres:1,postgres:2,postgres:4,postgres:8').split(','),
  postgresUrl: process.env['GUARD_BENCH_DATABASE_URL'] || process.env['GUARD_TEST_DATABASE_URL'],
};

interface Case {
  engine: DatabaseTarget['engine'];
  workers: number;
}

interface Outcome extends Case {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** An empty database for one case: a SQLite file, or a PostgreSQL schema of its own. */
async function freshTarget(engine: Case['engine']): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'guard-bench-'));
    return { target: { engine, file: join(dir, 'guard.sqlite') }, drop: async () => rmSync(dir, { recursive: true }) };
  }
  if (!settings.postgresUrl)
    throw new Error('set GUARD_BENCH_DATABASE_URL (or GUARD_TEST_DATABASE_URL) to a PostgreSQL database');
  const url = settings.postgresUrl;
  const schema = `guard_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine, url: `${url}${url.includes('?') ? '&' : '?'}${options}` },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

async function runCase(benchCase: Case): Promise<Outcome> {
  const { target, drop } = await freshTarget(benchCase.engine);
  try {
    const db = await openDatabase(target);
    await ensureDemo(db, ACCESS_CODE);
    await db.run('UPDATE projects SET max_devices = 100000');
    await db.close();
    const servers = await ServerProcesses.start(target, benchCase.workers);
    try {
      const phones: LoadTask['phones'] = [];
      for (let i = 0; i < settings.connections; i++) {
        const uid = `bench-phone-${i}`;
        const reply = await postOnce(servers.baseUrl, 'registerGpsDevice', { access_code: ACCESS_CODE, deviceId: uid });
        const record = (
          reply.body as { controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } } }
        ).controllerOutput.dbOutput;
        phones.push({ uid, serial: record.device_data.device_serial_number, token: reply.deviceToken! });
      }
      const results = await Promise.all(
        Array.from({ length: settings.loaders }, (_, loader) =>
          runLoader({
            baseUrl: servers.baseUrl,
            loader,
            phones: phones.filter((_, i) => i % settings.loaders === loader),
            warmupMs: settings.warmupSeconds * 1000,
            measureMs: settings.seconds * 1000,
            photoBytes: settings.photoKb * 1024,
          }),
        ),
      );
      const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
      const at = (share: number) =>
        latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? 0;
      return {
        ...benchCase,
        requestsPerSecond: latencies.length / settings.seconds,
        p50: at(0.5),
        p99: at(0.99),
        errors: results.reduce((sum, result) => sum + result.errors, 0),
      };
    } finally {
      await servers.stop();
    }
  } finally {
    await drop();
  }
}

function runLoader(task: LoadTask): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL('./load.ts', import.meta.url)));
    child.once('message', (result) => {
      resolve(result as LoadResult);
      child.kill();
    });
    child.once('error', reject);
    child.once('exit', (code) => code && reject(new Error(`a load process exited with ${code}`)));
    child.send(task);
  });
}

async function main(): Promise<void> {
  const cases = settings.cases.map((text): Case => {
    const [engine, workers] = text.split(':');
    if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`unknown engine in BENCH_CASES: ${text}`);
    return { engine, workers: Number(workers ?? 1) };
  });
  console.log(
    `${settings.connections} connections from ${settings.loaders} load processes, ${settings.warmupSeconds} s warm-up, ` +
      `${settings.seconds} s measured per case, SOS photos of ${settings.photoKb} kB, ${cpus().length} cores`,
  );
  const outcomes: Outcome[] = [];
  for (const benchCase of cases) {
    const outcome = await runCase(benchCase);
    outcomes.push(outcome);
    console.log(`${benchCase.engine} × ${benchCase.workers}: ${Math.round(outcome.requestsPerSecond)} requests/s`);
  }
  const base = outcomes.find((outcome) => outcome.engine === 'sqlite' && outcome.workers === 1);
  console.log('\n| engine | processes | requests/s | p50 (ms) | p99 (ms) | ratio to SQLite × 1 | errors |');
  console.log('| --- | --: | --: | --: | --: | --: | --: |');
  for (const outcome of outcomes) {
    const ratio = base ? (outcome.requestsPerSecond / base.requestsPerSecond).toFixed(2) : '–';
    console.log(
      `| ${outcome.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} | ${outcome.workers} | ` +
        `${Math.round(outcome.requestsPerSecond)} | ${outcome.p50.toFixed(1)} | ${outcome.p99.toFixed(1)} | ${ratio} | ${outcome.errors} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
