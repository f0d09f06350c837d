/*
 * Steps the "Reached Point" button through its transitions and then checks the flags shown for
 * each state. The rows cover late events too, since a watch failure or a scan result can arrive
 * after the button has moved on.
 */
import { nextReachedButton, ReachedButtonEvent, ReachedButtonState, reachedButtonView } from './reached-button-state';

describe('the "Reached Point" button', () => {
  it.each<[ReachedButtonState, ReachedButtonEvent, ReachedButtonState]>([
    ['Ready', 'press', 'Busy'],
    ['Busy', 'press', 'Busy'],
    ['Busy', 'released', 'Ready'],
    ['Busy', 'watchFailed', 'Ready'],
    ['Busy', 'confirming', 'Confirming'],
    ['Busy', 'recorded', 'Resting'],
    ['Confirming', 'released', 'Ready'],
    ['Confirming', 'watchFailed', 'Confirming'],
    ['Confirming', 'recorded', 'Resting'],
    ['Resting', 'press', 'Resting'],
    ['Resting', 'released', 'Resting'],
    ['Resting', 'watchFailed', 'Resting'],
    ['Resting', 'restOver', 'Ready'],
    ['Ready', 'restOver', 'Ready'],
    // A scan answered after a watch failure freed the button still counts.
    ['Ready', 'confirming', 'Confirming'],
    ['Ready', 'recorded', 'Resting'],
  ])('%s, on %s, goes to %s', (state, event, next) => {
    // Resting leaves only on 'restOver', so 'released' cannot bring the hidden button back early.
    // 'watchFailed' frees Busy but must not close an open confirmation.
    expect(nextReachedButton(state, event)).toBe(next);
  });

  it.each<[ReachedButtonState, boolean, boolean]>([
    ['Ready', false, true],
    ['Busy', true, true],
    ['Confirming', false, true],
    ['Resting', false, false],
  ])('%s shows busy %s and shown %s', (state, busy, shown) => {
    // Confirming is not busy, so the spinner is gone while the alert is open.
    expect(reachedButtonView(state)).toEqual({ busy, shown });
  });
});
