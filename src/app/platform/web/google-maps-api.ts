import { mapServiceFailed } from './map-service-loader';

// The few parts of the map service's API this app uses, typed here rather than pulling in its whole
// type package.
export interface GoogleLatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface GoogleListener {
  remove(): void;
}

/** A click on the map: `latLng` is the point under it (absent when the map could not tell). */
export interface GoogleMapClick {
  readonly latLng?: { lat(): number; lng(): number } | null;
}

export interface GoogleMap {
  setCenter(center: GoogleLatLng): void;
  setZoom(zoom: number): void;
  setOptions(options: object): void;
  addListener(event: 'click', handler: (event: GoogleMapClick) => void): GoogleListener;
}

export interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
  setPosition(position: GoogleLatLng): void;
  addListener(event: 'click', handler: () => void): GoogleListener;
}

export interface GoogleInfoWindow {
  setContent(content: Node): void;
  open(options: { map: GoogleMap; anchor: GoogleMarker }): void;
  close(): void;
}

export interface GooglePolyline {
  setMap(map: GoogleMap | null): void;
}

export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: object) => GoogleMap;
  Marker: new (options: object) => GoogleMarker;
  InfoWindow: new (options?: object) => GoogleInfoWindow;
  Polyline: new (options: object) => GooglePolyline;
  Size: new (width: number, height: number) => object;
  event: { clearInstanceListeners(instance: object): void };
}

/** The map service's API when it has loaded and accepted the key; otherwise null. */
export function loadedGoogleMaps(): GoogleMapsApi | null {
  if (mapServiceFailed()) return null;
  const maps = (window as { google?: { maps?: Partial<GoogleMapsApi> } }).google?.maps;
  if (!maps?.Map || !maps.Marker || !maps.InfoWindow || !maps.Polyline || !maps.Size || !maps.event) return null;
  return maps as GoogleMapsApi;
}
