import { isRecord } from '../is-record';

/** Far above what a QR code can hold; longer texts are refused without parsing. */
const MAX_QR_TEXT = 8192;

/**
 * Whether a scanned text is a checkpoint code naming `expectedId`: a JSON object whose `_id` is that
 * text. Anything else (not JSON, an array, a number, `_id` missing or not a text) is refused, never thrown.
 */
export function qrNamesCheckpoint(text: unknown, expectedId: string | undefined): boolean {
  if (typeof text !== 'string' || text.length > MAX_QR_TEXT || !expectedId) {
    return false;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isRecord(parsed)) {
    return false;
  }
  const id = parsed['_id'];
  return typeof id === 'string' && id === expectedId;
}
