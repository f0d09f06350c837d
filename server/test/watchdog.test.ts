/*
 * Drives the server's watchdog by hand: a test starts a duty, moves a clock of its own forward,
 * calls check() and reads the alarms and events from the database. The first group covers when
 * alarms open and clear and when the server ends a duty itself. The second runs a local SMTP
 * server, so that escalation mails go through the real mailer and can be counted or refused.
 * Elapsed time comes from the moved clock, so no test waits for real minutes.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { SmtpEscalationMailer } from '../src/live/escalation-mailer.js';
import type { EscalationMailer } from '../src/live/escalation-mailer.js';
import { GuardStores } from '../src/store/index.js';
import { gpsTour } from './bodies.js';
import { ENGINE } from './engines.js';
import { registerPhone, startServer, type Json, type TestServer } from './helpers.js';
import { addSupervisor, supervisorClient } from './supervisor.js';

const MINUTE = 60_000;

interface Watched {
  server: TestServer;
  serial: string;
  token: string;
  /** The watchdog's clock, moved by the test. */
  clock: { now: number };
  /**
   * Runs one pass at once, at whatever time the clock shows.
   */
  check(): Promise<void>;
  /**
   * The alarms as they stand now, oldest first. An alarm that clears stays in the list with
   * cleared_at set.
   */
  alarms(): Promise<Json[]>;
  /**
   * The kinds of all events so far in the order they were written, which shows repeats that the
   * alarms table would not.
   */
  kinds(): Promise<string[]>;
}

async function watched(mailer?: EscalationMailer): Promise<Watched> {
  // An object, not a number, so that the watchdog's now() sees later changes. It starts at the
  // current time because duties are stamped by the server's own clock, and both must agree at the
  // outset.
  const clock = { now: Date.now() };
  const server = await startServer({ watchdog: { now: () => clock.now, mailer } });
  const { serial, token } = await registerPhone(server);
  await change(server, { silent_after: 10 });
  return {
    server,
    serial,
    token,
    clock,
    check: () => server.server.watchdog.check(),
    alarms: () =>
      server.db.all<Json>(
        'SELECT kind, subject, cleared_at, acknowledged_by, escalation_sent_at FROM alarms ORDER BY opened_at',
      ),
    kinds: async () =>
      (await server.db.all<{ kind: string }>('SELECT kind FROM events ORDER BY seq')).map((row) => row.kind),
  };
}

/**
 * Changes only the settings given: silentPhone sets the escalation and still relies on the
 * silent_after of 10 that watched set before.
 */
async function change(server: TestServer, settings: Parameters<GuardStores['liveSettings']['change']>[1]) {
  const project = (await server.server.stores.projects.byCode('DEMO01'))!;
  await server.db.transaction((tx) => new GuardStores(tx).liveSettings.change(project.id, settings));
}

/**
 * The track time is a fixed morning plus the given minute and does not follow the watchdog's
 * clock.
 */
const report = (w: Watched, minute: number) =>
  w.server.post('updateDeviceGuard', {
    coords: { lat: 52.52, lng: 13.405 },
    trackTime: `2026-12-31T03:${String(minute).padStart(2, '0')}:00Z`,
    deviceId: 'phone-1',
  });

describe('the lone-worker watchdog', () => {
  it('alarms once for a phone on duty that falls silent, and clears when it reports again', async () => {
    const w = await watched();
    await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    // Nine minutes is within silent_after, and the two added below make eleven, which is past it.
    // The second check at the same moment must not open another alarm.
    w.clock.now += 9 * MINUTE;
    await w.check();
    expect(await w.alarms()).toEqual([]);

    w.clock.now += 2 * MINUTE;
    await w.check();
    await w.check();
    expect(await w.alarms()).toMatchObject([{ kind: 'silent_phone', cleared_at: null }]);

    await report(w, 40);
    // No check runs between the report and this line: the report itself clears the alarm.
    expect(await w.alarms()).toMatchObject([{ kind: 'silent_phone', cleared_at: expect.any(String) }]);
    expect(await w.kinds()).toEqual(['duty_started', 'phone_silent', 'position_report', 'phone_back']);
  });

  it.each([
    ['off duty (never started)', async () => undefined],
    [
      'after "End duty"',
      async (w: Watched) => void (await w.server.post('endGuardDuty', { device_serial_number: w.serial })),
    ],
    [
      'revoked',
      async (w: Watched) => {
        // The store revokes by device id, so the device is looked up by its serial first.
        const device = (await w.server.server.stores.devices.bySerial(w.serial))!;
        await w.server.server.stores.credentials.revoke(device.id);
      },
    ],
  ])('raises nothing for a phone %s', async (_case, after) => {
    const w = await watched();
    // The row's title decides whether a duty is started, so a change to the title in the table has
    // to be made here too.
    if (_case !== 'off duty (never started)') await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    await after(w);
    // Six times silent_after, so only the state of the phone can explain the absence of an alarm.
    w.clock.now += 60 * MINUTE;
    await w.check();
    expect(await w.alarms()).toEqual([]);
  });

  it("ends a duty left open past the project's max_duty_hours, noted as the server's", async () => {
    const w = await watched();
    await change(w.server, { max_duty_hours: 2 });
    await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    // 121 minutes, one past the limit of two hours. It is also far beyond silent_after, which is
    // why the missing alarm at the end means something.
    w.clock.now += 2 * 60 * MINUTE + MINUTE;
    await w.check();

    const [duty] = (await w.server.stored()).duties as Json[];
    expect(duty).toMatchObject({ ended_at: expect.any(String) });
    const row = await w.server.db.get<Json>('SELECT ended_by, end_data FROM duties');
    expect(row).toMatchObject({ ended_by: 'server' });
    expect(JSON.parse(row.end_data)).toEqual({ note: 'ended by the server after 2 h' });
    // The page patches its duty list from the events: both carry the duty's times.
    const events = await w.server.db.all<{ kind: string; data: string }>(
      "SELECT kind, data FROM events WHERE kind LIKE 'duty_%' ORDER BY seq",
    );
    expect(events.map((event) => [event.kind, JSON.parse(event.data)])).toEqual([
      ['duty_started', expect.objectContaining({ started_at: duty!.started_at, device_serial_number: w.serial })],
      ['duty_ended', expect.objectContaining({ ended_at: duty!.ended_at, ended_by: 'server' })],
    ]);
    // The silent alarm of the same check never opens: the duty is over.
    expect(await w.alarms()).toEqual([]);
  });

  it('raises an overdue round once, and clears it when a round starts', async () => {
    const w = await watched();
    // silent_after is raised to 600 so that the 31 minutes below make only the round overdue, with
    // no silent phone beside it.
    await change(w.server, { round_interval: 30, silent_after: 600 });
    await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    w.clock.now += 31 * MINUTE;
    await w.check();
    await w.check();
    expect(await w.alarms()).toMatchObject([{ kind: 'round_overdue', cleared_at: null }]);

    // The round arrives when the alarm is up, on the server's clock too.
    vi.setSystemTime(w.clock.now);
    await w.server.post('submitGpsTour', gpsTour('phone-1'));
    await w.check();
    expect(await w.alarms()).toMatchObject([{ kind: 'round_overdue', cleared_at: expect.any(String) }]);
    expect((await w.kinds()).filter((kind) => kind !== 'duty_started')).toEqual([
      'round_overdue',
      'gps_tour_started',
      'alarm_cleared',
    ]);
  });

  // One SQLite file has one server process; there, checks of the one process wait for each other.
  it('checks once across processes: two checking at once open one alarm', async () => {
    // On PostgreSQL a second server on the same database shares the clock, which makes three
    // checks at once. On SQLite the other server is undefined and the two checks of the one server
    // compete.
    const w = await watched();
    await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    const other =
      ENGINE === 'postgres'
        ? buildServer({ db: await openDatabase(w.server.target), watchdog: { now: () => w.clock.now } })
        : undefined;
    await other?.ready();
    w.clock.now += 11 * MINUTE;
    await Promise.all([w.check(), other?.watchdog.check(), w.check()]);
    await other?.close();
    expect(await w.alarms()).toHaveLength(1);
    expect((await w.kinds()).filter((kind) => kind === 'phone_silent')).toHaveLength(1);
  });
});

describe('escalation by e-mail', () => {
  // Shared by the SMTP server and the tests, and reset after each. The list is emptied in place
  // because onData keeps pushing to this same array.
  const mails: { to: string[]; text: string }[] = [];
  let smtp: SMTPServer | undefined;
  let refuse = false;
  afterEach(async () => {
    mails.length = 0;
    refuse = false;
    await new Promise<void>((done) => (smtp ? smtp.close(() => done()) : done()));
    smtp = undefined;
  });

  async function smtpServer(): Promise<SmtpEscalationMailer> {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => {
          // The refusal comes after the whole message has been received, and a refused mail is not
          // recorded.
          if (refuse) return done(new Error('mailbox unavailable'));
          mails.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
          done();
        });
      },
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((done) => smtp!.listen(0, '127.0.0.1', done));
    const { port } = smtp.server.address() as AddressInfo;
    return new SmtpEscalationMailer(`smtp://127.0.0.1:${port}`, 'guard@test.example', {
      ignoreTLS: true,
      secure: false,
    });
  }

  // Hands back a phone whose silence was found at minute 11, with escalation due five minutes
  // after that.
  async function silentPhone(mailer: EscalationMailer) {
    const w = await watched(mailer);
    await change(w.server, { escalate_after: 5, escalation_emails: ['night@site.example', 'boss@site.example'] });
    await w.server.post('startGuardDuty', { device_serial_number: w.serial });
    w.clock.now += 11 * MINUTE;
    await w.check();
    return w;
  }

  it('sends exactly one e-mail for an alarm nobody takes, to every address, after escalate_after', async () => {
    const w = await silentPhone(await smtpServer());
    // Minute 15, four minutes into the alarm and so too early. The next step reaches minute 17,
    // six minutes in.
    w.clock.now += 4 * MINUTE;
    await w.check();
    expect(mails).toHaveLength(0);

    w.clock.now += 2 * MINUTE;
    await w.check();
    await w.check();
    expect(mails).toHaveLength(1);
    // One mail names both addresses as recipients; they do not get one each.
    expect(mails[0]!.to).toEqual(['night@site.example', 'boss@site.example']);
    expect(mails[0]!.text).toContain('An alarm of DEMO01 has not been taken: silent phone, Demo Guard.');
    expect((await w.alarms())[0].escalation_sent_at).toEqual(expect.any(String));
  });

  it('sends none for an alarm taken in time', async () => {
    const w = await silentPhone(await smtpServer());
    await addSupervisor(w.server);
    const supervisor = await supervisorClient(w.server);
    const [alarm] = (await supervisor.get('/supervisor/api/day')).body.alarms;
    await supervisor.post(`/supervisor/api/alarms/${alarm._id}/acknowledge`);
    // Twice escalate_after, so the mail would be due if nobody had acknowledged the alarm.
    w.clock.now += 10 * MINUTE;
    await w.check();
    expect(mails).toHaveLength(0);
    expect((await w.alarms())[0].acknowledged_by).toBe('Sam Super');
  });

  it('sends a refused e-mail again at the next check, and keeps it due until then', async () => {
    const w = await silentPhone(await smtpServer());
    refuse = true;
    w.clock.now += 6 * MINUTE;
    await w.check();
    expect(mails).toHaveLength(0);
    expect((await w.alarms())[0].escalation_sent_at).toBeNull();

    refuse = false;
    // The clock has not moved since the refusal: the unset escalation_sent_at alone keeps the mail
    // due.
    await w.check();
    expect(mails).toHaveLength(1);
  });
});
