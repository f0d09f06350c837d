import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { LatLng } from '../../app/models/lat-lng';
import { GuardMap, MapMarker, MapService } from '../../app/platform/map.service';
import { CheckpointSetup } from './project-setup';

const ZOOM = 17;
/** With no checkpoint yet, the whole world: the admin zooms in by typing or by their own position. */
const WORLD = { center: { lat: 0, lng: 0 }, zoom: 2 };
const CHECKPOINT_ICON = { url: 'img/marker.png', size: { width: 28, height: 28 } };
const PICKED_ICON = { url: 'img/marker.png', size: { width: 40, height: 40 } };

/**
 * The project's checkpoints on a map, where a tap picks a point for a checkpoint's position. The map
 * is centred on the checkpoints when it is made; later changes only redraw the markers.
 */
@Component({
  selector: 'sv-checkpoint-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="map place-map" #map data-testid="checkpoint-map"></div>`,
})
export class CheckpointMapComponent implements OnDestroy {
  private readonly maps = inject(MapService);
  readonly checkpoints = input.required<readonly CheckpointSetup[]>();
  /** The point picked last, shown larger until it is used. */
  readonly picked = input<LatLng | null>(null);
  readonly tapped = output<LatLng>();
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');

  private map: GuardMap | null = null;
  private markers: MapMarker[] = [];

  constructor() {
    afterNextRender(() => {
      const middle = this.middle();
      this.map = this.maps.create(this.host().nativeElement, {
        ...(middle ? { center: middle, zoom: ZOOM } : WORLD),
        mapType: 'roadmap',
      });
      this.map.onMapClick((point) => this.tapped.emit(point));
      this.draw();
    });
    effect(() => {
      this.checkpoints();
      this.picked();
      untracked(() => this.draw());
    });
  }

  ngOnDestroy(): void {
    this.map?.destroy();
    this.map = null;
  }

  private draw(): void {
    const map = this.map;
    if (!map) return;
    for (const marker of this.markers) marker.remove();
    this.markers = this.checkpoints().map((point) => {
      const marker = map.addMarker({
        position: { lat: point.lat, lng: point.lng },
        iconUrl: CHECKPOINT_ICON.url,
        iconSize: CHECKPOINT_ICON.size,
      });
      marker.openInfo(point.location_name);
      return marker;
    });
    const picked = this.picked();
    if (picked)
      this.markers.push(map.addMarker({ position: picked, iconUrl: PICKED_ICON.url, iconSize: PICKED_ICON.size }));
  }

  private middle(): LatLng | null {
    const points = this.checkpoints();
    if (points.length === 0) return null;
    return {
      lat: points.reduce((sum, point) => sum + point.lat, 0) / points.length,
      lng: points.reduce((sum, point) => sum + point.lng, 0) / points.length,
    };
  }
}
