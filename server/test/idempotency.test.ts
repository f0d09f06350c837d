/*
 * Checks that a save repeated with the same `Idempotency-Key` gets its first reply and is stored
 * once. A table of saves drives the general case; the other tests cover parallel copies, a second
 * server, other phones, misuse of a key, expiry and the header's syntax. The evidence is mostly
 * row counts taken before and after, with one row in `idempotency_keys` for each key kept. The
 * demo project brings one SOS report of its own, so a single saved SOS makes the count 2.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { localDate } from '../src/clock.js';
import { openDatabase } from '../src/db/index.js';
import { KEY_LIFETIME_MS } from '../src/store/idempotency-keys.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { registerPhone, startServer, startWithPhone, type Phone, type TestServer } from './helpers.js';

const today = localDate();
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');
const KEY = '"5f0c7a52-8b1e-4c3d-9e2f-1a2b3c4d5e6f"';
/**
 * The value goes into the header exactly as given, so a caller that wants a quoted key writes the
 * quotes itself.
 */
const keyed = (key = KEY) => ({ headers: { 'idempotency-key': key } });

/**
 * One row of the table below: which endpoint to call, how to build its body and which table must
 * grow.
 */
interface Save {
  table: string;
  /** Rows the save adds to its table: an exit closes a visit already stored. */
  adds?: 0;
  name: string;
  /**
   * A function of the phone, since most bodies need its serial number or the demo's records.
   * Building one may itself store rows, so a test has to await it before it counts.
   */
  body(phone: Phone): Promise<unknown>;
}

/**
 * Stores a visit without a key and returns its record, for the exit that needs one to close. Sent
 * without a key, it leaves no row in `idempotency_keys`.
 */
const visit = async ({ server, serial }: Phone) =>
  (await server.post('saveVisitorInfo', visitorEntry(serial))).body.controllerOutput.dbOutput.result;

/** Every save the app makes, as it sends it. */
const saves: Record<string, Save> = {
  'visitor entry': { table: 'visits', name: 'saveVisitorInfo', body: async (p) => visitorEntry(p.serial) },
  'visitor exit': {
    table: 'visits',
    adds: 0,
    name: 'saveExitedVisitorInfo',
    // Saves the entry first, so that visit is already counted when the exit is sent, and the exit
    // adds no row.
    body: async (p) => ({ visitorInfo: await visit(p), out_date: today, out_time: '12:00:00', module: 'online' }),
  },
  'SOS with photo': {
    table: 'sos_reports',
    name: 'saveSosInfo',
    body: async (p) => sosReport(p.serial, { sos_image_value: JPEG }),
  },
  'tag tour': {
    table: 'tag_tours',
    name: 'saveTourInfo',
    body: async (p) => tagTour(p.serial, [{ tag_id: '04a23b1c5d8001', swipe_status: true, swipeOrder: 1 }]),
  },
  'running GPS tour': { table: 'gps_tours', name: 'submitGpsTour', body: async () => gpsTour('phone-1') },
  'finished GPS tours': {
    table: 'gps_tours',
    name: 'submitGpsTourArr',
    body: async () => [gpsTour('phone-1', { reason: 'Completed' })],
  },
  'contractor entry': {
    table: 'contractor_entries',
    name: 'saveContractorsEnteredInfo',
    body: async (p) => contractorEntry(p.server.demo.contracts[0]!._id, p.serial),
  },
  'position report': {
    table: 'position_reports',
    name: 'updateDeviceGuard',
    body: async () => ({
      coords: { lat: 52.52, lng: 13.405 },
      trackTime: '2026-12-30T10:00:00+01:00',
      deviceId: 'phone-1',
    }),
  },
};

/**
 * A table name missing from the counts would give undefined, which no expected number equals.
 */
const keyRows = async (server: TestServer) => (await server.rowCounts())['idempotency_keys'];

describe('a save sent again with its Idempotency-Key', () => {
  it.each(Object.entries(saves))('%s: gets its first reply and stores nothing new', async (_kind, save) => {
    const phone = await startWithPhone();
    const body = await save.body(phone);
    // Taken after the body is built, because the visitor exit stores its entry while building it.
    const before = await phone.server.rowCounts();

    const first = await phone.server.post(save.name, body, keyed());
    const again = await phone.server.post(save.name, body, keyed());

    expect(first.statusCode).toBe(200);
    expect(again.body).toEqual(first.body);
    const after = await phone.server.rowCounts();
    // `??` and not `||`, because the visitor exit's 0 must stand: `0 ?? 1` is 0, while `0 || 1`
    // would expect a row that is never added.
    expect(after[save.table]).toBe(before[save.table]! + (save.adds ?? 1));
    expect(after['idempotency_keys']).toBe(1);
  });

  // Ending a duty changes what a second call finds, so a repeat that really ran would answer `no
  // duty started`. The third call, without the key, shows just that.
  it('gets the first reply where the body alone would get another: a duty ended twice', async () => {
    const { server, serial } = await startWithPhone();
    await server.post('startGuardDuty', { device_serial_number: serial });

    const first = await server.post('endGuardDuty', { device_serial_number: serial }, keyed());
    const again = await server.post('endGuardDuty', { device_serial_number: serial }, keyed());
    const unkeyed = await server.post('endGuardDuty', { device_serial_number: serial });

    expect(first.body.controllerOutput.dbOutput.result_flag).toBe(true);
    expect(again.body).toEqual(first.body);
    expect(unkeyed.body.controllerOutput.dbOutput).toEqual({ result_flag: false, result: 'no duty started' });
  });

  it('stores once when several copies arrive at the same moment', async () => {
    const { server, serial } = await startWithPhone();
    await server.post('startGuardDuty', { device_serial_number: serial });

    // All five are started before any reply is awaited. Had more than one run, the later ones
    // would have found the duty ended and answered differently, so a set of one distinct reply
    // whose flag is true proves a single run.
    const replies = await Promise.all(
      [1, 2, 3, 4, 5].map(() => server.post('endGuardDuty', { device_serial_number: serial }, keyed())),
    );

    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    expect(replies[0]!.body.controllerOutput.dbOutput.result_flag).toBe(true);
    expect(await keyRows(server)).toBe(1);
  });

  it('is known to another server process on the same database, and after a restart', async () => {
    const phone = await startWithPhone();
    const body = sosReport(phone.serial);
    const first = await phone.server.post('saveSosInfo', body, keyed());
    // A second server with its own connection to the same database: it can know the key only from
    // what the first one stored, not from memory.
    const other = buildServer({ db: await openDatabase(phone.server.target) });
    try {
      // The `post` helper belongs to the first server, so the path, the credential and the key are
      // written out here.
      const again = await other.inject({
        method: 'POST',
        url: '/guard/api/saveSosInfo',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${phone.token}`, 'idempotency-key': KEY },
        payload: JSON.stringify(body),
      });

      expect(JSON.parse(again.body)).toEqual(first.body);
    } finally {
      await other.close();
    }
    expect((await phone.server.rowCounts())['sos_reports']).toBe(2);
  });

  it('is the phone’s own: another phone sending the same key is answered for its own record', async () => {
    const phone = await startWithPhone();
    const first = await phone.server.post('saveSosInfo', sosReport(phone.serial), keyed());
    // `registerPhone` also makes the new phone the default sender, so the next post carries its
    // credential without naming it.
    const other = await registerPhone(phone.server, 'phone-2');

    const second = await phone.server.post('saveSosInfo', sosReport(other.serial), keyed());

    expect(second.body.controllerOutput.dbOutput.result._id).not.toBe(first.body.controllerOutput.dbOutput.result._id);
    // The same key text is kept once for each phone, hence two rows.
    expect(await keyRows(phone.server)).toBe(2);
  });
});

describe('a key sent with another request', () => {
  it.each([
    ['another body', 'saveSosInfo', (serial: string) => sosReport(serial, { landmark: 'Cellar' })],
    ['another endpoint', 'saveVisitorInfo', (serial: string) => visitorEntry(serial)],
  ])('is refused with 422 for %s, and nothing is stored', async (_case, name, body) => {
    const { server, serial } = await startWithPhone();
    // Takes the key first with a valid save; the count below therefore already includes that SOS
    // and its key.
    await server.post('saveSosInfo', sosReport(serial), keyed());
    const before = await server.rowCounts();

    const reply = await server.post(name, body(serial), keyed());

    // The key is bound to both the endpoint and the body: the first case changes only the
    // landmark, the second goes to another endpoint.
    expect(reply.statusCode).toBe(422);
    expect(await server.rowCounts()).toEqual(before);
  });

  it('is free again when the request it came with was refused with an HTTP error', async () => {
    const { server } = await startWithPhone();

    // Refused with 403 because the tour names a device other than the sender's. Had the key been
    // kept, the next post, whose body differs, would be refused with 422.
    const refused = await server.post('submitGpsTour', gpsTour('another-phone'), keyed());
    const taken = await server.post('submitGpsTour', gpsTour('phone-1'), keyed());

    expect(refused.statusCode).toBe(403);
    expect(taken.statusCode).toBe(200);
    expect(await keyRows(server)).toBe(1);
  });
});

describe('keys older than a day', () => {
  // Inserts `count` keys that are all past their lifetime, the first the oldest. With 10 they are
  // 10 s down to 1 s too old; with 1 it is 1 s. The first is named `key`, the others `key-1`,
  // `key-2` and so on, since they share one device.
  const age = async (server: TestServer, count: number, key = 'old') => {
    // Takes the first device found, so a phone must be registered before this is called.
    const device = (await server.db.get<{ id: string }>('SELECT id FROM devices'))!.id;
    for (let i = 0; i < count; i++)
      await server.db.run(
        `INSERT INTO idempotency_keys (device_row_id, idempotency_key, fingerprint, reply, created_at)
         VALUES (?, ?, 'other', '{"stale":true}', ?)`,
        device,
        i === 0 ? key : `${key}-${i}`,
        Date.now() - KEY_LIFETIME_MS - 1000 * (count - i),
      );
  };

  it('count as unknown: the request is stored anew', async () => {
    const { server, serial } = await startWithPhone();
    await age(server, 1, 'expired-key');

    // The aged row holds a foreign fingerprint and a stale reply. If it still counted, this post
    // would be refused or get that reply, instead of saving a second SOS.
    const reply = await server.post('saveSosInfo', sosReport(serial), keyed('"expired-key"'));

    expect(reply.body.controllerOutput.dbOutput.result_flag).toBe(true);
    expect((await server.rowCounts())['sos_reports']).toBe(2);
  });

  it('are deleted by the sweep, off the request path, batch after batch; live keys stay', async () => {
    // The interval is long enough for the timer not to fire during the test, so only `sweepNow`
    // deletes. Ten old keys in batches of 4 need three rounds of 4, 4 and 2, so stopping after one
    // batch would leave some behind.
    const server = await startServer({ sweep: { intervalMs: 60_000, batchSize: 4 } });
    const { serial } = await registerPhone(server);
    await age(server, 10);

    await server.post('saveSosInfo', sosReport(serial), keyed());
    // All ten old keys are still there beside the new one, which shows that the save itself does
    // no clearing up.
    const afterSave = await keyRows(server);
    await server.server.sweeper.sweepNow();

    expect(afterSave).toBe(10 + 1);
    expect(await keyRows(server)).toBe(1);
    // The key that survived still does its work: the repeat is answered without a third SOS.
    const again = await server.post('saveSosInfo', sosReport(serial), keyed());
    expect(again.body.controllerOutput.dbOutput.result_flag).toBe(true);
    expect((await server.rowCounts())['sos_reports']).toBe(2);
  });
});

describe('the Idempotency-Key header', () => {
  it('names the same key quoted, as the draft writes it, or bare', async () => {
    const { server, serial } = await startWithPhone();

    // On the wire this is `"a\"b"`; with the quotes taken off and the escape resolved it is `a"b`,
    // the very text the next line sends bare.
    const quoted = await server.post('saveSosInfo', sosReport(serial), keyed('"a\\"b"'));
    const bare = await server.post('saveSosInfo', sosReport(serial), keyed('a"b'));

    expect(bare.body).toEqual(quoted.body);
    expect(await keyRows(server)).toBe(1);
  });

  // Each value breaks one rule of the header. The last is 256 characters long inside its quotes.
  it.each([
    ['empty', '""'],
    ['unterminated', '"abc'],
    ['followed by more', '"abc" x'],
    ['with a space unquoted', 'a b'],
    ['not ASCII', '"schlüssel"'],
    ['too long', `"${'k'.repeat(256)}"`],
  ])('is refused with 400 when %s, and nothing is stored', async (_case, header) => {
    const { server, serial } = await startWithPhone();
    const before = await server.rowCounts();

    const reply = await server.post('saveSosInfo', sosReport(serial), keyed(header));

    expect(reply.statusCode).toBe(400);
    // The counts cover every table, so neither the SOS nor a key may have been stored.
    expect(await server.rowCounts()).toEqual(before);
  });

  it('is not read by the endpoints that only read', async () => {
    const { server, serial } = await startWithPhone();

    const first = await server.post('getActiveSosList', { project_code: 'DEMO01' }, keyed());
    // Sent without a key, so that the count of 0 below speaks for the reading endpoint alone. The
    // new SOS must show in the second list; a replayed reply would still be the old one.
    await server.post('saveSosInfo', sosReport(serial));
    const again = await server.post('getActiveSosList', { project_code: 'DEMO01' }, keyed());

    expect(again.body).not.toEqual(first.body);
    expect(await keyRows(server)).toBe(0);
  });
});
