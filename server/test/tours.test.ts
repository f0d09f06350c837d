/*
 * Tests how GPS tours sent by phones are stored, one at a time or as a queue, and read back by
 * day. Each test starts its own server with one registered phone, posts tours and checks both the
 * replies and the stored rows. Much of it concerns repeated saves: a tour is sent again as it
 * grows, so the server has to find the earlier row and must not lose what it already holds.
 */
import { describe, expect, it } from 'vitest';
import { TODAY_TOUR_DATE, gpsTour, reachedCheckpoint } from './bodies.js';
import { OTHER_DEVICE } from '../src/api/lookup.js';
import { startWithPhone, type Json } from './helpers.js';

describe('submitGpsTour', () => {
  it('answers the stored tour bare, with its _id and start time', async () => {
    const { server } = await startWithPhone('phone-1');

    const reply = await server.post('submitGpsTour', gpsTour('phone-1'));

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({
      _id: expect.any(String),
      tourTimer: { start: '2026-12-30T10:00:00+01:00' },
      reason: 'In Progress',
    });
  });

  it('updates the tour named by id, and matches a save without id by device and start time', async () => {
    const { server } = await startWithPhone('phone-1');
    const [first, second] = server.demo.checkpoints;
    const started = (await server.post('submitGpsTour', gpsTour('phone-1'))).body;

    // The first update names the id it was given. The second leaves it out, as a phone would that
    // never got the reply, and can be matched only because gpsTour gives it the same device and
    // start time.
    const byId = await server.post(
      'submitGpsTour',
      gpsTour('phone-1', { id: started._id, gps_info: [reachedCheckpoint(first!, '2026-12-30T10:02:00+01:00')] }),
    );
    const byStart = await server.post(
      'submitGpsTour',
      gpsTour('phone-1', {
        gps_info: [
          reachedCheckpoint(first!, '2026-12-30T10:02:00+01:00'),
          reachedCheckpoint(second!, '2026-12-30T10:04:00+01:00'),
        ],
      }),
    );

    expect(byId.body._id).toBe(started._id);
    expect(byStart.body._id).toBe(started._id);
    // One element in the list proves that no second row was made, and its two checkpoints come
    // from the last save.
    expect((await server.stored()).gps_tours).toEqual([
      expect.objectContaining({ _id: started._id, gps_info: [expect.anything(), expect.anything()] }),
    ]);
  });

  it('keeps reached checkpoints when an older save arrives late, and keeps a finished tour final', async () => {
    const { server } = await startWithPhone('phone-1');
    const [first] = server.demo.checkpoints;
    const { _id } = (
      await server.post(
        'submitGpsTour',
        gpsTour('phone-1', { gps_info: [reachedCheckpoint(first!, '2026-12-30T10:02:00+01:00')] }),
      )
    ).body;

    // An empty list stands for a save made before the checkpoint was reached; the reply must still
    // hold the one already stored.
    const late = await server.post('submitGpsTour', gpsTour('phone-1', { id: _id, gps_info: [] }));
    // The tour is ended through the queue and then saved again as still in progress, so the rule
    // holds across both endpoints.
    await server.post('submitGpsTourArr', [gpsTour('phone-1', { id: _id, reason: 'Rain Affected', gps_info: [] })]);
    const afterEnd = await server.post('submitGpsTour', gpsTour('phone-1', { id: _id }));

    expect(late.body.gps_info).toHaveLength(1);
    expect(afterEnd.body.reason).toBe('Rain Affected');
  });

  it.each([
    ['another phone', gpsTour('stranger')],
    ['another project', { ...gpsTour('phone-1'), project_code: 'NOPE' }],
  ])('refuses a tour naming %s with an HTTP error, never a body the app would keep', async (_case, tour) => {
    const { server } = await startWithPhone('phone-1');
    expect((await server.post('submitGpsTour', tour)).statusCode).toBe(403);
    // The status alone wouldn't show that nothing was written before the refusal.
    expect((await server.stored()).gps_tours).toHaveLength(0);
  });
});

describe('submitGpsTourArr and getGpsTours', () => {
  it('stores every finished tour of the queue and counts the tours of the day', async () => {
    const { server } = await startWithPhone('phone-1');
    // The end is one hour after the start, 10:30 giving 11:30. The two starts must differ, or both
    // records would count as saves of one tour.
    const finished = (start: string, reason: string) =>
      gpsTour('phone-1', { reason, tourTimer: { start, end: start.replace('T10', 'T11'), duration: '01:00:00' } });

    const reply = await server.post('submitGpsTourArr', [
      finished('2026-12-30T10:00:00+01:00', 'Completed'),
      finished('2026-12-30T10:30:00+01:00', 'Other'),
    ]);
    const day = await server.post('getGpsTours', { date: TODAY_TOUR_DATE, project_code: 'DEMO01' });
    const otherDay = await server.post('getGpsTours', { date: '29 Dec 2026', project_code: 'DEMO01' });

    expect(reply.body.map((tour: Json) => tour.reason)).toEqual(['Completed', 'Other']);
    expect(day.body).toHaveLength(2);
    expect(otherDay.body).toEqual([]);
  });

  it('answers a refused record in place, so the phone can drop it instead of resending it forever', async () => {
    const { server } = await startWithPhone('phone-1');

    const reply = await server.post('submitGpsTourArr', [
      gpsTour('stranger', { reason: 'Completed' }),
      gpsTour('phone-1', { reason: 'Completed' }),
    ]);

    expect(reply.statusCode).toBe(200);
    // Replies stand in the order of the records sent, so the phone can tell which was refused; the
    // status stays 200 for the whole queue.
    expect(reply.body[0]).toEqual({ result_flag: false, result: OTHER_DEVICE });
    // The refused record doesn't hold back the valid one after it.
    expect((await server.stored()).gps_tours).toHaveLength(1);
  });
});
