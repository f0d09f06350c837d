/*
 * Tests how a phone gets into a project and what it can do afterwards: registration, the device
 * limit, the limit on failed attempts, guard details, settings, position reports and duty.
 * `startServer` gives a server without a phone, `startWithPhone` one with a phone registered;
 * limits are set through options or by SQL on `server.db`. Failures count per client address,
 * which a test picks with `remoteAddress` or, behind a trusted proxy, with `x-forwarded-for`.
 * Where the count matters, attempts are awaited one by one, so that the expected statuses have a
 * fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CODE, registerPhone, startServer, startWithPhone } from './helpers.js';

describe('registerGpsDevice', () => {
  it('answers the registration record whose groups the app reads and sends back', async () => {
    const server = await startServer();
    const reply = await server.post('registerGpsDevice', {
      access_code: DEMO_CODE,
      deviceId: 'phone-1',
      playerID: null,
      last_tracked: '2026-12-30T10:00:00+01:00',
    });

    expect(reply.statusCode).toBe(200);
    expect(reply.body.controllerOutput.serviceStatus).toBe(true);
    const record = reply.body.controllerOutput.dbOutput;
    expect(record.project_data).toMatchObject({ project_code: 'DEMO01', client_selected: 'Demo Client Ltd' });
    expect(record.device_data).toMatchObject({
      guard_name: 'Demo Guard',
      device_serial_number: expect.stringMatching(/^DEMO01-/),
    });
    expect(record.clients_data).toMatchObject({
      client_contact_person: 'Alex Example',
      client_contact_person_number: '+49 30 1234567',
    });
  });

  it('accepts the code as a guard may type it and keeps one device row for a phone registering again', async () => {
    const { server, record: first } = await startWithPhone('phone-1');
    // The code is typed in lower case with spaces at both ends and must still match. The known
    // `deviceId` then leads back to the first serial number and does not use up another place in
    // the project.
    const again = await server.post('registerGpsDevice', {
      access_code: ' test access 1 ',
      deviceId: 'phone-1',
      playerID: null,
    });

    expect(again.body.controllerOutput.dbOutput.device_data.device_serial_number).toBe(
      first.device_data.device_serial_number,
    );
    expect((await server.rowCounts())['devices']).toBe(1);
  });

  it('refuses an unknown access code with the bare text the app tests for', async () => {
    const server = await startServer();
    const reply = await server.post('registerGpsDevice', {
      access_code: 'WRONG-CODE',
      deviceId: 'phone-1',
      playerID: null,
    });

    // `dbOutput` is a plain string here, unlike the refusal at the device limit, which is an
    // object with `result_flag`.
    expect(reply.body.controllerOutput.dbOutput).toBe('incorrect_access_code');
    expect((await server.rowCounts())['devices']).toBe(0);
  });

  it('refuses a new phone once the project has its maximum of devices', async () => {
    const server = await startServer();
    await server.db.run('UPDATE projects SET max_devices = 1');
    await registerPhone(server, 'phone-1');
    const reply = await server.post('registerGpsDevice', {
      access_code: DEMO_CODE,
      deviceId: 'phone-2',
      playerID: null,
    });

    // The text is compared letter by letter, its spelling included, so rewording it on the server
    // fails here.
    expect(reply.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: false,
      result: "device count for a perticular project is at it's max",
    });
    expect((await server.rowCounts())['devices']).toBe(1);
  });

  it('holds the device limit when phones register at the same moment, each phone once', async () => {
    const server = await startServer();
    await server.db.run('UPDATE projects SET max_devices = 2');

    const replies = await Promise.all(
      ['phone-a', 'phone-a', 'phone-b', 'phone-b', 'phone-c', 'phone-c'].map((deviceId, i) =>
        server.post(
          'registerGpsDevice',
          { access_code: DEMO_CODE, deviceId, playerID: null },
          { remoteAddress: `10.0.0.${i + 1}` },
        ),
      ),
    );

    // A refused phone gets no `device_data`, so its serial is undefined and is filtered out below.
    // The test leaves open which two phones win; it asks only for two distinct serials and two
    // rows.
    const serials = replies.map((reply) => reply.body.controllerOutput.dbOutput.device_data?.device_serial_number);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(serials.filter(Boolean)).size).toBe(2);
    expect((await server.rowCounts())['devices']).toBe(2);
  });

  it('blocks an address after too many failed registrations, the right code too, but not other addresses', async () => {
    const server = await startServer({ registrationLimit: { maxFailures: 3, windowMs: 60_000 } });
    const attempt = (code: string, address: string) =>
      server.post(
        'registerGpsDevice',
        { access_code: code, deviceId: 'phone-1', playerID: null },
        { remoteAddress: address },
      );
    // The attempt that reaches the limit is itself still answered: failures 1 to 3 get 200, and
    // the block starts with the fourth request.
    for (let i = 0; i < 3; i++) expect((await attempt('GUESS-' + i, '10.0.0.9')).statusCode).toBe(200);

    const blocked = await attempt(DEMO_CODE, '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(DEMO_CODE, '10.0.0.10')).body.controllerOutput.serviceStatus).toBe(true);
  });
});

describe('the limit on failed registrations', () => {
  // Every use of this body counts as a failure; a test that needs a success overrides
  // `access_code` alone.
  const wrongCode = { access_code: 'WRONG-CODE', deviceId: 'phone-1', playerID: null };

  it('counts a forged X-Forwarded-For as its sender, and believes only the trusted proxy', async () => {
    const server = await startServer({
      registrationLimit: { maxFailures: 2, windowMs: 60_000 },
      trustedProxies: ['127.0.0.1'],
    });
    const attempt = (remoteAddress: string, forwarded: string) =>
      server.post('registerGpsDevice', wrongCode, { remoteAddress, headers: { 'x-forwarded-for': forwarded } });

    const forged = [];
    for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      forged.push(await attempt('10.0.0.9', forwarded));
    const behindProxy = [];
    for (const forwarded of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
      behindProxy.push(await attempt('127.0.0.1', forwarded));

    expect(forged.map((reply) => reply.statusCode)).toEqual([200, 200, 429]);
    expect(behindProxy.map((reply) => reply.statusCode)).toEqual([200, 200, 429, 200]);
  });

  it('lets a phone register with the right code once the window after its failures has passed', async () => {
    const server = await startServer({ registrationLimit: { maxFailures: 2, windowMs: 400 } });
    await server.post('registerGpsDevice', wrongCode);
    await server.post('registerGpsDevice', wrongCode);

    const blocked = await server.post('registerGpsDevice', { ...wrongCode, access_code: DEMO_CODE });
    // Puts the clock 450 ms ahead, past the 400 ms window, without waiting. Fake timers are not
    // switched on, so only `Date` is affected and real timers keep running.
    vi.setSystemTime(Date.now() + 450);
    const after = await server.post('registerGpsDevice', { ...wrongCode, access_code: DEMO_CODE });

    expect(blocked.statusCode).toBe(429);
    // The header is in whole seconds, so a remainder of at most 400 ms has to be rounded up to 1;
    // a 0 would invite an immediate retry.
    expect(Number(blocked.headers['retry-after'])).toBe(1);
    expect(after.body.controllerOutput.dbOutput.project_data.project_code).toBe('DEMO01');
  });

  it.each([
    [
      'one IPv6 address spelt six ways',
      ['2001:db8::1', '2001:DB8::1', '2001:0db8:0000::0001', '2001:db8:0:0:0:0:0:1', '2001:db8::0:1', '2001:db8:0::1'],
    ],
    ['an IPv4 address and its IPv4-mapped forms', ['10.0.0.7', '::ffff:10.0.0.7', '::ffff:a00:7', '::FFFF:10.0.0.7']],
    [
      'the addresses of one IPv6 /64',
      ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:ffff::3', '2001:db8:5:6:1:2:3:4'],
    ],
  ])('counts %s as one client', async (_case, spellings) => {
    const server = await startServer({
      registrationLimit: { maxFailures: 3, windowMs: 60_000 },
      trustedProxies: ['127.0.0.1'],
    });
    const attempt = (forwarded: string) =>
      server.post('registerGpsDevice', wrongCode, {
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
      });

    const statuses = [];
    // The list is sent twice, so that spellings used after the block began are tried as well as
    // repeated ones. Four spellings make 8 attempts: three get 200, then five get 429.
    for (const spelling of [...spellings, ...spellings]) statuses.push((await attempt(spelling)).statusCode);
    // Its fourth group is 7 where the last row has 6, so it lies in another /64 and must not
    // inherit that row's block.
    const neighbour = await attempt('2001:db8:5:7::1');

    expect(statuses).toEqual(statuses.map((_status, i) => (i < 3 ? 200 : 429)));
    expect(neighbour.statusCode).toBe(200);
  });

  it('keeps an address blocked through a flood of other addresses’ failures, until its own leave the window', async () => {
    const server = await startServer({ registrationLimit: { maxFailures: 2, windowMs: 60_000 } });
    const attempt = (remoteAddress: string) => server.post('registerGpsDevice', wrongCode, { remoteAddress });
    await attempt('10.0.0.9');
    await attempt('10.0.0.9');

    for (let i = 1; i <= 40; i++) await attempt(`10.0.2.${i}`);
    await server.server.sweeper.sweepNow();

    expect((await attempt('10.0.0.9')).statusCode).toBe(429);
  });

  it('are deleted by the sweep once out of their window, batch after batch; failures in the window stay', async () => {
    const windowMs = 60_000;
    const server = await startServer({
      registrationLimit: { maxFailures: 3, windowMs },
      supervisor: { loginLimit: { maxFailures: 3, windowMs } },
      sweep: { intervalMs: 60_000, batchSize: 4 },
    });
    // Twice the window back. The ten rows per table are 1 ms apart, up to `old + 9`, so all of
    // them are well out of the window.
    const old = Date.now() - 2 * windowMs;
    // The table name is written into the SQL text because a placeholder can stand only for a
    // value; both names are fixed here.
    for (const table of ['registration_failures', 'supervisor_login_failures'])
      for (let i = 0; i < 10; i++)
        await server.db.run(`INSERT INTO ${table} (address, failed_at) VALUES (?, ?)`, `10.0.3.${i}`, old + i);
    await server.post('registerGpsDevice', wrongCode, { remoteAddress: '10.0.0.9' });

    const before = await server.rowCounts();
    // With a batch size of 4, ten old rows need three batches (4, 4 and 2), so this single call
    // must go on until none are left.
    await server.server.sweeper.sweepNow();
    const after = await server.rowCounts();

    expect([before['registration_failures'], before['supervisor_login_failures']]).toEqual([11, 10]);
    expect([after['registration_failures'], after['supervisor_login_failures']]).toEqual([1, 0]);
  });
});

describe('guard details and project settings', () => {
  it('answers bare records: the guard may tour, and the tour settings in metres and milliseconds', async () => {
    const { server, record } = await startWithPhone();

    const guard = await server.post('getGuardDetails', record.device_data);
    const settings = await server.post('getProjectSettings', record.project_data);

    expect(guard.body).toMatchObject({ tour: true, guard_name: 'Demo Guard' });
    expect(settings.body).toMatchObject({ firstpoint: 200, eachpoint: 20, location_interval: 10000 });
  });

  it('tells a guard without the touring right so', async () => {
    const { server, record } = await startWithPhone();
    await server.db.run('UPDATE guards SET tour = 0');

    // The column was set to the number 0, but the reply must hold a real boolean: `toBe(false)`
    // does not accept 0.
    expect((await server.post('getGuardDetails', record.device_data)).body.tour).toBe(false);
  });

  // These two calls refuse with an HTTP status, not with `result_flag: false` as position reports
  // and duties do.
  it.each([
    ['getGuardDetails', { device_serial_number: 'DEMO01-OTHER' }],
    ['getProjectSettings', { project_code: 'NOPE' }],
  ])('%s for another device or project is a 403, so the app keeps what it stored', async (name, body) => {
    const { server } = await startWithPhone();
    expect((await server.post(name, body)).statusCode).toBe(403);
  });
});

describe('position report and duty', () => {
  it('keeps reports of registered phones, each report once', async () => {
    const { server } = await startWithPhone('phone-1');
    const report = {
      coords: { lat: 52.5201, lng: 13.4051 },
      trackTime: '2026-12-30T10:05:00+01:00',
      deviceId: 'phone-1',
    };

    await server.post('updateDeviceGuard', report);
    // Repeats the report with the same `deviceId` and `trackTime`, as a phone may do when it got
    // no reply.
    await server.post('updateDeviceGuard', report);
    const unknown = await server.post('updateDeviceGuard', { ...report, deviceId: 'stranger' });

    // Comparing with a one-item array also checks the number of rows: neither the repeat nor the
    // report from `stranger` may add one.
    expect((await server.stored()).position_reports).toEqual([
      expect.objectContaining({ deviceId: 'phone-1', trackTime: report.trackTime, lat: 52.5201, lng: 13.4051 }),
    ]);
    expect(unknown.body.controllerOutput.dbOutput.result_flag).toBe(false);
  });

  it('opens one duty per start and closes it at the end', async () => {
    const { server, record } = await startWithPhone();
    const { device_data } = record;

    const started = await server.post('startGuardDuty', { ...device_data, time: '2026-12-30T08:00:00+01:00' });
    // A duty is already open, so this start must not add a second; the row count at the end shows
    // that it did not.
    await server.post('startGuardDuty', { ...device_data, time: '2026-12-30T08:01:00+01:00' });
    const ended = await server.post('endGuardDuty', { ...device_data, time: '2026-12-30T16:00:00+01:00' });
    // The duty was closed by the call before, so there is none left to end and the answer is
    // `result_flag: false`.
    const endedAgain = await server.post('endGuardDuty', device_data);

    expect(started.body.controllerOutput.dbOutput.result.started_at).toBe('2026-12-30T08:00:00+01:00');
    expect(ended.body.controllerOutput.dbOutput).toMatchObject({
      result_flag: true,
      result: { ended_at: '2026-12-30T16:00:00+01:00' },
    });
    expect(endedAgain.body.controllerOutput.dbOutput.result_flag).toBe(false);
    expect((await server.rowCounts())['duties']).toBe(1);
  });

  it('refuses registration by project code, which no screen uses', async () => {
    const server = await startServer();
    // `DEMO01` is an existing project, so the refusal is not caused by an unknown code.
    const reply = await server.post('register', { project_code: 'DEMO01', pin: '1234' });
    expect(reply.body.controllerOutput.dbOutput.result_flag).toBe(false);
  });
});
