/*
 * Fills a database with records of chosen ages, runs one sweep by hand and checks which rows are
 * left. Ages are made by rewriting the date columns after saving, or, for sessions, by passing
 * past times when they are opened. The tests cover position reports, the last position kept on a
 * device, and supervisor sessions. Each one must backdate its rows before it calls sweepNow, since
 * the sweep compares them with the present time.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RETENTION } from '../src/retention.js';
import { gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { registerPhone, startServer, type TestServer } from './helpers.js';

const DAY = 86_400_000;
const isoDaysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();
/** A report time as the app writes it, with its offset. */
const trackTime = (n: number) => `2026-06-01T10:${String(n).padStart(2, '0')}:00+02:00`;

/** Every record a guard saved, with the column that dates it: none may ever be swept, however old. */
const GUARD_RECORDS: Record<string, string> = {
  gps_tours: 'created_at',
  tag_tours: 'created_at',
  sos_reports: 'created_at',
  visits: 'created_at',
  contracts: 'created_at',
  contractor_entries: 'created_at',
  duties: 'started_at',
};

/**
 * Sends one position report for each entry of daysAgo and then moves its receipt back by that many
 * days. It needs phone-1 to be registered already. The index becomes the minute of the track time,
 * so a list may hold at most 60 entries.
 */
async function positionsReceived(server: TestServer, daysAgo: number[]): Promise<void> {
  for (const [n, days] of daysAgo.entries()) {
    const reply = await server.post('updateDeviceGuard', {
      coords: { lat: 52.52, lng: 13.405 },
      trackTime: trackTime(n),
      deviceId: 'phone-1',
    });
    expect(reply.statusCode).toBe(200);
    // The report is found again by its track time, which is unique within one call because each
    // index gives another minute. Only received_at changes: it is the column the sweep goes by,
    // while the phone's own time stays as sent.
    await server.db.run(
      'UPDATE position_reports SET received_at = ? WHERE track_time = ?',
      isoDaysAgo(days),
      trackTime(n),
    );
  }
}

describe('retention', () => {
  it('sweeps position reports older than the setting, batch after batch, and never a record a guard saved', async () => {
    // With batches of three, the seven outdated reports need three rounds: 3, 3 and 1. A sweep
    // that stopped after its first batch would leave four of them behind.
    const server = await startServer({
      sweep: { intervalMs: 60_000, batchSize: 3 },
      retention: { ...DEFAULT_RETENTION, positionsDays: 90, sessionsDays: 1 },
    });
    const { serial } = await registerPhone(server);
    await server.post('saveSosInfo', sosReport(serial));
    await server.post('saveVisitorInfo', visitorEntry(serial));
    await server.post(
      'saveTourInfo',
      tagTour(serial, [{ tag_id: '04a23b1c5d8001', swipe_status: true, swipeOrder: 1 }]),
    );
    await server.post('submitGpsTourArr', [gpsTour('phone-1', { reason: 'Completed' })]);
    // No WHERE clause: every row in these tables becomes a year old, far beyond both settings
    // above, so a sweep that touched one of the tables would show up in the counts.
    for (const [table, column] of Object.entries(GUARD_RECORDS))
      await server.db.run(`UPDATE ${table} SET ${column} = ?`, isoDaysAgo(365));
    // Seven reports beyond 90 days (more than two batches), one on the day before the limit, two recent.
    await positionsReceived(server, [400, 300, 200, 120, 100, 95, 91, 89, 1, 0]);
    // Counted after the backdating and just before the sweep, so any difference comes from the
    // sweep alone.
    const before = await server.rowCounts();

    await server.server.sweeper.sweepNow();
    const after = await server.rowCounts();

    // The reports aged 89, 1 and 0 days stay; the one aged 91 days is the youngest to go.
    expect(after['position_reports']).toBe(3);
    const kept = await server.db.all<{ received_at: string }>('SELECT received_at FROM position_reports');
    expect(kept.every((row) => Date.parse(row.received_at) > Date.now() - 90 * DAY)).toBe(true);
    // The table name is part of the compared pair so that a failure says which table lost rows.
    for (const table of Object.keys(GUARD_RECORDS)) expect([table, after[table]]).toEqual([table, before[table]]);
    // The product is zero as soon as one of these four tables was empty, in which case the
    // unchanged counts above would prove nothing for it.
    expect(before['gps_tours']! * before['sos_reports']! * before['visits']! * before['tag_tours']!).toBeGreaterThan(0);
  });

  it('keeps a phone’s last position on its device when its reports are swept', async () => {
    const server = await startServer({ retention: { ...DEFAULT_RETENTION, positionsDays: 30 } });
    const { serial } = await registerPhone(server);
    await positionsReceived(server, [60]);
    const device = async () =>
      server.db.get<{ last_tracked: string | null }>(
        'SELECT last_tracked FROM devices WHERE device_serial_number = ?',
        serial,
      );
    // Read after the report was saved and before the sweep, so it can be compared with the value
    // left once the report is gone.
    const lastTracked = (await device())!.last_tracked;

    await server.server.sweeper.sweepNow();

    expect([(await server.rowCounts())['position_reports'], (await device())!.last_tracked]).toEqual([0, lastTracked]);
  });

  it('sweeps supervisor sessions expired longer ago than the setting, and keeps the live and the lately expired', async () => {
    const server = await startServer({ retention: { ...DEFAULT_RETENTION, sessionsDays: 1 } });
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    await server.server.stores.supervisors.setPassword(project.id, 'Sam Super', 'not-a-real-hash');
    const supervisor = (await server.db.get<{ id: string }>('SELECT id FROM supervisors'))!.id;
    const now = Date.now();
    // The keys serve as token hashes and as readable names in the result. With one day of
    // retention the limit lies at now minus one day: an hour past expiry is kept, two days past is
    // swept. Each session is opened three days ago, before the earliest expiry.
    const sessions = { live: now + DAY, 'expired an hour ago': now - 3_600_000, 'expired two days ago': now - 2 * DAY };
    for (const [token, expiresAt] of Object.entries(sessions))
      await server.server.stores.supervisors.openSession(supervisor, token, 'csrf', now - 3 * DAY, expiresAt);

    await server.server.sweeper.sweepNow();

    const left = await server.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM supervisor_sessions ORDER BY expires_at',
    );
    expect(left.map((row) => row.token_hash)).toEqual(['expired an hour ago', 'live']);
  });
});
