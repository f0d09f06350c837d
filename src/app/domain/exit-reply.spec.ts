/*
 * Checks that an exit counts as confirmed only with `mode` "online" and a boolean true
 * `result_flag`; the text 'true', null and a bare string are refused.
 */
import { isConfirmedExit } from './exit-reply';

describe('isConfirmedExit', () => {
  it.each<[unknown, boolean]>([
    [{ mode: 'online', result_flag: true }, true],
    [{ mode: 'offline', result_flag: true }, false],
    [{ mode: 'online', result_flag: false }, false],
    [{ mode: 'online', result_flag: 'true' }, false],
    [null, false],
    ['saved', false],
  ])('an exit answered %j is confirmed: %s', (dbOutput, confirmed) => {
    expect(isConfirmedExit(dbOutput)).toBe(confirmed);
  });
});
