/** Server-side dates in the patterns the app uses, in the server's local time zone. */
export function nowIso(): string {
  return new Date().toISOString();
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function localDate(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localTime(date = new Date()): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The GPS tour date pattern `DD MMM YYYY`. */
export function tourDate(date = new Date()): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** `YYYY-MM` of a date sent as `YYYY-MMM-DD` (home screen) or `YYYY-MM-DD`; null when it is neither. */
export function yearMonthOf(text: string): string | null {
  const match = /^(\d{4})-([A-Za-z]{3}|\d{2})-\d{2}$/.exec(text);
  if (!match) return null;
  const [, year, month] = match;
  if (/^\d{2}$/.test(month!)) return `${year}-${month}`;
  const index = MONTHS.findIndex((name) => name.toLowerCase() === month!.toLowerCase());
  return index < 0 ? null : `${year}-${pad(index + 1)}`;
}
