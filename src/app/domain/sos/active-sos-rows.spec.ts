/*
 * Checks how the active SOS list is read from a reply, how saved, queued and refused reports
 * change its rows, and how the line about who saw a report is worded. One builder makes rows in
 * the server's shape and another makes records in the queue's shape. The tests can share one
 * starting list because the row functions return new objects and leave their input as it was.
 */
import { QueuedSos, SosRecord } from '../../models/sos';
import {
  ActiveSosRows,
  NO_ROWS,
  activeListOf,
  withQueued,
  withSaved,
  withoutWaiting,
  seenByLine,
} from './active-sos-rows';

const listed = (_id: string, sos_name: string, landmark_name: string): SosRecord => ({
  _id,
  sos_name,
  landmark_name,
  activated_date: '2026-01-15',
});

/**
 * The queue calls the place `landmark` while listed rows call it `landmark_name`, so matching the
 * two depends on the conversion in `waitingRowOf`.
 */
const queued = (sos_name: string, landmark: string): QueuedSos => ({
  sos_name,
  landmark,
  description: '',
  device_id: 'SN-1',
  project_code: 'P-7',
  client_name: 'Acme',
  activated_date: '2026-01-15',
  activated_time: '09:00:00',
  guard_name: 'Guard Name',
  sos_image_value: '/9j/4AAQ',
});

const FIRE_AT_GATE = listed('s1', 'Fire', 'Gate');
const ROWS: ActiveSosRows = { server: [FIRE_AT_GATE], waiting: [] };

describe('active SOS rows', () => {
  it.each([
    ['the result list of the reply', { result_flag: true, result: [FIRE_AT_GATE] }, [FIRE_AT_GATE], 0],
    ['a bare list', [FIRE_AT_GATE], [FIRE_AT_GATE], 0],
    ['an empty list', { result: [] }, [], 0],
    ['a list with damaged entries, without them', [null, 'x', FIRE_AT_GATE], [FIRE_AT_GATE], 2],
  ])('reads %s', (_case, output, records, leftOut) => {
    // In the damaged case three entries hold one record, so `leftOut` is 3 - 1 = 2.
    expect(activeListOf(output)).toEqual({ records, leftOut });
  });

  it('reads no list where there is none', () => {
    // The `result` key is present, so its text is what gets tested as a list, not the reply around
    // it.
    expect(activeListOf({ result_flag: false, result: 'refused' })).toBeUndefined();
  });

  it.each([
    ['the same _id', listed('s1', 'Theft', 'Roof'), false],
    ['the same type and landmark', listed('s2', 'Fire', 'Gate'), false],
    ['the same type elsewhere', listed('s3', 'Fire', 'Roof'), true],
  ])('a saved report with %s is added: %s', (_case, saved, added) => {
    const next = withSaved(ROWS, saved);

    // `withSaved` answers `undefined` for a report already listed, so the fallback to the old rows
    // then gives length 1.
    expect(next?.server ?? ROWS.server).toHaveLength(added ? 2 : 1);
  });

  it('merges queued reports unless listed, and a saved one takes the place of its waiting row', () => {
    // Fire at Gate is already a server row, and the second Theft is compared with the rows merged
    // so far, so one waiting row remains.
    const merged = withQueued(ROWS, [queued('Fire', 'Gate'), queued('Theft', 'Roof'), queued('Theft', 'Roof')]);
    expect(merged.waiting).toEqual([
      { sos_name: 'Theft', landmark_name: 'Roof', activated_date: '2026-01-15', waiting: true },
    ]);

    // A waiting row has no `_id`, so `s9` can replace it only through the equal type and landmark.
    const saved = withSaved(merged, listed('s9', 'Theft', 'Roof'))!;
    expect(saved).toEqual({ server: [FIRE_AT_GATE, listed('s9', 'Theft', 'Roof')], waiting: [] });
  });

  it('drops the waiting row of a refused report', () => {
    const merged = withQueued(NO_ROWS, [queued('Theft', 'Roof'), queued('Fire', 'Gate')]);

    expect(withoutWaiting(merged, queued('Theft', 'Roof')).waiting.map((row) => row.sos_name)).toEqual(['Fire']);
  });

  it.each([
    [
      'a taken report',
      { acknowledged_by: 'Sam Super', acknowledged_at: '2026-03-05T03:12:00.000Z' },
      'Seen by Sam Super T03:12',
    ],
    ['a taker without a readable time', { acknowledged_by: 'Sam Super', acknowledged_at: 'soon' }, 'Seen by Sam Super'],
    ['a report nobody took', {}, null],
    ['a taker that is not a name', { acknowledged_by: 42, acknowledged_at: '2026-03-05T03:12:00.000Z' }, null],
    ['a blank taker', { acknowledged_by: '  ', acknowledged_at: '2026-03-05T03:12:00.000Z' }, null],
  ])('says who saw %s', (_case, fields, line) => {
    const sos = { _id: 's1', sos_name: 'Fire', landmark_name: 'Roof', activated_date: '2026-03-05', ...fields };
    // Characters 10 to 15 of the ISO text are "T03:12", in UTC, so the expected line does not
    // depend on the machine's time zone.
    expect(seenByLine(sos, (at) => new Date(at).toISOString().slice(10, 16))).toBe(line);
  });
});
