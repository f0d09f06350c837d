/**
 * The GPS tour screen: Idle (start view), Starting (start view, waiting for a position), Running
 * (started view). `startBusy` is the start button's spinner, which a watch failure clears while
 * the wait still runs.
 */
export type TourPhase = 'Idle' | 'Starting' | 'Running';

export interface TourScreenState {
  readonly phase: TourPhase;
  readonly startBusy: boolean;
}

export const IDLE: TourScreenState = { phase: 'Idle', startBusy: false };

/** What the end of the start wait found. */
export interface StartCheck {
  readonly watchFailed: boolean;
  /** A running tour is held (restored, or answered by the server). */
  readonly resuming: boolean;
  readonly hasCheckpoints: boolean;
  readonly hasSettings: boolean;
  readonly nearFirstPoint: boolean;
}

export type StartOutcome = 'watch-failed' | 'resumed' | 'started' | 'too-far' | 'no-checkpoints' | 'no-settings';

export function decideStart(check: StartCheck): StartOutcome {
  if (check.watchFailed) {
    return 'watch-failed';
  }
  if (check.resuming) {
    return 'resumed';
  }
  if (!check.hasCheckpoints) {
    return 'no-checkpoints';
  }
  if (!check.hasSettings) {
    return 'no-settings';
  }
  return check.nearFirstPoint ? 'started' : 'too-far';
}

export type TourScreenEvent =
  | { readonly type: 'press' }
  | { readonly type: 'watchFailed' }
  | { readonly type: 'waitOver'; readonly outcome: StartOutcome }
  | { readonly type: 'ended' };

export function nextTourScreen(state: TourScreenState, event: TourScreenEvent): TourScreenState {
  switch (event.type) {
    case 'press':
      return state.phase === 'Running' ? state : { phase: 'Starting', startBusy: true };
    case 'watchFailed':
      return { ...state, startBusy: false };
    case 'waitOver':
      if (state.phase !== 'Starting') {
        return state;
      }
      return event.outcome === 'started' || event.outcome === 'resumed' ? { phase: 'Running', startBusy: false } : IDLE;
    case 'ended':
      return IDLE;
  }
}
