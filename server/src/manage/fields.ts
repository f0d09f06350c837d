import { canonicalTimeZone, isTimeZone } from '../time-zone.js';

/**
 * The checks of every value an admin gives, on the page or on the command line: both send the same
 * input (the command line's option values as typed, text) and get the same refusal text.
 */
export class RefusedChange extends Error {
  constructor(
    message: string,
    /** 400 for a value refused; 404 for a thing that is not in the project. */
    readonly status: 400 | 404 = 400,
  ) {
    super(message);
  }
}

export type ChangeInput = Readonly<Record<string, unknown>>;

const MAX_TEXT = 200;

export function optionalText(
  input: ChangeInput,
  field: string,
  label: string,
  maxLength = MAX_TEXT,
): string | undefined {
  const value = input[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RefusedChange(`${label} must be text.`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) throw new RefusedChange(`${label} must be at most ${maxLength} characters.`);
  return trimmed;
}

export function requiredText(input: ChangeInput, field: string, label: string): string {
  const value = optionalText(input, field, label);
  if (!value) throw new RefusedChange(`${label} is required.`);
  return value;
}

/** A number, or its text as typed; refused when missing (unless optional), not a number, or out of range. */
export function optionalNumber(
  input: ChangeInput,
  field: string,
  label: string,
  range: { min: number; max: number; whole?: boolean },
): number | undefined {
  const value = input[field];
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  const kind = range.whole ? 'a whole number' : 'a number';
  if (
    !Number.isFinite(number) ||
    number < range.min ||
    number > range.max ||
    (range.whole && !Number.isInteger(number))
  )
    throw new RefusedChange(`${label} must be ${kind} from ${range.min} to ${range.max}.`);
  return number;
}

export function requiredNumber(
  input: ChangeInput,
  field: string,
  label: string,
  range: { min: number; max: number; whole?: boolean },
): number {
  const value = optionalNumber(input, field, label, range);
  if (value === undefined) throw new RefusedChange(`${label} is required.`);
  return value;
}

export function flag(input: ChangeInput, field: string, fallback: boolean): boolean {
  const value = input[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new RefusedChange(`${field} must be true or false.`);
}

/** A calendar day as `YYYY-MM-DD`, the form the app compares with its own date as text. */
export function requiredDay(input: ChangeInput, field: string, label: string): string {
  const text = requiredText(input, field, label);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== text)
    throw new RefusedChange(`${label} must be a day as YYYY-MM-DD, e.g. 2026-03-05, not "${text}".`);
  return text;
}

/** Lower-case hex, two digits per byte, no separators: the form the app's NFC reader reports. */
const TAG_ID = /^([0-9a-f]{2})+$/;

/** Identifiers copied from a phone tool, or read by Web NFC, carry colons (04:A2:…); the app compares the bare form. */
export function tagIdentifier(input: ChangeInput, field: string): string {
  const tagId = requiredText(input, field, 'The tag identifier')
    .toLowerCase()
    .replace(/[\s:-]/g, '');
  if (!TAG_ID.test(tagId) || tagId.length > 64)
    throw new RefusedChange('The tag identifier must be in hex, e.g. 04a23b1c5d8001 or 04:A2:3B:1C:5D:80:01.');
  return tagId;
}

/** A comma-separated list of types as the phones split it: no blank entry, each once. */
export function typeList(input: ChangeInput, field: string, label: string): string | undefined {
  const value = input[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RefusedChange(`${label} must be text.`);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !entry))
    throw new RefusedChange(`${label} must be names separated by commas, none blank.`);
  if (new Set(entries).size !== entries.length) throw new RefusedChange(`${label} must name each type once.`);
  if (entries.some((entry) => entry.length > 100))
    throw new RefusedChange(`${label}: each type at most 100 characters.`);
  return entries.join(',');
}

/** A list of identifiers, each once, in the order given. */
export function idList(input: ChangeInput, field: string, label: string): string[] {
  const value = input[field];
  const list = typeof value === 'string' ? value.split(',').map((id) => id.trim()) : value;
  if (!Array.isArray(list) || list.some((id) => typeof id !== 'string' || !id))
    throw new RefusedChange(`${label} must list identifiers.`);
  if (new Set(list).size !== list.length) throw new RefusedChange(`${label} must name each one once.`);
  return list as string[];
}

/**
 * An IANA zone name, stored in its canonical spelling; "server" or blank: the server's own zone
 * (null). Undefined when not given.
 */
export function timeZoneField(input: ChangeInput, field: string, label: string): string | null | undefined {
  const zone = optionalText(input, field, label);
  if (zone === undefined) return undefined;
  if (zone === '' || zone === 'server') return null;
  if (!isTimeZone(zone))
    throw new RefusedChange(`${label} must be an IANA time zone such as Europe/Berlin, or "server", not "${zone}".`);
  return canonicalTimeZone(zone);
}
