import { describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { gpsTour, sosReport, visitorEntry } from './bodies.js';
import { startServer, startWithPhone, type Json } from './helpers.js';

const today = localDate();

describe('bodies that do not fit are refused with 400 and write nothing', () => {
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
    ['getAllActivities', { project_code: 'DEMO01', todays_date: 'today' }, 'body/todays_date must match pattern'],
    ['getScannedVisitor', {}, "must have required property 'db_id'"],
  ])('%s %j', async (name, body, message) => {
    const { server } = await startWithPhone('phone-1');
    const before = await server.rowCounts();

    const reply = await server.post(name, body);

    expect(reply.statusCode).toBe(400);
    expect(reply.body.message).toContain(message);
    expect(await server.rowCounts()).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const server = await startServer();
    const reply = await server.server.inject({
      method: 'POST',
      url: '/guard/api/getGps',
      headers: { 'content-type': 'application/json' },
      payload: '{"project_code":',
    });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ['saveVisitorInfo', 300 * 1024, 413],
    ['submitGpsTourArr', 3 * 1024 * 1024, 413],
    ['saveSosInfo', 11 * 1024 * 1024, 413],
  ])('limits the body size of %s', async (name, size, status) => {
    const server = await startServer();
    const reply = await server.post(name, { padding: 'x'.repeat(size) });
    expect(reply.statusCode).toBe(status);
  });

  it('takes an SOS photo of several megabytes', async () => {
    const { server, serial } = await startWithPhone();
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4 * 1024 * 1024, 7)]).toString('base64');
    const reply = await server.post('saveSosInfo', sosReport(serial, { sos_image_value: photo }));
    expect(reply.body.controllerOutput.dbOutput).toMatchObject({ result_flag: true, result: { has_photo: true } });
  });
});

describe('text is stored as text', () => {
  it('keeps quotes and SQL verbatim and drops fields the app does not send', async () => {
    const { server, serial } = await startWithPhone();
    const name = "Robert'); DROP TABLE visits;--";

    const reply = await server.post(
      'saveVisitorInfo',
      visitorEntry(serial, { visitor_name: name, scanned_flag: false, out_date: '1999-01-01', injected: true }),
    );

    const visit = reply.body.controllerOutput.dbOutput.result;
    expect(visit.visitor_name).toBe(name);
    expect(visit).not.toHaveProperty('injected');
    expect(visit).not.toHaveProperty('out_date');
    expect((await server.stored()).visits.map((v: Json) => v.visitor_name)).toContain(name);
  });

  it('refuses a name holding a NUL character with 400 on either engine, writing nothing', async () => {
    const { server, serial } = await startWithPhone();
    const before = await server.rowCounts();

    const reply = await server.post('saveVisitorInfo', visitorEntry(serial, { visitor_name: 'Lena\u0000Gast' }));

    expect(reply.statusCode).toBe(400);
    expect(reply.body.message).toBe('text fields must not contain NUL characters');
    expect(await server.rowCounts()).toEqual(before);
  });
});
