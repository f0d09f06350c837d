/*
 * These tests drive the page's management changes as an admin and as a supervisor, then check the
 * reply, the stored data, what the phones see and the audit log. Requests go through logged-in
 * clients, and `change` posts one action with its body. Refusals are proved by comparing a dump of
 * the database before and after, together with an empty log. One case runs the same bad value
 * through the command line, to hold both ways in to one message.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADMINS_ONLY } from '../src/supervisor/manage-routes.js';
import { registerPhone, startServer, type Json, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';
import { addSupervisor, supervisorClient, type SupervisorClient } from './supervisor.js';

/**
 * The spawned command runs from here, since its script path is relative.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A server with an admin ("Ada Admin") and a supervisor ("Sam Super") of the demo project, both logged in. */
async function withAccounts() {
  const server = await startServer();
  // Accounts come first, because the clients below log in with them.
  await addSupervisor(server, 'DEMO01', 'Ada Admin', 'admin');
  await addSupervisor(server);
  return {
    server,
    admin: await supervisorClient(server, 'DEMO01', 'Ada Admin'),
    supervisor: await supervisorClient(server),
  };
}

/**
 * The empty default body serves actions that are refused before their body matters, such as an
 * unknown one.
 */
const change = (client: SupervisorClient, action: string, body: Json = {}) =>
  client.post(`/supervisor/api/manage/${action}`, body);

/** A valid body for each change, against the demo project as the test server creates it. */
function changeBodies(server: TestServer): [action: string, body: Json][] {
  // The list is run in order against one project, so the order counts: the reorder must name every
  // checkpoint, and would be refused after `add-checkpoint` had added a fourth. The bodies use
  // only ids the demo project started with, so each call builds the same list. The checkpoints are
  // copied before `reverse`, which works in place and would otherwise turn the shared demo array
  // around.
  const { demo } = server;
  return [
    ['add-guard', { guard_name: 'Nia Night' }],
    ['reorder-checkpoints', { order: [...demo.checkpoints].reverse().map((point) => point._id) }],
    ['add-checkpoint', { location_name: 'Boiler Room', lat: 52.5201, lng: 13.4052 }],
    ['edit-checkpoint', { checkpoint_id: demo.checkpoints[0]!._id, location_name: 'Front Gate' }],
    ['remove-checkpoint', { checkpoint_id: demo.checkpoints[2]!._id }],
    ['add-tag', { tag_id: '04:AA:BB:CC:DD:EE:01', tag_name: 'Basement', position: 1 }],
    [
      'add-contract',
      { service_date: '2026-03-05', unit_number: 'B-1', service_type: 'Plumbing', contractor_firm: 'Pipe Co' },
    ],
    ['deactivate-contract', { contract_id: demo.contracts[0]!._id }],
    ['add-visitor-pass', { visitor_name: 'Lee Guest', visiting_property: 'Unit 4' }],
    [
      'update-settings',
      {
        eachpoint: 25,
        round_interval: 45,
        sos_type: 'Fire,Medical',
        silent_after: 15,
        escalation_emails: 'desk@x.org',
        time_zone: 'Europe/Berlin',
      },
    ],
  ];
}

describe('managing the project from the page', () => {
  it('lets an admin make every change and refuses a supervisor with 403, nothing changed, nothing logged', async () => {
    const { server, admin, supervisor } = await withAccounts();
    const before = await server.stored();

    const refused: [string, number, string][] = [];
    // Replies are collected here and checked at the end, so a failure shows the result of every
    // action and not just the first wrong one.
    for (const [action, body] of changeBodies(server)) {
      const reply = await change(supervisor, action, body);
      refused.push([action, reply.statusCode, reply.body.message]);
    }
    const readsRefused = [];
    for (const path of ['/supervisor/api/manage', '/supervisor/api/audit', '/supervisor/api/qr-sheet'])
      readsRefused.push((await supervisor.get(path)).statusCode);
    // Dumped before the admin's turn, so a difference could come only from the refused requests.
    const unchanged = await server.stored();

    const answered: [string, number][] = [];
    for (const [action, body] of changeBodies(server))
      answered.push([action, (await change(admin, action, body)).statusCode]);

    // The supervisor's bodies are the very ones the admin succeeds with, so the 403 is due to the
    // role and not to a bad value.
    expect(refused).toEqual(changeBodies(server).map(([action]) => [action, 403, ADMINS_ONLY]));
    expect(readsRefused).toEqual([403, 403, 403]);
    expect(unchanged).toEqual(before);
    expect(answered).toEqual(changeBodies(server).map(([action]) => [action, 200]));
    const audit = (await admin.get('/supervisor/api/audit')).body.entries as Json[];
    // The log lists the newest entry first, hence the reverse. An exact match also shows that the
    // supervisor's refused attempts left no entry.
    expect(audit.map((entry) => entry.action).reverse()).toEqual(changeBodies(server).map(([action]) => action));
    expect(new Set(audit.map((entry) => entry.actor))).toEqual(new Set(['Ada Admin']));
  });

  it.each([
    ['no CSRF token', {}],
    ['a wrong CSRF token', { 'x-csrf-token': 'guess' }],
  ])('refuses an admin change with %s', async (_case, headers) => {
    const { server, admin } = await withAccounts();

    // Headers passed here replace the client's own CSRF token, which it sends when the argument is
    // left out; an empty object therefore means no token at all.
    const reply = await admin.post('/supervisor/api/manage/add-guard', { guard_name: 'Nia Night' }, headers);

    expect(reply.statusCode).toBe(403);
    // The one guard is the demo project's; Nia was not added.
    expect((await server.stored()).projects[0].guards).toHaveLength(1);
  });

  it('answers 401 without a session and 404 for a change it does not know', async () => {
    const { server, admin } = await withAccounts();

    // Sent straight to the server without the client, so there is no session cookie.
    const anonymous = await server.server.inject({
      method: 'POST',
      url: '/supervisor/api/manage/add-guard',
      headers: { 'content-type': 'application/json' },
      payload: '{"guard_name":"X"}',
    });
    // Sent by an admin, so the role check passes and the unknown action itself decides the answer.
    const unknown = await change(admin, 'drop-project');

    expect([anonymous.statusCode, unknown.statusCode]).toEqual([401, 404]);
  });

  // Each row is an action, a body and the exact message. Some rows check more than a range: the
  // tag in capitals is matched with the lower-case one already stored, 30 February fits the
  // pattern but is no day, and `eachpoint: 30` comes with a bad time zone, so a valid setting must
  // not be saved when its neighbour is refused.
  it.each([
    ['add-checkpoint', { location_name: 'Roof', lat: 91, lng: 13 }, 'The latitude must be a number from -90 to 90.'],
    ['add-checkpoint', { location_name: ' ', lat: 52, lng: 13 }, "The checkpoint's name is required."],
    [
      'add-tag',
      { tag_id: 'xyz', tag_name: 'Roof' },
      'The tag identifier must be in hex, e.g. 04a23b1c5d8001 or 04:A2:3B:1C:5D:80:01.',
    ],
    ['add-tag', { tag_id: '04A23B1C5D8001', tag_name: 'Again' }, 'The tag 04a23b1c5d8001 is in this project already.'],
    [
      'add-contract',
      { service_date: '2026-02-30', unit_number: 'A', service_type: 'B', contractor_firm: 'C' },
      'The date must be a day as YYYY-MM-DD, e.g. 2026-03-05, not "2026-02-30".',
    ],
    [
      'update-settings',
      { location_interval: 10 },
      'The sampling interval (ms) must be a whole number from 1000 to 600000.',
    ],
    [
      'update-settings',
      { guest_type: 'Guest,,Other' },
      'The guest types must be names separated by commas, none blank.',
    ],
    [
      'update-settings',
      { eachpoint: 30, time_zone: 'Berlin' },
      'The time zone must be an IANA time zone such as Europe/Berlin, or "server", not "Berlin".',
    ],
    [
      'reorder-checkpoints',
      { order: ['one'] },
      "The order must name each of the project's checkpoints once; reload and try again.",
    ],
    ['edit-checkpoint', { checkpoint_id: 'elsewhere' }, 'No such checkpoint in this project.'],
  ])('refuses %s %j with its message, changing nothing', async (action, body, message) => {
    const { server, admin } = await withAccounts();
    const before = await server.stored();

    const reply = await change(admin, action, body);

    // Only the lower bound is checked, so rows may answer with different error codes; the message
    // is what must match exactly.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body.message).toBe(message);
    expect(await server.stored()).toEqual(before);
    // A refused change must not appear in the log either.
    expect((await admin.get('/supervisor/api/audit')).body.entries).toEqual([]);
  });

  it('refuses the same value on the command line with the same message', async () => {
    const { server, admin } = await withAccounts();

    // Text that is no number gets the same message as the out-of-range 91 above.
    const page = await change(admin, 'add-checkpoint', { location_name: 'Roof', lat: 'north', lng: 13 });
    // The same checkpoint as options: here every value arrives as text. The command works on this
    // test's database through `databaseEnv`.
    const cli = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'add-checkpoint', 'DEMO01', '--name', 'Roof', '--lat', 'north', '--lng', '13'],
      { cwd: SERVER_DIR, env: { ...process.env, ...databaseEnv(server.target) }, encoding: 'utf8' },
    );

    expect(page.body.message).toBe('The latitude must be a number from -90 to 90.');
    expect(cli.status).toBe(1);
    // Compared with the page's reply itself, trimmed because the command ends its message with a
    // line break.
    expect(cli.stderr.trim()).toBe(page.body.message);
  });

  it("deactivating a guard stops the guard's access code and revokes the guard's phones", async () => {
    const { server, admin } = await withAccounts();
    // Registered before the deactivation, so there is a working token to be revoked.
    const phone = await registerPhone(server, 'phone-1');
    const guardId = (await admin.get('/supervisor/api/manage')).body.guards[0]._id;

    const reply = await change(admin, 'deactivate-guard', { guard_id: guardId });
    const tourAfter = await server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    // No token is sent: registering relies on the access code alone, and a new device id shows
    // that it is the code that is refused.
    const registerAgain = await server.post(
      'registerGpsDevice',
      {
        access_code: server.demo.accessCode,
        deviceId: 'phone-2',
        playerID: null,
        last_tracked: '2026-12-30T10:00:00+01:00',
      },
      { token: null },
    );
    const overview = (await admin.get('/supervisor/api/manage')).body;

    expect(reply.body).toEqual({ _id: guardId, deactivated: true, phones_revoked: [phone.serial] });
    expect(tourAfter.statusCode).toBe(401);
    // A refusal may carry a false flag or none at all; `?? false` accepts both, and only a true
    // flag fails.
    expect(registerAgain.body.controllerOutput.dbOutput.result_flag ?? false).toBe(false);
    expect(overview.guards[0].active).toBe(false);
    // The phone stays listed after the revocation, with its credential marked as revoked.
    expect(overview.devices[0]).toMatchObject({ device_serial_number: phone.serial, credential: 'revoked' });
  });

  it('gives a new code once, which registers a phone while the old code no longer does', async () => {
    const { server, admin } = await withAccounts();
    const added = (await change(admin, 'add-guard', { guard_name: 'Nia Night' })).body;
    // Replacing a code ends the previous one at once; each code is returned in the reply that
    // issues it.
    const replaced = (await change(admin, 'replace-access-code', { guard_id: added._id })).body;

    // The old code is tried first, while phone-3 is still unregistered, so the later success can
    // come only from the new code.
    const withOld = await server.post(
      'registerGpsDevice',
      {
        access_code: added.access_code,
        deviceId: 'phone-3',
        playerID: null,
        last_tracked: '2026-12-30T10:00:00+01:00',
      },
      { token: null },
    );
    const withNew = await registerPhone(server, 'phone-3', replaced.access_code);
    // The whole reply is turned into text, so a code would be found in whatever field it stood,
    // including the values before and after.
    const audit = JSON.stringify((await admin.get('/supervisor/api/audit')).body);

    expect(withOld.body.controllerOutput.dbOutput.result_flag ?? false).toBe(false);
    expect(withNew.record.device_data.guard_name).toBe('Nia Night');
    // The log says a code was issued and replaced, never which.
    expect(audit).not.toContain(added.access_code);
    expect(audit).not.toContain(replaced.access_code);
  });

  it('puts checkpoints and tags in the order given, which the phones then read', async () => {
    const { server, admin } = await withAccounts();
    const phone = await registerPhone(server);
    const ids = server.demo.checkpoints.map((point) => point._id);

    // The place in the array becomes the position: the third checkpoint moves to the front and the
    // other two keep their order.
    await change(admin, 'reorder-checkpoints', { order: [ids[2], ids[0], ids[1]] });
    // Positions count from 1: with 2, Basement lands right after Lobby and the later tags move
    // down.
    await change(admin, 'add-tag', { tag_id: '04aabbccddee01', tag_name: 'Basement', position: 2 });
    // Read with the phone's own token, so this is the order the phones get, not the page's view of
    // it.
    const gps = await server.post('getGps', { project_code: 'DEMO01' }, { token: phone.token });
    const tags = (await admin.get('/supervisor/api/manage')).body.tags.map((tag: Json) => tag.tag_name);

    expect(gps.body.map((point: Json) => point._id)).toEqual([ids[2], ids[0], ids[1]]);
    expect(tags).toEqual(['Lobby', 'Basement', 'Stairwell', 'Roof Access', 'Back Door']);
  });
});

describe('the audit log', () => {
  it('keeps who, what, the values before and after, and when', async () => {
    const { admin, server } = await withAccounts();
    const point = server.demo.checkpoints[0]!;

    // Only the latitude is given, and as text. It is stored as the number 52.521, while the name
    // and longitude keep their values, which is why `after` repeats them below.
    await change(admin, 'edit-checkpoint', { checkpoint_id: point._id, lat: '52.5210' });
    const [entry] = (await admin.get('/supervisor/api/audit')).body.entries;

    expect(entry).toMatchObject({
      actor: 'Ada Admin',
      action: 'edit-checkpoint',
      target: point._id,
      before: { location_name: point.name, lat: point.lat, lng: point.lng },
      after: { location_name: point.name, lat: 52.521, lng: point.lng },
    });
    // `Date.parse` gives NaN for text that is no date, so this checks the stamp without fixing its
    // value.
    expect(Date.parse(entry.at)).not.toBeNaN();
  });

  it('is append-only: the database refuses to change or remove an entry', async () => {
    const { admin, server } = await withAccounts();
    // Writes the entry that the two statements below then try to change and remove.
    await change(admin, 'add-guard', { guard_name: 'Nia Night' });

    // Raw SQL goes around the server's routes, so the refusal has to come from the database
    // itself.
    await expect(server.db.run("UPDATE audit_log SET actor = 'someone else'")).rejects.toThrow(/append-only/);
    await expect(server.db.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    expect((await admin.get('/supervisor/api/audit')).body.entries).toHaveLength(1);
  });
});
