/*
 * Shows one position on a map that lives exactly as long as the component. The map is made after
 * the first render, because it needs the rendered div, and the coordinates are read at that moment
 * for both the centre and the marker.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { GuardMap, MapService } from '../app/platform/map.service';

const GUARD_ICON = { url: 'img/security.gif', size: { width: 40, height: 40 } };

/** The guard's last position on a small map of its own, beside the alarm. */
@Component({
  selector: 'sv-alarm-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="alarm-map" #map></div>`,
})
export class AlarmMapComponent implements OnDestroy {
  private readonly maps = inject(MapService);
  readonly lat = input.required<number>();
  readonly lng = input.required<number>();
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: GuardMap | null = null;

  constructor() {
    afterNextRender(() => {
      const position = { lat: this.lat(), lng: this.lng() };
      this.map = this.maps.create(this.host().nativeElement, { center: position, zoom: 17, mapType: 'roadmap' });
      this.map.addMarker({ position, iconUrl: GUARD_ICON.url, iconSize: GUARD_ICON.size });
    });
  }

  ngOnDestroy(): void {
    // `map` is still null if the component goes before its first render.
    this.map?.destroy();
    this.map = null;
  }
}
