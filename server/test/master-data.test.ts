/*
 * Checks the calls that give a phone its project data: checkpoints, tags, type texts and the
 * project area. A test starts a server with one registered phone, posts by call name and compares
 * the reply with literal values or with `server.demo`, the data that server was filled with.
 * Replies come in two shapes, a bare body for the checkpoints and `controllerOutput.dbOutput` for
 * the others, so the path into the body is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { startWithPhone, type Json } from './helpers.js';

describe('master data', () => {
  it('lists the checkpoints bare, in tour order, with the _id their QR codes carry', async () => {
    const { server } = await startWithPhone();
    const reply = await server.post('getGps', { project_code: 'DEMO01' });

    expect(reply.body.map((c: Json) => c.location_name)).toEqual(['Main Gate', 'Car Park', 'Loading Bay']);
    // The whole object is compared, so an extra field in the reply fails the test too.
    expect(reply.body[0]).toEqual({
      _id: server.demo.checkpoints[0]!._id,
      location_name: 'Main Gate',
      coordinate: { lat: 52.52, lng: 13.405 },
      project_code: 'DEMO01',
    });
  });

  it('wraps the tag list and the type texts in the envelope', async () => {
    const { server } = await startWithPhone();
    const tags = await server.post('getTagDetails', { project_code: 'DEMO01' });
    const types = await server.post('getTypeDetails', { project_code: 'DEMO01' });

    expect(tags.body.controllerOutput.dbOutput.map((t: Json) => t.tag_id)).toEqual(server.demo.tags);
    expect(tags.body.controllerOutput.dbOutput[0]).toMatchObject({ tag_id: '04a23b1c5d8001', tag_name: 'Lobby' });
    expect(types.body.controllerOutput.dbOutput).toMatchObject({
      sos_type: expect.stringContaining('Fire,'),
      vehicle_type: 'Two Wheeler,Four wheeler,Truck,Other',
      guest_type: expect.any(String),
    });
  });

  it('gives the project area as the box around its checkpoints', async () => {
    const { server } = await startWithPhone();
    const reply = await server.post('getProjectArea', { project_code: 'DEMO01' });

    // The southern and western edges are exactly Main Gate's 52.52 and 13.405, so the box has no
    // margin around the checkpoints.
    expect(reply.body.controllerOutput.dbOutput.bounds).toEqual({
      north: 52.5206,
      south: 52.52,
      east: 13.406,
      west: 13.405,
    });
  });
});
