/**
 * From a guard's save answered to its event received on the supervisor's connected pages: each
 * case (engine, server processes, connected pages) runs `BENCH_ROUNDS` times on a fresh database,
 * with `BENCH_PHONES` phones (200) each sending a distinct visitor entry as soon as its last was
 * answered, for `BENCH_SECONDS`. Pages (250 to a process) and phones run in processes of their own; all times are this
 * machine's clock. Prints p50 and p99 per round, their medians with min–max, and the load.
 * Cases: `BENCH_CASES`, e.g. `sqlite:1:1000,postgres:4:1000` (PostgreSQL needs
 * GUARD_BENCH_DATABASE_URL or GUARD_TEST_DATABASE_URL).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/index.js';
import { GuardStores } from '../../server/src/store/index.js';
import { hashPassword } from '../../server/src/supervisor/passwords.js';
import { postOnce, ServerProcesses } from '../../server/test/processes.js';

/**
 * Read once at start. A case is `engine:processes:pages`, so `postgres:4:1000` means four server
 * processes and a thousand pages.
 */
const settings = {
  seconds: Number(process.env['BENCH_SECONDS'] ?? 10),
  rounds: Number(process.env['BENCH_ROUNDS'] ?? 3),
  phones: Number(process.env['BENCH_PHONES'] ?? 200),
  cases: (
    process.env['BENCH_CASES'] ?? 'sqlite:1:1,sqlite:1:100,sqlite:1:1000,postgres:4:1,postgres:4:100,postgres:4:1000'
  ).split(','),
  postgresUrl: process.env['GUARD_BENCH_DATABASE_URL'] || process.env['GUARD_TEST_DATABASE_URL'],
};
const PASSWORD = 'BENCH-PASS-WORD-0001';
const PAGES_PER_PROCESS = Number(process.env['BENCH_PAGES_PER_PROCESS'] ?? 250);

interface Round {
  p50: number;
  p99: number;
  /**
   * One for each receipt matched to a save, so with many pages it can far exceed `saves`.
   */
  events: number;
  saves: number;
  failed: number;
}

/**
 * Gives an empty database and the `drop` that removes it. The SQLite branch returns before the
 * PostgreSQL address is looked at, so SQLite-only cases run without one.
 */
async function freshTarget(
  engine: DatabaseTarget['engine'],
): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'guard-live-bench-'));
    return { target: { engine, file: join(dir, 'guard.sqlite') }, drop: async () => rmSync(dir, { recursive: true }) };
  }
  if (!settings.postgresUrl) throw new Error('set GUARD_BENCH_DATABASE_URL (or GUARD_TEST_DATABASE_URL)');
  const url = settings.postgresUrl;
  // The name goes into the SQL as text, since an identifier cannot be a bound parameter; a fixed
  // prefix and twelve hex digits need no quoting.
  const schema = `guard_live_bench_${randomBytes(6).toString('hex')}`;
  // A single connection, kept open for the whole round because `drop` uses it again to remove the
  // schema.
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  // The search path travels in the connection string, so every connection opened from this target
  // lands in the new schema without the server code knowing of it. The value holds a space and an
  // equals sign, hence the encoding.
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine, url: `${url}${url.includes('?') ? '&' : '?'}${options}` },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** A project with room for every phone, a guard and a supervisor; the guard's access code. */
async function prepare(target: DatabaseTarget): Promise<string> {
  const db = await openDatabase(target);
  // Hashed before the transaction opens, so that the transaction holds database work only.
  const passwordHash = await hashPassword(PASSWORD);
  const code = await db.transaction(async (tx) => {
    const stores = new GuardStores(tx);
    const project = await stores.projects.create({
      project_code: 'LIVE01',
      client_name: 'Bench Client',
      max_devices: settings.phones + 10,
    });
    await stores.supervisors.setPassword(project.id, 'Bench Super', passwordHash);
    return (await stores.projects.addGuard(project.id, 'Bench Guard')).accessCode;
  });
  // This connection is closed before `round` starts the server processes on the same target.
  await db.close();
  return code;
}

async function loginCookie(baseUrl: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/supervisor/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ project_code: 'LIVE01', name: 'Bench Super', password: PASSWORD }),
  });
  if (reply.status !== 200) throw new Error(`login refused: ${reply.status}`);
  // Keeps only the `name=value` pair before the first semicolon; the attributes after it do not
  // belong in a Cookie request header. All page processes share this one session.
  return reply.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * The child inherits this environment with `env` laid over it. The tsx import lets Node load the
 * TypeScript file directly.
 */
function child(file: string, env: Record<string, string>): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    env: { ...process.env, ...env },
    execArgv: ['--import', 'tsx'],
  });
}

/**
 * Resolves with the next message only, and messages sent earlier are not kept for it. Call it
 * before the child can send, and once for each message expected.
 */
const message = <T>(process: ChildProcess) =>
  new Promise<T>((resolve) => process.once('message', (m) => resolve(m as T)));

/**
 * Expects ascending values. With 200 of them, p99 takes index 198 and p50 index 100; the cap keeps
 * p = 100 on the last element. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * One measurement from an empty database to its removal. The order matters: phones are registered
 * and pages are ready before the first timed save, and the reports are asked for only after the
 * saves have ended.
 */
async function round(engine: DatabaseTarget['engine'], workers: number, pages: number): Promise<Round> {
  const { target, drop } = await freshTarget(engine);
  const accessCode = await prepare(target);
  const servers = await ServerProcesses.start(target, workers, { GUARD_LOG: 'short', GUARD_LOG_LEVEL: 'error' });
  try {
    const phones = [];
    for (let i = 0; i < settings.phones; i++) {
      const reply = await postOnce(servers.baseUrl, 'registerGpsDevice', {
        access_code: accessCode,
        deviceId: `live-${i}`,
      });
      const body = reply.body as { controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } } };
      phones.push({
        serial: body.controllerOutput.dbOutput.device_data.device_serial_number,
        token: reply.deviceToken!,
      });
    }
    const cookie = await loginCookie(servers.baseUrl);
    // A process reads at most PAGES_PER_PROCESS streams, so the reading side is not what is measured.
    const shares = Array.from({ length: Math.ceil(pages / PAGES_PER_PROCESS) }, (_, i) =>
      Math.min(PAGES_PER_PROCESS, pages - i * PAGES_PER_PROCESS),
    );
    const pageProcesses = shares.map((share) =>
      child('./pages.ts', { BENCH_URL: servers.baseUrl, BENCH_COOKIE: cookie, PAGES: String(share) }),
    );
    // The first message of each page process is taken as its sign of readiness. Starting the
    // phones earlier would lose events for pages not yet listening.
    await Promise.all(pageProcesses.map((pageProcess) => message(pageProcess)));
    const phoneProcess = child('./phones.ts', {
      BENCH_URL: servers.baseUrl,
      SECONDS: String(settings.seconds),
      PHONES: JSON.stringify(phones),
    });
    const { answered, failed } = await message<{ answered: [string, number][]; failed: number }>(phoneProcess);
    // Events for the last saves may still be on their way when the phones finish; this pause lets
    // them arrive before the pages report.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const received = pageProcesses.map((pageProcess) => {
      // The listener is attached before the request goes out, so the reply cannot be missed.
      const report = message<{ received: [string, number][] }>(pageProcess);
      pageProcess.send('report');
      return report;
    });
    const answeredAt = new Map(answered);
    // Each receipt is a sample of its own, so one save seen by 100 pages counts 100 times.
    // Receipts whose id has no answered save are dropped, as they have no starting time.
    const latencies = (await Promise.all(received))
      .flatMap((report) => report.received)
      .flatMap(([id, at]) => {
        const saved = answeredAt.get(id);
        return saved === undefined ? [] : [at - saved];
      })
      .sort((a, b) => a - b);
    return {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      events: latencies.length,
      saves: answered.length,
      failed,
    };
  } finally {
    // The servers stop first, because they work on the database that `drop` removes. Both steps
    // also run when the round throws.
    await servers.stop();
    await drop();
  }
}

/**
 * Sorts a copy, leaving the rounds in order. Three values give the middle one; an even count gives
 * the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) => `${Math.min(...values)}–${Math.max(...values)}`;

async function main(): Promise<void> {
  console.log(
    `${cpus().length} cores; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log('case | round | saves | events received | p50 ms | p99 ms');
  const summary: string[] = [];
  for (const name of settings.cases) {
    const [engine, workers, pages] = name.split(':') as [DatabaseTarget['engine'], string, string];
    const rounds: Round[] = [];
    for (let i = 0; i < settings.rounds; i++) {
      // Rounds are awaited one by one, so no two compete for the machine.
      const result = await round(engine, Number(workers), Number(pages));
      rounds.push(result);
      console.log(
        `${name} | ${i + 1} | ${result.saves} (${result.failed} failed) | ${result.events} | ${result.p50} | ${result.p99}`,
      );
    }
    const p50s = rounds.map((r) => r.p50);
    const p99s = rounds.map((r) => r.p99);
    // Held back until all cases are done, so the final table is not broken up by the lines of
    // single rounds.
    summary.push(
      `| ${engine} | ${workers} | ${pages} | ${median(p50s)} (${range(p50s)}) | ${median(p99s)} (${range(p99s)}) |`,
    );
  }
  console.log(
    `\nload ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log('| engine | processes | pages | p50 ms, median (min–max) | p99 ms, median (min–max) |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const line of summary) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits at once, since child processes still running would otherwise keep this one alive after a
  // failure.
  process.exit(1);
});
