import { Injectable } from '@angular/core';
import { GuardMap, LineSetup, MapLine, MapMarker, MapService, MapSetup, MarkerSetup } from '../map.service';
import { LatLng } from '../../models/lat-lng';

/** A marker as a test sees it. `infoText` is the last text opened on it; `infoOpen` whether it shows. */
export class FakeMarker implements MapMarker {
  infoText: string | null = null;
  infoOpen = false;
  removed = false;
  position: LatLng;
  private readonly clickHandlers: (() => void)[] = [];

  constructor(readonly setup: MarkerSetup) {
    this.position = setup.position;
  }

  get iconUrl(): string {
    return this.setup.iconUrl;
  }

  get iconSize(): MarkerSetup['iconSize'] {
    return this.setup.iconSize;
  }

  openInfo(text: string): void {
    if (this.removed) return;
    this.infoText = text;
    this.infoOpen = true;
  }

  onClick(handler: () => void): void {
    if (!this.removed) this.clickHandlers.push(handler);
  }

  moveTo(position: LatLng): void {
    if (!this.removed) this.position = position;
  }

  remove(): void {
    this.removed = true;
    this.infoOpen = false;
    this.clickHandlers.length = 0;
  }

  /** A tap on the marker, as on the real maps: reopens its info, then runs the screen's handlers. */
  click(): void {
    if (this.removed) throw new Error('Clicked a removed marker');
    if (this.infoText !== null) this.infoOpen = true;
    for (const handler of [...this.clickHandlers]) handler();
  }
}

export class FakeLine implements MapLine {
  removed = false;

  constructor(readonly setup: LineSetup) {}

  get path(): readonly LatLng[] {
    return this.setup.path;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeGuardMap implements GuardMap {
  center: LatLng;
  zoom: number;
  destroyed = false;
  /** Every marker and line ever added, removed ones included (`removed` set). */
  readonly markers: FakeMarker[] = [];
  readonly lines: FakeLine[] = [];
  /** The setups this map was reset to, in order. */
  readonly resets: MapSetup[] = [];
  private readonly mapClickHandlers: ((point: LatLng) => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly setup: MapSetup,
  ) {
    this.center = setup.center;
    this.zoom = setup.zoom;
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.center = center;
    if (zoom !== undefined) this.zoom = zoom;
  }

  addMarker(setup: MarkerSetup): MapMarker {
    const marker = new FakeMarker(setup);
    if (this.destroyed) marker.remove();
    this.markers.push(marker);
    return marker;
  }

  addLine(setup: LineSetup): MapLine {
    const line = new FakeLine(setup);
    if (this.destroyed) line.remove();
    this.lines.push(line);
    return line;
  }

  onMapClick(handler: (point: LatLng) => void): void {
    this.mapClickHandlers.push(handler);
  }

  /** A tap on the map itself at `point`, as on the real maps. */
  click(point: LatLng): void {
    if (this.destroyed) throw new Error('Clicked a destroyed map');
    for (const handler of [...this.mapClickHandlers]) handler(point);
  }

  reset(setup: MapSetup): void {
    this.clear();
    this.resets.push(setup);
    this.center = setup.center;
    this.zoom = setup.zoom;
  }

  destroy(): void {
    this.clear();
    this.destroyed = true;
  }

  liveMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  liveLines(): FakeLine[] {
    return this.lines.filter((line) => !line.removed);
  }

  private clear(): void {
    for (const marker of this.markers) marker.remove();
    for (const line of this.lines) line.remove();
  }
}

/** Records every map made and what was drawn on it; the helpers look at the maps not destroyed. */
@Injectable()
export class FakeMapService extends MapService {
  readonly maps: FakeGuardMap[] = [];

  create(element: HTMLElement, setup: MapSetup): GuardMap {
    const map = new FakeGuardMap(element, setup);
    this.maps.push(map);
    return map;
  }

  /** The newest map, or undefined when none was made. */
  lastMap(): FakeGuardMap | undefined {
    return this.maps.at(-1);
  }

  liveMarkers(): FakeMarker[] {
    return this.liveMaps().flatMap((map) => map.liveMarkers());
  }

  liveLines(): FakeLine[] {
    return this.liveMaps().flatMap((map) => map.liveLines());
  }

  /** The texts of the info windows shown now, in marker order. */
  infoTexts(): string[] {
    return this.liveMarkers()
      .filter((marker) => marker.infoOpen && marker.infoText !== null)
      .map((marker) => marker.infoText as string);
  }

  /** Taps the `index`-th live marker (in `liveMarkers()` order). */
  clickMarker(index: number): void {
    const marker = this.liveMarkers()[index];
    if (!marker) throw new Error(`No live marker ${index}`);
    marker.click();
  }

  private liveMaps(): FakeGuardMap[] {
    return this.maps.filter((map) => !map.destroyed);
  }
}
