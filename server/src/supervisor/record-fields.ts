import type { JsonRecord } from '../store/json.js';

/** Fields of the guards' records read as what they should be, whatever was stored. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
export const record = (value: unknown): JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
export const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.map(record) : []);
export const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
