/*
 * Checks that settings are read from a stored record by name, dropping other fields, and that
 * anything unusable becomes NaN.
 */
import { readTourSettings } from './tour-settings';

describe('readTourSettings', () => {
  it('reads the three settings of a stored record', () => {
    expect(readTourSettings({ firstpoint: 200, eachpoint: 20, location_interval: 10000, other: 1 })).toEqual({
      firstpoint: 200,
      eachpoint: 20,
      location_interval: 10000,
      present: true,
    });
  });

  it.each([
    ['no record', null],
    ['an empty text', ''],
    ['a record without firstpoint', { eachpoint: 20 }],
    ['a text firstpoint', { firstpoint: '200' }],
  ])('with %s no tour can start and no threshold accepts', (_name, stored) => {
    // The text '200' is not converted, so `firstpoint` is NaN and `present` is false.
    const settings = readTourSettings(stored);
    expect(settings.present).toBe(false);
    expect(settings.firstpoint).toBeNaN();
  });
});
