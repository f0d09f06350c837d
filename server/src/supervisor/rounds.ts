import type { RoundGap } from './views.js';

export interface RoundStart {
  at: number;
  late(minutes: number): void;
}

/**
 * Rounds against the project's interval: a round that starts more than the interval after the one
 * before is late, the rounds that fit in such a gap were missed, and on the current day a round is
 * overdue once the interval has passed since the last one. The first round of a day has nothing to
 * be late against (the page does not know when the shift began).
 */
export function judgeRounds(starts: RoundStart[], intervalMinutes: number | null, now: number, dayEnd: number) {
  const gaps: RoundGap[] = [];
  if (!intervalMinutes) return { gaps, overdue_since: null };
  const interval = intervalMinutes * 60_000;
  const sorted = [...starts].sort((a, b) => a.at - b.at);
  sorted.forEach((round, index) => {
    const before = sorted[index - 1];
    if (!before || round.at - before.at <= interval) return;
    round.late(Math.round((round.at - before.at - interval) / 60_000));
    const missed = Math.floor((round.at - before.at) / interval) - 1;
    if (missed > 0)
      gaps.push({ from: new Date(before.at).toISOString(), to: new Date(round.at).toISOString(), missed });
  });
  const last = sorted.at(-1);
  const overdue = last && now < dayEnd && now - last.at > interval ? new Date(last.at + interval).toISOString() : null;
  return { gaps, overdue_since: overdue };
}
