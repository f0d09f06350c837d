import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { apiEndpoints } from '../src/app.js';
import { DEFAULT_REGISTRATION_LIMIT, RegistrationLimiter } from '../src/api/registration-limiter.js';
import { localDate, tourDate } from '../src/clock.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { addProject, registerPhone, startWithPhone, type Json, type Phone, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';

const today = localDate();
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
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...databaseEnv(server.target) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`guard-server ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

describe('a registration issues a device credential', () => {
  it('in the Device-Token header, random, and kept by the server only as a hash', async () => {
    const phone = await startWithPhone();
    const second = await registerPhone(phone.server, 'phone-2');

    const rows = await phone.server.db.all<Json>('SELECT token_hash, revoked_at FROM device_credentials');

    expect(phone.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(phone.token);
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toContain(phone.token);
    expect(JSON.stringify(await phone.server.stored())).not.toContain(phone.token);
  });

  it('that replaces the phone’s earlier one when it registers again', async () => {
    const phone = await startWithPhone();
    const again = await registerPhone(phone.server);

    const old = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    const renewed = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: again.token });

    expect(again.serial).toBe(phone.serial);
    expect(old.statusCode).toBe(401);
    expect(renewed.statusCode).toBe(200);
  });
});

describe('without a valid credential', () => {
  const guarded = apiEndpoints({ limiter: new RegistrationLimiter(DEFAULT_REGISTRATION_LIMIT) })
    .filter((endpoint) => !endpoint.open)
    .map((endpoint) => endpoint.name);

  it.each(guarded)('%s answers 401 before it reads the body', async (name) => {
    const { server } = await startWithPhone();
    const none = await server.post(name, { not: 'checked' }, { token: null });
    const unknown = await server.post(name, { not: 'checked' }, { token: 'A'.repeat(43) });

    expect([none.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(none.headers['www-authenticate']).toBe('Bearer');
    expect(unknown.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
  });

  it.each(Object.entries(writes))('a %s writes nothing', async (_kind, write) => {
    const phone = await startWithPhone();
    const before = await phone.server.rowCounts();
    const [name, body] = write(phone.serial, 'phone-1', phone.server);

    const reply = await phone.server.post(name, body, { token: null });

    expect(reply.statusCode).toBe(401);
    expect(await phone.server.rowCounts()).toEqual(before);
  });
});

describe('a credential reads its own project only', () => {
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
    const none = await server.post(name, { ...(body as object), project_code: 'NOPE' });

    expect([other.statusCode, none.statusCode]).toEqual([403, 403]);
    expect(other.body).toEqual(none.body);
  });

  it('answers another project’s visitor pass as a code it does not know', async () => {
    const { server } = await startWithPhone();
    const otherCode = await addProject(server);
    await registerPhone(server, 'phone-9', otherCode);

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
      phone.server.token = phone.token;
      const before = await phone.server.rowCounts();
      const [name, body] = write(other.serial, 'phone-2', phone.server);

      const reply = await phone.server.post(name, body);

      const refused =
        reply.statusCode === 403 ||
        reply.body?.controllerOutput?.dbOutput?.result_flag === false ||
        reply.body?.[0]?.result_flag === false;
      expect(refused, JSON.stringify(reply.body)).toBe(true);
      expect(await phone.server.rowCounts()).toEqual(before);
    },
  );

  it('closes a visit and a contractor entry for a phone of the project, not for a phone of another', async () => {
    const phone = await startWithPhone();
    const { server } = phone;
    const visit = (await server.post('saveVisitorInfo', visitorEntry(phone.serial))).body.controllerOutput.dbOutput
      .result;
    const contract = server.demo.contracts.find((c) => c.service_date === today)!;
    const listed = (await server.post('getActiveContractsList', { project_code: 'DEMO01' })).body.controllerOutput
      .dbOutput as Json[];
    const inside = listed.find((c) => c._id === contract._id).logged_contractors_list[0];
    const exits = (): [string, unknown][] => [
      ['saveExitedVisitorInfo', { visitorInfo: visit, out_date: today, out_time: '12:00:00', module: 'online' }],
      [
        'saveExitedContractorInfo',
        { contactors_info: { ...inside, reference_id: contract._id, out_date: today, out_time: '12:00:00' } },
      ],
    ];
    await registerPhone(server, 'phone-9', await addProject(server));
    const stranger = server.token;
    const colleague = (await registerPhone(server, 'phone-2')).token;

    const refused = [];
    for (const [name, body] of exits()) refused.push(await server.post(name, body, { token: stranger }));
    const unchanged = await server.stored();
    const closed = [];
    for (const [name, body] of exits()) closed.push(await server.post(name, body, { token: colleague }));

    expect(refused.map((reply) => reply.body.controllerOutput.dbOutput.result_flag)).toEqual([false, false]);
    expect((unchanged.visits as Json[]).find((v) => v._id === visit._id).out_time).toBeUndefined();
    expect(closed.map((reply) => reply.body.controllerOutput.dbOutput.result_flag)).toEqual([true, true]);
  });
});

describe('revoking a device', () => {
  it('lists the project’s devices with their credentials, and stops a revoked one at once', async () => {
    const phone: Phone = await startWithPhone();
    const other = await registerPhone(phone.server, 'phone-2');

    const said = cli(phone.server, 'revoke-device', phone.serial);
    const listed = JSON.parse(cli(phone.server, 'devices', 'DEMO01', '--json')) as Json[];
    const revoked = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    const kept = await phone.server.post('getGps', { project_code: 'DEMO01' }, { token: other.token });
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
