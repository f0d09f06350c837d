/*
 * Draws markers and lines on a Google map behind the app's own map interfaces. The map keeps a set
 * of the handles it has given out, and each handle gets a `forget` callback that takes it out of
 * its set when removed. Removal therefore works the same from either side: a screen may remove one
 * handle, or `reset` and `destroy` may remove all that are left. Positions are copied into plain
 * literals on the way in and out, so callers never handle the map service's own point objects.
 */
import { GuardMap, LineSetup, MapLine, MapMarker, MapSetup, MarkerSetup } from '../map.service';
import { LatLng } from '../../models/lat-lng';
import { GoogleInfoWindow, GoogleMap, GoogleMapsApi, GoogleMarker, GooglePolyline } from './google-maps-api';

function mapOptions(setup: MapSetup): object {
  return {
    center: { lat: setup.center.lat, lng: setup.center.lng },
    zoom: setup.zoom,
    mapTypeId: setup.mapType,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
  };
}

/**
 * Once `removed` is set, every public method returns without effect, so a screen may keep using an
 * old handle without bringing the marker back.
 */
class GoogleGuardMarker implements MapMarker {
  private info: GoogleInfoWindow | null = null;
  private infoText: string | null = null;
  private readonly clickHandlers: (() => void)[] = [];
  private removed = false;

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly map: GoogleMap,
    private readonly marker: GoogleMarker,
    private readonly forget: (marker: GoogleGuardMarker) => void,
  ) {
    // One listener serves the info window and all handlers. A click reopens the last text shown,
    // so a marker whose `openInfo` was never called opens nothing.
    marker.addListener('click', () => {
      if (this.infoText !== null) this.openInfo(this.infoText);
      for (const handler of this.clickHandlers) handler();
    });
  }

  openInfo(text: string): void {
    if (this.removed) return;
    // Checkpoint names come from the server: set as text, so markup in a name is shown, never run.
    const content = document.createElement('div');
    content.textContent = text;
    // The info window is made on first use and then reused, so a marker has at most one and new
    // text replaces the old.
    this.info ??= new this.api.InfoWindow();
    this.info.setContent(content);
    this.info.open({ map: this.map, anchor: this.marker });
    this.infoText = text;
  }

  onClick(handler: () => void): void {
    if (!this.removed) this.clickHandlers.push(handler);
  }

  moveTo(position: LatLng): void {
    if (!this.removed) this.marker.setPosition({ lat: position.lat, lng: position.lng });
  }

  remove(): void {
    if (this.removed) return;
    // Set before the clean-up, so a second call returns at the check above and `forget` runs once.
    this.removed = true;
    this.info?.close();
    this.marker.setMap(null);
    this.api.event.clearInstanceListeners(this.marker);
    // Emptying the array in place also ends a click loop in progress: if the first of three
    // handlers removes the marker, the other two do not run.
    this.clickHandlers.length = 0;
    this.forget(this);
  }
}

class GoogleGuardLine implements MapLine {
  private removed = false;

  constructor(
    private readonly line: GooglePolyline,
    private readonly forget: (line: GoogleGuardLine) => void,
  ) {}

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.line.setMap(null);
    this.forget(this);
  }
}

/** A map of the map service. One instance per screen, cleared by `reset`, so no map is left behind. */
export class GoogleGuardMap implements GuardMap {
  private readonly map: GoogleMap;
  private readonly markers = new Set<GoogleGuardMarker>();
  private readonly lines = new Set<GoogleGuardLine>();

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly element: HTMLElement,
    setup: MapSetup,
  ) {
    // The map is built once here; later set-ups go through `reset`, which changes the options of
    // this same map.
    this.map = new api.Map(element, mapOptions(setup));
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.map.setCenter({ lat: center.lat, lng: center.lng });
    // Compared with undefined rather than tested for truth, so zoom 0 is applied; without a zoom
    // the current one stays.
    if (zoom !== undefined) this.map.setZoom(zoom);
  }

  addMarker(setup: MarkerSetup): MapMarker {
    const marker = new this.api.Marker({
      map: this.map,
      position: { lat: setup.position.lat, lng: setup.position.lng },
      icon: { url: setup.iconUrl, scaledSize: new this.api.Size(setup.iconSize.width, setup.iconSize.height) },
    });
    const handle = new GoogleGuardMarker(this.api, this.map, marker, (gone) => this.markers.delete(gone));
    this.markers.add(handle);
    return handle;
  }

  addLine(setup: LineSetup): MapLine {
    const line = new this.api.Polyline({
      map: this.map,
      path: setup.path.map((point) => ({ lat: point.lat, lng: point.lng })),
      geodesic: setup.geodesic,
      strokeColor: setup.strokeColor,
      strokeOpacity: setup.strokeOpacity,
      strokeWeight: setup.strokeWeight,
    });
    const handle = new GoogleGuardLine(line, (gone) => this.lines.delete(gone));
    this.lines.add(handle);
    return handle;
  }

  // A click on a marker goes to the marker alone: the map service does not pass it on to the map.
  onMapClick(handler: (point: LatLng) => void): void {
    this.map.addListener('click', (event) => {
      if (event.latLng) handler({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
  }

  /**
   * Removes markers and lines but keeps the map and its click listeners; only `destroy` clears
   * those.
   */
  reset(setup: MapSetup): void {
    this.clear();
    this.map.setOptions(mapOptions(setup));
  }

  destroy(): void {
    this.clear();
    this.api.event.clearInstanceListeners(this.map);
    this.element.replaceChildren();
  }

  private clear(): void {
    // Each `remove` deletes its handle from the set through `forget`, so the loop walks a copy.
    for (const marker of [...this.markers]) marker.remove();
    for (const line of [...this.lines]) line.remove();
  }
}
