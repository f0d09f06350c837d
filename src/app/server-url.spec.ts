/*
 * Checks that a configured address wins over the serving origin, and that without one the origin
 * gets `/guard/` appended.
 */
import { serverUrlFor } from './server-url';

describe('serverUrlFor', () => {
  it.each([
    ['', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/guard/'],
    ['https://guard.example.org/guard/', 'http://127.0.0.1:8100', 'https://guard.example.org/guard/'],
  ])('configured %j from %s gives %s', (configured, origin, expected) => {
    expect(serverUrlFor(configured, origin)).toBe(expected);
  });
});
