/*
 * Draws a day's checkpoints and guard positions as map markers beside a table of phones. The map
 * is created after the first render, when its element exists, and an effect redraws the markers
 * whenever the `day` input changes. Both paths end in `draw`, which does nothing until there is a
 * map, so it does not matter which of them runs first. The component owns the map and its markers:
 * it removes the old markers on each redraw and destroys the map when it goes away.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  untracked,
  viewChild,
} from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { GuardMap, MapMarker, MapService } from '../app/platform/map.service';
import { LatLng } from '../app/models/lat-lng';
import { PositionView, SiteDay } from './site-day';
import { StampComponent } from './stamp.component';

const ZOOM = 16;
const GUARD_ICON = { url: 'img/security.gif', size: { width: 40, height: 40 } };
const CHECKPOINT_ICON = { url: 'img/marker.png', size: { width: 28, height: 28 } };

/**
 * The plain average of the points, or null for an empty list, which avoids dividing by zero and
 * lets the caller fall back. Points (10, 20) and (20, 40) give (15, 30).
 */
function middle(points: readonly LatLng[]): LatLng | null {
  if (points.length === 0) return null;
  const sum = points.reduce((total, point) => ({ lat: total.lat + point.lat, lng: total.lng + point.lng }), {
    lat: 0,
    lng: 0,
  });
  return { lat: sum.lat / points.length, lng: sum.lng / points.length };
}

/**
 * The guards' last positions on the map (the map service's, or the built-in drawing without a key)
 * beside the checkpoints, and the list of phones with their last report. The map is centred once,
 * when the first positions arrive; later reports only move the markers, so a refresh keeps the view.
 */
@Component({
  selector: 'sv-positions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StampComponent],
  template: `
    <section class="panel positions">
      <h2>Last positions</h2>
      <div class="map" #map></div>
      <table class="phones">
        <thead>
          <tr>
            <th>Guard</th>
            <th>Phone</th>
            <th>Last report</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (position of day().positions; track position.device_serial_number) {
            <tr [class.issue]="position.silent">
              <td>{{ position.guard_name }}</td>
              <td>{{ position.device_serial_number }}</td>
              <td>
                @if (position.reported; as reported) {
                  <sv-stamp [stamp]="reported" [day]="day().date" />
                } @else {
                  no position report
                }
              </td>
              <td>
                @if (position.silent) {
                  <span class="tag alarm">Silent</span>
                }
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="4" class="empty">No phone registered.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class PositionsComponent implements OnDestroy {
  private readonly maps = inject(MapService);
  private readonly dates = inject(DateFormatService);
  readonly day = input.required<SiteDay>();
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');

  private map: GuardMap | null = null;
  /**
   * The markers now on the map, kept so that the next draw can remove them.
   */
  private markers: MapMarker[] = [];
  /**
   * Turns true at the first draw that has a point to centre on, even if that is a checkpoint, and
   * then stays true so that the user's own panning survives a refresh.
   */
  private centred = false;

  constructor() {
    afterNextRender(() => {
      // With no point yet the map opens at 0, 0; `centred` is still false, so a later draw moves
      // it.
      const center = this.centre() ?? { lat: 0, lng: 0 };
      this.map = this.maps.create(this.host().nativeElement, { center, zoom: ZOOM, mapType: 'roadmap' });
      this.draw();
    });
    effect(() => {
      // Read for tracking alone: this makes the effect run again when the day changes. The drawing
      // is untracked so that signals read inside the map service do not trigger it too.
      this.day();
      untracked(() => this.draw());
    });
  }

  ngOnDestroy(): void {
    this.map?.destroy();
    // Cleared so that a late `draw` returns early instead of using a destroyed map.
    this.map = null;
  }

  private draw(): void {
    const map = this.map;
    if (!map) return;
    if (!this.centred) {
      const center = this.centre();
      if (center) {
        map.setCenter(center, ZOOM);
        this.centred = true;
      }
    }
    // Must come before the list is replaced, or the old markers would stay on the map with nothing
    // left to remove them by.
    for (const marker of this.markers) marker.remove();
    const { checkpoints, positions } = this.day();
    this.markers = checkpoints.map((checkpoint) =>
      map.addMarker({
        position: { lat: checkpoint.lat, lng: checkpoint.lng },
        iconUrl: CHECKPOINT_ICON.url,
        iconSize: CHECKPOINT_ICON.size,
      }),
    );
    for (const position of positions) {
      // Tested against null and not for truthiness, because 0 is a valid latitude and longitude.
      if (position.lat === null || position.lng === null) continue;
      const marker = map.addMarker({
        position: { lat: position.lat, lng: position.lng },
        iconUrl: GUARD_ICON.url,
        iconSize: GUARD_ICON.size,
      });
      marker.openInfo(this.label(position));
      this.markers.push(marker);
    }
  }

  private label(position: PositionView): string {
    const received = position.reported?.received_at;
    const time = received ? this.dates.format(Date.parse(received), 'HH:mm') : '';
    // Empty parts are dropped before joining, so no stray separator appears: a silent guard Sam
    // last received at 12:05 reads "Sam · 12:05 · silent", and without a report "Sam · silent".
    return [position.guard_name, time, position.silent ? 'silent' : ''].filter(Boolean).join(' · ');
  }

  /** The guards' positions, or the checkpoints when no guard has reported. */
  private centre(): LatLng | null {
    const { positions, checkpoints } = this.day();
    const reported = positions.flatMap((p) => (p.lat === null || p.lng === null ? [] : [{ lat: p.lat, lng: p.lng }]));
    // An empty list of reported positions gives null, which hands over to the checkpoints; null
    // remains if there are none of these either.
    return middle(reported) ?? middle(checkpoints);
  }
}
