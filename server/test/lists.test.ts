/*
 * These tests store two pages of rows plus one in a table, read the list back through the guard
 * API and compare the reply with what was inserted or with a dump of the database. Each case
 * starts its own server and writes its rows in one transaction of raw inserts. The rows share one
 * creation stamp, so insertion order is what the lists have to keep. A row skipped, repeated or
 * swapped where one page ends and the next begins fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { localDate, tourDate } from '../src/clock.js';
import { PAGE_SIZE } from '../src/store/pages.js';
import { startWithPhone, type Json } from './helpers.js';

/** More rows than two pages hold, all with the same sort key but for their insertion order. */
const MANY = 2 * PAGE_SIZE + 1;
const today = localDate();
const AT = '2026-12-30T10:00:00.000Z';

describe('lists longer than a page arrive whole, in order, exactly as stored', () => {
  it('getGpsTours: every tour of the day once', async () => {
    const { server } = await startWithPhone();
    const projectId = (await server.db.get<Json>('SELECT id FROM projects')).id;
    await server.db.transaction(async (tx) => {
      for (let i = 0; i < MANY; i++) {
        // Tour 7 gets a fixed date instead of today's, so the day filter has one row to leave out
        // and the reply must hold MANY - 1 tours.
        const day = i === 7 ? '29 Dec 2026' : tourDate();
        await tx.run(
          `INSERT INTO gps_tours (id, project_id, device_id, tour_start, reason, tour_date, data, reached, created_at, updated_at)
           VALUES (?, ?, 'phone-1', ?, 'Completed', ?, ?, 0, ?, ?)`,
          `tour-${i}`,
          projectId,
          `start-${i}`,
          day,
          JSON.stringify({ reason: 'Completed', n: i, tour_date: day }),
          AT,
          AT,
        );
      }
    });

    const reply = await server.post('getGpsTours', { date: tourDate(), project_code: 'DEMO01' });

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toHaveLength(MANY - 1);
    // Array equality goes index by index, so this checks order and every stored field, not just
    // which tours came.
    expect(reply.body).toEqual((await server.stored()).gps_tours.filter((tour: Json) => tour.tour_date === tourDate()));
  });

  it('getActiveVisitorsList: every visitor inside once, in the envelope', async () => {
    const { server } = await startWithPhone();
    const projectId = (await server.db.get<Json>('SELECT id FROM projects')).id;
    await server.db.transaction(async (tx) => {
      for (let i = 0; i < MANY; i++) {
        const visit = {
          visitor_name: `Visitor ${i}`,
          visiting_property: 'Unit 1',
          in_date: today,
          in_time: '09:00:00',
        };
        await tx.run(
          `INSERT INTO visits (id, project_id, device_id, visitor_name, visiting_property, in_date, in_time, data, created_at)
           VALUES (?, ?, 'gate', ?, 'Unit 1', ?, '09:00:00', ?, ?)`,
          `visit-${i}`,
          projectId,
          visit.visitor_name,
          today,
          JSON.stringify(visit),
          AT,
        );
      }
    });

    const reply = await server.post('getActiveVisitorsList', { project_code: 'DEMO01' });
    // Each name carries its own number, so the names alone show a visitor lost, repeated or out of
    // place.
    const names = reply.body.controllerOutput.dbOutput.map((visit: Json) => visit.visitor_name);

    expect(reply.body.controllerOutput.serviceStatus).toBe(true);
    // The demo's visitor came in at the same time, and was recorded first.
    expect(names).toEqual(['Jonas Weber', ...Array.from({ length: MANY }, (_, i) => `Visitor ${i}`)]);
  });

  it('getActiveContractsList: every contract once, each with its own entries', async () => {
    const { server } = await startWithPhone();
    const projectId = (await server.db.get<Json>('SELECT id FROM projects')).id;
    await server.db.transaction(async (tx) => {
      for (let i = 0; i < MANY; i++) {
        await tx.run(
          `INSERT INTO contracts (id, project_id, service_date, active, data, created_at) VALUES (?, ?, '2027-01-01', 1, ?, ?)`,
          `contract-${i}`,
          projectId,
          JSON.stringify({ unit_number: `U-${i}`, service_date: '2027-01-01' }),
          AT,
        );
        // Contract i gets exactly one entry, numbered i too, so entries attached to the wrong
        // contract can be told apart below.
        await tx.run(
          `INSERT INTO contractor_entries (id, contract_id, device_id, vehicle_number, in_date, in_time, data, created_at)
           VALUES (?, ?, 'gate', ?, ?, '08:00:00', ?, ?)`,
          `entry-${i}`,
          `contract-${i}`,
          `V-${i}`,
          today,
          JSON.stringify({ vehicle_number: `V-${i}` }),
          AT,
        );
      }
    });

    const reply = await server.post('getActiveContractsList', { project_code: 'DEMO01' });
    // The project may list contracts of its own; the id prefix picks out those added here.
    const added = (reply.body.controllerOutput.dbOutput as Json[]).filter((c) => String(c._id).startsWith('contract-'));

    expect(added).toHaveLength(MANY);
    // Contract U-12 must list exactly V-12: a second entry, none, or another contract's fails.
    for (const contract of added)
      expect(contract.logged_contractors_list.map((entry: Json) => entry.vehicle_number)).toEqual([
        contract.unit_number.replace('U-', 'V-'),
      ]);
    const stored = (await server.stored()).contracts as Json[];
    // This comparison is by id, not by order. A repeated contract would collapse into one key, so
    // the size finds only absent ones; repeats among the added contracts are caught by the length
    // check above.
    const listed = new Map((reply.body.controllerOutput.dbOutput as Json[]).map((c) => [c._id, c]));
    expect(listed.size).toBe(stored.length);
    expect(stored.map((contract) => listed.get(contract._id))).toEqual(stored);
  });
});
