/*
 * Checks the text on both sides of the minute and hour boundaries, one millisecond short and
 * exact, and a negative time clamped to zero.
 */
import { hiddenTimeText } from './hidden-time';

describe('hiddenTimeText', () => {
  it.each([
    [0, '0 s'],
    [59_999, '59 s'],
    [60_000, '1 min 0 s'],
    [252_000, '4 min 12 s'],
    [3_599_999, '59 min 59 s'],
    [3_600_000, '1 h 0 min'],
    [13 * 3_600_000 + 5 * 60_000 + 59_000, '13 h 5 min'],
    [-5_000, '0 s'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(hiddenTimeText(ms)).toBe(text);
  });
});
