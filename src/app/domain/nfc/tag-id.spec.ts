/*
 * Checks both directions between tag bytes and hex text, then chains them, so that a serial number
 * read in upper case with colons ends as the plain lowercase text.
 */
import { bytesToHex, serialNumberToBytes } from './tag-id';

// Signed and unsigned bytes must agree: -94 and 162 both give "a2".
describe('bytesToHex', () => {
  it.each([
    { bytes: [], hex: '' },
    { bytes: [0x04, 0xa2, 0x3b, 0x1c, 0x5d, 0x80, 0x01], hex: '04a23b1c5d8001' },
    { bytes: [0, 15, 16, 255], hex: '000f10ff' },
    { bytes: [-128, -1, -94], hex: '80ffa2' },
    { bytes: [4, -94, 59], hex: '04a23b' },
  ])('$bytes -> "$hex"', ({ bytes, hex }) => {
    expect(bytesToHex(bytes)).toBe(hex);
  });
});

describe('serialNumberToBytes', () => {
  it.each([
    { serial: '04:a2:3b', bytes: [4, 162, 59] },
    { serial: '04:A2:3B:1C:5D:80:01', bytes: [4, 162, 59, 28, 93, 128, 1] },
    { serial: '4:a:ff', bytes: [4, 10, 255] },
    { serial: '04a23b', bytes: [4, 162, 59] },
  ])('reads "$serial"', ({ serial, bytes }) => {
    expect(serialNumberToBytes(serial)).toEqual(bytes);
  });

  // '04::3b' fails on its empty middle part, '04a23' on its odd digit count, and ['04'] because it
  // is an array, not a text.
  it.each([null, undefined, '', '   ', '04:zz:3b', '04::3b', '04a23', '<b>04</b>', 42, {}, ['04']])(
    'refuses %j',
    (serial) => {
      expect(serialNumberToBytes(serial)).toBeNull();
    },
  );

  it('gives back the same hex text a tag record holds', () => {
    // A refused serial would turn into an empty text here and fail the comparison.
    expect(bytesToHex(serialNumberToBytes('04:A2:3B:1C') ?? [])).toBe('04a23b1c');
  });
});
