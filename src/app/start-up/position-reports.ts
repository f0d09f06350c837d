import { Injectable, inject } from '@angular/core';
import { DeviceApi } from '../api/device.api';
import { LatLng } from '../models/lat-lng';
import { ClockService, TimerHandle } from '../platform/clock.service';
import { DateFormatLoader } from '../platform/date-format.loader';
import { DebugLogService } from '../platform/debug-log.service';
import { IdempotencyKeys } from '../platform/idempotency-keys';
import { CURRENT_POSITION_REQUEST, PositionService } from '../platform/position.service';

/** Five minutes between two position reports of a known device. */
export const POSITION_REPORT_INTERVAL_MS = 300000;

/**
 * The known device's position report: one reading sent at once, then one every five minutes for the
 * rest of the run. The first `start` sets the timer with its identifier; later starts (a run after
 * logout) send their one report and never set a second timer.
 * Errors: a failed reading sends nothing and is logged; so is a report that could not be built.
 * Its own API file, not HttpCallsService: start-up runs it, and the first download then carries no
 * other feature's operations.
 */
@Injectable({ providedIn: 'root' })
export class PositionReports {
  private readonly position = inject(PositionService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatLoader);
  private readonly keys = inject(IdempotencyKeys);
  private readonly deviceApi = inject(DeviceApi);
  private readonly debugLog = inject(DebugLogService);
  private timer: TimerHandle | undefined;

  start(deviceId: string): void {
    this.reportNow(deviceId);
    this.timer ??= this.clock.every(POSITION_REPORT_INTERVAL_MS, () => this.reportNow(deviceId));
  }

  /** One position reading, sent as one report; a failed reading sends nothing. */
  private reportNow(deviceId: string): void {
    this.position.currentPosition(CURRENT_POSITION_REQUEST).then(
      (fix) => this.send({ lat: fix.latitude, lng: fix.longitude }, deviceId),
      (error: unknown) => this.debugLog.error('Error getting location', error),
    );
  }

  private async send(coords: LatLng, deviceId: string): Promise<void> {
    const builtAt = this.clock.now();
    try {
      const dates = await this.dates.load();
      this.deviceApi.updateDeviceDets({ coords, trackTime: dates.format(builtAt), deviceId }, this.keys.newKey());
    } catch (error) {
      this.debugLog.error('Position report not sent', error);
    }
  }
}
