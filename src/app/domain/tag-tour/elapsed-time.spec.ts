/*
 * Checks the two ways of measuring a tour, from its start moment or from its time of day alone,
 * and the text made of the seconds.
 */
import { elapsedSeconds, elapsedText } from './elapsed-time';

const at = (day: number, hours: number, minutes: number, seconds: number) =>
  Date.UTC(2026, 0, day, hours, minutes, seconds);

describe('elapsedSeconds', () => {
  it.each([
    ['the same day', at(15, 9, 0, 0), at(15, 10, 30, 5), 5405],
    ['across midnight', at(15, 23, 59, 50), at(16, 0, 0, 10), 20],
    ['over a day', at(15, 9, 0, 0), at(16, 10, 0, 1), 90001],
    ['a clock set back', at(15, 9, 0, 10), at(15, 9, 0, 0), 0],
  ])('from the start moment, %s', (_name, startedAt, now, seconds) => {
    // The texts are no valid times, so falling back to them would give null instead of the
    // expected number.
    expect(elapsedSeconds({ startedAt, tourStartTime: 'ignored' }, { now, time: 'ignored' })).toBe(seconds);
  });

  it.each([
    ['the same day', '09:00:00', '10:30:05', 5405],
    ['across midnight', '23:59:50', '00:00:10', 20],
  ])('from a start time of day alone, %s', (_name, tourStartTime, time, seconds) => {
    // Across midnight the difference is 10 - 86390 = -86380, and adding a day's 86400 seconds
    // brings it to 20.
    expect(elapsedSeconds({ startedAt: null, tourStartTime }, { now: 0, time })).toBe(seconds);
  });

  it('is unknown without a usable start', () => {
    expect(elapsedSeconds({ startedAt: null, tourStartTime: '' }, { now: 0, time: '09:00:00' })).toBeNull();
  });
});

describe('elapsedText', () => {
  it.each([
    [0, '00:00:00'],
    [5405, '01:30:05'],
    [90001, '25:00:01'],
    [360000, '100:00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});
