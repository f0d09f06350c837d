import { shownText } from '../../../domain/shown-text';
import { Checkpoint } from '../../../models/checkpoint';
import { LatLng } from '../../../models/lat-lng';
import { GuardMap, MapLine, MapMarker, MapService, MapSetup } from '../../../platform/map.service';

/** The fixed centre until a fix arrives. */
export const MAP_SETUP: MapSetup = { center: { lat: -34.929, lng: 138.601 }, zoom: 15, mapType: 'roadmap' };
export const FIX_ZOOM = 16;
const ICON_SIZE = { width: 50, height: 50 };
export const CHECKPOINT_ICON = 'assets/img/marker.png';
export const GUARD_ICON = 'assets/img/security.gif';
const LINE_STYLE = { geodesic: true, strokeColor: '#3880ff', strokeOpacity: 1.0, strokeWeight: 3 };
/**
 * Names open at once up to this many checkpoints; beyond, each opens on a tap of its marker. Every
 * open name is laid out clear of the others, which for thousands of names keeps the map, and the
 * app with it, from answering at all, and no guard could read them.
 */
export const OPEN_NAMES_LIMIT = 100;

/**
 * The tour screen's one map. "Building it anew" resets the same map instead of making another, so a
 * long tour holds one map, one guard marker, one marker per checkpoint and at most one line.
 * Names go to info windows as text.
 */
export class TourMap {
  private map: GuardMap | undefined;
  private securityMarker: MapMarker | undefined;
  private allGpsMarker: MapMarker[] = [];
  /** What the checkpoint markers on the map show, so that the same list is not drawn twice. */
  private drawnPoints: string | null = null;
  private currentMapTrack: MapLine | undefined;

  constructor(
    private readonly maps: MapService,
    private readonly element: () => HTMLElement,
  ) {}

  /** Shows what a new map shows: the fixed centre, no markers, no line. */
  build(): void {
    if (this.map) {
      this.map.reset(MAP_SETUP);
    } else {
      this.map = this.maps.create(this.element(), MAP_SETUP);
    }
    this.forgetDrawn();
  }

  centre(position: LatLng): void {
    this.map?.setCenter(position, FIX_ZOOM);
  }

  /**
   * One marker per checkpoint, its name open at once (for a list of up to `OPEN_NAMES_LIMIT`) and on a tap.
   * The list the map already shows is left as it stands: the screen loads it again after each fix of a
   * new build, and thousands of markers drawn again would stall the screen for nothing.
   */
  loadGpsPoints(checkpoints: readonly Checkpoint[]): void {
    if (!this.map) {
      return;
    }
    const shown = JSON.stringify(checkpoints.map((point) => [point.coordinate, point.location_name]));
    if (shown === this.drawnPoints) {
      return;
    }
    this.drawnPoints = shown;
    for (const marker of this.allGpsMarker) {
      marker.remove();
    }
    const namesOpen = checkpoints.length <= OPEN_NAMES_LIMIT;
    this.allGpsMarker = checkpoints.map((checkpoint) => {
      const marker = this.map!.addMarker({
        position: checkpoint.coordinate,
        iconUrl: CHECKPOINT_ICON,
        iconSize: ICON_SIZE,
      });
      const name = shownText(checkpoint.location_name);
      if (namesOpen) {
        marker.openInfo(name);
      }
      marker.onClick(() => marker.openInfo(name));
      return marker;
    });
  }

  /** The guard's marker at `position`: one marker, moved at each fix. */
  addSecurity(position: LatLng): void {
    if (!this.map) {
      return;
    }
    if (this.securityMarker) {
      this.securityMarker.moveTo(position);
    } else {
      this.securityMarker = this.map.addMarker({ position, iconUrl: GUARD_ICON, iconSize: ICON_SIZE });
    }
  }

  redrawPath(path: readonly LatLng[]): void {
    this.removeLine();
    if (this.map && path.length > 1) {
      this.currentMapTrack = this.map.addLine({ path: [...path], ...LINE_STYLE });
    }
  }

  removeLine(): void {
    this.currentMapTrack?.remove();
    this.currentMapTrack = undefined;
  }

  release(): void {
    this.map?.destroy();
    this.map = undefined;
    this.forgetDrawn();
  }

  private forgetDrawn(): void {
    this.securityMarker = undefined;
    this.allGpsMarker = [];
    this.drawnPoints = null;
    this.currentMapTrack = undefined;
  }
}
