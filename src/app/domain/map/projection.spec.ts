/*
 * Projects a point found from a pixel offset back again and expects the same offset, in both
 * hemispheres and across the date line.
 */
import { offsetFromCenter, pointAtOffset } from './projection';

describe('the point at a pixel offset', () => {
  it.each([
    ['the centre itself', { x: 0, y: 0 }, { lat: 52.52, lng: 13.405 }, 16],
    ['a tap up and to the right', { x: 120, y: -80 }, { lat: 52.52, lng: 13.405 }, 16],
    ['south of the equator', { x: -300, y: 250 }, { lat: -33.86, lng: 151.21 }, 15],
    ['across the date line', { x: 400, y: 10 }, { lat: -17.7, lng: 179.999 }, 14],
  ])('undoes the projection for %s', (_case, offset, center, zoom) => {
    const point = pointAtOffset(offset, center, zoom);
    const back = offsetFromCenter(point, center, zoom);

    expect(back.x).toBeCloseTo(offset.x, 6);
    expect(back.y).toBeCloseTo(offset.y, 6);
    // Here 400 px east at zoom 14 is about 0.034 degrees, so 179.999 passes 180 and must wrap to
    // about -179.967.
    expect(point.lng).toBeGreaterThanOrEqual(-180);
    expect(point.lng).toBeLessThan(180);
  });
});
