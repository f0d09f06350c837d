/*
 * Checks the steps of a vehicle's exit: the picture and text of its row, the body sent, and the
 * list before and after. withoutEntry returns the shortened list together with the followers of
 * the removed row, and withEntryPutBack uses such followers to find the row's place again.
 */
import { ContractorEntry } from '../../models/contract';
import { buildExitRequest, insideRowText, vehiclePicture, withEntryPutBack, withoutEntry } from './contractor-exit';

const entry = (vehicle: string, contract = 'c1', time = '08:15:00'): ContractorEntry => ({
  _id: `${contract}-${vehicle}-${time}`,
  vehicle_type_selected: 'Truck',
  vehicle_number: vehicle,
  in_date: '2026-03-05',
  in_time: time,
  reference_id: contract,
  unit_number: `U-${contract}`,
});

describe('vehiclePicture', () => {
  // The match is exact in case and spacing. 'toString' makes sure that a name every object
  // inherits is not taken for a vehicle type.
  it.each([
    ['Two Wheeler', 'assets/bike.png'],
    ['Four wheeler', 'assets/car.png'],
    ['Truck', 'assets/truck1.png'],
    ['Other', 'assets/truck.png'],
    ['truck', undefined],
    [' Truck', undefined],
    ['Four Wheeler', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%j shows %j', (type, picture) => {
    expect(vehiclePicture(type)).toBe(picture);
  });
});

describe('an exit', () => {
  it('sends the entry whole with its exit date and time under contactors_info, module online', () => {
    const tapped = { ...entry('A'), number_of_people_entered: '2' };

    const body = buildExitRequest(tapped, { date: '2026-03-04', time: '23:59:58' });

    expect(Object.keys(body)).toEqual(['contactors_info', 'module']);
    expect(body).toEqual({
      contactors_info: { ...tapped, out_date: '2026-03-04', out_time: '23:59:58' },
      module: 'online',
    });
    // The exit date and time go onto a copy; the tapped row stays as it was.
    expect(tapped).not.toHaveProperty('out_date');
  });

  it('shows the vehicle number and the unit number in parentheses', () => {
    expect(insideRowText(entry('B-SW 1042'))).toBe('B-SW 1042 (U-c1)');
  });
});

describe('taking a row off and putting it back', () => {
  const [a, b, c] = [entry('A'), entry('B'), entry('C')];

  // The twin differs only in _id, so a match by vehicle, date and time alone could not tell which
  // row was tapped.
  it('takes off the tapped row, not its twin of the same vehicle, date and time', () => {
    const first = entry('A', 'c1');
    const twin = { ...entry('A', 'c1'), _id: 'twin' };

    const { list, followers } = withoutEntry([first, b, twin], first);

    expect(list).toEqual([b, twin]);
    expect(list[1]).toBe(twin);
    expect(followers).toEqual([b, twin]);
  });

  // In the second case b is not listed at all, and nothing is taken off.
  it('finds a copy of the row (a list fetched anew) by contract, vehicle, date and time', () => {
    expect(withoutEntry([a, b, c], { ...b }).list).toEqual([a, c]);
    expect(withoutEntry([a, c], b).list).toEqual([a, c]);
  });

  // Row b is put back with c as its only follower. It goes before c while c is listed, so [c]
  // gives [b, c], and last otherwise, so [a] gives [a, b]. A list that already holds a copy of b
  // stays at three rows.
  it.each<[string, ContractorEntry[], ContractorEntry[]]>([
    ['into its place', [a, c], [a, b, c]],
    ['before its first follower still listed, after other exits', [a], [a, b]],
    ['at the end when none of its followers is left', [c], [b, c]],
    ['not twice when a fetch since lists it again', [{ ...a }, { ...b }, { ...c }], [a, b, c]],
  ])('puts a row back %s', (_case, current, expected) => {
    expect(withEntryPutBack(current, b, [c])).toEqual(expected);
  });
});
