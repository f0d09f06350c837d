/*
 * Exercises the health routes, the Prometheus figures and the load shedding of servers started for
 * each test. Most requests are injected through the helper's server, while the figures are read
 * over a real socket from a separate metrics listener that `scrape` opens and `series` picks
 * apart. The figures of one test build on its earlier requests, so the order of the posts decides
 * the expected counts. One test starts real server processes instead, to see the workers' counters
 * added together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { listenForMetrics, processFigures } from '../src/metrics.js';
import { gpsTour, sosReport } from './bodies.js';
import { registerPhone, startServer, type TestServer } from './helpers.js';
import { freshDatabase } from './engines.js';
import { freePort, postOnce, ServerProcesses } from './processes.js';

/**
 * The inner double quotes are part of the header value: the key travels as a quoted string.
 */
const KEYED = { headers: { 'idempotency-key': '"health-metrics-key-1"' } };
const position = (trackTime: string) => ({
  coords: { lat: 52.52, lng: 13.405 },
  trackTime,
  deviceId: 'phone-1',
});

/**
 * Metrics listeners opened by `scrape`. The hook empties the list with `splice(0)` before closing,
 * so a listener is closed once and the next test starts with none.
 */
const listeners: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(listeners.splice(0).map((listener) => listener.close()));
});

/** The figures as Prometheus scrapes them from the metrics address. */
async function scrape(server: TestServer): Promise<string> {
  // Each scrape opens its own listener on a new port, so a test may scrape twice without the two
  // clashing; both stay open until the test ends.
  const port = await freePort();
  listeners.push(await listenForMetrics({ host: '127.0.0.1', port }, processFigures(server.server.metrics)));
  const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
  expect(reply.headers.get('content-type')).toContain('text/plain');
  return reply.text();
}

/** The value of one series, or undefined when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Labels are matched as `key="value"` in whatever order the line has them, and labels not asked
  // for are ignored, so the first fitting line wins. The name must be followed by `{` or a space,
  // which keeps `guard_sos_open` from matching a longer name that begins the same way.
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  const line = text
    .split('\n')
    .find((candidate) =>
      candidate.startsWith(`${name}{`) || candidate.startsWith(`${name} `)
        ? wanted.every((label) => candidate.includes(label))
        : false,
    );
  // The value is what follows the last space, so `guard_sos_open{project="DEMO01"} 2` gives 2.
  // Label values may hold spaces, but the line must not end in a timestamp.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('health for the proxy and the load balancer', () => {
  it('answers /healthz and /readyz without a credential, outside the API', async () => {
    const server = await startServer();
    const [health, ready] = await Promise.all([server.get('/healthz'), server.get('/readyz')]);

    expect([health.statusCode, health.body, ready.statusCode, ready.body]).toEqual([
      200,
      { status: 'up' },
      200,
      { status: 'ready' },
    ]);
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('is not ready while the database does not answer within the bound, and ready again once it does', async () => {
    const server = await startServer({ readyTimeoutMs: 200 });
    // Assigned inside the Promise executor, which runs at once, so `release` is set before
    // anything can call it; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A transaction that holds what the check reads: SQLite's one connection, PostgreSQL's table lock.
    const holding = server.db.transaction(async (tx) => {
      // This lock mode conflicts even with a plain SELECT, so a readiness check reading the table
      // has to wait.
      if (server.db.dialect === 'postgres') await tx.run('LOCK TABLE schema_migrations IN ACCESS EXCLUSIVE MODE');
      await held;
    });
    // `holding` is not awaited, so this pause gives the transaction time to begin and take its
    // lock before the first probe.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const stuck = await server.get('/readyz');
    // Asked while the database is still held: a 200 here shows that `/healthz` does not depend on
    // the database.
    const alive = await server.get('/healthz');
    // Must come before `await holding`, since the transaction ends only once `held` resolves; the
    // other way round the test would hang.
    release();
    await holding;
    const after = await server.get('/readyz');

    expect([stuck.statusCode, stuck.body]).toEqual([
      503,
      { status: 'not ready', problem: 'the database did not answer within 200 ms' },
    ]);
    expect([alive.statusCode, after.statusCode]).toEqual([200, 200]);
  });

  it('is not ready on a database that lacks a migration this build has', async () => {
    const server = await startServer();
    // Removing the row makes the database look as if migration 60 had never run, without touching
    // the schema itself. The reply must name that version.
    await server.db.run('DELETE FROM schema_migrations WHERE version = 60');

    const ready = await server.get('/readyz');

    expect([ready.statusCode, ready.body.problem]).toEqual([503, 'migrations not applied: 60']);
  });
});

describe('metrics', () => {
  it('counts requests by route and status, refused saves, replayed keys, open SOS and silent phones', async () => {
    const server = await startServer();
    const { serial } = await registerPhone(server);
    // Taken before the position report below, while the newly registered phone still counts as
    // silent. The same figure falls from 1 to 0 in the second scrape.
    const silentBefore = series(await scrape(server), 'guard_phones_silent', { project: 'DEMO01' });

    const sos = sosReport(serial);
    await server.post('saveSosInfo', sos, KEYED);
    // Same body and same key as the line above: a replay. It still counts as a request answered
    // 200, which is why `saved` is 2 while only one SOS is added.
    await server.post('saveSosInfo', sos, KEYED);
    // An unreadable date is answered 400 and counted as a refused save. No key is sent, so it
    // cannot be mistaken for a replay.
    await server.post('saveSosInfo', { ...sos, activated_date: 'yesterday' });
    // One good tour and one damaged entry in the same list: only the damaged one may raise the
    // refused count, hence 1.
    await server.post('submitGpsTourArr', [gpsTour('phone-1', { reason: 'Completed' }), { tourTimer: 'damaged' }]);
    // Cuts the milliseconds and writes the zone as an offset, so `2026-12-30T09:00:00.000Z`
    // becomes `2026-12-30T09:00:00+00:00`. The time has to be the current one for the phone to
    // stop being silent.
    await server.post('updateDeviceGuard', position(new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00')));
    // A refused credential must not show up among the refused saves, so the series for this
    // endpoint is expected to be absent rather than 0.
    await server.post('getSosInfo', {}, { token: 'not-a-credential' });
    const text = await scrape(server);

    const saves = { endpoint: '/guard/api/saveSosInfo' };
    // For `saveSosInfo` the three posts split into two answered 200 and one answered 400, and the
    // latency histogram counts all three. Comparing one object shows every wrong figure in a
    // single failure.
    expect({
      saved: series(text, 'guard_http_requests_total', { ...saves, status: '200' }),
      badRequest: series(text, 'guard_http_requests_total', { ...saves, status: '400' }),
      replays: series(text, 'guard_idempotent_replays_total', saves),
      refusedSos: series(text, 'guard_saves_refused_total', saves),
      refusedInList: series(text, 'guard_saves_refused_total', { endpoint: '/guard/api/submitGpsTourArr' }),
      credentialRefused: series(text, 'guard_saves_refused_total', { endpoint: '/guard/api/getSosInfo' }),
      latencyCount: series(text, 'guard_http_request_duration_seconds_count', saves),
      // The demo's own active SOS and the one saved.
      sosOpen: series(text, 'guard_sos_open', { project: 'DEMO01' }),
      sosAlarms: series(text, 'guard_alarms_open', { project: 'DEMO01', kind: 'sos' }),
      silentBefore,
      silentAfter: series(text, 'guard_phones_silent', { project: 'DEMO01' }),
    }).toEqual({
      saved: 2,
      badRequest: 1,
      replays: 1,
      refusedSos: 1,
      refusedInList: 1,
      credentialRefused: undefined,
      latencyCount: 3,
      sosOpen: 2,
      // The saved SOS raised an alarm nobody has taken yet.
      sosAlarms: 1,
      silentBefore: 1,
      silentAfter: 0,
    });
    // These two vary from run to run, so only a lower bound is checked; a missing series would be
    // undefined and fail as well.
    expect(series(text, 'guard_database_connections', { state: 'open' })).toBeGreaterThanOrEqual(1);
    expect(series(text, 'guard_nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
  });

  it('is not served on the address the phones and the proxy use', async () => {
    const server = await startServer();
    expect((await server.get('/metrics')).statusCode).toBe(404);
  });

  it('sums the workers of several processes on the metrics address, and takes the database figures once', async () => {
    const database = await freshDatabase();
    const metricsPort = await freePort();
    // Two workers share one database and one metrics address. The access code is handed over in
    // the environment because the registration below needs a code it knows.
    const servers = await ServerProcesses.start(database.target, 2, {
      GUARD_METRICS_HOST: `127.0.0.1:${metricsPort}`,
      GUARD_DEMO_ACCESS_CODE: 'TEST-ACCESS-1',
    });
    try {
      // Whichever worker answers each request, the sum over the workers must be 12; a scrape that
      // reached only one of them could show fewer.
      for (let i = 0; i < 12; i++) await fetch(`${servers.baseUrl}/healthz`);
      const registered = await postOnce(servers.baseUrl, 'registerGpsDevice', {
        access_code: 'TEST-ACCESS-1',
        deviceId: 'phone-1',
        playerID: null,
        coordinate: { lat: 52.52, lng: 13.405 },
        last_tracked: '2026-12-30T10:00:00+01:00',
      });
      expect(registered.status).toBe(200);
      // The primary gives its workers 5 s to answer; on a busy machine a scrape may miss that, as
      // Prometheus's would, and the next one is taken.
      let text = '';
      // Stops at the first scrape that contains the request counter and gives up after three.
      // Repeating is harmless to the figures below, since a scrape does not ask for `/healthz`.
      for (let attempt = 0; attempt < 3 && !text.includes('guard_http_requests_total'); attempt++)
        text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();

      expect(series(text, 'guard_http_requests_total', { endpoint: '/healthz', status: '200' })).toBe(12);
      // Both workers see the same rows, so adding their database figures up would give 2 here
      // instead of 1.
      expect(series(text, 'guard_sos_open', { project: 'DEMO01' })).toBe(1);
      expect(series(text, 'guard_phones_silent', { project: 'DEMO01' })).toBe(1);
      expect((await fetch(`${servers.baseUrl}/metrics`)).status).toBe(404);
    } finally {
      // The processes go first, so that none still uses the database when it is dropped. Being in
      // `finally`, this also runs when an expectation fails.
      await servers.stop();
      await database.drop();
    }
  }, 60_000);
});

describe('load shedding', () => {
  /**
   * Overload as the shedder sees it: the mean of the loop's turns over a one-second sample. One long
   * block is a single slow turn among the sample's quick ones, which may stay under the bound
   * wherever the sample's window falls; busy turns for longer than two samples leave at least one
   * sample of busy turns only. The monotonic clock, since the suite's `Date` stands still.
   */
  async function lagTheEventLoop(forMs = 2_600, turnMs = 300): Promise<void> {
    const end = performance.now() + forMs;
    // With the defaults, turns begin at about 0, 300, 600 and so on up to 2,400 ms, so nine busy
    // turns run and the last ends near 2,700 ms.
    while (performance.now() < end) {
      const turnEnd = performance.now() + turnMs;
      while (performance.now() < turnEnd);
      // Ends the loop's turn so that timers, the shedder's sampling among them, get to run between
      // the blocks. Without it the whole time would be one long turn.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it('answers 503 with Retry-After while the event loop lags, stores nothing, and keeps /healthz answering', async () => {
    // The bound of 200 ms lies below the 300 ms of a busy turn, so a sample made of busy turns
    // exceeds it. The 7 is chosen to be recognised again in `Retry-After`.
    const server = await startServer({ shedding: { maxEventLoopDelayMs: 200, retryAfterSeconds: 7 } });
    // The server's own start may lag the loop: wait until it no longer sheds (bounded) before the phone registers.
    for (let i = 0; i < 100 && server.server.isUnderPressure(); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const { serial } = await registerPhone(server);
    // Counted after the registration, so the comparison at the end covers nothing but the shed
    // save.
    const before = await server.rowCounts();
    await lagTheEventLoop();

    // Sent straight after the busy turns: a pause here would let a sample of quick turns end the
    // shedding.
    const shed = await server.post('saveSosInfo', sosReport(serial));
    const health = await server.get('/healthz');

    expect([shed.statusCode, shed.headers['retry-after'], shed.body.error]).toEqual([503, '7', 'Service Unavailable']);
    expect(health.statusCode).toBe(200);
    // `rowCounts` asks the database directly and not through a route, so shedding cannot get in
    // its way.
    expect(await server.rowCounts()).toEqual(before);
  });
});
