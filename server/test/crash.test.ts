/*
 * Puts three server processes on one database under parallel writes, kills one of them partway,
 * and then counts the rows. Each record is sent twice at the same time, and each copy is retried
 * until it is acknowledged. Afterwards the database must hold every record exactly once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { ensureDemo } from '../src/demo.js';
import { gpsTour, sosReport } from './bodies.js';
import { freshDatabase } from './engines.js';
import { DEMO_CODE } from './helpers.js';
import { postOnce, ServerProcesses } from './processes.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]).toString('base64');
const PER_KIND = 120;
const CLIENTS = 12;
/**
 * With a pause of 25 ms after each failure, a send waits a little under a second in all before it
 * gives up, besides the time its requests take.
 */
const ATTEMPTS = 40;

interface Send {
  name: string;
  body: unknown;
}

const cleanups: (() => Promise<void>)[] = [];
// Undone in reverse order, so connections and servers are closed before the database is dropped.
// Emptying the list keeps a cleanup from running again.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Sends until the server acknowledges, as the app's queues do; a connection cut by a dying process is retried. */
async function deliver(baseUrl: string, token: string, send: Send, failures: { count: number }): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await postOnce(baseUrl, send.name, send.body, token);
      if (reply.status === 200) return;
      if (reply.status < 500) throw new Error(`${send.name} refused: ${reply.status} ${JSON.stringify(reply.body)}`);
    } catch (error) {
      // The refusal thrown above lands in this same catch and is told apart by its text. A refusal
      // ends the test, as a repeat would not help; a cut connection or a 5xx status goes on to the
      // next attempt.
      if (String(error).includes('refused:')) throw error;
    }
    failures.count++;
    if (attempt === ATTEMPTS) throw new Error(`${send.name} was never acknowledged`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('several server processes on one database', () => {
  it(
    'keep every acknowledged record once when one of them is killed under write load',
    { timeout: 90_000 },
    async () => {
      const database = await freshDatabase();
      cleanups.push(database.drop);
      const setup = await openDatabase(database.target);
      await ensureDemo(setup, DEMO_CODE);
      await setup.close();
      // Small pools: the other test files hold connections to the same PostgreSQL meanwhile.
      const servers = await ServerProcesses.start(database.target, 3, { GUARD_DATABASE_POOL_SIZE: '4' });
      cleanups.push(() => servers.stop());
      const registered = await postOnce(servers.baseUrl, 'registerGpsDevice', {
        access_code: DEMO_CODE,
        deviceId: 'phone-1',
      });
      const serial = (
        registered.body as { controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } } }
      ).controllerOutput.dbOutput.device_data.device_serial_number;
      const token = registered.deviceToken!;

      // Distinct records of each kind, every one sent twice at once (a re-send racing its first copy).
      const sends: Send[] = [];
      // Each index gets its own second, which makes the records distinct: 75 gives minute 01 and
      // second 15, so 10:01:15.
      for (let i = 0; i < PER_KIND; i++) {
        const second = String(i % 60).padStart(2, '0');
        const minute = String(Math.floor(i / 60)).padStart(2, '0');
        const time = `2026-12-30T10:${minute}:${second}+01:00`;
        sends.push(
          {
            name: 'submitGpsTourArr',
            body: [
              gpsTour('phone-1', { reason: 'Completed', tourTimer: { start: time, end: time, duration: '00:00:00' } }),
            ],
          },
          {
            name: 'saveSosInfo',
            body: sosReport(serial, { activated_time: `10:${minute}:${second}`, sos_image_value: JPEG }),
          },
          {
            name: 'updateDeviceGuard',
            body: { coords: { lat: 52.52, lng: 13.405 }, trackTime: time, deviceId: 'phone-1' },
          },
        );
      }
      const failures = { count: 0 };
      let acknowledged = 0;
      let next = 0;
      // Clients share one position in the list. Nothing is awaited between the check and the
      // increment, so no two of them take the same send.
      const client = async () => {
        while (next < sends.length) {
          const send = sends[next++]!;
          await Promise.all([
            deliver(servers.baseUrl, token, send, failures),
            deliver(servers.baseUrl, token, send, failures),
          ]);
          // There are 360 sends, so the kill comes when the 120th is acknowledged, with the other
          // clients still in the middle of their requests. The equality makes it happen once.
          if (++acknowledged === Math.floor(sends.length / 3)) process.kill(servers.workerPids[0]!, 'SIGKILL');
        }
      };

      await Promise.all(Array.from({ length: CLIENTS }, client));
      await servers.stop();

      const db = await openDatabase(database.target);
      cleanups.push(() => db.close());
      const count = async (sql: string) => (await db.get<{ n: number }>(sql))!.n;
      expect(acknowledged).toBe(sends.length);
      // Shows that the kill really interrupted something; without this the counts could pass on an
      // undisturbed run.
      expect(failures.count, 'requests cut off by the killed process').toBeGreaterThan(0);
      // The distinct count would fall short if a record were lost, and the plain count below would
      // be too high if one were stored twice.
      expect(await count(`SELECT COUNT(DISTINCT tour_start) AS n FROM gps_tours`)).toBe(PER_KIND);
      expect(await count(`SELECT COUNT(*) AS n FROM gps_tours`)).toBe(PER_KIND);
      expect(await count(`SELECT COUNT(*) AS n FROM sos_reports WHERE device_id = '${serial}'`)).toBe(PER_KIND);
      expect(await count(`SELECT COUNT(*) AS n FROM sos_reports WHERE photo IS NOT NULL`)).toBe(PER_KIND);
      expect(await count(`SELECT COUNT(DISTINCT track_time) AS n FROM position_reports`)).toBe(PER_KIND);
      expect(await count(`SELECT COUNT(*) AS n FROM position_reports`)).toBe(PER_KIND);
    },
  );
});
