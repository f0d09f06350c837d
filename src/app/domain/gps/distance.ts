/** π / 180, as the haversine below is written. */
const DEGREE = 0.017453292519943295;
/** Twice the earth's radius (6371 km), in metres. */
const EARTH_DIAMETER_M = 12742 * 1000;

/**
 * Great-circle distance between two points given in degrees, by the haversine formula, in metres:
 * the unit of `firstpoint` and `eachpoint`. The name is the established one the tour is documented by.
 * Any missing coordinate (no fix yet) gives NaN, which no threshold accepts.
 */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * DEGREE) / 2 +
    (Math.cos(lat1 * DEGREE) * Math.cos(lat2 * DEGREE) * (1 - Math.cos((lon2 - lon1) * DEGREE))) / 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
}

/** A tour may start only strictly closer than `firstpoint` metres. */
export function isNearFirstPoint(distance: number, firstpoint: number): boolean {
  return distance < firstpoint;
}

/** A checkpoint recorded at most `eachpoint` metres away needs no non-compliance confirmation. */
export function isWithinEachPoint(distance: number, eachpoint: number): boolean {
  return distance <= eachpoint;
}
