import { TypeDetails } from '../../models/type-details';
import { isRecord } from '../is-record';

/** A type details record whose three lists can be split: each is a text. */
export function isTypeDetails(value: unknown): value is TypeDetails {
  return (
    isRecord(value) &&
    typeof value['sos_type'] === 'string' &&
    typeof value['vehicle_type'] === 'string' &&
    typeof value['guest_type'] === 'string'
  );
}
