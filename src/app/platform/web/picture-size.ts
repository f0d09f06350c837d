export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Longest side of a photo as the app sends it. A 12-megapixel camera picture (4000 × 3000) would make
 * a JPEG of several megabytes and a canvas of 48 MB while it is encoded; at 1600 px a picture is
 * plenty for evidence, takes a few hundred kB at quality 50 and keeps an SOS far below the server's
 * 10 MB body limit.
 */
export const MAX_PHOTO_SIDE = 1600;

/** The size a picture is drawn at: scaled down to fit `maxSide`, never up, proportions kept. */
export function fitWithin(size: PictureSize, maxSide = MAX_PHOTO_SIDE): PictureSize {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
