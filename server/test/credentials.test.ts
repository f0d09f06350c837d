/*
 * The tests register phones, call the server with the tokens they received, and compare the
 * replies with what the database then holds. The `writes` table turns a serial or identifier into
 * an endpoint name and a body; three groups run it, without a token, under another phone's token
 * and after a revocation. A `post` that passes no token goes out with the server's current one,
 * which a registration replaces, so the order of registrations decides who is speaking. Refusals
 * are checked twice, by the reply and by unchanged row counts or records.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { apiEndpoints } from '../src/app.js';
import { DEFAULT_REGISTRATION_LIMIT, RegistrationLimiter } from '../src/api/registration-limiter.js';
import { localDate, tourDate } from '../src/clock.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import {
  addProject,
  DEMO_CODE,
  registerPhone,
  startWithPhone,
  type Json,
  type Phone,
  type TestServer,
} from './helpers.js';
import { addSupervisor, supervisorClient } from './supervisor.js';
import { databaseEnv } from './processes.js';

/**
 * Taken once at load: exit dates use it, and the demo contract of the day is found by comparing
 * its service_date with it.
 */
const today = localDate();
/**
 * '..' is resolved against this file's folder, so server/test/credentials.test.ts gives server/,
 * where the relative path src/cli.ts below is valid.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** Every record a phone writes, as the app builds it for the device given. */
const writes: Record<string, (serial: string, uid: string, server: TestServer) => [string, unknown]> = {
  'SOS report': (serial) => ['saveSosInfo', sosReport(serial)],
  'visitor entry': (serial) => ['saveVisitorInfo', visitorEntry(serial)],
  'queued visitor exit': (serial) => [
    'saveExitedVisitorInfo',
    { ...visitorEntry(serial), out_date: today, out_time: '12:00:00', module: 'offline' },
  ],
  'direct visitor exit': (serial) => [
    'saveExitedVisitorInfo',
    { visitorInfo: visitorEntry(serial), out_date: today, out_time: '12:00:00', module: 'online' },
  ],
  'tag tour': (serial) => ['saveTourInfo', tagTour(serial, [{ tag_id: '04a23b1c5d8001', swipe_status: true }])],
  'contractor entry': (serial, _uid, server) => [
    'saveContractorsEnteredInfo',
    contractorEntry(server.demo.contracts[0]!._id, serial),
  ],
  'running GPS tour': (_serial, uid) => ['submitGpsTour', gpsTour(uid)],
  'finished GPS tours': (_serial, uid) => ['submitGpsTourArr', [gpsTour(uid, { reason: 'Completed' })]],
  'position report': (_serial, uid) => [
    'updateDeviceGuard',
    { coords: { lat: 52.52, lng: 13.405 }, trackTime: '2026-12-30T10:00:00+01:00', deviceId: uid },
  ],
  'duty start': (serial) => ['startGuardDuty', { device_serial_number: serial, time: '2026-12-30T08:00:00+01:00' }],
};

/** The CLI on the server's database, as an operator runs it. */
function cli(server: TestServer, ...args: string[]): string {
  // The call blocks this process until the child exits, so the command can only reach the server's
  // data through the database. The variables of `databaseEnv` are spread last and win over
  // inherited ones of the same name.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...databaseEnv(server.target) },
    encoding: 'utf8',
  });
  // A child ended by a signal has status null, which counts as a failure here too.
  if (run.status !== 0) throw new Error(`guard-server ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

describe('a registration issues a device credential', () => {
  it('in the Device-Token header, random, and kept by the server only as a hash', async () => {
    const phone = await startWithPhone();
    const second = await registerPhone(phone.server, 'phone-2');

    // Both phones registered before this read, hence two rows below, one per credential.
    const rows = await phone.server.db.all<Json>('SELECT token_hash, revoked_at FROM device_credentials');

    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(phone.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(phone.token);
    expect(rows).toHaveLength(2);
    // Searching the serialised rows finds the token in whichever column it might sit; its alphabet
    // has no character that JSON would escape.
    expect(JSON.stringify(rows)).not.toContain(phone.token);
    expect(JSON.stringify(await phone.server.stored())).not.toContain(phone.token);
  });

  it('that replaces the phone’s earlier one when it registers again carrying it', async () => {
    const phone = await startWithPhone();
    const again = await registerPhone(phone.server, 'phone-1', DEMO_CODE, phone.token);

    // The same request goes out under both tokens, so the differing status can only come from the
    // credential.
    const old = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    const renewed = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: again.token });

    // The serial stays while the token changes: registering with the old token renews the
    // credential of the same device record.
    expect(again.serial).toBe(phone.serial);
    expect(old.statusCode).toBe(401);
    expect(renewed.statusCode).toBe(200);
  });
});

describe('a phone’s identifier is no credential', () => {
  // A function, so that each report is stamped when it is sent. The replace cuts the milliseconds:
  // 10:00:00.123Z becomes 10:00:00Z.
  const position = (deviceId: string) => ({
    coords: { lat: 52.52, lng: 13.405 },
    trackTime: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    deviceId,
  });

  /** A phone of the demo guard that has saved an SOS, a position report and a running tour, and a second guard's code. */
  async function phoneWithHistory() {
    const phone = await startWithPhone('phone-1');
    const { server, serial, token } = phone;
    const project = (await server.server.stores.projects.byCode('DEMO01'))!;
    // The second guard belongs to the same project, so a registration with this code differs from
    // the first in its guard, not its project.
    const otherCode = (await server.server.stores.projects.addGuard(project.id, 'Ivo Other')).accessCode;
    await server.post('saveSosInfo', sosReport(serial), { token });
    await server.post('updateDeviceGuard', position('phone-1'), { token });
    // The guard name is sent empty, yet the tests below expect 'Demo Guard' on this tour: the name
    // has to come from what the server knows of the device. The reply is kept for its _id, by
    // which a test tries to stop the tour.
    const tour = (
      await server.post('submitGpsTour', gpsTour('phone-1', { guard_name: '', tour_date: tourDate() }), { token })
    ).body;
    // The account has to exist before `supervisedDay` signs in with it.
    await addSupervisor(server);
    return { ...phone, otherCode, tour };
  }

  // Reduces the supervisor's day view to who is shown for what, so one comparison covers tours,
  // SOS reports and positions together.
  async function supervisedDay(server: TestServer) {
    const day = (await (await supervisorClient(server)).get('/supervisor/api/day')).body;
    // Keeping only the SOS reports at 'Roof' leaves the expected lists to the reports these tests
    // send.
    return {
      tours: day.gps_tours.map((tour: Json) => tour.guard_name),
      sos: day.sos.filter((sos: Json) => sos.landmark === 'Roof').map((sos: Json) => [sos.sos_name, sos.guard_name]),
      positions: day.positions.map((p: Json) => [p.device_serial_number, p.guard_name]),
    };
  }

  it('a registration naming another phone’s identifier without its credential gets a record of its own', async () => {
    const phone = await phoneWithHistory();
    const { server, serial, token, tour } = phone;

    // Same identifier, a valid code of the same project, but no token of the first phone: this
    // must not lead to the first phone's record.
    const intruder = await registerPhone(server, 'phone-1', phone.otherCode);
    const stillWorks = await server.post('saveSosInfo', sosReport(serial, { sos_name: 'Theft' }), { token });
    // The body names the first phone's serial while the token belongs to the new record.
    const asThePhone = await server.post('saveSosInfo', sosReport(serial, { sos_name: 'Flood' }), {
      token: intruder.token,
    });
    // The running tour is tried in two ways, first by its _id and then without one, since either
    // could lead to the stored tour.
    const tourById = await server.post('submitGpsTour', gpsTour('phone-1', { id: tour._id, reason: 'Stopped' }), {
      token: intruder.token,
    });
    const tourByStart = await server.post('submitGpsTour', gpsTour('phone-1', { reason: 'Stopped' }), {
      token: intruder.token,
    });

    expect(intruder.serial).not.toBe(serial);
    expect(stillWorks.body.controllerOutput.dbOutput.result_flag).toBe(true);
    // An SOS is refused through the flag in the reply body, whereas the tours below are refused by
    // status 403.
    expect(asThePhone.body.controllerOutput.dbOutput.result_flag).toBe(false);
    expect([tourById.statusCode, tourByStart.statusCode]).toEqual([403, 403]);
    // One tour, still in progress: neither request stopped it, and neither added a second one.
    expect(((await server.stored()).gps_tours as Json[]).map((t) => t.reason)).toEqual(['In Progress']);
    // 'Flood' is absent because it was refused. The new record is listed among the positions under
    // the second guard, although this test sends no position for it.
    expect(await supervisedDay(server)).toEqual({
      tours: ['Demo Guard'],
      sos: [
        ['Fire', 'Demo Guard'],
        ['Theft', 'Demo Guard'],
      ],
      positions: [
        [serial, 'Demo Guard'],
        [intruder.serial, 'Ivo Other'],
      ],
    });
  });

  it('carrying the phone’s credential, a registration takes its record over, for another guard too; history keeps its guard', async () => {
    const phone = await phoneWithHistory();
    const { server, serial, token } = phone;

    // The code is the second guard's, the token the first phone's: the token decides which record
    // is used, the code which guard it belongs to from now on.
    const next = await registerPhone(server, 'phone-1', phone.otherCode, token);
    const old = await server.post('getGps', { project_code: 'DEMO01' }, { token });
    const later = await server.post('saveSosInfo', sosReport(serial, { sos_name: 'Theft' }), { token: next.token });

    expect(next.serial).toBe(serial);
    expect(old.statusCode).toBe(401);
    expect(later.body.controllerOutput.dbOutput.result_flag).toBe(true);
    // Records saved before the change keep the first guard, and 'Theft', saved after it, shows the
    // second. The position was also sent before, so it stays with the first guard.
    expect(await supervisedDay(server)).toEqual({
      tours: ['Demo Guard'],
      sos: [
        ['Fire', 'Demo Guard'],
        ['Theft', 'Ivo Other'],
      ],
      positions: [[serial, 'Demo Guard']],
    });
  });

  it('a phone registering again with its credential stays one record, within a limit of one phone', async () => {
    const phone = await startWithPhone('phone-1');
    const { server } = phone;
    // The limit is set once the phone is registered, so its own record already fills the single
    // place.
    await server.db.run('UPDATE projects SET max_devices = 1');

    // Each registration ends the token it was made with, so every round has to carry the one from
    // the round before.
    let credential = phone.token;
    const serials = [];
    for (let i = 0; i < 3; i++) {
      const again = await registerPhone(server, 'phone-1', DEMO_CODE, credential);
      serials.push(again.serial);
      credential = again.token;
    }
    // With `token: null` nothing is sent, not even the server's current token. The registration
    // would then need a second record, which the limit of one refuses despite a valid code and a
    // known identifier.
    const withoutIt = await server.post(
      'registerGpsDevice',
      { access_code: DEMO_CODE, deviceId: 'phone-1' },
      {
        token: null,
      },
    );

    expect(serials).toEqual([phone.serial, phone.serial, phone.serial]);
    expect(withoutIt.body.controllerOutput.dbOutput).toMatchObject({ result_flag: false });
    // Four repeated registrations, three accepted and one refused, have added no row to the first.
    expect((await server.rowCounts())['devices']).toBe(1);
  });
});

describe('without a valid credential', () => {
  // Built while the tests are being collected, because `it.each` needs the names up front. Taking
  // them from the server's own list means that a new endpoint not marked open is tested without a
  // change here.
  const guarded = apiEndpoints({ limiter: new RegistrationLimiter(DEFAULT_REGISTRATION_LIMIT) })
    .filter((endpoint) => !endpoint.open)
    .map((endpoint) => endpoint.name);

  it.each(guarded)('%s answers 401 before it reads the body', async (name) => {
    const { server } = await startWithPhone();
    // The body is not one an endpoint expects, so a 401 shows that the token is judged before the
    // body.
    const none = await server.post(name, { not: 'checked' }, { token: null });
    // This token has the length and alphabet of a real one, so it is refused for being unknown,
    // not for its form.
    const unknown = await server.post(name, { not: 'checked' }, { token: 'A'.repeat(43) });

    expect([none.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // The challenge tells the two cases apart: a missing token gets the bare scheme, a token that
    // was sent and refused also gets an error code.
    expect(none.headers['www-authenticate']).toBe('Bearer');
    expect(unknown.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
  });

  it.each(Object.entries(writes))('a %s writes nothing', async (_kind, write) => {
    const phone = await startWithPhone();
    const before = await phone.server.rowCounts();
    // The body names the phone's own serial and identifier, which leaves the missing token as the
    // reason for the refusal.
    const [name, body] = write(phone.serial, 'phone-1', phone.server);

    const reply = await phone.server.post(name, body, { token: null });

    expect(reply.statusCode).toBe(401);
    expect(await phone.server.rowCounts()).toEqual(before);
  });
});

describe('a credential reads its own project only', () => {
  // The phone calling is registered in DEMO01, while each body asks for the project that
  // `addProject` creates.
  const reads: [string, unknown][] = [
    ['getGps', { project_code: 'OTHER' }],
    ['getTagDetails', { project_code: 'OTHER' }],
    ['getTypeDetails', { project_code: 'OTHER' }],
    ['getProjectArea', { project_code: 'OTHER' }],
    ['getProjectSettings', { project_code: 'OTHER', client_selected: 'Other Client' }],
    ['getActiveSosList', { project_code: 'OTHER' }],
    ['getActiveVisitorsList', { project_code: 'OTHER' }],
    ['getTodaysVisitorsList', { project_code: 'OTHER', todays_date: today }],
    ['getActiveContractsList', { project_code: 'OTHER' }],
    ['getAllActivities', { project_code: 'OTHER', todays_date: '2026-Dec-30' }],
    ['getGpsTours', { date: tourDate(), project_code: 'OTHER' }],
  ];

  it.each(reads)('%s for another project is a 403, the same whether that project exists or not', async (name, body) => {
    const { server } = await startWithPhone();
    await addProject(server);

    const other = await server.post(name, body);
    // The spread comes first so that project_code is overwritten; the other fields stay as they
    // were.
    const none = await server.post(name, { ...(body as object), project_code: 'NOPE' });

    expect([other.statusCode, none.statusCode]).toEqual([403, 403]);
    // Equal bodies matter as much as equal statuses: a differing message would tell the caller
    // which project codes exist.
    expect(other.body).toEqual(none.body);
  });

  it('answers another project’s visitor pass as a code it does not know', async () => {
    const { server } = await startWithPhone();
    const otherCode = await addProject(server);
    // This registration makes phone-9's token the current one, so the scan below is sent from the
    // other project.
    await registerPhone(server, 'phone-9', otherCode);

    // The pass does exist, in the demo project, so the negative answer depends on who asks.
    const reply = await server.post('getScannedVisitor', { db_id: server.demo.visitorPass._id });

    expect(reply.body.controllerOutput).toMatchObject({ serviceStatus: false });
  });
});

describe('a credential writes as its own device only', () => {
  it.each(Object.entries(writes))(
    'a %s naming another phone of the project is refused and writes nothing',
    async (_kind, write) => {
      const phone = await startWithPhone('phone-1');
      const other = await registerPhone(phone.server, 'phone-2');
      // Registering phone-2 made its token the current one; without this line the body and the
      // token would name the same phone and the write would be allowed.
      phone.server.token = phone.token;
      const before = await phone.server.rowCounts();
      const [name, body] = write(other.serial, 'phone-2', phone.server);

      const reply = await phone.server.post(name, body);

      // Endpoints refuse in three shapes: a 403, a false flag inside controllerOutput, or a list
      // whose first entry has the false flag.
      const refused =
        reply.statusCode === 403 ||
        reply.body?.controllerOutput?.dbOutput?.result_flag === false ||
        reply.body?.[0]?.result_flag === false;
      // The second argument prints the reply when none of the three shapes matched.
      expect(refused, JSON.stringify(reply.body)).toBe(true);
      expect(await phone.server.rowCounts()).toEqual(before);
    },
  );

  it('closes a visit and a contractor entry for a phone of the project, not for a phone of another', async () => {
    const phone = await startWithPhone();
    const { server } = phone;
    const visit = (await server.post('saveVisitorInfo', visitorEntry(phone.serial))).body.controllerOutput.dbOutput
      .result;
    // The contract has to be today's, because its entry is then looked up in the list of active
    // contracts.
    const contract = server.demo.contracts.find((c) => c.service_date === today)!;
    const listed = (await server.post('getActiveContractsList', { project_code: 'DEMO01' })).body.controllerOutput
      .dbOutput as Json[];
    const inside = listed.find((c) => c._id === contract._id).logged_contractors_list[0];
    // The same two exits are sent twice, by the stranger and by the colleague, so only the sender
    // differs.
    const exits = (): [string, unknown][] => [
      ['saveExitedVisitorInfo', { visitorInfo: visit, out_date: today, out_time: '12:00:00', module: 'online' }],
      [
        'saveExitedContractorInfo',
        { contactors_info: { ...inside, reference_id: contract._id, out_date: today, out_time: '12:00:00' } },
      ],
    ];
    await registerPhone(server, 'phone-9', await addProject(server));
    // Read before the next registration, which puts phone-2's token in its place.
    const stranger = server.token;
    const colleague = (await registerPhone(server, 'phone-2')).token;

    const refused = [];
    // The stranger goes first, while both entries are still open; after the colleague, a refusal
    // could also mean that they were closed already.
    for (const [name, body] of exits()) refused.push(await server.post(name, body, { token: stranger }));
    // Taken between the two rounds, to show that the visit had no exit time after the stranger's
    // attempt.
    const unchanged = await server.stored();
    const closed = [];
    for (const [name, body] of exits()) closed.push(await server.post(name, body, { token: colleague }));

    expect(refused.map((reply) => reply.body.controllerOutput.dbOutput.result_flag)).toEqual([false, false]);
    expect((unchanged.visits as Json[]).find((v) => v._id === visit._id).out_time).toBeUndefined();
    expect(closed.map((reply) => reply.body.controllerOutput.dbOutput.result_flag)).toEqual([true, true]);
  });
});

describe('revoking a device', () => {
  it.each(Object.entries(writes))(
    'refuses a credential revoked after it was let in before: a %s writes nothing',
    async (_kind, write) => {
      const phone = await startWithPhone();
      // This accepted request lets the server remember the credential as valid, which is the state
      // the test needs before revoking.
      expect((await phone.server.post('getGps', { project_code: 'DEMO01' })).statusCode).toBe(200);
      // As another server process would: this one's memory of the credential is not told.
      const device = (await phone.server.db.get<Json>('SELECT id FROM devices'))!.id;
      // Revoking in the store leaves that memory as it is, so the write itself has to find the
      // revocation in the database.
      await phone.server.server.stores.credentials.revoke(device);
      const before = await phone.server.rowCounts();
      const [name, body] = write(phone.serial, 'phone-1', phone.server);

      const reply = await phone.server.post(name, body, { headers: { 'idempotency-key': '"after-revocation"' } });

      expect(reply.statusCode).toBe(401);
      // The same challenge as for an unknown token: a credential was sent, but it no longer
      // counts.
      expect(reply.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
      expect(await phone.server.rowCounts()).toEqual(before);
    },
  );

  it('lists the project’s devices with their credentials, and stops a revoked one at once', async () => {
    const phone: Phone = await startWithPhone();
    const other = await registerPhone(phone.server, 'phone-2');

    const said = cli(phone.server, 'revoke-device', phone.serial);
    // Listed before the phone registers again, so its credential still reads 'revoked' here.
    const listed = JSON.parse(cli(phone.server, 'devices', 'DEMO01', '--json')) as Json[];
    const revoked = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    // The second phone shares project and guard with the first, so its 200 shows that the
    // revocation covers one device alone.
    const kept = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: other.token });
    // Revoking does not shut the phone out for good: a new registration gives it a token that
    // works.
    const again = await registerPhone(phone.server);
    const renewed = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: again.token });

    expect(said).toContain(`Device ${phone.serial} revoked`);
    expect(listed.map((device) => [device.device_serial_number, device.guard_name, device.credential])).toEqual([
      [phone.serial, 'Demo Guard', 'revoked'],
      [other.serial, 'Demo Guard', 'active'],
    ]);
    expect(revoked.statusCode).toBe(401);
    expect(revoked.body.message).toContain('revoked');
    expect(kept.statusCode).toBe(200);
    expect(renewed.statusCode).toBe(200);
  });
});
