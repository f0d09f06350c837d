const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** `YYYY-MM-DD…`, `YYYY-MMM-DD` and `DD MMM YYYY`: the day's parts, or none for another shape. */
function partsOf(text: string): { year: number; month: number; day: number } | undefined {
  const leading = /^(\d{4})-(\d{2}|[A-Z][a-z]{2})-(\d{2})/.exec(text);
  const trailing = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text);
  const [year, month, day] = leading
    ? [leading[1], leading[2], leading[3]]
    : trailing
      ? [trailing[3], trailing[2], trailing[1]]
      : [];
  if (year === undefined || month === undefined || day === undefined) return undefined;
  return {
    year: Number(year),
    month: /^\d+$/.test(month) ? Number(month) : MONTH_NAMES.indexOf(month) + 1,
    day: Number(day),
  };
}

/**
 * Whether a date in one of the app's patterns names a day of the calendar (no 30 February, no 29
 * February outside leap years). Text of another shape is left to the pattern that checks it.
 */
export function isCalendarDay(text: string): boolean {
  const parts = partsOf(text);
  if (!parts) return true;
  const { year, month, day } = parts;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 ? (leap ? 29 : 28) : DAYS_IN_MONTH[month - 1]!);
}
