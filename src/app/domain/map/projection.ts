import { LatLng } from '../../models/lat-lng';

/** A point on screen, in pixels. */
export interface PixelOffset {
  readonly x: number;
  readonly y: number;
}

/** Side of the whole world in pixels at zoom 0, as the common web map tiles define it. */
const WORLD_SIZE = 256;
/** Web Mercator cannot show the poles; the tiles stop at this latitude. */
const MAX_LATITUDE = 85.05112878;

/** Web Mercator position of a point in the zoom-0 world square (0..256 on both axes). */
export function worldPoint(point: LatLng): PixelOffset {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sinLat = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * WORLD_SIZE,
    y: (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * WORLD_SIZE,
  };
}

/**
 * Pixel offset of `point` from the centre of a map view that shows `center` at `zoom`; x grows to the east,
 * y to the south. Longitudes are taken the short way round, so a view near the date line stays whole.
 */
export function offsetFromCenter(point: LatLng, center: LatLng, zoom: number): PixelOffset {
  return offsetBetween(worldPoint(point), worldPoint(center), zoom);
}

/** `offsetFromCenter` from points already in the zoom-0 world square, for many points around one centre. */
export function offsetBetween(at: PixelOffset, middle: PixelOffset, zoom: number): PixelOffset {
  const scale = 2 ** zoom;
  let dx = at.x - middle.x;
  if (dx > WORLD_SIZE / 2) dx -= WORLD_SIZE;
  if (dx < -WORLD_SIZE / 2) dx += WORLD_SIZE;
  return { x: dx * scale, y: (at.y - middle.y) * scale };
}

/** The point shown `offset` pixels from the centre of a view of `center` at `zoom`: `offsetFromCenter` undone. */
export function pointAtOffset(offset: PixelOffset, center: LatLng, zoom: number): LatLng {
  const scale = 2 ** zoom;
  const middle = worldPoint(center);
  const x = middle.x + offset.x / scale;
  const y = middle.y + offset.y / scale;
  const n = Math.PI * (1 - (2 * y) / WORLD_SIZE);
  return {
    lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    lng: (((((x / WORLD_SIZE) * 360) % 360) + 360) % 360) - 180,
  };
}
