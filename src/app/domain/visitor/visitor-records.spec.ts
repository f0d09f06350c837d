/*
 * Checks the records a visit produces, from the filled form to the entry, the exit and the replies
 * read back. One project, one form and one moment serve as shared input, and cases copy the form
 * with changes instead of altering it. The exit has two shapes, one sent at once and one queued,
 * and the queued one has its own rule for what counts as accepted.
 */
import { ProjectDetails } from '../../models/project-details';
import { EMPTY_CHECK_IN_FORM, CheckInForm, clearedCheckInForm, missingRequiredField } from './check-in-form';
import { isAcceptedQueuedExit } from './queued-exit-reply';
import { directExit, queuedExit, scannedVisitorOf, visitorEntryRecord } from './visitor-records';

/**
 * The entry record reads only the project code, the selected client and the device serial number
 * from here.
 */
const PROJECT: ProjectDetails = {
  project_data: { project_code: 'P-7', client_selected: 'Acme' },
  device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
  clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
};

/**
 * The spaces around "2 adults" are deliberate input: they show that the guest count is sent
 * untrimmed. "North" occurs in no other field, so finding it in a record would mean that "In Gate"
 * had leaked.
 */
const FORM: CheckInForm = {
  visiting_property: 'Unit 7',
  visitor_name: 'Mara Schulz',
  vehicle_type_selected: 'Four wheeler',
  vehicle_number: 'B-MS 77',
  guest_type_selected: 'Guest',
  number_of_guests: ' 2 adults ',
  in_gate: 'North',
};

const AT = { date: '2026-01-15', time: '09:30:05' };

describe('the check-in form', () => {
  // Each row lays one change over a complete form, so a field dropped from the required list fails
  // the row that names it.
  it.each<[string, Partial<CheckInForm>, boolean]>([
    ['complete', {}, false],
    ['without "In Gate"', { in_gate: '' }, false],
    ['without a name', { visitor_name: '' }, true],
    ['without a property', { visiting_property: '' }, true],
    ['without a vehicle type', { vehicle_type_selected: '' }, true],
    ['without a vehicle number', { vehicle_number: '' }, true],
    ['without a guest type', { guest_type_selected: '' }, true],
    ['without "Total Guests Entered"', { number_of_guests: '' }, true],
  ])('%s: missing a required field is %s', (_case, change, missing) => {
    expect(missingRequiredField({ ...FORM, ...change })).toBe(missing);
  });

  it('is emptied after a save, all but "In Gate"', () => {
    expect(clearedCheckInForm(FORM)).toEqual({ ...EMPTY_CHECK_IN_FORM, in_gate: 'North' });
  });
});

describe('the visitor entry record', () => {
  // Kept as a list because the order matters: `toEqual` on objects ignores key order, so the cases
  // compare `Object.keys` with it as well.
  const ELEVEN = [
    'project_code',
    'client_name',
    'device_id',
    'visitor_name',
    'guest_type_selected',
    'vehicle_type_selected',
    'visiting_property',
    'vehicle_number',
    'number_of_guests',
    'in_date',
    'in_time',
  ];

  it('after a scan: the eleven fields in order, then the scan flag and the whole code as id', () => {
    const record = visitorEntryRecord(FORM, PROJECT, { scanned_flag: true, scannedCode: 'pass-1' }, AT);

    expect(Object.keys(record)).toEqual([...ELEVEN, 'scanned_flag', 'id']);
    expect(record).toEqual({
      project_code: 'P-7',
      client_name: 'Acme',
      device_id: 'SN-1',
      visitor_name: 'Mara Schulz',
      guest_type_selected: 'Guest',
      vehicle_type_selected: 'Four wheeler',
      visiting_property: 'Unit 7',
      vehicle_number: 'B-MS 77',
      number_of_guests: ' 2 adults ',
      in_date: '2026-01-15',
      in_time: '09:30:05',
      scanned_flag: true,
      id: 'pass-1',
    });
  });

  // The key check also catches an `id` that is present but undefined, which `toEqual` on the whole
  // record would let pass. Searching the JSON text finds the gate's value under any key.
  it('without a scan: the flag false and no id; "In Gate" is never sent', () => {
    const record = visitorEntryRecord(FORM, PROJECT, { scanned_flag: false }, AT);

    expect(Object.keys(record)).toEqual([...ELEVEN, 'scanned_flag']);
    expect(record.scanned_flag).toBe(false);
    expect(JSON.stringify(record)).not.toContain('North');
  });

  it('a scan whose lookup failed still names the code read', () => {
    const record = visitorEntryRecord(FORM, PROJECT, { scanned_flag: true, scannedCode: '' }, AT);

    expect(record).toMatchObject({ scanned_flag: true, id: '' });
  });
});

describe('the visitor exit', () => {
  const LISTED = {
    _id: 'v1',
    visitor_name: 'Mara Schulz',
    visiting_property: 'Unit 7',
    vehicle_type_selected: 'Truck',
    vehicle_number: 'B-MS 77',
    in_date: '2026-01-15',
    in_time: '09:30:05',
  };

  // The visitor stays whole inside `visitorInfo`, `_id` included, and the exit's own fields stand
  // beside it.
  it('sent at once nests the visitor whole under visitorInfo, with module "online"', () => {
    expect(directExit(LISTED, { date: '2026-01-15', time: '17:00:00' })).toEqual({
      visitorInfo: LISTED,
      out_date: '2026-01-15',
      out_time: '17:00:00',
      module: 'online',
    });
  });

  // The visitor's fields and the exit's share one level here, with no `module`. The exit's date
  // and time are spread last, so they would replace any the visitor already carried.
  it('queued carries the visitor flat with the exit date and time', () => {
    expect(queuedExit(LISTED, { date: '2026-01-15', time: '17:00:00' })).toEqual({
      ...LISTED,
      out_date: '2026-01-15',
      out_time: '17:00:00',
    });
  });

  // A missing flag is accepted as long as the record has some key, which is why `mode` alone
  // passes and `{}` does not. A given flag must be the boolean true: the text "false" is truthy,
  // so a plain truth test would count that refusal as sent.
  it.each<[unknown, boolean]>([
    [{ mode: 'offline', result_flag: true }, true],
    [{ mode: 'offline' }, true],
    [{ mode: 'offline', result_flag: false, result: 'unknown project' }, false],
    [{ mode: 'offline', result_flag: 'false' }, false],
    [{ mode: 'offline', result_flag: 0 }, false],
    ['saved', false],
    [{}, false],
    [null, false],
    [false, false],
  ])('a queued exit answered %j is accepted: %s', (dbOutput, accepted) => {
    expect(isAcceptedQueuedExit(dbOutput)).toBe(accepted);
  });
});

// Each undefined row stops at a different check: the service status, the name's type, then whether
// `dbOutput` is a record. The known visitor comes back without its `_id`, since only name and
// property are passed on.
describe('the scanned visitor lookup', () => {
  it.each<[string, unknown, unknown]>([
    [
      'known',
      { serviceStatus: true, dbOutput: { _id: 'p1', visitor_name: 'Mara', visiting_property: 'Unit 7' } },
      { visitor_name: 'Mara', visiting_property: 'Unit 7' },
    ],
    ['unknown', { serviceStatus: false, dbOutput: { result_flag: false, result: 'unknown visitor' } }, undefined],
    ['known without a name', { serviceStatus: true, dbOutput: { visiting_property: 'Unit 7' } }, undefined],
    ['known without a record', { serviceStatus: true, dbOutput: 'Mara' }, undefined],
  ])('%s', (_case, output, visitor) => {
    expect(scannedVisitorOf(output)).toEqual(visitor);
  });
});
