/*
 * Checks which scanned texts count as the code of the awaited checkpoint, and that every other
 * text yields false instead of an exception.
 */
import { qrNamesCheckpoint } from './checkpoint-qr';

describe('qrNamesCheckpoint', () => {
  it.each([
    ['the next checkpoint', '{"_id":"cp1"}'],
    ['the next checkpoint with other members', '{"_id":"cp1","location_name":"Main Gate","x":[1,2]}'],
  ])('accepts %s', (_name, text) => {
    expect(qrNamesCheckpoint(text, 'cp1')).toBe(true);
  });

  it.each([
    ['another checkpoint', '{"_id":"cp2"}'],
    ['plain text', 'cp1'],
    ['broken JSON', '{"_id":"cp1"'],
    ['an empty text', ''],
    ['a JSON array', '[{"_id":"cp1"}]'],
    ['a JSON text', '"cp1"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['an object without _id', '{"id":"cp1"}'],
    ['a numeric _id', '{"_id":1}'],
    ['an object _id', '{"_id":{"$oid":"cp1"}}'],
    ['a huge text', `{"_id":"cp1","pad":"${'x'.repeat(100_000)}"}`],
    ['a deeply nested text', `${'['.repeat(4000)}${']'.repeat(4000)}`],
  ])('refuses %s', (_name, text) => {
    // The huge text names cp1 correctly but exceeds the 8192-character limit, so it is refused
    // before parsing. The nested one has 8000 characters, passes that limit and reaches
    // `JSON.parse`.
    expect(qrNamesCheckpoint(text, 'cp1')).toBe(false);
  });

  it.each([
    ['no next checkpoint', '{"_id":"cp1"}', undefined],
    ['a next checkpoint without id', '{"_id":""}', ''],
  ])('refuses every code with %s', (_name, text, expected) => {
    // Without the check for an empty expected id, `''` would equal the scanned `_id`.
    expect(qrNamesCheckpoint(text, expected)).toBe(false);
  });
});
