/**
 * A stretch of time as the guard reads it: "45 s", "4 min 12 s", "1 h 5 min" (seconds left out from
 * an hour on). Whole seconds, rounded down; never negative.
 */
export function hiddenTimeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0) {
    return `${hours} h ${minutes} min`;
  }
  return minutes > 0 ? `${minutes} min ${rest} s` : `${rest} s`;
}
