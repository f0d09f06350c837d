/*
 * Runs placeLabels on marker layouts given in pixels around a map centre at (0, 0), with one icon
 * size throughout. The helpers rebuild each icon's box and measure overlaps and distances on their
 * own, so the expectations do not lean on the placing code's geometry. Crowded layouts are tested
 * by rules that must hold for every box, and two simple ones by exact coordinates.
 */
import { Box, LabelPlacement, LabelRequest, placeLabels } from './label-placement';

const ICON = { width: 50, height: 50 };
const LABEL = { width: 80, height: 18 };
const GAP = 4;
const MAP: Box = { left: -195, top: -140, width: 390, height: 280 };

const at = (x: number, y: number, label = LABEL): LabelRequest => ({ anchor: { x, y }, icon: ICON, label });
const iconOf = ({ anchor }: LabelRequest): Box => ({ left: anchor.x - 25, top: anchor.y - 50, ...ICON });
/**
 * Strict comparisons: boxes that merely share an edge do not intersect.
 */
const intersect = (a: Box, b: Box): boolean =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
const within = (box: Box, bounds: Box): boolean =>
  box.left >= bounds.left &&
  box.top >= bounds.top &&
  box.left + box.width <= bounds.left + bounds.width &&
  box.top + box.height <= bounds.top + bounds.height;
/** Distance between two boxes, 0 where they touch; a point is a box of no size. */
const gapTo = (a: Box, b: Box): number =>
  Math.hypot(
    Math.max(a.left - b.left - b.width, 0, b.left - a.left - a.width),
    Math.max(a.top - b.top - b.height, 0, b.top - a.top - a.height),
  );
const point = (x: number, y: number): Box => ({ left: x, top: y, width: 0, height: 0 });

/**
 * Every marker's icon is passed as one to avoid, its own included. An explicit null for `bounds`
 * stays null, since the default replaces only undefined.
 */
function place(requests: LabelRequest[], bounds: Box | null = MAP): LabelPlacement[] {
  return placeLabels(requests, { bounds, icons: requests.map(iconOf), gap: GAP });
}

describe('placeLabels', () => {
  it('keeps a lone box centred just above its icon, with no leader', () => {
    // Left is 10 - 80 / 2 = -30; top is 20 - 50 (icon) - 4 (gap) - 18 (label) = -52.
    expect(place([at(10, 20)])).toEqual([{ box: { left: -30, top: -52, ...LABEL }, leader: null }]);
  });

  // In the top edge case the spot above would start at -85 - 50 - 4 - 18 = -157, beyond the map's
  // top at -140, so both names have to go elsewhere.
  describe.each([
    ['two markers on the same spot', [at(0, 0), at(0, 0)], MAP],
    ['three checkpoints 33 m apart at zoom 16', [at(0, 0), at(0, -23), at(23, -23)], MAP],
    ['five markers in a row, 10 px apart', [0, 10, 20, 30, 40].map((x) => at(x, 0)), MAP],
    ['a stack of four on a map of unknown size', [0, -5, -10, -15].map((y) => at(0, y)), null],
    ['two markers at the top edge, wide names', [at(-20, -85, { width: 150, height: 18 }), at(20, -85)], MAP],
  ])('%s', (_name, requests, bounds) => {
    const placements = place(requests, bounds);

    it('gives the boxes distinct spots that do not intersect, on the map', () => {
      placements.forEach(({ box }, index) => {
        for (const other of placements.slice(index + 1)) expect(intersect(box, other.box)).toBe(false);
        if (bounds) expect(within(box, bounds)).toBe(true);
      });
    });

    it('keeps each box attached to its own marker: next to the icon, or joined to it by the leader', () => {
      placements.forEach(({ box, leader }, index) => {
        const icon = iconOf(requests[index]);
        if (leader) {
          expect(gapTo(icon, point(leader.from.x, leader.from.y))).toBe(0);
          expect(gapTo(box, point(leader.to.x, leader.to.y))).toBe(0);
        } else {
          // Without a leader the box must stand exactly one gap away; the first upward nudge is
          // already 4 + 22 = 26 px off and needs the line.
          expect(gapTo(icon, box)).toBe(GAP);
        }
      });
    });
  });

  it('puts the demo checkpoints left, above and right, clear of each other and of the icons', () => {
    const requests = [at(0, 0), at(0, -23), at(23, -23)];
    const [gate, park, bay] = place(requests).map(({ box }) => box);
    // The gate's spots above and to the right would cover other icons, so it goes left, ending at
    // 0 - 25 - 4 = -29. The park fits above, ending at -23 - 50 - 4 = -77. That box blocks the
    // spot above the bay, which goes right, starting at 23 + 25 + 4 = 52.
    expect([gate.left + gate.width, park.top + park.height, bay.left]).toEqual([-29, -77, 52]);
  });

  it('still places every box on the map when the spots run out', () => {
    // Each marker has the same eight spots, and the highest starts at -160, off the map. Twelve
    // boxes share the other seven, so some must overlap rather than leave the map.
    const crowd = Array.from({ length: 12 }, () => at(0, 0));
    const placements = place(crowd);
    expect(placements).toHaveLength(12);
    for (const { box } of placements) expect(within(box, MAP)).toBe(true);
  });
});
