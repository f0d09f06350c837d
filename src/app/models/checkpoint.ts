import { LatLng } from './lat-lng';

/** One checkpoint of the project's list, in tour order; unread fields travel back unchanged. */
export interface Checkpoint {
  /** Also the text carried by the checkpoint's QR code. */
  _id: string;
  location_name: string;
  coordinate: LatLng;
  [field: string]: unknown;
}
