import { HttpError } from '../errors.js';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/jpeg;base64,/;

/** The SOS photo as bytes: empty text means no photo; anything but a base64 JPEG is refused. */
export function jpegFromBase64(value: string | null | undefined): Buffer | null {
  if (!value) return null;
  const base64 = value.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  const bytes = BASE64.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0);
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new HttpError(400, 'body/sos_image_value must be a base64 JPEG picture');
  }
  return bytes;
}
