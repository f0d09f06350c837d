import { createHash, randomBytes, randomInt } from 'node:crypto';

/**
 * Record identifiers: the time in milliseconds (12 hex digits), then 96 random bits as hex, which
 * keep them unguessable (visitor passes are looked up by them). Time first, so that each table's
 * index on its identifiers grows at its end: an insert changes the index's last page, not a page
 * picked at random.
 */
export function newId(): string {
  return Date.now().toString(16).padStart(12, '0') + randomBytes(12).toString('hex');
}

// No 0/O, 1/I/L: codes are read off paper and typed on a phone.
const UNAMBIGUOUS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** Random text from the unambiguous alphabet; 10 characters carry about 49 bits. */
export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += UNAMBIGUOUS[randomInt(UNAMBIGUOUS.length)];
  return code;
}

export function newAccessCode(): string {
  const code = randomCode(10);
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** Guards type the code by hand: case, spaces and dashes do not matter. */
export function normaliseAccessCode(typed: string): string {
  return typed
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[\s-]+/g, '');
}

/** Access codes are stored only as this hash; they are random enough that a plain SHA-256 suffices. */
export function hashAccessCode(typed: string): string {
  return createHash('sha256').update(normaliseAccessCode(typed)).digest('hex');
}
