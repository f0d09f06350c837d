import { Injectable } from '@angular/core';
import { GuardMap, LineSetup, MapLine, MapMarker, MapService, MapSetup, MarkerSetup } from '../map.service';
import { LatLng } from '../../models/lat-lng';
import { BuiltInGuardMap } from './builtin-guard-map';
import { GoogleGuardMap } from './google-guard-map';
import { loadedGoogleMaps } from './google-maps-api';

function mapFor(element: HTMLElement, setup: MapSetup): GuardMap {
  const api = loadedGoogleMaps();
  return api ? new GoogleGuardMap(api, element, setup) : new BuiltInGuardMap(element, setup);
}

/**
 * One screen's map. Each `reset` chooses again between the map service and the built-in map, so a map
 * created while the service was still loading becomes a service map at the screen's next rebuild, and
 * one whose key was refused falls back to the built-in map.
 */
class ScreenMap implements GuardMap {
  private current: GuardMap;
  private onService: boolean;
  /** Kept to be handed to the map that takes over when the choice changes. */
  private readonly mapClickHandlers: ((point: LatLng) => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    setup: MapSetup,
  ) {
    this.current = mapFor(element, setup);
    this.onService = this.current instanceof GoogleGuardMap;
  }

  setCenter(center: LatLng, zoom?: number): void {
    this.current.setCenter(center, zoom);
  }

  addMarker(setup: MarkerSetup): MapMarker {
    return this.current.addMarker(setup);
  }

  addLine(setup: LineSetup): MapLine {
    return this.current.addLine(setup);
  }

  onMapClick(handler: (point: LatLng) => void): void {
    this.mapClickHandlers.push(handler);
    this.current.onMapClick(handler);
  }

  reset(setup: MapSetup): void {
    if ((loadedGoogleMaps() !== null) === this.onService) {
      this.current.reset(setup);
      return;
    }
    this.current.destroy();
    this.current = mapFor(this.element, setup);
    this.onService = this.current instanceof GoogleGuardMap;
    for (const handler of this.mapClickHandlers) this.current.onMapClick(handler);
  }

  destroy(): void {
    this.current.destroy();
  }
}

/** Maps of the map service when it loaded at start-up, otherwise the built-in map. */
@Injectable()
export class WebMapService extends MapService {
  create(element: HTMLElement, setup: MapSetup): GuardMap {
    return new ScreenMap(element, setup);
  }
}
