import { Checkpoint } from '../../models/checkpoint';
import { isRecord } from '../is-record';

/** A checkpoint the tour can use: an identifier to match its QR code, and a position to measure to. */
export function isCheckpoint(value: unknown): value is Checkpoint {
  if (!isRecord(value)) {
    return false;
  }
  const coordinate = value['coordinate'];
  return (
    typeof value['_id'] === 'string' &&
    isRecord(coordinate) &&
    typeof coordinate['lat'] === 'number' &&
    typeof coordinate['lng'] === 'number'
  );
}
