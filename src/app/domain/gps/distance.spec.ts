/*
 * Checks the haversine distance against known values and then the two tour thresholds, which treat
 * their boundary differently. Distances are in metres, whatever the function's name says.
 */
import { getDistanceFromLatLonInKm, isNearFirstPoint, isWithinEachPoint } from './distance';

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111194.927],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111194.927],
    ['Main Gate to Car Park', [52.52, 13.405, 52.5203, 13.405], 33.358],
    ['Car Park to Loading Bay', [52.5203, 13.405, 52.5203, 13.4055], 33.83],
    ['Paris to London', [48.8566, 2.3522, 51.5074, -0.1278], 343556.06],
    ['the same point', [-34.929, 138.601, -34.929, 138.601], 0],
    ['half the globe', [0, 0, 0, 180], 20015086.796],
  ])('%s, in metres', (_name, [lat1, lon1, lat2, lon2], metres) => {
    // Two digits means within 0.005 m. One degree is 6371000 × π / 180 = 111194.927 m, and half
    // the globe is π × 6371000 = 20015086.796 m.
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
  });

  // Every comparison with NaN is false, so both thresholds refuse without a check of their own;
  // rewriting one as a negated `>` would accept NaN.
  it('is NaN without a fix, and no threshold accepts it', () => {
    const distance = getDistanceFromLatLonInKm(NaN, NaN, 52.52, 13.405);
    expect(distance).toBeNaN();
    expect(isNearFirstPoint(distance, 200)).toBe(false);
    expect(isWithinEachPoint(distance, 20)).toBe(false);
  });
});

describe('thresholds', () => {
  it.each([
    [199.99, 200, true],
    [200, 200, false],
    [200.01, 200, false],
  ])('a start at %d m with firstpoint %d: %s (strictly less)', (distance, firstpoint, allowed) => {
    expect(isNearFirstPoint(distance, firstpoint)).toBe(allowed);
  });

  it.each([
    [19.99, 20, true],
    [20, 20, true],
    [20.01, 20, false],
  ])('a checkpoint at %d m with eachpoint %d: %s (at most)', (distance, eachpoint, within) => {
    expect(isWithinEachPoint(distance, eachpoint)).toBe(within);
  });
});
