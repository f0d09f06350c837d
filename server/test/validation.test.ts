/*
 * Posts bodies to a freshly started server and checks which it refuses, with what words, and which
 * it takes. The refusal tables share one path: start the server, count the rows, post, then
 * compare status, message and row counts, so a refusal that had already written something fails
 * the test. Bodies come from factories that build a valid request and lay the given fields over
 * it, which leaves the one field under test as the fault. The remaining tests look at replies and
 * stored records to see what is kept, and in what form.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { startWithPhone, type Json, type Phone } from './helpers.js';

/**
 * Serves in two roles: a valid day wherever YYYY-MM-DD is wanted, and the wrong pattern for
 * tour_date, which wants DD MMM YYYY.
 */
const today = localDate();

describe('bodies that do not fit are refused with 400 and write nothing', () => {
  // Each row is an endpoint, a body and a fragment of the expected message. The title prints only
  // the first two.
  it.each([
    ['registerGpsDevice', { deviceId: 'phone-9' }, "must have required property 'access_code'"],
    [
      'registerGpsDevice',
      { access_code: 'X', deviceId: 'phone-9', coordinate: { lat: 'north', lng: 1 } },
      'body/coordinate/lat must be number',
    ],
    [
      'saveVisitorInfo',
      { project_code: 'DEMO01', device_id: 'D', visitor_name: 7, visiting_property: 'U', in_date: today, in_time: '1' },
      'body/visitor_name must be',
    ],
    [
      'saveExitedVisitorInfo',
      {
        visitorInfo: { project_code: 'DEMO01', device_id: 'D', visitor_name: 'A', in_date: today, in_time: '1' },
        out_date: today,
        out_time: '2',
      },
      'visiting_property',
    ],
    [
      'saveContractorsEnteredInfo',
      { device_id: 'D', vehicle_number: 'V', in_date: today, in_time: '1' },
      'reference_contracts_id',
    ],
    ['saveExitedContractorInfo', { contactors_info: 'entry' }, 'body/contactors_info must be object'],
    ['submitGpsTour', { ...gpsTour('phone-1'), tourTimer: {} }, "must have required property 'start'"],
    ['submitGpsTourArr', gpsTour('phone-1'), 'body must be array'],
    [
      'updateDeviceGuard',
      { coords: { lat: 200, lng: 0 }, trackTime: 't', deviceId: 'phone-1' },
      'body/coords/lat must be <= 90',
    ],
    [
      'getAllActivities',
      { project_code: 'DEMO01', todays_date: 'today' },
      'body/todays_date must be a date YYYY-MMM-DD',
    ],
    ['getScannedVisitor', {}, "must have required property 'db_id'"],
  ])('%s %j', async (name, body, message) => {
    const { server } = await startWithPhone('phone-1');
    // Counted after start-up, so the rows that starting the server and the phone leaves behind
    // stand on both sides of the comparison.
    const before = await server.rowCounts();

    const reply = await server.post(name, body);

    expect(reply.statusCode).toBe(400);
    // Compared by fragment, because some rows give only the field's name or the beginning of the
    // message.
    expect(reply.body.message).toContain(message);
    expect(await server.rowCounts()).toEqual(before);
  });

  // JSON text of arrays inside one another: nested(2) is "[[]]". In the table below, the object
  // around nested(64) is a level too, which makes 65, one more than the bound.
  const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  // These payloads are written as raw text or bytes, since serialising an object could not produce
  // them. In latin1, \xff becomes the single byte 0xFF, which never occurs in UTF-8. The doubled
  // backslash before ud800 leaves an escape in the JSON text, so that body is plain ASCII and
  // valid JSON, and the lone surrogate appears only when it is parsed.
  it.each([
    ['that is not JSON', 'saveVisitorInfo', '{"project_code":', 'Body is not valid JSON'],
    [
      'that is not UTF-8',
      'saveVisitorInfo',
      Buffer.from('{"vehicle_number":"B-\xff 1"}', 'latin1'),
      'the body is not valid UTF-8',
    ],
    ['nested 65 levels deep', 'saveVisitorInfo', `{"a":${nested(64)}}`, 'the body is nested deeper than 64 levels'],
    ['of finished tours nested 5,000 levels deep', 'submitGpsTourArr', `[${nested(5000)}]`, 'nested deeper than 64'],
    ['with half a surrogate pair', 'saveVisitorInfo', '{"visitor_name":"Lena \\ud800"}', 'well-formed Unicode'],
  ])('refuses a body %s before it is looked at', async (_case, name, payload, message) => {
    const { server } = await startWithPhone();
    const before = await server.rowCounts();

    const reply = await server.postRaw(name, payload);

    expect(reply.statusCode).toBe(400);
    // None of these bodies has the fields its endpoint requires, so a message about the text
    // itself shows that this check came before the one on fields.
    expect(reply.body.message).toContain(message);
    expect(await server.rowCounts()).toEqual(before);
  });

  // 61 nested arrays and the three levels around them make exactly 64, the deepest nesting taken.
  // Together with the refusal of 65 above, this pins the bound from both sides.
  it('takes a body nested as deep as the bound', async () => {
    const { server } = await startWithPhone();
    // The tour, its checkpoint list and a checkpoint are three levels.
    const tour = gpsTour('phone-1', { gps_info: [{ note: JSON.parse(nested(61)) }] });
    expect((await server.post('submitGpsTour', tour)).statusCode).toBe(200);
  });

  // The padding body also lacks every field these endpoints need, so 413 instead of 400 shows that
  // size is judged first. The bound depends on the endpoint: submitGpsTourArr refuses 3 MiB, while
  // saveSosInfo takes a larger body in the next test.
  it.each([
    ['saveVisitorInfo', 300 * 1024, 413],
    ['submitGpsTourArr', 3 * 1024 * 1024, 413],
    ['saveSosInfo', 11 * 1024 * 1024, 413],
  ])('limits the body size of %s', async (name, size, status) => {
    const { server } = await startWithPhone();
    const reply = await server.post(name, { padding: 'x'.repeat(size) });
    expect(reply.statusCode).toBe(status);
  });

  it('takes an SOS photo of several megabytes', async () => {
    const { server, serial } = await startWithPhone();
    // Three leading bytes and 4 MiB of filler are 4,194,307 bytes. Base64 writes every three bytes
    // as four characters, so the field is 5,592,412 characters long, and the limit has to leave
    // room for that growth.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4 * 1024 * 1024, 7)]).toString('base64');
    const reply = await server.post('saveSosInfo', sosReport(serial, { sos_image_value: photo }));
    expect(reply.body.controllerOutput.dbOutput).toMatchObject({ result_flag: true, result: { has_photo: true } });
  });
});

describe('dates and times are taken only in the patterns the app sends', () => {
  // The third column is a function because the table is built before any server runs, while the
  // serial number and the contract id exist only once a phone has been started. Values out of
  // range count as a wrong pattern here: month 13 and hour 24 get the same message as a missing
  // part. '9:00:00' fails for its missing leading zero.
  it.each([
    [
      'saveVisitorInfo',
      'body/in_time must be a time HH:mm:ss',
      (p: Phone) => visitorEntry(p.serial, { in_time: '11:00' }),
    ],
    [
      'saveSosInfo',
      'body/activated_date must be a date YYYY-MM-DD',
      (p: Phone) => sosReport(p.serial, { activated_date: '30.12.2026' }),
    ],
    [
      'saveContractorsEnteredInfo',
      'body/in_date must be a date YYYY-MM-DD',
      (p: Phone) => contractorEntry(p.server.demo.contracts[0]!._id, p.serial, { in_date: '2026-13-01' }),
    ],
    [
      'saveExitedVisitorInfo',
      'body/out_time must be a time HH:mm:ss',
      (p: Phone) => ({ ...visitorEntry(p.serial), out_date: today, out_time: '24:00:00', module: 'offline' }),
    ],
    [
      'submitGpsTour',
      'body/tourTimer/start must be a date-time YYYY-MM-DDTHH:mm:ss+hh:mm',
      () => gpsTour('phone-1', { tourTimer: { start: '2026-12-30 10:00:00' } }),
    ],
    ['submitGpsTour', 'body/tour_date must be a date DD MMM YYYY', () => gpsTour('phone-1', { tour_date: today })],
    ['getGpsTours', 'body/date must be a date DD MMM YYYY', () => ({ date: '30-12-2026', project_code: 'DEMO01' })],
    [
      'updateDeviceGuard',
      'body/trackTime must be a date-time YYYY-MM-DDTHH:mm:ss+hh:mm',
      () => ({ coords: { lat: 52.52, lng: 13.405 }, trackTime: 'yesterday', deviceId: 'phone-1' }),
    ],
    [
      'saveTourInfo',
      'body/tourTimer/tourStartTime must be a time HH:mm:ss or empty',
      (p: Phone) =>
        tagTour(p.serial, [], {
          tourTimer: { tourStartTime: '9:00:00', tourEndTime: '09:20:00', totalTime: '00:20:00' },
        }),
    ],
  ])('%s: %s', async (name, message, body) => {
    const phone = await startWithPhone('phone-1');
    const before = await phone.server.rowCounts();

    const reply = await phone.server.post(name, body(phone));

    expect(reply.statusCode).toBe(400);
    // The whole message must match, so the rest of the body has to be valid, or another field
    // could be reported instead.
    expect(reply.body.message).toBe(message);
    expect(await phone.server.rowCounts()).toEqual(before);
  });
});

describe('what cannot be a record is refused with the field named, nothing stored', () => {
  // Each value fits its pattern and fails only on the calendar, which has a message of its own.
  // 2026 and 2027 are not leap years. 2100 is not one either: it divides by 4 and by 100, but not
  // by 400.
  it.each([
    ['saveSosInfo', 'activated_date', (p: Phone) => sosReport(p.serial, { activated_date: '2026-02-30' })],
    ['saveVisitorInfo', 'in_date', (p: Phone) => visitorEntry(p.serial, { in_date: '2026-02-29' })],
    [
      'saveExitedVisitorInfo',
      'out_date',
      (p: Phone) => ({ ...visitorEntry(p.serial), out_date: '2026-04-31', out_time: '12:00:00', module: 'offline' }),
    ],
    [
      'saveContractorsEnteredInfo',
      'in_date',
      (p: Phone) => contractorEntry(p.server.demo.contracts[0]!._id, p.serial, { in_date: '2027-02-29' }),
    ],
    ['submitGpsTour', 'tour_date', () => gpsTour('phone-1', { tour_date: '31 Jun 2026' })],
    [
      'submitGpsTour',
      'tourTimer/start',
      () => gpsTour('phone-1', { tourTimer: { start: '2026-02-30T10:00:00+01:00' } }),
    ],
    [
      'updateDeviceGuard',
      'trackTime',
      () => ({ coords: { lat: 52.52, lng: 13.405 }, trackTime: '2026-11-31T10:00:00+01:00', deviceId: 'phone-1' }),
    ],
    ['saveTourInfo', 'tour_date', (p: Phone) => tagTour(p.serial, [], { tour_date: '2100-02-29' })],
  ])('%s with a %s that is no day of the calendar', async (name, field, body) => {
    const phone = await startWithPhone('phone-1');
    const before = await phone.server.rowCounts();

    const reply = await phone.server.post(name, body(phone));

    expect(reply.statusCode).toBe(400);
    // The field is a path into the body, so 'tourTimer/start' is expected as "body/tourTimer/start
    // must be a day of the calendar".
    expect(reply.body.message).toBe(`body/${field} must be a day of the calendar`);
    expect(await phone.server.rowCounts()).toEqual(before);
  });

  // An empty string has the right type and is present, so neither the type check nor the required
  // check would stop it; it needs a rule of its own. The row with visitorInfo shows that the rule
  // also reaches nested objects.
  it.each([
    ['saveSosInfo', 'sos_name', (p: Phone) => sosReport(p.serial, { sos_name: '' })],
    ['saveSosInfo', 'landmark', (p: Phone) => sosReport(p.serial, { landmark: '' })],
    ['saveVisitorInfo', 'visitor_name', (p: Phone) => visitorEntry(p.serial, { visitor_name: '' })],
    ['saveVisitorInfo', 'visiting_property', (p: Phone) => visitorEntry(p.serial, { visiting_property: '' })],
    ['saveVisitorInfo', 'vehicle_number', (p: Phone) => visitorEntry(p.serial, { vehicle_number: '' })],
    [
      'saveExitedVisitorInfo',
      'visitorInfo/visitor_name',
      (p: Phone) => ({
        visitorInfo: visitorEntry(p.serial, { visitor_name: '' }),
        out_date: today,
        out_time: '12:00:00',
        module: 'online',
      }),
    ],
    [
      'saveContractorsEnteredInfo',
      'vehicle_number',
      (p: Phone) => contractorEntry(p.server.demo.contracts[0]!._id, p.serial, { vehicle_number: '' }),
    ],
    ['saveTourInfo', 'reason', (p: Phone) => tagTour(p.serial, [], { reason: '' })],
    ['submitGpsTour', 'reason', () => gpsTour('phone-1', { reason: '' })],
  ])('%s with an empty %s', async (name, field, body) => {
    const phone = await startWithPhone('phone-1');
    const before = await phone.server.rowCounts();

    const reply = await phone.server.post(name, body(phone));

    expect(reply.statusCode).toBe(400);
    expect(reply.body.message).toBe(`body/${field} must not be empty`);
    expect(await phone.server.rowCounts()).toEqual(before);
  });

  // The counterpart of the refused 29 Februaries above: 2028 divides by 4 and not by 100, so the
  // day exists.
  it('takes 29 February of a leap year', async () => {
    const { server, serial } = await startWithPhone();
    const reply = await server.post('saveSosInfo', sosReport(serial, { activated_date: '2028-02-29' }));
    expect(reply.body.controllerOutput.dbOutput.result_flag).toBe(true);
  });

  it('keeps a damaged finished tour in its place in the list, beside the others kept', async () => {
    const { server } = await startWithPhone();
    // A list is answered tour by tour, where submitGpsTour would refuse the same date with 400.
    // The reply has one entry per tour in the order sent, so the sender can match each result by
    // its index. The message begins with "record/" here, not "body/".
    const reply = await server.post('submitGpsTourArr', [
      gpsTour('phone-1', { reason: 'Completed', tour_date: '30 Feb 2026' }),
      gpsTour('phone-1', { reason: 'Completed', tourTimer: { start: '2026-12-30T11:00:00+01:00' } }),
    ]);
    expect(reply.body).toEqual([
      { result_flag: false, result: 'record/tour_date must be a day of the calendar' },
      expect.objectContaining({ reason: 'Completed' }),
    ]);
  });
});

describe('tag tours', () => {
  it('refuses a tag record carrying more than a tag and the marks of its collection', async () => {
    const { server, serial } = await startWithPhone();
    // A plain tag that fits the limit. The padded copy differs only by its notes, whose 5,000
    // characters exceed 4,096 bytes on their own.
    const tag = { tag_id: '04a23b1c5d8001', tag_name: 'Lobby', swipe_status: true, swipeOrder: 1 };

    const padded = await server.post('saveTourInfo', tagTour(serial, [tag, { ...tag, notes: 'x'.repeat(5000) }]));
    const plain = await server.post('saveTourInfo', tagTour(serial, [tag]));

    expect(padded.statusCode).toBe(400);
    // The index counts from zero, so 1 names the second tag, the padded one.
    expect(padded.body.message).toBe('body/tag_info/1 is larger than 4096 bytes');
    expect(plain.statusCode).toBe(200);
    // One stored tour is the plain one: the padded request left nothing behind, although its first
    // tag was within the limit.
    expect((await server.stored()).tag_tours).toHaveLength(1);
  });
});

describe('text is stored as text', () => {
  it('keeps quotes and SQL verbatim and drops fields the app does not send', async () => {
    const { server, serial } = await startWithPhone();
    // The quote would end a string literal if the name were pasted into an SQL statement, so
    // getting it back unchanged shows that it travelled as a value.
    const name = "Robert'); DROP TABLE visits;--";

    const reply = await server.post(
      'saveVisitorInfo',
      visitorEntry(serial, { visitor_name: name, scanned_flag: false, out_date: '1999-01-01', injected: true }),
    );

    const visit = reply.body.controllerOutput.dbOutput.result;
    expect(visit.visitor_name).toBe(name);
    expect(visit).not.toHaveProperty('injected');
    // A visit's out_date comes with saveExitedVisitorInfo. One sent along with the entry must not
    // reach the record.
    expect(visit).not.toHaveProperty('out_date');
    // Read back from the store as well, since the reply alone would not prove what was written.
    expect((await server.stored()).visits.map((v: Json) => v.visitor_name)).toContain(name);
  });

  it('refuses a text holding a NUL character with 400 on either engine, writing nothing', async () => {
    const { server, serial } = await startWithPhone();
    const before = await server.rowCounts();

    const reply = await server.post('saveVisitorInfo', visitorEntry(serial, { vehicle_number: 'B-LG\u00001' }));

    expect(reply.statusCode).toBe(400);
    expect(reply.body.message).toBe('text fields must not contain NUL characters');
    expect(await server.rowCounts()).toEqual(before);
  });
});
