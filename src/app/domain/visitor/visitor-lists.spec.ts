/*
 * Checks how the visitor lists change as saves, exits and queued entries reach them. Small
 * builders make listed visitors, queued entries and save notices, which go straight into the pure
 * list functions. The active list and today's list read the same kind of notice under different
 * rules, so each has its own cases. Where a function answers `undefined`, the list stays as it is.
 */
import { SaveResult } from '../../models/envelope';
import { SavedNotice } from '../../models/saved-notice';
import { ListedVisitor, VisitorEntry, VisitorRecord } from '../../models/visitor';
import { vehicleIcon } from '../vehicle-icons';
import {
  activeWithNotice,
  asVisitorList,
  isSameVisit,
  putBack,
  rowText,
  todaysWithNotice,
  withQueuedEntries,
  withoutLastSame,
} from './visitor-lists';

/**
 * All visitors built here share one property, so by default two are the same visitor exactly when
 * their names match. `fields` is spread last, so a case can override anything, `_id` included.
 */
function visitor(name: string, fields: Partial<VisitorRecord> = {}): VisitorRecord {
  return {
    _id: `id-${name}`,
    visitor_name: name,
    visiting_property: 'Unit 7',
    vehicle_type_selected: 'Truck',
    vehicle_number: `B-${name}`,
    in_date: '2026-01-15',
    in_time: '09:00:00',
    ...fields,
  };
}

/**
 * A queued entry has no `_id`, so it can match a listed visitor only by name and property. Its
 * default time is an hour after the 09:00:00 of `visitor`, which makes the two the same visitor
 * but not the same visit.
 */
function entry(name: string, in_time = '10:00:00'): VisitorEntry {
  const { _id, ...fields } = visitor(name, { in_time });
  void _id;
  return {
    project_code: 'P-7',
    client_name: 'Acme',
    device_id: 'SN-1',
    guest_type_selected: 'Guest',
    number_of_guests: '1',
    ...fields,
  } as VisitorEntry;
}

/**
 * `result` is taken as unknown and cast, so that a case can pass a record the type would refuse,
 * such as one without `_id`.
 */
function notice(result: unknown, fresh: boolean, result_flag = true): SavedNotice<SaveResult<VisitorRecord>> {
  return { record: { result_flag, result: result as VisitorRecord }, fresh };
}

describe('the active visitors list', () => {
  const ANNA = visitor('Anna');
  const BEN = visitor('Ben');

  // Each refused row fails for its own reason. "Anna M." keeps the `_id` but changes the name, so
  // only the `_id` can match; the row with `_id` "other" matches by name and property alone. The
  // rows built on Ben beside a listed Anna have no such match, so the fresh flag, the result flag
  // or the exit date must be what stops them.
  it.each<[string, ListedVisitor[], SavedNotice<SaveResult<VisitorRecord>> | '', boolean]>([
    ['a fresh notice of a new visitor adds them', [ANNA], notice(BEN, true), true],
    ['a handled notice adds no one', [ANNA], notice(BEN, false), false],
    ['a refused save adds no one', [ANNA], notice(BEN, true, false), false],
    ['a visitor listed by _id is not added again', [ANNA], notice({ ...ANNA, visitor_name: 'Anna M.' }, true), false],
    ['the same visitor under another _id is not added', [ANNA], notice({ ...ANNA, _id: 'other' }, true), false],
    ['the same visitor still queued is not added', [entry('Ben')], notice(BEN, true), false],
    [
      'a visit already closed by the server is not added',
      [ANNA],
      notice({ ...BEN, out_date: '2026-01-15' }, true),
      false,
    ],
    [
      'a result without _id is not added',
      [ANNA],
      notice({ visitor_name: 'Cleo', visiting_property: 'Unit 7' }, true),
      false,
    ],
    ['no notice yet', [ANNA], '', false],
  ])('%s', (_case, list, saved, added) => {
    expect(activeWithNotice(list, saved)).toEqual(added ? [...list, BEN] : undefined);
  });

  // The search runs from the end and compares name and property, not `_id`. Asked to remove `a1`,
  // it stops at index 2 and takes off `a2`, leaving the earlier row in place.
  it('an exit takes the last of two same visitors off the list and says where it stood', () => {
    const first = visitor('Anna', { _id: 'a1' });
    const second = visitor('Anna', { _id: 'a2' });

    expect(withoutLastSame([first, BEN, second], first)).toEqual({
      list: [first, BEN],
      removed: { visitor: second, index: 2 },
    });
  });

  // The index is capped at the list's length: 5 in a list of one becomes 1, so Ben goes to the
  // end. In the last case the list holds him under another `_id`, and adding him again would show
  // him twice.
  it('a refused exit puts the visitor back where they stood, unless a list since holds them', () => {
    expect(putBack([ANNA], BEN, 0)).toEqual([BEN, ANNA]);
    expect(putBack([ANNA], BEN, 5)).toEqual([ANNA, BEN]);
    expect(putBack([ANNA, { ...BEN, _id: 'reloaded' }], BEN, 0)).toEqual([ANNA, { ...BEN, _id: 'reloaded' }]);
  });

  // The queued Anna entered at 10:00:00 and the listed one at 09:00:00, yet she is left out,
  // because the merge ignores the time. Only Cleo is appended.
  it('queued entries join after the listed ones, unless the same visitor is listed', () => {
    const queuedAnna = entry('Anna');
    const queuedCleo = entry('Cleo');

    expect(withQueuedEntries([ANNA, BEN], [queuedAnna, queuedCleo])).toEqual([ANNA, BEN, queuedCleo]);
  });

  it('one visit is the same visitor entered at the same date and time', () => {
    expect(isSameVisit(entry('Anna', '10:00:00'), entry('Anna', '10:00:00'))).toBe(true);
    expect(isSameVisit(entry('Anna', '10:00:00'), entry('Anna', '14:00:00'))).toBe(false);
  });

  it.each<[unknown, unknown[]]>([
    [
      [ANNA, null, 'x', BEN],
      [ANNA, BEN],
    ],
    ['', []],
    [{ list: [ANNA] }, []],
  ])('a published %j shows as %j', (published, shown) => {
    expect(asVisitorList(published)).toEqual(shown);
  });

  // Tags and ampersands come through unchanged: the row text is neither stripped nor escaped.
  it('a row reads the vehicle number and the property, as text', () => {
    expect(rowText(visitor('Anna', { vehicle_number: '<b>B-1</b>', visiting_property: 'Unit & 7' }))).toBe(
      '<b>B-1</b> (Unit & 7)',
    );
  });
});

describe("today's visitors list", () => {
  const ANNA = visitor('Anna');

  // The second call gets the list the first one returned. The `!` is sound because the check
  // before it has shown that `once` is a list.
  it('a notice received fresh and then handled adds one row', () => {
    const once = todaysWithNotice([], notice(ANNA, true));

    expect(once).toEqual([ANNA]);
    expect(todaysWithNotice(once!, notice(ANNA, false))).toBeUndefined();
  });

  // Here the same name and property under a new `_id` make a second row, where the active list
  // would refuse it: one person may visit twice in a day. A refused save adds nothing, even when
  // its notice is fresh.
  it('adds a handled notice it has not seen, and compares by _id alone', () => {
    const again = { ...ANNA, _id: 'second-visit' };

    expect(todaysWithNotice([ANNA], notice(again, false))).toEqual([ANNA, again]);
    expect(todaysWithNotice([ANNA], notice(again, true, false))).toBeUndefined();
  });
});

// The two-wheeler matches only the spelling passed in, so each spelling has a picture on one list
// and none on the other. "constructor" is a name plain objects inherit; without the own-property
// check the lookup would return a function instead of no picture.
describe('vehicle pictures', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['Two wheeler', 'bike', undefined],
    ['Two Wheeler', undefined, 'bike'],
    ['Four wheeler', 'car', 'car'],
    ['Truck', 'truck1', 'truck1'],
    ['Other', 'truck', 'truck'],
    ['Bus', undefined, undefined],
    ['constructor', undefined, undefined],
  ])("%s: active list %s, today's list %s", (type, active, todays) => {
    expect(vehicleIcon(type, 'Two wheeler')).toBe(active);
    expect(vehicleIcon(type, 'Two Wheeler')).toBe(todays);
  });
});
