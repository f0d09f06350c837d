export interface TimerHandle {
  cancel(): void;
}

/** The current time and every timer the app runs, so tests run them on fake time. */
export abstract class ClockService {
  abstract now(): number;
  abstract after(ms: number, callback: () => void): TimerHandle;
  abstract every(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` once when the main thread is next idle, and at the latest after `boundMs`. */
  abstract whenIdle(boundMs: number, callback: () => void): TimerHandle;
}
