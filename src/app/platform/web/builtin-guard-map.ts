import { offsetFromCenter, PixelOffset, worldPoint } from '../../domain/map/projection';
import { GuardMap, LatLng, LineSetup, MapLine, MapMarker, MapSetup, MarkerSetup } from '../map.service';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GRID_PX = 64;
/** Gap between the top of a marker's icon and its name box. */
const INFO_GAP_PX = 4;

/** CSS for an element whose anchor sits `offset` pixels from the middle of the map. */
function placeAt(element: HTMLElement, offset: PixelOffset): void {
  element.style.left = `calc(50% + ${offset.x.toFixed(1)}px)`;
  element.style.top = `calc(50% + ${offset.y.toFixed(1)}px)`;
  element.dataset['x'] = offset.x.toFixed(1);
  element.dataset['y'] = offset.y.toFixed(1);
}

function layer(name: string): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset['layer'] = name;
  element.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
  return element;
}

class BuiltInMarker implements MapMarker {
  readonly element = document.createElement('div');
  private info: HTMLDivElement | null = null;
  private infoText: string | null = null;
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
      this.info.style.cssText =
        'position:absolute;transform:translate(-50%,-100%);max-width:12rem;padding:2px 6px;' +
        'background:#fff;color:#222;border:1px solid #999;border-radius:4px;font:12px/1.3 sans-serif;' +
        `margin-top:${-this.setup.iconSize.height - INFO_GAP_PX}px;white-space:normal;pointer-events:none;`;
    }
    // Checkpoint names come from the server: text only, so markup in a name is shown, never run.
    this.info.textContent = text;
    this.infoText = text;
    this.owner.showInfo(this.info);
    this.place();
  }

  onClick(handler: () => void): void {
    if (!this.removed) this.clickHandlers.push(handler);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.element.remove();
    this.info?.remove();
    this.clickHandlers.length = 0;
    this.owner.forgetMarker(this);
  }

  /** A click on the marker: reopens its name, as the map service does, then tells the screen. */
  clicked(): void {
    if (this.infoText !== null) this.openInfo(this.infoText);
    for (const handler of [...this.clickHandlers]) handler();
  }

  place(): void {
    const offset = this.owner.offsetOf(this.setup.position);
    placeAt(this.element, offset);
    if (this.info) placeAt(this.info, offset);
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
 * and removed every second for a whole shift leave nothing behind.
 */
export class BuiltInGuardMap implements GuardMap {
  private readonly root = document.createElement('div');
  private readonly lineLayer = document.createElementNS(SVG_NS, 'svg');
  private readonly markerLayer = layer('markers');
  private readonly infoLayer = layer('infos');
  private readonly markers = new Set<BuiltInMarker>();
  private readonly lines = new Set<BuiltInLine>();
  private readonly markerOf = new WeakMap<Element, BuiltInMarker>();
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
    // A zero-sized SVG at the middle of the map, drawn outside its box: line points are then plain
    // pixel offsets from the centre, whatever the size of the map area.
    this.lineLayer.setAttribute('width', '1');
    this.lineLayer.setAttribute('height', '1');
    this.lineLayer.setAttribute('overflow', 'visible');
    this.lineLayer.style.cssText = 'position:absolute;left:50%;top:50%;overflow:visible;pointer-events:none;';
    const caption = document.createElement('div');
    caption.textContent = 'Offline map';
    caption.style.cssText = 'position:absolute;right:4px;bottom:2px;font:10px sans-serif;color:#667;';
    this.root.append(this.lineLayer, this.markerLayer, this.infoLayer, caption);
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
  }

  addMarker(setup: MarkerSetup): MapMarker {
    const marker = new BuiltInMarker(this, setup);
    this.markers.add(marker);
    this.markerOf.set(marker.element, marker);
    this.markerLayer.append(marker.element);
    marker.place();
    return marker;
  }

  addLine(setup: LineSetup): MapLine {
    const line = new BuiltInLine(this, setup);
    this.lines.add(line);
    this.lineLayer.append(line.element);
    line.place();
    return line;
  }

  reset(setup: MapSetup): void {
    for (const marker of [...this.markers]) marker.remove();
    for (const line of [...this.lines]) line.remove();
    this.setCenter(setup.center, setup.zoom);
  }

  destroy(): void {
    this.reset({ center: this.center, zoom: this.zoom, mapType: 'roadmap' });
    this.root.removeEventListener('click', this.onClick);
    this.root.remove();
  }

  offsetOf(point: LatLng): PixelOffset {
    return offsetFromCenter(point, this.center, this.zoom);
  }

  showInfo(info: HTMLDivElement): void {
    if (info.parentNode !== this.infoLayer) this.infoLayer.append(info);
  }

  forgetMarker(marker: BuiltInMarker): void {
    this.markers.delete(marker);
  }

  forgetLine(line: BuiltInLine): void {
    this.lines.delete(line);
  }

  private handleClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const markerElement = target?.closest('[data-testid="map-marker"]');
    if (markerElement) this.markerOf.get(markerElement)?.clicked();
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
