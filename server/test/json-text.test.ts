/*
 * Checks that `withId`, given an id and a record already written as JSON, yields the same text as
 * parsing nothing and building the whole object would.
 */
import { describe, expect, it } from 'vitest';
import { withId } from '../src/store/json-text.js';

describe('a stored record sent with its _id as text', () => {
  it.each<[string, unknown]>([
    ['a plain record', { reason: 'Completed', n: 1 }],
    ['an empty record', {}],
    ['nested records with _id of their own', { gps_info: [{ _id: 'checkpoint-1', user: { _id: 'x' } }], n: 2 }],
    ['an _id of its own, which it keeps', { reason: 'Completed', _id: 'the-phone-said' }],
    ['an _id of its own after nested ones', { gps_info: [{ _id: 'c' }], _id: 'own' }],
    ['texts that look like an _id member', { note: '"_id":"no"', quote: 'a \\" b', slash: '\\', other: '{"_id":1}' }],
    ['a key that ends in _id', { device_id: 'phone-1', x_id: 'y' }],
    ['unicode and escapes', { name: 'Zoë \u2028 "quoted"', tab: '\t' }],
  ])('%s: the same text as the record built and written out whole', (_name, record) => {
    // The spread comes after `_id`, so a record's own value wins but keeps first place:
    // `{"reason":"Completed","_id":"the-phone-said"}` becomes
    // `{"_id":"the-phone-said","reason":"Completed"}`. Comparing texts checks the order too.
    const stored = JSON.stringify(record);
    expect(withId('tour-1', stored).text).toBe(JSON.stringify({ _id: 'tour-1', ...(record as object) }));
  });
});
