/**
 * A server or store value as a screen shows it: a text as it is, a finite number written out, and
 * anything else (no value, a flag, a record, a list) as nothing. A record cannot be shown as text at
 * all when it carries its own `toString`, which JSON allows: `String()` of it throws.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
