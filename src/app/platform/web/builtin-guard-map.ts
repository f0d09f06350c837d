import { Box, LabelPlacement, LabelRequest, placeLabels } from '../../domain/map/label-placement';
import { offsetFromCenter, PixelOffset, pointAtOffset, worldPoint } from '../../domain/map/projection';
import { GuardMap, LineSetup, MapLine, MapMarker, MapSetup, MarkerSetup } from '../map.service';
import { LatLng } from '../../models/lat-lng';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GRID_PX = 64;
/** Gap between a marker's icon and its name box. */
const INFO_GAP_PX = 4;

/**
 * CSS for an element whose anchor (a marker's point, a name box's top left) sits `offset` from the map's
 * middle, inside a layer whose origin is that middle. Plain pixels: the browser keeps every distinct
 * `calc()` it has computed for the page's life, and the guard's marker moves at every position.
 */
function placeAt(element: HTMLElement, offset: PixelOffset): void {
  element.style.left = `${offset.x.toFixed(1)}px`;
  element.style.top = `${offset.y.toFixed(1)}px`;
  element.dataset['x'] = offset.x.toFixed(1);
  element.dataset['y'] = offset.y.toFixed(1);
}

/** A zero-sized SVG at the middle of the map, drawn outside its box: points in it are plain pixel offsets. */
function centredSvg(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '1');
  svg.setAttribute('height', '1');
  svg.setAttribute('overflow', 'visible');
  svg.style.cssText = 'position:absolute;left:50%;top:50%;overflow:visible;pointer-events:none;';
  return svg;
}

/** A zero-sized layer at the middle of the map, its children placed by their pixel offsets from it. */
function centredLayer(name: string): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset['layer'] = name;
  element.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0;overflow:visible;pointer-events:none;';
  return element;
}

class BuiltInMarker implements MapMarker {
  readonly element = document.createElement('div');
  private info: HTMLDivElement | null = null;
  private leader: SVGLineElement | null = null;
  private infoText: string | null = null;
  private infoSize = { width: 0, height: 0 };
  private offset: PixelOffset = { x: 0, y: 0 };
  private readonly clickHandlers: (() => void)[] = [];
  private removed = false;

  constructor(
    private readonly owner: BuiltInGuardMap,
    private readonly setup: MarkerSetup,
  ) {
    const { position, iconUrl, iconSize } = setup;
    this.element.dataset['testid'] = 'map-marker';
    this.element.dataset['lat'] = String(position.lat);
    this.element.dataset['lng'] = String(position.lng);
    this.element.style.cssText = 'position:absolute;width:0;height:0;pointer-events:auto;cursor:pointer;';
    const icon = document.createElement('img');
    icon.src = iconUrl;
    icon.alt = '';
    icon.width = iconSize.width;
    icon.height = iconSize.height;
    // Anchored at the middle of the icon's bottom edge, as the map service anchors a scaled icon.
    icon.style.cssText = `position:absolute;left:${-iconSize.width / 2}px;top:${-iconSize.height}px;`;
    icon.draggable = false;
    this.element.append(icon);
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
    this.owner.showInfo(this, this.info, this.leader);
    this.infoSize = { width: this.info.offsetWidth, height: this.info.offsetHeight };
    this.owner.placeInfos();
  }

  /** Whether the name box is on the map, and so has to be given a place. */
  hasOpenInfo(): boolean {
    return this.info?.isConnected === true;
  }

  iconBox(): Box {
    const { width, height } = this.setup.iconSize;
    return { left: this.offset.x - width / 2, top: this.offset.y - height, width, height };
  }

  labelRequest(): LabelRequest {
    // Measured again while it reads nothing: the map may have been hidden when the name was opened.
    if (this.info && this.infoSize.width === 0) {
      this.infoSize = { width: this.info.offsetWidth, height: this.info.offsetHeight };
    }
    return { anchor: this.offset, icon: this.setup.iconSize, label: this.infoSize };
  }

  showPlacement({ box, leader }: LabelPlacement): void {
    if (this.info) placeAt(this.info, { x: box.left, y: box.top });
    if (!this.leader) return;
    if (leader) {
      this.leader.setAttribute('x1', leader.from.x.toFixed(1));
      this.leader.setAttribute('y1', leader.from.y.toFixed(1));
      this.leader.setAttribute('x2', leader.to.x.toFixed(1));
      this.leader.setAttribute('y2', leader.to.y.toFixed(1));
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
    this.removed = true;
    this.element.remove();
    this.info?.remove();
    this.leader?.remove();
    this.clickHandlers.length = 0;
    this.owner.forgetMarker(this);
  }

  /** A click on the marker: reopens its name, as the map service does, then tells the screen. */
  clicked(): void {
    if (this.infoText !== null) this.openInfo(this.infoText);
    for (const handler of [...this.clickHandlers]) handler();
  }

  place(): void {
    this.offset = this.owner.offsetOf(this.setup.position);
    placeAt(this.element, this.offset);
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
    this.removed = true;
    this.element.remove();
    this.owner.forgetLine(this);
  }

  // Straight between projected points: a guard's lines are a few hundred metres long, where the
  // geodesic and the straight line on the projection are the same to the pixel.
  place(): void {
    const points = this.setup.path.map((point) => {
      const offset = this.owner.offsetOf(point);
      return `${offset.x.toFixed(1)},${offset.y.toFixed(1)}`;
    });
    this.element.setAttribute('points', points.join(' '));
  }
}

/**
 * The map drawn by the app itself when the map service is not loaded: markers with their icons, their
 * names as text boxes and lines, in Web Mercator around the centre at the zoom, on a plain grid. Each
 * marker and line is one element and clicks are taken by one listener on the root, so markers added
 * and removed every second for a whole shift leave nothing behind. Name boxes are laid out afresh
 * whenever a marker, a name or the centre changes, so that close checkpoints do not hide each other's names.
 */
export class BuiltInGuardMap implements GuardMap {
  private readonly root = document.createElement('div');
  private readonly lineLayer = centredSvg();
  private readonly markerLayer = centredLayer('markers');
  private readonly leaderLayer = centredSvg();
  private readonly infoLayer = centredLayer('infos');
  private readonly markers = new Set<BuiltInMarker>();
  /** The markers whose names were opened; with none, nothing is laid out, however many markers there are. */
  private readonly named = new Set<BuiltInMarker>();
  private readonly lines = new Set<BuiltInLine>();
  private readonly markerOf = new WeakMap<Element, BuiltInMarker>();
  private readonly mapClickHandlers: ((point: LatLng) => void)[] = [];
  private center: LatLng;
  private zoom: number;
  private readonly onClick = (event: Event): void => this.handleClick(event);

  constructor(
    private readonly host: HTMLElement,
    setup: MapSetup,
  ) {
    this.center = setup.center;
    this.zoom = setup.zoom;
    this.root.dataset['testid'] = 'builtin-map';
    this.root.style.cssText =
      'position:relative;width:100%;height:100%;min-height:inherit;overflow:hidden;background-color:#e9eef1;' +
      'background-image:linear-gradient(#d3dbe0 1px,transparent 1px),linear-gradient(90deg,#d3dbe0 1px,transparent 1px);' +
      `background-size:${GRID_PX}px ${GRID_PX}px;user-select:none;`;
    const caption = document.createElement('div');
    caption.textContent = 'Offline map';
    caption.style.cssText = 'position:absolute;right:4px;bottom:2px;font:10px sans-serif;color:#667;';
    this.root.append(this.lineLayer, this.markerLayer, this.leaderLayer, this.infoLayer, caption);
    this.root.addEventListener('click', this.onClick);
    host.append(this.root);
    this.placeGrid();
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.center = center;
    if (zoom !== undefined) this.zoom = zoom;
    this.placeGrid();
    for (const marker of this.markers) marker.place();
    for (const line of this.lines) line.place();
    this.placeInfos();
  }

  addMarker(setup: MarkerSetup): MapMarker {
    const marker = new BuiltInMarker(this, setup);
    this.markers.add(marker);
    this.markerOf.set(marker.element, marker);
    this.markerLayer.append(marker.element);
    marker.place();
    this.placeInfos();
    return marker;
  }

  addLine(setup: LineSetup): MapLine {
    const line = new BuiltInLine(this, setup);
    this.lines.add(line);
    this.lineLayer.append(line.element);
    line.place();
    return line;
  }

  onMapClick(handler: (point: LatLng) => void): void {
    this.mapClickHandlers.push(handler);
  }

  reset(setup: MapSetup): void {
    for (const marker of [...this.markers]) marker.remove();
    for (const line of [...this.lines]) line.remove();
    this.setCenter(setup.center, setup.zoom);
  }

  destroy(): void {
    this.reset({ center: this.center, zoom: this.zoom, mapType: 'roadmap' });
    this.root.removeEventListener('click', this.onClick);
    this.mapClickHandlers.length = 0;
    this.root.remove();
  }

  offsetOf(point: LatLng): PixelOffset {
    return offsetFromCenter(point, this.center, this.zoom);
  }

  showInfo(marker: BuiltInMarker, info: HTMLDivElement, leader: SVGLineElement | null): void {
    this.named.add(marker);
    if (info.parentNode !== this.infoLayer) this.infoLayer.append(info);
    if (leader && leader.parentNode !== this.leaderLayer) this.leaderLayer.append(leader);
  }

  /** Lays out every open name box around its marker, in the order the markers were added. */
  placeInfos(): void {
    if (this.named.size === 0) return;
    const open = [...this.markers].filter((marker) => this.named.has(marker) && marker.hasOpenInfo());
    if (open.length === 0) return;
    const { clientWidth: width, clientHeight: height } = this.root;
    const bounds = width > 0 && height > 0 ? { left: -width / 2, top: -height / 2, width, height } : null;
    const icons = [...this.markers].map((marker) => marker.iconBox());
    const placements = placeLabels(
      open.map((marker) => marker.labelRequest()),
      { bounds, icons, gap: INFO_GAP_PX },
    );
    open.forEach((marker, index) => marker.showPlacement(placements[index]));
  }

  forgetMarker(marker: BuiltInMarker): void {
    this.markers.delete(marker);
    this.named.delete(marker);
    this.placeInfos();
  }

  forgetLine(line: BuiltInLine): void {
    this.lines.delete(line);
  }

  private handleClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const markerElement = target?.closest('[data-testid="map-marker"]');
    if (markerElement) {
      this.markerOf.get(markerElement)?.clicked();
      return;
    }
    if (!(event instanceof MouseEvent) || this.mapClickHandlers.length === 0) return;
    // The layers' origin is the middle of the root's box.
    const box = this.root.getBoundingClientRect();
    const offset = { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
    const point = pointAtOffset(offset, this.center, this.zoom);
    for (const handler of [...this.mapClickHandlers]) handler(point);
  }

  // The grid moves with the centre, so a guard walking on the plain map still sees it move.
  private placeGrid(): void {
    const scale = 2 ** this.zoom;
    const middle = worldPoint(this.center);
    const shiftX = (middle.x * scale) % GRID_PX;
    const shiftY = (middle.y * scale) % GRID_PX;
    this.root.style.backgroundPosition = `calc(50% - ${shiftX.toFixed(1)}px) calc(50% - ${shiftY.toFixed(1)}px)`;
  }
}
