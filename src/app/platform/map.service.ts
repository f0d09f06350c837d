import { LatLng } from '../models/lat-lng';

export interface MapSetup {
  readonly center: LatLng;
  readonly zoom: number;
  readonly mapType: 'roadmap';
  /** The map-type, street-view and full-screen controls are always off. */
}

export interface MarkerSetup {
  readonly position: LatLng;
  readonly iconUrl: string;
  readonly iconSize: { readonly width: number; readonly height: number };
}

export interface LineSetup {
  readonly path: readonly LatLng[];
  readonly geodesic: boolean;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWeight: number;
}

export interface MapMarker {
  /** Opens (or reopens) an info window on the marker; the content is plain text, never HTML. */
  openInfo(text: string): void;
  onClick(handler: () => void): void;
  /** Moves the marker, its name with it: cheaper than a new marker for one that moves at every fix. */
  moveTo(position: LatLng): void;
  remove(): void;
}

export interface MapLine {
  remove(): void;
}

export interface GuardMap {
  setCenter(center: LatLng, zoom?: number): void;
  addMarker(setup: MarkerSetup): MapMarker;
  addLine(setup: LineSetup): MapLine;
  /** A tap on the map itself (not on a marker), with the point tapped. */
  onMapClick(handler: (point: LatLng) => void): void;
  /** Removes every marker and line and returns to `setup`, as a new map would show it. */
  reset(setup: MapSetup): void;
  destroy(): void;
}

/**
 * Creates maps. The map service when it loaded; otherwise the built-in map, which draws the same
 * markers, names and lines from their coordinates so that a tour works with no network.
 */
export abstract class MapService {
  abstract create(element: HTMLElement, setup: MapSetup): GuardMap;
}
