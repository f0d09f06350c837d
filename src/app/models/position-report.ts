import { LatLng } from './lat-lng';

/** The periodic position report of a known device. */
export interface PositionReport {
  coords: LatLng;
  /** ISO 8601 local date-time with offset, seconds precision. */
  trackTime: string;
  deviceId: string;
}
