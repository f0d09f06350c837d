/**
 * A 128-bit digest of a text, as 32 hexadecimal digits: four 32-bit lanes, each fed every UTF-16
 * unit and the lane before it, then mixed with one another. It names requests whose key is made
 * from their content; it keeps no secret, and two different requests of one phone within the
 * server's day would have to meet in all 128 bits to be taken for one.
 */
export function digestOf(text: string): string {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = 0x85a308d3;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = b ^ Math.imul(a ^ unit, 0x85ebca6b);
    b = c ^ Math.imul(b ^ unit, 0xc2b2ae35);
    c = d ^ Math.imul(c ^ unit, 0x27d4eb2f);
    d = a ^ Math.imul(d ^ unit, 0x165667b1);
  }
  for (let round = 0; round < 2; round++) {
    a = Math.imul(a ^ (c >>> 15), 0x85ebca6b) ^ Math.imul(d ^ (b >>> 13), 0xc2b2ae35);
    b = Math.imul(b ^ (d >>> 16), 0x27d4eb2f) ^ Math.imul(c ^ (a >>> 13), 0x165667b1);
    c = Math.imul(c ^ (a >>> 15), 0xc2b2ae35) ^ Math.imul(b ^ (d >>> 16), 0x85ebca6b);
    d = Math.imul(d ^ (b >>> 13), 0x165667b1) ^ Math.imul(a ^ (c >>> 15), 0x27d4eb2f);
  }
  return [a, b, c, d].map((lane) => (lane >>> 0).toString(16).padStart(8, '0')).join('');
}
