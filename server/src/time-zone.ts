/**
 * Wall-clock times of a named IANA zone, through the runtime's own zone data (Intl): a phone's time
 * written without an offset is read in its project's zone, and a project's day runs from that zone's
 * midnight to the next. `undefined` as a zone means the server's own (TZ).
 */

export type TimeZone = string | undefined;

/** Whether the runtime knows the zone by that name (e.g. "Europe/Berlin"). */
export function isTimeZone(name: string): boolean {
  if (!name || name !== name.trim()) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone's canonical spelling ("europe/berlin" → "Europe/Berlin"). */
export function canonicalTimeZone(name: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
}

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** What a clock in the zone showed at that instant. */
export function wallTimeAt(zone: TimeZone, at: number): WallTime {
  if (zone === undefined) {
    const date = new Date(at);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(at)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

function asUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/**
 * The instant a clock in the zone showed that wall time. A time skipped by a daylight-saving change
 * is read with the offset from before the change (02:30 on a spring-forward night is 03:30 after it);
 * a time shown twice, at its first showing: as `Date` reads local times in the server's zone.
 */
export function instantOf(zone: TimeZone, wall: WallTime): number {
  if (zone === undefined)
    return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second).getTime();
  const guess = asUtc(wall);
  const offsetBefore = asUtc(wallTimeAt(zone, guess - 86_400_000)) - (guess - 86_400_000);
  const offsetAfter = asUtc(wallTimeAt(zone, guess + 86_400_000)) - (guess + 86_400_000);
  // The larger offset first: it gives the earlier instant, the first showing of a repeated time.
  for (const offset of [Math.max(offsetBefore, offsetAfter), Math.min(offsetBefore, offsetAfter)]) {
    const at = guess - offset;
    if (asUtc(wallTimeAt(zone, at)) === guess) return at;
  }
  return guess - offsetBefore;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** `YYYY-MM-DD` in the zone at that instant. */
export function dateIn(zone: TimeZone, at: number): string {
  const wall = wallTimeAt(zone, at);
  return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** `HH:mm:ss` in the zone at that instant. */
export function timeIn(zone: TimeZone, at: number): string {
  const wall = wallTimeAt(zone, at);
  return `${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`;
}

/** The first and the last instant (exclusive) of a `YYYY-MM-DD` day in the zone; 23 or 25 hours across a change. */
export function dayBounds(zone: TimeZone, date: string): { start: number; end: number } {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const midnight = { year, month, day, hour: 0, minute: 0, second: 0 };
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    start: instantOf(zone, midnight),
    end: instantOf(zone, {
      ...midnight,
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
    }),
  };
}
