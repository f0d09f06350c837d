/*
 * These tests follow events from the save that writes them to the stream a supervisor's page holds
 * open, and then run the set-project command against the same database. An event's `seq` is its id
 * on the stream, so a reader that reconnects names the last id it has and gets what came after.
 * Several cases open a second server or connection on the first one's database, to show what is
 * shared through it: sessions, events and their numbering. The remaining cases cover the sweep,
 * which deletes old events and numbers those left without a `seq`.
 */
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDatabase, type Sql } from '../src/db/index.js';
import { GuardStores } from '../src/store/index.js';
import { sosReport, visitorEntry } from './bodies.js';
import { ENGINE } from './engines.js';
import { openEventStream } from './event-stream-client.js';
import { startWithPhone, type Json, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';
import { addSupervisor, supervisorClient } from './supervisor.js';

/**
 * Working directory of the spawned command, whose path `src/cli.ts` is relative to it.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * The stream client connects by port, so the server has to listen for real. Port 0 lets the system
 * pick a free one, which is known only after `listen` resolves; before that `address()` is null.
 */
async function listening(server: TestServer): Promise<number> {
  await server.server.listen({ port: 0, host: '127.0.0.1' });
  return (server.server.server.address() as AddressInfo).port;
}

/**
 * The accounts must exist before `supervisorClient` logs in. Called without a name, it gives a
 * session of Sam Super, the name the acknowledgements below carry.
 */
async function watched() {
  const phone = await startWithPhone();
  await addSupervisor(phone.server);
  await addSupervisor(phone.server, 'DEMO01', 'Kim Night');
  const supervisor = await supervisorClient(phone.server);
  const port = await listening(phone.server);
  return { ...phone, supervisor, port };
}

/**
 * A report with the same serial and time counts as the same alarm, so a test that needs several
 * alarms must pass a different `time` for each.
 */
const raise = (server: TestServer, serial: string, time = '03:10:00') =>
  server.post('saveSosInfo', sosReport(serial, { activated_time: time }));

async function eventKinds(server: TestServer): Promise<string[]> {
  return (await server.db.all<{ kind: string }>('SELECT kind FROM events ORDER BY project_id, seq')).map((r) => r.kind);
}

describe('the event stream of the supervisor page', () => {
  it('tells of an SOS with its alarm, of who took it, and of its resolution, in order', async () => {
    const { server, serial, supervisor, port } = await watched();
    // Opened before the SOS is raised, so the event arrives live and not as part of a catch-up.
    const stream = await openEventStream(port, supervisor.cookie);
    expect(stream.status).toBe(200);

    const sos = (await raise(server, serial)).body.controllerOutput.dbOutput.result;
    // `waitFor` counts from the stream's start, not from the last call: the later `waitFor(3)`
    // returns this event again as its first.
    const [raised] = await stream.waitFor(1);
    expect(raised!.data).toMatchObject({
      kind: 'sos_raised',
      record_id: sos._id,
      alarm: { kind: 'sos', sos_name: 'Fire', landmark: 'Roof', acknowledged_by: null, guard_name: 'Demo Guard' },
    });

    const alarmId = raised!.data.alarm._id;
    const taken = await supervisor.post(`/supervisor/api/alarms/${alarmId}/acknowledge`);
    expect(taken).toMatchObject({ statusCode: 200, body: { taken: true, acknowledged_by: 'Sam Super' } });
    // Another session asks for an alarm already taken. The first acknowledgement stands, and the
    // reply names who holds it.
    const second = await (await supervisorClient(server)).post(`/supervisor/api/alarms/${alarmId}/acknowledge`);
    expect(second.body).toMatchObject({ taken: false, acknowledged_by: 'Sam Super' });
    await supervisor.post(`/supervisor/api/sos/${sos._id}/resolve`, { note: 'Checked' });

    const events = await stream.waitFor(3);
    expect(events.map((event) => event.data.kind)).toEqual(['sos_raised', 'sos_acknowledged', 'sos_resolved']);
    // The acknowledgement that came second wrote no event, or the resolution would have id 4.
    expect(events.map((event) => Number(event.id))).toEqual([1, 2, 3]);
    expect(events[1]!.data.alarm).toMatchObject({ acknowledged_by: 'Sam Super', acknowledged_at: expect.any(String) });
    expect(events[2]!.data.alarm.cleared_at).toEqual(expect.any(String));
    stream.close();
  });

  it('shows the guard who took an SOS in the active list, and nothing before anyone has', async () => {
    const { server, serial, supervisor } = await watched();
    // Two different times give two alarms, of which only the first is acknowledged.
    const first = (await raise(server, serial, '03:10:00')).body.controllerOutput.dbOutput.result;
    await raise(server, serial, '03:11:00');
    // An alarm has an id of its own: it is found through `sos_id`, but acknowledged by `_id`.
    const [alarm] = (await supervisor.get('/supervisor/api/day')).body.alarms.filter(
      (a: Json) => a.sos_id === first._id,
    );
    await supervisor.post(`/supervisor/api/alarms/${alarm._id}/acknowledge`);

    const list = (await server.post('getActiveSosList', { project_code: 'DEMO01' })).body.controllerOutput.dbOutput
      .result as Json[];
    const taken = list.find((sos) => sos._id === first._id);
    const untaken = list.find((sos) => sos.activated_time === '03:11:00');
    expect(taken).toMatchObject({ acknowledged_by: 'Sam Super', acknowledged_at: expect.any(String) });
    // In this list the field is absent until someone takes the SOS, unlike the alarm in the event,
    // where it is there as null.
    expect(untaken).not.toHaveProperty('acknowledged_by');
  });

  it.each([
    ['an SOS', 'sos_raised', 'sos', (server: TestServer, serial: string) => raise(server, serial)],
    [
      'a visitor',
      'visitor_in',
      'visitors',
      (server: TestServer, serial: string) => server.post('saveVisitorInfo', visitorEntry(serial)),
    ],
  ])('carries the row %s adds to its panel, as the day report shows it', async (_what, kind, panel, save) => {
    const { server, serial, supervisor, port } = await watched();
    const stream = await openEventStream(port, supervisor.cookie);
    await save(server, serial);
    const [event] = await stream.waitFor(1);
    const rows = (await supervisor.get('/supervisor/api/day')).body[panel] as Json[];
    // The event names its record by `record_id`, which is the row's `_id` in the panel.
    const row = rows.find((candidate) => candidate._id === event!.data.record_id);

    expect(event!.data.kind).toBe(kind);
    // Received: the event's time is taken just before the record's is stored.
    const stamp = panel === 'sos' ? 'raised' : 'entered';
    // The spreads keep the row as it is and swap only `raised.received_at` or
    // `entered.received_at` for a matcher, so every other field must be equal.
    expect(event!.data.view).toEqual({ ...row, [stamp]: { ...row![stamp], received_at: expect.any(String) } });
    stream.close();
  });

  it('writes events only for what was stored: none for a refusal, none for a save answered again under its key', async () => {
    const { server, serial } = await watched();
    // Both visitor saves below carry this one key, so the second is answered again without storing
    // a visitor.
    const key = { headers: { 'idempotency-key': '"visit-1"' } };
    await server.post('saveVisitorInfo', visitorEntry(serial), key);
    await server.post('saveVisitorInfo', visitorEntry(serial), key);
    await server.post('saveSosInfo', sosReport('someone-else'));
    await raise(server, serial);
    await raise(server, serial); // sent again without a key: the same report, the same alarm
    await server.post('updateDeviceGuard', {
      coords: { lat: 52.52, lng: 13.405 },
      trackTime: '2026-12-30T03:12:00+01:00',
      deviceId: 'phone-1',
    });

    // Six requests leave three events: the repeated key, the SOS from an unknown serial and the
    // repeated report add none.
    expect(await eventKinds(server)).toEqual(['visitor_in', 'sos_raised', 'position_report']);
  });

  it('resumes after Last-Event-ID with nothing lost or repeated, and says when it cannot', async () => {
    const { server, serial, supervisor, port } = await watched();
    // Events 1 to 3 are stored before any stream opens, so a resuming reader has to get them from
    // the database.
    for (const time of ['03:00:00', '03:01:00', '03:02:00']) await raise(server, serial, time);

    // Having read event 1, this reader needs 2 and 3 from the database and 4 as it is raised,
    // which covers the passage from catch-up to live.
    const resumed = await openEventStream(port, supervisor.cookie, { lastEventId: '1' });
    await raise(server, serial, '03:03:00');
    const events = await resumed.waitFor(3);
    expect(events.map((event) => event.id)).toEqual(['2', '3', '4']);
    // A starting point can also be given as `after`. With 4 everything stored so far is skipped,
    // and 5 is the first event to arrive.
    const fromDay = await openEventStream(port, supervisor.cookie, { after: 4 });
    await raise(server, serial, '03:04:00');
    expect((await fromDay.waitFor(1)).map((event) => event.id)).toEqual(['5']);

    // Only 4 and 5 remain, so a reader that stopped at 1 can no longer be given 2 and 3. It gets a
    // reset carrying the newest id, 5, instead of a stream with a silent gap.
    await server.db.run('DELETE FROM events WHERE seq <= 3');
    const tooOld = await openEventStream(port, supervisor.cookie, { lastEventId: '1' });
    const [reset] = await tooOld.waitFor(1);
    expect(reset).toMatchObject({ event: 'reset', id: '5' });
    for (const stream of [resumed, fromDay, tooOld]) stream.close();
    // `waitFor` returns as soon as enough events are in, so a repeat would show only in this final
    // count: 2, 3, 4 and 5.
    expect(resumed.events).toHaveLength(4);
  });

  it('refuses a stream without a session, sends keep-alive comments, and closes it at logout', async () => {
    const phone = await startWithPhone();
    await addSupervisor(phone.server);
    const { server } = phone;
    // A second server on the same database, with a keep-alive short enough for a test to wait for.
    const quick = buildServer({ db: await openDatabase(server.target), keepAliveMs: 50 });
    await quick.listen({ port: 0, host: '127.0.0.1' });
    const port = (quick.server.address() as AddressInfo).port;
    // Logged in through the first server, yet the cookie opens a stream on the second: the session
    // is looked up in the shared database.
    const supervisor = await supervisorClient(server);

    expect((await openEventStream(port, 'guard_supervisor=nothing')).status).toBe(401);
    const stream = await openEventStream(port, supervisor.cookie);
    // Time for several keep-alives at 50 ms each.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stream.comments).toContain('keep-alive');
    // Logged out through the other server: this one's keep-alive finds the session gone.
    await supervisor.post('/supervisor/api/logout');
    // The timer makes a stream that stays open fail as 'open' instead of hanging the test until
    // its own timeout.
    await expect(
      Promise.race([stream.ended.then(() => 'ended'), new Promise((r) => setTimeout(() => r('open'), 2000))]),
    ).resolves.toBe('ended');
    expect((await openEventStream(port, supervisor.cookie)).status).toBe(401);
    await quick.close();
  });

  it('are deleted by the sweep once older than a week, batch after batch, and no others', async () => {
    const { server, serial } = await startWithPhone();
    // With batches of 4, the five old events below need a second batch (4, then 1), so a sweep
    // that stopped after one would leave an event behind. The long interval keeps the timer out of
    // the way of `sweepNow`.
    const fresh = buildServer({ db: await openDatabase(server.target), sweep: { intervalMs: 60_000, batchSize: 4 } });
    await fresh.ready();
    for (const time of ['03:00:00', '03:01:00', '03:02:00', '03:03:00', '03:04:00']) await raise(server, serial, time);
    // Backdates the five events so far. The sixth is raised afterwards and keeps its own stamp, so
    // it is the one that must survive.
    await server.db.run("UPDATE events SET created_at = '2026-12-01T00:00:00.000Z' WHERE seq <= 5");
    await raise(server, serial, '03:05:00');

    await fresh.sweeper.sweepNow();
    await fresh.close();

    expect(await server.db.all('SELECT seq FROM events')).toEqual([{ seq: 6 }]);
  });

  it('cuts the stream of a reader that lags instead of buffering for it; the reader resumes after the last event it read', async () => {
    const phone = await startWithPhone();
    await addSupervisor(phone.server);
    const db = await openDatabase(phone.server.target);
    // Keep-alives come often, so they meet a catch-up under way.
    const small = buildServer({ db, streamBufferLimit: 64 * 1024, keepAliveMs: 50 });
    await small.listen({ port: 0, host: '127.0.0.1' });
    const port = (small.server.address() as AddressInfo).port;
    const supervisor = await supervisorClient(phone.server);
    const project = await db.get<{ id: string }>("SELECT id FROM projects WHERE project_code = 'DEMO01'");
    const written = 2_000;
    // All events are written in one transaction, so they reach the stream as one large backlog
    // once it commits.
    const writeEvents = () =>
      db.transaction(async (tx) => {
        // Stores built on `tx` write inside this transaction.
        const { events } = new GuardStores(tx);
        for (let i = 0; i < written; i++) await events.add(project!.id, 'padding', null, { text: 'x'.repeat(8_000) });
      });

    const slow = await openEventStream(port, supervisor.cookie, { after: 0 });
    // Paused before anything is written, so the backlog builds up on the server's side, past the
    // 64 KB this server allows a stream.
    slow.pause();
    // 16 MB: more than the connection's own buffers hold for a reader that does not read.
    await writeEvents();
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The client must read again to take what had already been sent and then notice the end of the
    // stream.
    slow.resume();
    await expect(
      Promise.race([slow.ended.then(() => 'cut'), new Promise((r) => setTimeout(() => r('still open'), 10_000))]),
    ).resolves.toBe('cut');
    // Fewer events than were written shows that the stream ended before everything had been
    // delivered.
    expect(slow.events.length).toBeLessThan(written);

    // What was still buffered is lost with the cut: the browser resumes after what it read.
    const lastRead = slow.events.at(-1)?.id;
    // If the cut came before a single event was read there is no id to resume from, so the reader
    // starts over from 0.
    const resumed = await openEventStream(port, supervisor.cookie, lastRead ? { lastEventId: lastRead } : { after: 0 });
    // Waits for just the remainder: had the first stream read 300 events, this one would owe
    // 1,700.
    await resumed.waitFor(written - slow.events.length, 30_000);
    const stored = await db.all<{ seq: number }>('SELECT seq FROM events WHERE seq IS NOT NULL ORDER BY seq');
    // The two streams joined must give the stored numbers exactly; an event lost at the cut or
    // sent on both sides breaks the equality.
    expect([...slow.events, ...resumed.events].map((event) => Number(event.id))).toEqual(stored.map((row) => row.seq));
    resumed.close();
    await small.close();
  });

  it.runIf(ENGINE === 'postgres')(
    'lets a save commit while another of its project is still open in another process, and streams both once, in the order they committed',
    async () => {
      const { server, supervisor, port } = await watched();
      // The registered phone's row supplies the project id that the events are added under.
      const { project_id: projectId } = (await server.db.get<{ project_id: string }>(
        'SELECT project_id FROM devices',
      ))!;
      // A connection of its own stands in for the other process.
      const otherProcess = await openDatabase(server.target);
      // Returns a function of the transaction, so it can be handed straight to `transaction` or
      // called inside a longer one, as `slow` does.
      const add = (kind: string) => (tx: Sql) => new GuardStores(tx).events.add(projectId, kind, null, {});
      // Both are assigned inside promise executors, which run at once. `finish` is set right after
      // `written()` is called, in the same turn, so it is ready by the time `await wrote`
      // continues.
      let finish!: () => void;
      let written!: () => void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      const slow = server.db.transaction(async (tx) => {
        await add('slow')(tx);
        await tx.get('SELECT 1'); // answered once the event's insert has run
        written();
        await new Promise<void>((resolve) => (finish = resolve));
      });
      // From here the slow event is inserted but not committed, and stays so until `finish()`.
      await wrote;

      // If writing an event held a lock on the project until commit, this would wait for `slow`,
      // which itself waits for `finish()` below. The 5 second bound turns that deadlock into the
      // answer 'still waiting'.
      const quick = otherProcess.transaction(add('quick'));
      const bound = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5_000));
      expect(await Promise.race([quick.then(() => 'committed'), bound])).toBe('committed');
      const stream = await openEventStream(port, supervisor.cookie, { after: 0 });
      // Quick gets id 1 although slow was inserted first: numbers follow the commits, not the
      // inserts.
      expect((await stream.waitFor(1)).map((event) => [event.id, event.data.kind])).toEqual([['1', 'quick']]);

      // Lets `slow` commit. Awaiting it before adding the third event fixes the commit order, and
      // so ids 2 and 3.
      finish();
      await slow;
      await otherProcess.transaction(add('third'));
      const events = await stream.waitFor(3);
      expect(events.map((event) => [event.id, event.data.kind])).toEqual([
        ['1', 'quick'],
        ['2', 'slow'],
        ['3', 'third'],
      ]);
      // A reader that left off after quick still gets slow. Numbered at its insert, slow would
      // have come before quick, and this reader would have passed over it.
      const resumed = await openEventStream(port, supervisor.cookie, { lastEventId: '1' });
      expect((await resumed.waitFor(2)).map((event) => event.id)).toEqual(['2', '3']);
      for (const open of [stream, resumed]) open.close();
      // Counted at the end, so an event delivered twice to either stream is noticed.
      expect(stream.events).toHaveLength(3);
      expect(resumed.events).toHaveLength(2);
      await otherProcess.close();
    },
  );

  it('numbers the events a process wrote but died before numbering, with the sweep', async () => {
    const { server, serial, supervisor, port } = await watched();
    await raise(server, serial, '03:00:00');
    const stream = await openEventStream(port, supervisor.cookie, { after: 1 });
    // As a process leaves them when it dies between the commit and the numbering.
    await server.db.run(
      `INSERT INTO events (project_id, kind, record_id, data, created_at)
       SELECT project_id, kind, record_id, data, created_at FROM events`,
    );
    // The NULL filter picks just the copy made above, which adds a second unnumbered event, told
    // apart by its kind.
    await server.db.run(
      `INSERT INTO events (project_id, kind, record_id, data, created_at)
       SELECT project_id, 'later', record_id, data, created_at FROM events WHERE seq IS NULL`,
    );

    // The sweep gives the two numbers in the order they were inserted, and the stream already open
    // receives them without reconnecting.
    await server.server.sweeper.sweepNow();

    expect((await stream.waitFor(2)).map((event) => [event.id, event.data.kind])).toEqual([
      ['2', 'sos_raised'],
      ['3', 'later'],
    ]);
    expect(await server.db.all('SELECT seq FROM events WHERE seq IS NULL')).toEqual([]);
    stream.close();
  });

  it.runIf(ENGINE === 'postgres')('reaches a page connected to another process', async () => {
    const { server, serial, supervisor } = await watched();
    // Has its own database connection and shares nothing with the first server but the database,
    // so the event has to cross through that.
    const other = buildServer({ db: await openDatabase(server.target) });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const stream = await openEventStream((other.server.address() as AddressInfo).port, supervisor.cookie);

    await raise(server, serial);

    expect((await stream.waitFor(1))[0]!.data.kind).toBe('sos_raised');
    stream.close();
    await other.close();
  });
});

describe('set-project', () => {
  // Runs the command in a process of its own, with tsx loaded to execute the TypeScript source.
  // The variables from `databaseEnv` are spread last, so they override inherited ones and point
  // the command at this test's database. The call returns only after the command has exited, so
  // its writes can be checked at once.
  function setProject(server: TestServer, args: string[]) {
    return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'set-project', 'DEMO01', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...databaseEnv(server.target) },
      encoding: 'utf8',
    });
  }

  it('keeps the settings given and leaves the others, and refuses what the watchdog cannot use', async () => {
    const { server } = await startWithPhone();
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    // The values before any command has run, against which kept and changed settings are told
    // apart.
    expect(await server.server.stores.liveSettings.of(project.id)).toEqual({
      silent_after: 10,
      escalate_after: null,
      escalation_emails: [],
      max_duty_hours: 14,
      round_interval: null,
    });

    // The duty hours are not among the options, so they must still be 14 afterwards. The address
    // list is split at the comma and the space after it dropped.
    const set = setProject(server, [
      '--silent-after',
      '4',
      '--escalate-after',
      '3',
      '--escalation-emails',
      'a@x.org, b@y.org',
      '--json',
    ]);
    expect(set.status).toBe(0);
    expect(JSON.parse(set.stdout)).toMatchObject({
      silent_after: 4,
      escalate_after: 3,
      escalation_emails: ['a@x.org', 'b@y.org'],
    });

    // Both values are wrong, but only the first is reported, and the command exits with 1.
    const wrong = setProject(server, ['--silent-after', '0', '--escalation-emails', 'not-an-address']);
    expect(wrong.status).toBe(1);
    // The message the page gets for the same value.
    expect(wrong.stderr.trim()).toBe('Silent after (minutes) must be a whole number from 1 to 1440.');
    // Still 4 from the first command: the refused one stored nothing.
    expect(await server.server.stores.liveSettings.of(project.id)).toMatchObject({
      silent_after: 4,
      max_duty_hours: 14,
    });
    const logged = await server.server.stores.audit.latest(project.id, 10);
    // One entry for two runs, as the refused command is not logged. With no account behind it, the
    // actor is 'command line'.
    expect(logged.map((entry) => [entry.actor, entry.action])).toEqual([['command line', 'update-settings']]);
    expect(logged[0]!.after).toMatchObject({ silent_after: 4, escalate_after: 3 });
  }, 90_000);
});
