const DAY_SECONDS = 24 * 60 * 60;

/** Seconds since midnight of an hh:mm:ss text; null when it is not one. */
export function secondsOfDay(time: string): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!match) {
    return null;
  }
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return hours < 24 && minutes < 60 && seconds < 60 ? hours * 3600 + minutes * 60 + seconds : null;
}

/** Where a running tour started: the moment (ms), when known, and the time of day shown. */
export interface TourStart {
  readonly startedAt: number | null;
  readonly tourStartTime: string;
}

/** The timer's current tick: the moment (ms) and its time of day. */
export interface Tick {
  readonly now: number;
  readonly time: string;
}

/**
 * Whole seconds since the tour's start, never negative. From the start moment when it is known, so a
 * tour that runs past midnight, or for days, counts on; a tour held by an older build knows only its
 * start time of day, and counts the seconds of the day modulo 24 h (the same for tours under a day).
 * Null when neither is usable.
 */
export function elapsedSeconds(start: TourStart, tick: Tick): number | null {
  if (start.startedAt !== null && Number.isFinite(start.startedAt)) {
    return Math.max(0, Math.floor((tick.now - start.startedAt) / 1000));
  }
  const from = secondsOfDay(start.tourStartTime);
  const to = secondsOfDay(tick.time);
  if (from === null || to === null) {
    return null;
  }
  return (((to - from) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}

/** hh:mm:ss, each part at least two digits; hours are not limited to 24. */
export function elapsedText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return [hours, minutes, rest].map((part) => String(part).padStart(2, '0')).join(':');
}
