/*
 * Checks pattern formatting, the default form, parsing and spans against fixed texts. `morning` is
 * a number and `newYear` a `Date`, so both accepted argument types are covered.
 */
import { DateFormatService } from './date-format.service';

describe('DateFormatService', () => {
  const dates = new DateFormatService();
  // Built from local fields, so the texts below hold in every time zone.
  const morning = new Date(2026, 11, 30, 14, 5, 9).getTime();
  const newYear = new Date(2027, 0, 3, 7, 30, 0);

  it.each([
    ['YYYY-MM-DD', morning, '2026-12-30'],
    ['YYYY-MMM-DD', morning, '2026-Dec-30'],
    ['DD MMM YYYY', newYear, '03 Jan 2027'],
    ['HH:mm:ss', morning, '14:05:09'],
    ['HH:mm', newYear, '07:30'],
    ['LTS', morning, '2:05:09 PM'],
    ['LLLL', newYear, 'Sunday, January 3, 2027 7:30 AM'],
  ])('formats %s with English names', (pattern, time, text) => {
    expect(dates.format(time, pattern)).toBe(text);
  });

  it('formats by default as ISO 8601 local time with the UTC offset, at seconds precision', () => {
    // `getTimezoneOffset` is UTC minus local time, hence the minus: one hour ahead of UTC it
    // returns -60, which becomes 60 and the text "+01:00".
    const offsetMinutes = -new Date(morning).getTimezoneOffset();
    const sign = offsetMinutes < 0 ? '-' : '+';
    const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
    const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
    expect(dates.format(morning)).toBe(`2026-12-30T14:05:09${sign}${hours}:${minutes}`);
  });

  it('reads its default form back as the same instant', () => {
    // The default form drops milliseconds, so the round trip is exact only because `morning` has
    // none.
    expect(dates.parse(dates.format(morning))).toBe(morning);
    expect(dates.parse('not a date')).toBeNaN();
  });

  // Whole days wrap away, and the extra 999 ms are cut off, not rounded up to :05.
  it.each([
    [25 * 3600 * 1000, 'HH:mm:ss', '01:00:00'],
    [(2 * 3600 + 3 * 60 + 4) * 1000 + 999, 'HH:mm:ss', '02:03:04'],
    [0, 'HH:mm:ss', '00:00:00'],
  ])('formats a span of %i ms as %s clock time', (ms, pattern, text) => {
    expect(dates.formatSpan(ms, pattern)).toBe(text);
  });
});
