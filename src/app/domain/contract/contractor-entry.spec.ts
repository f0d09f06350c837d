/*
 * Checks when the entry form counts as complete and what body is built from a contract, the form
 * and the stamp of the save.
 */
import { ContractRecord } from '../../models/contract';
import { EntryForm, buildEntryRequest, entryFormComplete } from './contractor-entry';

/**
 * The stray spaces and the "0" are there to show that values are neither trimmed nor treated as
 * missing.
 */
const FORM: EntryForm = {
  vehicle_type_selected: ' Truck',
  vehicle_number: 'B-SW 1042 ',
  number_of_people_entered: '0',
  in_gate: 'Gate 2',
};
/**
 * The service date is a day before the stamp, so an in_date of 2026-03-05 can only have come from
 * the stamp.
 */
const CONTRACT = { _id: 'c1', unit_number: 'A-204', service_date: '2026-03-04' } as ContractRecord;
const STAMP = { deviceId: 'SN-1', at: { date: '2026-03-05', time: '07:05:09' } };

describe('entryFormComplete', () => {
  it.each<[string, Partial<EntryForm>, boolean]>([
    ['every field filled, "0" people', {}, true],
    ['a lone space as the gate', { in_gate: ' ' }, true],
    ['no people count', { number_of_people_entered: '' }, false],
    ['no vehicle type', { vehicle_type_selected: '' }, false],
    ['no gate', { in_gate: '' }, false],
    ['no vehicle number', { vehicle_number: '' }, false],
  ])('%s: %s', (_case, change, complete) => {
    expect(entryFormComplete({ ...FORM, ...change })).toBe(complete);
  });
});

describe('buildEntryRequest', () => {
  it('sends the fields in order, untrimmed, dated at the press, without the gate', () => {
    const body = buildEntryRequest(CONTRACT, FORM, STAMP, true);

    // Compared as a list of entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(body)).toEqual([
      ['unit_number', 'A-204'],
      ['reference_contracts_id', 'c1'],
      ['device_id', 'SN-1'],
      ['vehicle_type_selected', ' Truck'],
      ['vehicle_number', 'B-SW 1042 '],
      ['number_of_people_entered', '0'],
      ['in_date', '2026-03-05'],
      ['in_time', '07:05:09'],
    ]);
  });

  it('leaves the unit number out when the screen does not send it', () => {
    const body = buildEntryRequest(CONTRACT, FORM, STAMP, false);

    // The key itself must be missing, not merely undefined, so the contract's id moves up to first
    // place.
    expect(Object.keys(body)[0]).toBe('reference_contracts_id');
    expect(body).not.toHaveProperty('unit_number');
  });
});
