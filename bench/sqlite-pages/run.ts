/**
 * Pages SQLite writes per position report: the frames the write-ahead log gains over a run of
 * reports, divided by the reports, with automatic checkpoints off, against the same bodies inserted
 * bare (one autocommitted INSERT each, as the benchmark's floor does). The server runs in this
 * process on a fresh file and is sent its requests without a network (`inject`): one at a time
 * (each its own commit), and many at once (committed together in groups). How to run it: the
 * Benchmark section of server/README.md.
 */
import BetterSqlite3 from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/index.js';
import { ensureDemo } from '../../server/src/demo.js';

const ACCESS_CODE = 'BENCH-CODE-1';
const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 2_000);
const PHONES = 100;
const WAL_HEADER = 32;
const FRAME_HEADER = 24;

function framesOf(file: string, pageSize: number): number {
  let size = 0;
  try {
    size = statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
  return Math.max(0, size - WAL_HEADER) / (pageSize + FRAME_HEADER);
}

const body = (phone: number, n: number) => {
  const at = new Date(Date.UTC(2026, 11, 30) + n * 1000).toISOString().slice(0, 19);
  return { coords: { lat: 52.52, lng: 13.405 }, trackTime: `${at}+00:00`, deviceId: `bench-phone-${phone}` };
};

/** Pages per report through the server, `together` requests at a time. */
async function serverPages(together: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'guard-bench-pages-'));
  const file = join(dir, 'guard.sqlite');
  try {
    const db = await openDatabase({ engine: 'sqlite', file });
    await ensureDemo(db, ACCESS_CODE);
    await db.run('UPDATE projects SET max_devices = 100000');
    const app = buildServer({ db });
    await app.ready();
    const post = async (name: string, payload: unknown, token?: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: `/guard/api/${name}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}`, 'idempotency-key': `"${randomUUID()}"` } : {}),
        },
        payload: JSON.stringify(payload),
      });
      if (reply.statusCode !== 200 || reply.body.includes('"result_flag":false'))
        throw new Error(`${name}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
      return reply;
    };
    const tokens: string[] = [];
    for (let phone = 0; phone < PHONES; phone++) {
      const reply = await post('registerGpsDevice', { access_code: ACCESS_CODE, deviceId: `bench-phone-${phone}` });
      tokens.push(String(reply.headers['device-token']));
    }
    // A report of each phone first, so that the measured ones change rows that exist, as in service.
    for (let phone = 0; phone < PHONES; phone++) await post('updateDeviceGuard', body(phone, 0), tokens[phone]);
    const pageSize = (await db.get<{ page_size: number }>('PRAGMA page_size'))!.page_size;
    await db.get('PRAGMA wal_autocheckpoint = 0');
    await db.get('PRAGMA wal_checkpoint(TRUNCATE)');
    let sent = 0;
    await Promise.all(
      Array.from({ length: together }, async () => {
        while (sent < REPORTS) {
          const n = ++sent;
          await post('updateDeviceGuard', body(n % PHONES, n), tokens[n % PHONES]);
        }
      }),
    );
    const frames = framesOf(file, pageSize);
    await app.close();
    return frames / REPORTS;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Pages per bare insert of the same bodies, each autocommitted. */
function floorPages(): number {
  const dir = mkdtempSync(join(tmpdir(), 'guard-bench-pages-'));
  const file = join(dir, 'floor.sqlite');
  try {
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE floor_records (received_at TEXT NOT NULL, body TEXT NOT NULL)');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('wal_checkpoint(TRUNCATE)');
    const insert = db.prepare('INSERT INTO floor_records (received_at, body) VALUES (?, ?)');
    for (let n = 1; n <= REPORTS; n++) insert.run(new Date().toISOString(), JSON.stringify(body(n % PHONES, n)));
    const frames = framesOf(file, db.pragma('page_size', { simple: true }) as number);
    db.close();
    return frames / REPORTS;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`${REPORTS} position reports of ${PHONES} phones, pages written to the write-ahead log per report`);
  console.log('| writer | requests at a time | pages per report |');
  console.log('| --- | --: | --: |');
  for (const together of [1, 32, 100])
    console.log(`| server | ${together} | ${(await serverPages(together)).toFixed(2)} |`);
  console.log(`| bare INSERT | 1 | ${floorPages().toFixed(2)} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
