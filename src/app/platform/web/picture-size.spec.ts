/*
 * Checks the scaling of pictures against the default limit of 1600 pixels.
 */
import { fitWithin } from './picture-size';

describe('fitWithin', () => {
  // The strip scales by 1600 / 20000 = 0.08; its height of 5 becomes 0.4, rounds to 0 and is
  // raised to 1.
  it.each([
    ['a 12-megapixel landscape picture', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait picture', { width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    ['a picture at the limit', { width: 1600, height: 900 }, { width: 1600, height: 900 }],
    ['a small picture, never enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a thin strip, at least one pixel', { width: 20000, height: 5 }, { width: 1600, height: 1 }],
  ])('draws %s at its fitted size', (_case, size, fitted) => {
    expect(fitWithin(size)).toEqual(fitted);
  });
});
