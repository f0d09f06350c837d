/*
 * Turns the browser's callback-based geolocation into a promise for a single position and listener
 * calls for a watch. Both paths convert positions and errors with the same helpers, and report a
 * missing geolocation as `unsupported`. The id of the running watch is the only state kept between
 * calls.
 */
import { Injectable } from '@angular/core';
import {
  PositionError,
  PositionErrorCode,
  PositionFix,
  PositionRequest,
  PositionService,
  PositionWatchListener,
} from '../position.service';

const ERROR_CODES: Readonly<Record<number, PositionErrorCode>> = {
  1: 'permission-denied',
  2: 'unavailable',
  3: 'timeout',
};

/** The browser's geolocation; one watch at a time, cleared before the next starts. */
@Injectable()
export class WebPositionService extends PositionService {
  private watchId: number | null = null;

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    // The cast adds undefined, which the DOM typings leave out, so that the check below is
    // meaningful.
    const geolocation = navigator.geolocation as Geolocation | undefined;
    if (!geolocation) {
      return Promise.reject(unsupported());
    }
    return new Promise<PositionFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toError(error)),
        { ...request },
      );
    });
  }

  startWatch(request: PositionRequest, listener: PositionWatchListener): void {
    // Must come before the new id is stored; overwriting the old id would leave its watch running
    // with no way to clear it.
    this.stopWatch();
    const geolocation = navigator.geolocation as Geolocation | undefined;
    if (!geolocation) {
      listener.failure(unsupported());
      return;
    }
    this.watchId = geolocation.watchPosition(
      (position) => listener.fix(toFix(position)),
      (error) => listener.failure(toError(error)),
      { ...request },
    );
  }

  stopWatch(): void {
    // Compared with null rather than by truthiness, so an id of 0 would still be cleared. Calling
    // this with no watch running does nothing.
    if (this.watchId !== null) {
      navigator.geolocation.clearWatch(this.watchId);
      this.watchId = null;
    }
  }
}

function toFix(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy, timestamp: position.timestamp };
}

/**
 * Code 3 becomes `timeout`; a code outside the table, such as 4, becomes `unavailable`.
 */
function toError(error: GeolocationPositionError): PositionError {
  return new PositionError(ERROR_CODES[error.code] ?? 'unavailable', error.message || 'Position unavailable');
}

function unsupported(): PositionError {
  return new PositionError('unsupported', 'This browser cannot tell the position');
}
