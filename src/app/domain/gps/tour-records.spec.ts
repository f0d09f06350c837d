import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { Checkpoint } from '../../models/checkpoint';
import {
  buildFinishedRecord,
  buildReachedCheckpoint,
  buildTourRecord,
  TourDates,
  TourIdentity,
  tourDuration,
  tourIdOf,
  tourStartOf,
} from './tour-records';

// `dayjs.utc` exists only once this plugin is registered, and the helpers below call it.
dayjs.extend(utc);

/** The same dayjs calls DateFormatService makes, in UTC so the test does not depend on the zone. */
const dates: TourDates = {
  format: (time, pattern = 'YYYY-MM-DDTHH:mm:ssZ') => dayjs.utc(time).format(pattern),
  // Reads the span as a moment after the epoch; in a local zone the offset would be added to the
  // duration.
  formatSpan: (ms, pattern) => dayjs.utc(ms).format(pattern),
  // An unreadable text gives NaN here, which the damaged-start row relies on.
  parse: (text) => dayjs(text).valueOf(),
};

const identity: TourIdentity = {
  deviceId: 'device-1',
  projectCode: 'DEMO',
  clientName: 'Demo Client Ltd',
  guardName: 'Demo Guard',
  version: '1.1.1',
};

const gate: Checkpoint = { _id: 'cp1', location_name: 'Main Gate', coordinate: { lat: 52.52, lng: 13.405 }, extra: 7 };

/**
 * The fields common to every record; `guard_name`, `version` and the optional `id` follow them.
 */
const WIRE_ORDER = ['gps_info', 'device_id', 'project_code', 'client_name', 'reason', 'tourTimer', 'tour_date'];

describe('tour records', () => {
  const reached = buildReachedCheckpoint(gate, {
    time: '2026-01-15T09:05:00+00:00',
    displayTime: '09:05',
    user: { lat: 52.5201, lng: 13.405 },
    distance: 11.1,
    scanned: true,
    reason: 'ignored when scanned',
  });

  it('a reached checkpoint keeps the server fields, then adds the reach fields in order', () => {
    // `toEqual` on the key array compares order too, and the missing `reason` shows that a scanned
    // reach drops the one it was given.
    expect(Object.keys(reached)).toEqual([
      '_id',
      'location_name',
      'coordinate',
      'extra',
      'time',
      'displayTime',
      'user',
      'distance',
      'scanned',
    ]);
    expect(reached.user).toEqual({ lat: 52.5201, lng: 13.405 });
  });

  it('a skipped checkpoint carries its reason, even an empty one', () => {
    // `reached` serves as the reach data here, with `scanned` and `reason` overridden.
    const skipped = buildReachedCheckpoint(gate, { ...reached, scanned: false, reason: '' });
    expect(skipped.scanned).toBe(false);
    expect(Object.keys(skipped).slice(-2)).toEqual(['scanned', 'reason']);
    expect(skipped.reason).toBe('');
  });

  it.each([
    ['without the server id', undefined, [...WIRE_ORDER, 'guard_name', 'version']],
    ['with the server id', 'tour-9', [...WIRE_ORDER, 'guard_name', 'version', 'id']],
  ])('the running record %s has its fields in wire order', (_name, tourId, keys) => {
    const record = buildTourRecord({
      reached: [reached],
      identity,
      reason: 'In Progress',
      tourTimer: { start: '2026-01-15T09:00:00+00:00' },
      tourDate: '15 Jan 2026',
      tourId,
    });
    // With no server id the `id` key must be absent altogether, not present as undefined.
    expect(Object.keys(record)).toEqual(keys);
    expect(record).toMatchObject({ reason: 'In Progress', tour_date: '15 Jan 2026', version: '1.1.1' });
  });

  it('the finished record holds start, end and duration, and its own copy of the list', () => {
    const list = [reached];
    const record = buildFinishedRecord(
      {
        reached: list,
        identity: { ...identity, version: null },
        reason: 'Completed',
        start: '2026-01-15T09:00:00+00:00',
        end: '2026-01-15T09:42:07+00:00',
        tourDate: '15 Jan 2026',
        tourId: 'tour-9',
      },
      dates,
    );
    // Emptying the caller's list afterwards proves that the record copied it.
    list.length = 0;
    expect(Object.keys(record.tourTimer)).toEqual(['start', 'end', 'duration']);
    expect(record.tourTimer.duration).toBe('00:42:07');
    expect(record.gps_info).toHaveLength(1);
    expect(record.version).toBeNull();
    // A null version stays in the JSON, whereas an undefined one would be left out.
    expect(JSON.stringify(record)).toContain('"version":null');
  });

  it.each([
    ['25 hours', '2026-01-15T09:00:00+00:00', '2026-01-16T10:00:00+00:00', '01:00:00'],
    ['across an offset change', '2026-01-15T09:00:00+01:00', '2026-01-15T09:30:00+00:00', '01:30:00'],
    ['a damaged start', 'not a time', '2026-01-15T09:30:00+00:00', '00:00:00'],
  ])('duration of %s', (_name, start, end, duration) => {
    // 25 hours wraps past midnight to 01:00:00. 09:00+01:00 is 08:00 UTC, so 09:30 UTC is 01:30:00
    // later. The damaged start makes the span NaN, which is counted as 0.
    expect(tourDuration(start, end, dates)).toBe(duration);
  });

  it.each([
    ['a server reply', { _id: 'tour-9', id: 'other' }, 'tour-9'],
    ['a saved record that carries the id', { id: 'tour-9' }, 'tour-9'],
    ['a record saved offline', { reason: 'In Progress' }, undefined],
    ['nothing held', null, undefined],
    ['a numeric id', { _id: 9 }, undefined],
  ])('the tour id of %s', (_name, held, id) => {
    // `_id` wins over `id`, and a number is refused rather than converted to text.
    expect(tourIdOf(held)).toBe(id);
  });

  it.each([
    [{ tourTimer: { start: 'S' } }, 'S'],
    [{ tourTimer: 'S' }, undefined],
    [{}, undefined],
    ['', undefined],
  ])('the start of %j', (held, start) => {
    // A `tourTimer` that is not an object gives undefined instead of throwing.
    expect(tourStartOf(held)).toBe(start);
  });
});
