import { localDate } from '../src/clock.js';

/**
 * Request bodies as the app builds them, for the registered demo phone. Each builder takes the
 * parts that vary between tests; `fields` replace or add fields in place, keeping the app's field order.
 */

type Fields = Record<string, unknown>;

/** What the app sends as `guard_name` in SOS reports and tag tours: the bus value, "Guard Name" when none was stored. */
const BUS_GUARD_NAME = 'Guard Name';

export const TODAY_TOUR_DATE = '30 Dec 2026';

export function gpsTour(deviceId: string, fields: Fields = {}) {
  return {
    gps_info: [],
    device_id: deviceId,
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    reason: 'In Progress',
    tourTimer: { start: '2026-12-30T10:00:00+01:00' },
    tour_date: TODAY_TOUR_DATE,
    // GPS tours carry the registration record's guard name, not the bus value.
    guard_name: 'Demo Guard',
    version: null,
    ...fields,
  };
}

export function reachedCheckpoint(checkpoint: { _id: string; name: string; lat: number; lng: number }, time: string) {
  return {
    _id: checkpoint._id,
    location_name: checkpoint.name,
    coordinate: { lat: checkpoint.lat, lng: checkpoint.lng },
    time,
    displayTime: time.slice(11, 16),
    user: { lat: checkpoint.lat, lng: checkpoint.lng },
    distance: 3.2,
    scanned: true,
  };
}

export function tagTour(serial: string, tagInfo: unknown[], fields: Fields = {}) {
  return {
    tag_info: tagInfo,
    device_id: serial,
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    reason: 'Completed',
    tourTimer: { tourStartTime: '09:00:00', tourEndTime: '09:20:00', totalTime: '00:20:00' },
    comment: '',
    tour_date: localDate(),
    guard_name: BUS_GUARD_NAME,
    ...fields,
  };
}

export function sosReport(serial: string, fields: Fields = {}) {
  return {
    sos_name: 'Fire',
    landmark: 'Roof',
    description: '',
    device_id: serial,
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    activated_date: localDate(),
    activated_time: '12:00:00',
    guard_name: BUS_GUARD_NAME,
    ...fields,
  };
}

export function visitorEntry(serial: string, fields: Fields = {}) {
  return {
    project_code: 'DEMO01',
    client_name: 'Demo Client Ltd',
    device_id: serial,
    visitor_name: 'Lena Gast',
    guest_type_selected: 'Guest',
    vehicle_type_selected: 'Two Wheeler',
    visiting_property: 'Unit 3',
    vehicle_number: 'B-LG 1',
    number_of_guests: ' 2 people',
    in_date: localDate(),
    in_time: '11:00:00',
    ...fields,
  };
}

export function contractorEntry(contractId: string, serial: string, fields: Fields = {}) {
  return {
    reference_contracts_id: contractId,
    device_id: serial,
    vehicle_type_selected: 'Four wheeler',
    vehicle_number: 'B-CE 77',
    number_of_people_entered: '0',
    in_date: localDate(),
    in_time: '13:00:00',
    ...fields,
  };
}
