/**
 * One large list reply against other phones' small requests: a day of many GPS tours (69,500 by
 * default, about 1.1 kB each, as a busy site's day was measured) is asked for once, while another
 * phone asks for its type details every 20 ms. Prints how long the list took and how long the small
 * requests waited meanwhile, against the same requests without the list. The server runs in its own
 * process on a fresh SQLite file, or with `BENCH_ENGINE=postgres` in a fresh schema of
 * GUARD_BENCH_DATABASE_URL (else GUARD_TEST_DATABASE_URL). How to run it: the Benchmark section of
 * server/README.md.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { tourDate } from '../../server/src/clock.js';
import { openDatabase, type DatabaseTarget } from '../../server/src/db/index.js';
import { ensureDemo } from '../../server/src/demo.js';
import { postOnce, ServerProcesses } from '../../server/test/processes.js';

const ACCESS_CODE = 'BENCH-CODE-1';
const TOURS = Number(process.env['BENCH_TOURS'] ?? 69_500);
const PROBE_EVERY_MS = 20;
const BASELINE_MS = 2_000;
const ENGINE: DatabaseTarget['engine'] = process.env['BENCH_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

/** An empty database: a SQLite file, or a PostgreSQL schema of its own. */
async function freshTarget(): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (ENGINE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'guard-bench-list-'));
    return {
      target: { engine: ENGINE, file: join(dir, 'guard.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = process.env['GUARD_BENCH_DATABASE_URL'] || process.env['GUARD_TEST_DATABASE_URL'];
  if (!url) throw new Error('set GUARD_BENCH_DATABASE_URL (or GUARD_TEST_DATABASE_URL)');
  const schema = `guard_list_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    target: { engine: ENGINE, url: `${url}${url.includes('?') ? '&' : '?'}${options}` },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** A finished tour of three checkpoints, as the app sends it. */
function tourData(n: number): string {
  const time = `2026-12-30T10:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}+01:00`;
  const checkpoint = (name: string, lat: number, lng: number) => ({
    _id: `checkpoint-${name}`,
    location_name: name,
    coordinate: { lat, lng },
    project_code: 'DEMO01',
    time,
    displayTime: time.slice(11, 16),
    user: { lat, lng },
    distance: 3.2,
    scanned: true,
  });
  return JSON.stringify({
    gps_info: [
      checkpoint('Main Gate', 52.52, 13.405),
      checkpoint('Car Park', 52.5206, 13.405),
      checkpoint('Loading Bay', 52.5206, 13.406),
    ],
    device_id: 'bench-phone',
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    reason: 'Completed',
    tourTimer: { start: time, end: time, duration: '00:20:00' },
    tour_date: tourDate(),
    guard_name: 'Demo Guard',
    version: '1.1.1',
  });
}

/** Posts and reads the whole reply; resolves with the bytes received. */
function post(baseUrl: string, name: string, body: unknown, token: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl}/guard/api/${name}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${name}: ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Small requests every few milliseconds until `until` resolves; their waiting times in ms. */
async function probe(baseUrl: string, token: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    const sent = performance.now();
    await post(baseUrl, 'getTypeDetails', { project_code: 'DEMO01' }, token);
    waits.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return waits.sort((a, b) => a - b);
}

const at = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { target, drop } = await freshTarget();
  try {
    const db = await openDatabase(target);
    const { demo } = await ensureDemo(db, ACCESS_CODE);
    const projectId = (await db.get<{ id: string }>(
      'SELECT id FROM projects WHERE project_code = ?',
      demo.projectCode,
    ))!.id;
    await db.transaction(async (tx) => {
      for (let n = 0; n < TOURS; n++) {
        const at = new Date(Date.UTC(2026, 11, 30, 9) + n * 1000).toISOString();
        tx.runWithCommit(
          `INSERT INTO gps_tours (id, project_id, device_id, tour_start, reason, tour_date, data, reached, created_at, updated_at)
           VALUES (?, ?, 'bench-phone', ?, 'Completed', ?, ?, 3, ?, ?)`,
          `tour-${n}`,
          projectId,
          `start-${n}`,
          tourDate(),
          tourData(n),
          at,
          at,
        );
      }
    });
    await db.close();

    const servers = await ServerProcesses.start(target, 1);
    try {
      const registered = await postOnce(servers.baseUrl, 'registerGpsDevice', {
        access_code: ACCESS_CODE,
        deviceId: 'bench-phone',
      });
      const token = registered.deviceToken!;
      const baseline = await probe(servers.baseUrl, token, new Promise((resolve) => setTimeout(resolve, BASELINE_MS)));
      const started = performance.now();
      const list = post(servers.baseUrl, 'getGpsTours', { date: tourDate(), project_code: 'DEMO01' }, token);
      const during = await probe(servers.baseUrl, token, list);
      const bytes = await list;
      const took = performance.now() - started;

      console.log(
        `${ENGINE}, load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
      );
      console.log(`getGpsTours: ${TOURS} tours, ${(bytes / 1e6).toFixed(1)} MB in ${ms(took)}`);
      console.log('small requests     | count |      p50 |      p99 |      max');
      for (const [name, waits] of [
        ['without the list', baseline],
        ['during the list', during],
      ] as const)
        console.log(
          `${name.padEnd(18)} | ${String(waits.length).padStart(5)} | ${ms(at(waits, 0.5)).padStart(8)} | ${ms(at(waits, 0.99)).padStart(8)} | ${ms(waits.at(-1) ?? 0).padStart(8)}`,
        );
    } finally {
      await servers.stop();
    }
  } finally {
    await drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
