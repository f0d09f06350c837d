import { Box, LabelPlacement, LabelRequest, placeLabels } from '../../domain/map/label-placement';
import { offsetBetween, offsetFromCenter, PixelOffset, pointAtOffset, worldPoint } from '../../domain/map/projection';
import { GuardMap, LineSetup, MapLine, MapMarker, MapSetup, MarkerSetup } from '../map.service';
import { LatLng } from '../../models/lat-lng';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GRID_PX = 64;
/** Gap between a marker's icon and its name box. */
const INFO_GAP_PX = 4;
/**
 * How far the centre may move from the pane's origin before everything is placed again around the new
 * centre: beyond it, the pane's shift grows past what a transform keeps to the pixel.
 */
const REBASE_PX = 100_000;

function fixed(value: number): string {
  return value.toFixed(1);
}

/**
 * Places an element by the point it stands on, `offset` from the pane's origin, its own top left being
 * `corner` from that point. Plain pixels: the browser keeps every distinct `calc()` it has computed for the
 * page's life.
 */
function placeAt(element: HTMLElement | SVGElement, offset: PixelOffset, corner: PixelOffset = { x: 0, y: 0 }): void {
  element.style.left = `${fixed(offset.x + corner.x)}px`;
  element.style.top = `${fixed(offset.y + corner.y)}px`;
  element.setAttribute('data-x', fixed(offset.x));
  element.setAttribute('data-y', fixed(offset.y));
}

/** Whose marker an element was, so that a map built again over the same markers keeps their elements. */
function markerKey({ position, iconUrl, iconSize }: MarkerSetup): string {
  return `${iconUrl} ${iconSize.width} ${iconSize.height} ${position.lat} ${position.lng}`;
}

/** A zero-sized SVG at the pane's origin, drawn outside its box: points in it are plain pixel offsets. */
function originSvg(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '1');
  svg.setAttribute('height', '1');
  svg.setAttribute('overflow', 'visible');
  svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none;';
  return svg;
}

/** A zero-sized layer at the pane's origin, its children placed by their pixel offsets from it. */
function originLayer(name: string): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset['layer'] = name;
  element.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:visible;pointer-events:none;';
  return element;
}

class BuiltInMarker implements MapMarker {
  private info: HTMLDivElement | null = null;
  private leader: SVGLineElement | null = null;
  private infoText: string | null = null;
  private infoSize: { width: number; height: number } | null = null;
  private offset: PixelOffset | null = null;
  private position: LatLng;
  private world: PixelOffset;
  private readonly clickHandlers: (() => void)[] = [];
  private removed = false;

  /**
   * `element`: the icon itself is the marker, one element per checkpoint however many there are; one the
   * map kept from before a reset, or a new one.
   */
  constructor(
    private readonly owner: BuiltInGuardMap,
    private readonly setup: MarkerSetup,
    readonly element: HTMLImageElement = BuiltInMarker.newElement(setup),
  ) {
    this.position = setup.position;
    this.world = worldPoint(setup.position);
  }

  private static newElement({ position, iconUrl, iconSize }: MarkerSetup): HTMLImageElement {
    const icon = document.createElement('img');
    icon.setAttribute('data-testid', 'map-marker');
    icon.setAttribute('data-lat', String(position.lat));
    icon.setAttribute('data-lng', String(position.lng));
    icon.src = iconUrl;
    icon.alt = '';
    icon.width = iconSize.width;
    icon.height = iconSize.height;
    icon.draggable = false;
    // The page's image rules must not resize it: its point is the middle of its bottom edge.
    icon.style.cssText =
      `position:absolute;width:${iconSize.width}px;height:${iconSize.height}px;max-width:none;` +
      'pointer-events:auto;cursor:pointer;';
    return icon;
  }

  openInfo(text: string): void {
    if (this.removed) return;
    if (!this.info) {
      // Taps go through a name box to the markers under it.
      this.info = document.createElement('div');
      this.info.dataset['testid'] = 'map-info';
      // A width of its own, not the room left to the map's edge, so the size measured is the size placed.
      this.info.style.cssText =
        'position:absolute;box-sizing:border-box;width:max-content;max-width:12rem;padding:2px 6px;' +
        'background:#fff;color:#222;border:1px solid #999;border-radius:4px;font:12px/1.3 sans-serif;' +
        'white-space:normal;pointer-events:none;';
      this.leader = document.createElementNS(SVG_NS, 'line');
      this.leader.setAttribute('stroke', '#555');
      this.leader.setAttribute('stroke-width', '1.5');
    }
    // Checkpoint names come from the server: text only, so markup in a name is shown, never run.
    this.info.textContent = text;
    this.infoText = text;
    this.infoSize = null;
    this.owner.showInfo(this, this.info, this.leader);
  }

  moveTo(position: LatLng): void {
    if (this.removed) return;
    this.position = position;
    this.world = worldPoint(position);
    this.element.setAttribute('data-lat', String(position.lat));
    this.element.setAttribute('data-lng', String(position.lng));
    this.place();
    this.owner.namesNeedPlacing();
  }

  /** Whether the name box is on the map, and so has to be given a place. */
  hasOpenInfo(): boolean {
    return this.info?.isConnected === true;
  }

  /** Reads the name box's size when it is not known yet; done for all boxes before any is moved. */
  measureInfo(): void {
    if (this.info && (this.infoSize === null || this.infoSize.width === 0)) {
      // Measured again while it reads nothing: the map may have been hidden when the name was opened.
      this.infoSize = { width: this.info.offsetWidth, height: this.info.offsetHeight };
    }
  }

  iconBox(): Box {
    const { width, height } = this.setup.iconSize;
    const offset = this.offset ?? { x: 0, y: 0 };
    return { left: offset.x - width / 2, top: offset.y - height, width, height };
  }

  labelRequest(): LabelRequest {
    return {
      anchor: this.offset ?? { x: 0, y: 0 },
      icon: this.setup.iconSize,
      label: this.infoSize ?? { width: 0, height: 0 },
    };
  }

  showPlacement({ box, leader }: LabelPlacement): void {
    if (this.info) placeAt(this.info, { x: box.left, y: box.top });
    if (!this.leader) return;
    if (leader) {
      this.leader.setAttribute('x1', fixed(leader.from.x));
      this.leader.setAttribute('y1', fixed(leader.from.y));
      this.leader.setAttribute('x2', fixed(leader.to.x));
      this.leader.setAttribute('y2', fixed(leader.to.y));
      this.leader.removeAttribute('display');
    } else {
      this.leader.setAttribute('display', 'none');
    }
  }

  onClick(handler: () => void): void {
    if (!this.removed) this.clickHandlers.push(handler);
  }

  remove(): void {
    if (this.removed) return;
    this.detach();
    this.owner.forgetMarker(this);
  }

  /**
   * Takes the marker off the map without telling the map, which is clearing everything at once; its
   * element stays in the document when the map keeps it for the next build.
   */
  detach(keepElement = false): void {
    this.removed = true;
    if (!keepElement) this.element.remove();
    this.info?.remove();
    this.leader?.remove();
    this.clickHandlers.length = 0;
  }

  key(): string {
    return markerKey(this.setup);
  }

  /** A click on the marker: reopens its name, as the map service does, then tells the screen. */
  clicked(): void {
    if (this.infoText !== null) this.openInfo(this.infoText);
    for (const handler of [...this.clickHandlers]) handler();
  }

  /** Places the element from the pane's origin; an element kept from before a reset may stand there already. */
  place(): void {
    const { width, height } = this.setup.iconSize;
    const offset = this.owner.offsetOfWorld(this.world);
    const placed = this.offset ?? this.keptAt();
    this.offset = offset;
    if (placed && fixed(placed.x) === fixed(offset.x) && fixed(placed.y) === fixed(offset.y)) return;
    placeAt(this.element, offset, { x: -width / 2, y: -height });
  }

  /** Where a kept element stood when it was taken over; null for a new one. */
  private keptAt(): PixelOffset | null {
    const x = this.element.getAttribute('data-x');
    const y = this.element.getAttribute('data-y');
    return x === null || y === null ? null : { x: Number(x), y: Number(y) };
  }
}

class BuiltInLine implements MapLine {
  readonly element = document.createElementNS(SVG_NS, 'polyline');
  private removed = false;

  constructor(
    private readonly owner: BuiltInGuardMap,
    private readonly setup: LineSetup,
  ) {
    this.element.dataset['testid'] = 'map-line';
    this.element.setAttribute('fill', 'none');
    this.element.setAttribute('stroke', setup.strokeColor);
    this.element.setAttribute('stroke-opacity', String(setup.strokeOpacity));
    this.element.setAttribute('stroke-width', String(setup.strokeWeight));
    this.element.setAttribute('stroke-linecap', 'round');
    this.element.setAttribute('stroke-linejoin', 'round');
  }

  remove(): void {
    if (this.removed) return;
    this.detach();
    this.owner.forgetLine(this);
  }

  detach(): void {
    this.removed = true;
    this.element.remove();
  }

  // Straight between projected points: a guard's lines are a few hundred metres long, where the
  // geodesic and the straight line on the projection are the same to the pixel.
  place(): void {
    const points = this.setup.path.map((point) => {
      const offset = this.owner.offsetOf(point);
      return `${fixed(offset.x)},${fixed(offset.y)}`;
    });
    this.element.setAttribute('points', points.join(' '));
  }
}

/**
 * The map drawn by the app itself when the map service is not loaded: markers with their icons, their
 * names as text boxes and lines, in Web Mercator at the zoom, on a plain grid.
 *
 * Everything stands on one pane, placed once from the pane's origin; moving the centre shifts the pane
 * with one transform, so a tour of hundreds of checkpoints costs the same per fix as one of three. Each
 * marker is one element and clicks are taken by one listener on the root, so markers added and removed
 * for a whole shift leave nothing behind. Name boxes are laid out afresh, once per task, whenever a
 * marker, a name or the centre changed, so that close checkpoints do not hide each other's names.
 */
export class BuiltInGuardMap implements GuardMap {
  private readonly root = document.createElement('div');
  private readonly pane = originLayer('pane');
  private readonly lineLayer = originSvg();
  private readonly markerLayer = originLayer('markers');
  private readonly leaderLayer = originSvg();
  private readonly infoLayer = originLayer('infos');
  private readonly markers = new Set<BuiltInMarker>();
  /** The markers whose names were opened; with none, nothing is laid out, however many markers there are. */
  private readonly named = new Set<BuiltInMarker>();
  private readonly lines = new Set<BuiltInLine>();
  private readonly markerOf = new WeakMap<Element, BuiltInMarker>();
  /**
   * Marker elements of the last reset, still in the document, by their marker's setup: the screen
   * builds its map again over the same checkpoints at each start, and thousands of new images would
   * hold the guard's tap for seconds. Whatever the task after the reset has not taken again goes.
   */
  private spare = new Map<string, HTMLImageElement[]>();
  private readonly mapClickHandlers: ((point: LatLng) => void)[] = [];
  private center: LatLng;
  private zoom: number;
  /** The point the pane's origin stands for; markers and lines are placed from it. */
  private origin: LatLng;
  private originWorld: PixelOffset;
  private shift: PixelOffset = { x: 0, y: 0 };
  private namesPending = false;
  private readonly onClick = (event: Event): void => this.handleClick(event);

  constructor(
    private readonly host: HTMLElement,
    setup: MapSetup,
  ) {
    this.center = setup.center;
    this.origin = setup.center;
    this.originWorld = worldPoint(setup.center);
    this.zoom = setup.zoom;
    this.root.dataset['testid'] = 'builtin-map';
    // Contained, so that what changes on the map never makes the browser lay out the screen around it.
    this.root.style.cssText =
      'position:relative;width:100%;height:100%;min-height:inherit;overflow:hidden;contain:layout paint;' +
      'background-color:#e9eef1;' +
      'background-image:linear-gradient(#d3dbe0 1px,transparent 1px),linear-gradient(90deg,#d3dbe0 1px,transparent 1px);' +
      `background-size:${GRID_PX}px ${GRID_PX}px;user-select:none;`;
    this.pane.style.left = '50%';
    this.pane.style.top = '50%';
    this.pane.style.willChange = 'transform';
    this.pane.append(this.lineLayer, this.markerLayer, this.leaderLayer, this.infoLayer);
    const caption = document.createElement('div');
    caption.textContent = 'Offline map';
    caption.style.cssText = 'position:absolute;right:4px;bottom:2px;font:10px sans-serif;color:#667;';
    this.root.append(this.pane, caption);
    this.root.addEventListener('click', this.onClick);
    host.append(this.root);
    this.placePane();
  }

  setCenter(center: LatLng, zoom?: number): void {
    const zoomChanged = zoom !== undefined && zoom !== this.zoom;
    this.center = center;
    if (zoom !== undefined) this.zoom = zoom;
    const shift = offsetFromCenter(this.origin, center, this.zoom);
    if (zoomChanged || Math.abs(shift.x) > REBASE_PX || Math.abs(shift.y) > REBASE_PX) {
      this.origin = center;
      this.originWorld = worldPoint(center);
      for (const marker of this.markers) marker.place();
      for (const line of this.lines) line.place();
    }
    this.placePane();
    this.namesNeedPlacing();
  }

  addMarker(setup: MarkerSetup): MapMarker {
    const kept = this.spare.get(markerKey(setup))?.pop();
    const marker = new BuiltInMarker(this, setup, kept);
    this.markers.add(marker);
    this.markerOf.set(marker.element, marker);
    marker.place();
    if (!kept) this.markerLayer.append(marker.element);
    this.namesNeedPlacing();
    return marker;
  }

  addLine(setup: LineSetup): MapLine {
    const line = new BuiltInLine(this, setup);
    this.lines.add(line);
    line.place();
    this.lineLayer.append(line.element);
    return line;
  }

  onMapClick(handler: (point: LatLng) => void): void {
    this.mapClickHandlers.push(handler);
  }

  reset(setup: MapSetup): void {
    const firstSpare = this.spare.size === 0;
    for (const marker of this.markers) {
      marker.detach(true);
      const key = marker.key();
      const kept = this.spare.get(key);
      if (kept) kept.push(marker.element);
      else this.spare.set(key, [marker.element]);
    }
    for (const line of this.lines) line.detach();
    this.markers.clear();
    this.named.clear();
    this.lines.clear();
    this.setCenter(setup.center, setup.zoom);
    if (firstSpare) queueMicrotask(() => this.dropSpare());
  }

  destroy(): void {
    this.reset({ center: this.center, zoom: this.zoom, mapType: 'roadmap' });
    this.dropSpare();
    this.root.removeEventListener('click', this.onClick);
    this.mapClickHandlers.length = 0;
    this.root.remove();
  }

  offsetOf(point: LatLng): PixelOffset {
    return offsetFromCenter(point, this.origin, this.zoom);
  }

  offsetOfWorld(world: PixelOffset): PixelOffset {
    return offsetBetween(world, this.originWorld, this.zoom);
  }

  showInfo(marker: BuiltInMarker, info: HTMLDivElement, leader: SVGLineElement | null): void {
    this.named.add(marker);
    if (info.parentNode !== this.infoLayer) this.infoLayer.append(info);
    if (leader && leader.parentNode !== this.leaderLayer) this.leaderLayer.append(leader);
    this.namesNeedPlacing();
  }

  /**
   * Lays the names out once the current task's changes are all made: a screen adding a hundred named
   * checkpoints makes the browser measure and place them once, not a hundred times.
   */
  namesNeedPlacing(): void {
    if (this.named.size === 0 || this.namesPending) return;
    this.namesPending = true;
    queueMicrotask(() => {
      this.namesPending = false;
      this.placeInfos();
    });
  }

  forgetMarker(marker: BuiltInMarker): void {
    this.markers.delete(marker);
    if (this.named.delete(marker) || this.named.size > 0) this.namesNeedPlacing();
  }

  forgetLine(line: BuiltInLine): void {
    this.lines.delete(line);
  }

  /** Lays out every open name box around its marker, in the order the markers were added. */
  private placeInfos(): void {
    const open = [...this.markers].filter((marker) => this.named.has(marker) && marker.hasOpenInfo());
    if (open.length === 0) return;
    // Every read before any write, so the browser lays the page out once.
    for (const marker of open) marker.measureInfo();
    const { clientWidth: width, clientHeight: height } = this.root;
    const bounds =
      width > 0 && height > 0
        ? { left: -width / 2 - this.shift.x, top: -height / 2 - this.shift.y, width, height }
        : null;
    const icons = [...this.markers].map((marker) => marker.iconBox());
    const placements = placeLabels(
      open.map((marker) => marker.labelRequest()),
      { bounds, icons, gap: INFO_GAP_PX },
    );
    open.forEach((marker, index) => marker.showPlacement(placements[index]));
  }

  private dropSpare(): void {
    for (const elements of this.spare.values()) {
      for (const element of elements) element.remove();
    }
    this.spare = new Map();
  }

  private handleClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const markerElement = target?.closest('[data-testid="map-marker"]');
    if (markerElement) {
      this.markerOf.get(markerElement)?.clicked();
      return;
    }
    if (!(event instanceof MouseEvent) || this.mapClickHandlers.length === 0) return;
    // The middle of the root's box shows the centre.
    const box = this.root.getBoundingClientRect();
    const offset = { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
    const point = pointAtOffset(offset, this.center, this.zoom);
    for (const handler of [...this.mapClickHandlers]) handler(point);
  }

  /** Shifts the pane so that the centre is in the middle of the map, and the grid with it. */
  private placePane(): void {
    this.shift = offsetFromCenter(this.origin, this.center, this.zoom);
    this.pane.style.transform = `translate(${fixed(this.shift.x)}px,${fixed(this.shift.y)}px)`;
    this.pane.dataset['x'] = fixed(this.shift.x);
    this.pane.dataset['y'] = fixed(this.shift.y);
    // The grid moves with the centre, so a guard walking on the plain map still sees it move.
    const scale = 2 ** this.zoom;
    const middle = worldPoint(this.center);
    const gridX = (middle.x * scale) % GRID_PX;
    const gridY = (middle.y * scale) % GRID_PX;
    this.root.style.backgroundPosition = `calc(50% - ${fixed(gridX)}px) calc(50% - ${fixed(gridY)}px)`;
  }
}
