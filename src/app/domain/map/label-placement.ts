import { PixelOffset } from './projection';

/** A rectangle on screen, in pixels; y grows downwards. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A name box to place next to its marker, whose icon stands on `anchor` (the middle of its bottom edge). */
export interface LabelRequest {
  readonly anchor: PixelOffset;
  readonly icon: Size;
  readonly label: Size;
}

export interface LabelPlacement {
  readonly box: Box;
  /** From the marker's icon to its box, when the box had to move away from the icon; otherwise null. */
  readonly leader: { readonly from: PixelOffset; readonly to: PixelOffset } | null;
}

export interface PlacementArea {
  /** The visible map; null when its size is unknown, and then nothing counts as outside. */
  readonly bounds: Box | null;
  /** Icons a box should rather not cover, so that no marker disappears under a name. */
  readonly icons: readonly Box[];
  /** Gap between an icon and a box placed next to it. */
  readonly gap: number;
}

/** How many box heights a box may be nudged up above its marker before giving up on a free spot. */
const UPWARD_NUDGES = 4;

function right(box: Box): number {
  return box.left + box.width;
}

function bottom(box: Box): number {
  return box.top + box.height;
}

function overlapArea(a: Box, b: Box): number {
  const width = Math.min(right(a), right(b)) - Math.max(a.left, b.left);
  const height = Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

function inside(box: Box, bounds: Box | null): boolean {
  return (
    bounds === null ||
    (box.left >= bounds.left && box.top >= bounds.top && right(box) <= right(bounds) && bottom(box) <= bottom(bounds))
  );
}

function iconBox({ anchor, icon }: LabelRequest): Box {
  return { left: anchor.x - icon.width / 2, top: anchor.y - icon.height, width: icon.width, height: icon.height };
}

/** Spots in order of preference: above, right, left, below the marker, then ever higher above it. */
function candidates(request: LabelRequest, gap: number): Box[] {
  const { anchor, icon, label } = request;
  const centredX = anchor.x - label.width / 2;
  const aboveTop = anchor.y - icon.height - gap - label.height;
  const besideTop = anchor.y - icon.height / 2 - label.height / 2;
  const spots: Box[] = [
    { left: centredX, top: aboveTop, ...label },
    { left: anchor.x + icon.width / 2 + gap, top: besideTop, ...label },
    { left: anchor.x - icon.width / 2 - gap - label.width, top: besideTop, ...label },
    { left: centredX, top: anchor.y + gap, ...label },
  ];
  for (let nudge = 1; nudge <= UPWARD_NUDGES; nudge++) {
    spots.push({ left: centredX, top: aboveTop - nudge * (label.height + gap), ...label });
  }
  return spots;
}

/** Ranks a spot: staying on the map first, then not covering other names, then not covering icons. */
function cost(spot: Box, placed: readonly Box[], area: PlacementArea): readonly number[] {
  const onNames = placed.reduce((sum, box) => sum + overlapArea(spot, box), 0);
  const onIcons = area.icons.some((icon) => overlapArea(spot, icon) > 0);
  return [inside(spot, area.bounds) ? 0 : 1, onNames, onIcons ? 1 : 0];
}

function cheaper(a: readonly number[], b: readonly number[]): boolean {
  const differing = a.findIndex((value, index) => value !== b[index]);
  return differing >= 0 && a[differing] < b[differing];
}

function nearestPoint(box: Box, point: PixelOffset): PixelOffset {
  return {
    x: Math.min(Math.max(point.x, box.left), right(box)),
    y: Math.min(Math.max(point.y, box.top), bottom(box)),
  };
}

function leaderFor(request: LabelRequest, box: Box, gap: number): LabelPlacement['leader'] {
  const icon = iconBox(request);
  const from = nearestPoint(icon, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
  const to = nearestPoint(box, from);
  // A box set right next to its icon is plainly its own; only one moved further away needs the line.
  return Math.hypot(to.x - from.x, to.y - from.y) > gap + 0.5 ? { from, to } : null;
}

/**
 * Places the name boxes one after the other, each on the first of its spots that stays on the map and
 * clear of the boxes already placed (and, where it can, of the icons); when every spot is taken, on
 * the one that covers the least. The result is in the order of `requests`.
 */
export function placeLabels(requests: readonly LabelRequest[], area: PlacementArea): LabelPlacement[] {
  const placed: Box[] = [];
  return requests.map((request) => {
    const [first, ...others] = candidates(request, area.gap);
    let box = first;
    let boxCost = cost(first, placed, area);
    for (const spot of others) {
      if (boxCost.every((value) => value === 0)) break;
      const spotCost = cost(spot, placed, area);
      if (cheaper(spotCost, boxCost)) {
        box = spot;
        boxCost = spotCost;
      }
    }
    placed.push(box);
    return { box, leader: leaderFor(request, box, area.gap) };
  });
}
