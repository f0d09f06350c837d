/**
 * Stored JSON text read back; malformed text throws, shape is unchecked.
 */
export type JsonRecord = Record<string, unknown>;

export function parseRecord(text: string): JsonRecord {
  return JSON.parse(text) as JsonRecord;
}
