export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  readonly timeout: number;
  readonly maximumAge: number;
}

export type PositionErrorCode = 'permission-denied' | 'unavailable' | 'timeout' | 'unsupported';

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionWatchListener {
  fix(position: PositionFix): void;
  failure(error: PositionError): void;
}

/** The options the screens use: a fresh high-accuracy fix, never a cached one. */
export const CURRENT_POSITION_REQUEST: PositionRequest = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };
export const WATCH_POSITION_REQUEST: PositionRequest = { enableHighAccuracy: true, timeout: 2500, maximumAge: 0 };

/**
 * One current position, and one continuous watch per service: starting a watch replaces the
 * previous one, so a screen that restarts it never ends up with two.
 */
export abstract class PositionService {
  /** Rejects with a PositionError. */
  abstract currentPosition(request: PositionRequest): Promise<PositionFix>;
  abstract startWatch(request: PositionRequest, listener: PositionWatchListener): void;
  abstract stopWatch(): void;
}
