import { Injectable, OnDestroy, inject } from '@angular/core';
import { getDistanceFromLatLonInKm } from '../../../domain/gps/distance';
import { LatLng } from '../../../models/lat-lng';
import { ClockService, TimerHandle } from '../../../platform/clock.service';
import {
  CURRENT_POSITION_REQUEST,
  PositionError,
  PositionService,
  WATCH_POSITION_REQUEST,
} from '../../../platform/position.service';

/** Sampled positions only feed the debug log; the newest this many are kept (a day at 5 s). */
const GUARD_PATH_LIMIT = 17280;

export interface WatchHandlers {
  fix(position: LatLng): void;
  failure(error: PositionError): void;
}

/**
 * The guard's position on the GPS tour screen: the position watch, which runs in every state of the
 * screen, and the sampling of positions while a tour runs. Holds the last fix (`latitude`,
 * `longitude`, none before the first) and whether the watch's last report was a failure
 * (`NogpsConnection`). The screen provides it; its end stops the watch and the sampling.
 */
@Injectable()
export class TourPositions implements OnDestroy {
  private readonly positions = inject(PositionService);
  private readonly clock = inject(ClockService);

  latitude: number | undefined;
  longitude: number | undefined;
  NogpsConnection = false;
  guardPath: LatLng[] = [];
  /** Set when the sampling must stop; its next tick stops it. */
  stopInterval = false;
  private sampling: TimerHandle | undefined;

  /** Starts the watch in place of the one running, if any. */
  watch(handlers: WatchHandlers): void {
    this.positions.startWatch(WATCH_POSITION_REQUEST, {
      fix: (fix) => {
        this.NogpsConnection = false;
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        handlers.fix({ lat: fix.latitude, lng: fix.longitude });
      },
      failure: (error) => {
        this.NogpsConnection = true;
        handlers.failure(error);
      },
    });
  }

  stopWatch(): void {
    this.positions.stopWatch();
  }

  /** One fresh position, apart from the watch. */
  async current(): Promise<LatLng> {
    const fix = await this.positions.currentPosition(CURRENT_POSITION_REQUEST);
    return { lat: fix.latitude, lng: fix.longitude };
  }

  /** The last fix; NaN before the first, which no distance threshold accepts. */
  lastPosition(): LatLng {
    return { lat: this.latitude ?? NaN, lng: this.longitude ?? NaN };
  }

  distanceTo(target: LatLng | undefined): number {
    const from = this.lastPosition();
    return getDistanceFromLatLonInKm(from.lat, from.lng, target?.lat ?? NaN, target?.lng ?? NaN);
  }

  /** Every `intervalMs`, the last fix joins `guardPath`. Without a usable interval there is nothing to sample by. */
  catchPosInterval(intervalMs: number): void {
    this.stopSampling();
    this.stopInterval = false;
    if (!(intervalMs > 0)) {
      return;
    }
    this.sampling = this.clock.every(intervalMs, () => {
      if (this.stopInterval) {
        this.stopSampling();
        return;
      }
      if (this.latitude !== undefined && this.longitude !== undefined) {
        this.guardPath.push({ lat: this.latitude, lng: this.longitude });
        if (this.guardPath.length > GUARD_PATH_LIMIT) {
          this.guardPath.shift();
        }
      }
    });
  }

  /** No tour runs: nothing to sample for. */
  endSampling(): void {
    this.stopInterval = true;
    this.stopSampling();
  }

  ngOnDestroy(): void {
    this.stopWatch();
    this.stopSampling();
  }

  private stopSampling(): void {
    this.sampling?.cancel();
    this.sampling = undefined;
  }
}
