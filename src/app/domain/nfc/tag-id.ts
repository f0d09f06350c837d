/**
 * A tag identifier as hexadecimal text: lowercase, two digits per byte, no separators. Bytes may come
 * signed (-128..-1, as native readers give them) or unsigned; both give the same text.
 */
export function bytesToHex(bytes: readonly number[]): string {
  return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
}

/**
 * The bytes of a Web NFC serial number ("04:a2:3b", or the same digits without separators); null when
 * it is no text, empty or not such a number, so that a damaged reading cannot pass for a tag.
 */
export function serialNumberToBytes(serialNumber: unknown): number[] | null {
  const text = typeof serialNumber === 'string' ? serialNumber.trim() : '';
  if (text === '') return null;
  const parts = text.includes(':') ? text.split(':') : (text.match(/.{1,2}/g) ?? []);
  if (!text.includes(':') && text.length % 2 !== 0) return null;
  if (!parts.every((part) => /^[0-9a-f]{1,2}$/i.test(part))) return null;
  return parts.map((part) => parseInt(part, 16));
}
