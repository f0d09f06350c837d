/*
 * Sends one record of each kind twice to a fresh server and checks that its table grows by a
 * single row. The kinds table pairs each case with the table to count and a function that sends
 * the body, and one parameterised test runs through all of them. Both sends go through the same
 * function, so the two bodies match except where a case changes them on purpose.
 */
import { describe, expect, it } from 'vitest';
import { addDays, localDate } from '../src/clock.js';
import { contractorEntry, gpsTour, sosReport, tagTour, visitorEntry } from './bodies.js';
import { startWithPhone, type TestServer } from './helpers.js';

const today = localDate();
/** Each send of the queued tag tour is dated the day it is sent: a day later each time. */
let sends = 0;

interface Resend {
  table: string;
  send(server: TestServer, serial: string): Promise<unknown>;
}

/** Each record kind the app may send again after a lost reply, as it sends it the second time. */
const kinds: Record<string, Resend> = {
  'visitor entry from the queue': {
    table: 'visits',
    send: (s, serial) => s.post('saveVisitorInfo', visitorEntry(serial)),
  },
  'visitor exit from the queue': {
    table: 'visits',
    send: (s, serial) =>
      s.post('saveExitedVisitorInfo', {
        ...visitorEntry(serial),
        out_date: today,
        out_time: '11:00:00',
        module: 'offline',
      }),
  },
  'SOS from the queue': {
    table: 'sos_reports',
    send: (s, serial) => s.post('saveSosInfo', sosReport(serial, { module: 'offline' })),
  },
  'tag tour from the queue (date of sending differs)': {
    table: 'tag_tours',
    // The counter moves on with each call, so the first send carries today as tour_date and the
    // second carries tomorrow. The swipe inside keeps its date and time, and the server must still
    // see one tour.
    send: (s, serial) =>
      s.post(
        'saveTourInfo',
        tagTour(
          serial,
          [{ tag_id: '04a23b1c5d8001', swipe_status: true, swipeOrder: 1, date: today, swipe_time: '10:01:00 AM' }],
          { tour_date: localDate(addDays(new Date(), sends++)) },
        ),
      ),
  },
  'finished GPS tour without id': {
    table: 'gps_tours',
    // This body and the position report name the phone by its device id instead of its serial, so
    // the id has to be the one startWithPhone registers below.
    send: (s) => s.post('submitGpsTourArr', [gpsTour('phone-1', { reason: 'Completed' })]),
  },
  'contractor entry': {
    table: 'contractor_entries',
    send: (s, serial) => s.post('saveContractorsEnteredInfo', contractorEntry(s.demo.contracts[0]!._id, serial)),
  },
  'position report': {
    table: 'position_reports',
    send: (s) =>
      s.post('updateDeviceGuard', {
        coords: { lat: 52.52, lng: 13.405 },
        trackTime: '2026-12-30T10:00:00+01:00',
        deviceId: 'phone-1',
      }),
  },
};

describe('a record sent again makes no second row', () => {
  it.each(Object.entries(kinds))('%s', async (_kind, { table, send }) => {
    const { server, serial } = await startWithPhone('phone-1');
    // The count is taken after the set-up, so rows that are already in the table do not matter.
    const before = (await server.rowCounts())[table]!;

    await send(server, serial);
    await send(server, serial);

    // Exactly one more row: none would mean that the first send was lost, two that the second was
    // taken for a new record.
    expect((await server.rowCounts())[table]).toBe(before + 1);
  });
});
