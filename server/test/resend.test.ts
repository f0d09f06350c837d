import { describe, expect, it } from 'vitest';
import { localDate } from '../src/clock.js';
import { gpsTour, registerPhone, startServer, type TestServer } from './helpers.js';

const today = localDate();

interface Resend {
  table: string;
  send(server: TestServer, serial: string): Promise<unknown>;
}

/** Each record kind the app may send again after a lost reply, as it sends it the second time. */
const kinds: Record<string, Resend> = {
  'visitor entry from the queue': {
    table: 'visits',
    send: (s, serial) =>
      s.post('saveVisitorInfo', {
        project_code: 'DEMO01',
        client_name: 'Demo Client Ltd',
        device_id: serial,
        visitor_name: 'Ana',
        guest_type_selected: 'Guest',
        vehicle_type_selected: 'Truck',
        visiting_property: 'Unit 1',
        vehicle_number: 'X',
        number_of_guests: '1',
        in_date: today,
        in_time: '10:00:00',
      }),
  },
  'visitor exit from the queue': {
    table: 'visits',
    send: (s, serial) =>
      s.post('saveExitedVisitorInfo', {
        project_code: 'DEMO01',
        device_id: serial,
        visitor_name: 'Ben',
        visiting_property: 'Unit 2',
        in_date: today,
        in_time: '10:00:00',
        out_date: today,
        out_time: '11:00:00',
        module: 'offline',
      }),
  },
  'SOS from the queue': {
    table: 'sos_reports',
    send: (s, serial) =>
      s.post('saveSosInfo', {
        sos_name: 'Fire',
        landmark: 'Roof',
        description: '',
        device_id: serial,
        project_code: 'DEMO01',
        client_name: 'Demo Client Ltd',
        activated_date: today,
        activated_time: '12:00:00',
        guard_name: 'Demo Guard',
        module: 'offline',
      }),
  },
  'tag tour from the queue (date of sending differs)': {
    table: 'tag_tours',
    send: (s, serial) =>
      s.post('saveTourInfo', {
        tag_info: [
          { tag_id: '04a23b1c5d8001', swipe_status: true, swipeOrder: 1, date: today, swipe_time: '10:01:00 AM' },
        ],
        device_id: serial,
        project_code: 'DEMO01',
        client_name: 'Demo Client Ltd',
        reason: 'Completed',
        tourTimer: { tourStartTime: '10:00:00', tourEndTime: '10:05:00', totalTime: '00:05:00' },
        comment: '',
        tour_date: `${today}-${Math.random()}`,
        guard_name: 'Demo Guard',
      }),
  },
  'finished GPS tour without id': {
    table: 'gps_tours',
    send: (s) => s.post('submitGpsTourArr', [gpsTour('phone-1', { reason: 'Completed' })]),
  },
  'contractor entry': {
    table: 'contractor_entries',
    send: (s, serial) =>
      s.post('saveContractorsEnteredInfo', {
        reference_contracts_id: s.demo.contracts[0]!._id,
        device_id: serial,
        vehicle_type_selected: 'Truck',
        vehicle_number: 'T-1',
        number_of_people_entered: '3',
        in_date: today,
        in_time: '09:30:00',
      }),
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
    const server = await startServer();
    const serial = (await registerPhone(server, 'phone-1')).device_data.device_serial_number;
    const before = server.rowCounts()[table]!;

    await send(server, serial);
    await send(server, serial);

    expect(server.rowCounts()[table]).toBe(before + 1);
  });
});
