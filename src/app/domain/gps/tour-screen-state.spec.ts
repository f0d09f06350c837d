/*
 * Checks the two halves of starting a tour: `decideStart` turns the findings at the end of the
 * wait into one outcome, and `nextTourScreen` turns that outcome into a screen state. The
 * remaining cases cover events that arrive at an awkward moment.
 */
import { decideStart, IDLE, nextTourScreen, StartCheck, StartOutcome, TourScreenState } from './tour-screen-state';

/**
 * A check that passes everything, so each row below overrides only what it is about.
 */
const check: StartCheck = {
  watchFailed: false,
  resuming: false,
  hasCheckpoints: true,
  hasSettings: true,
  nearFirstPoint: true,
};

describe('the tour screen', () => {
  it.each<[string, Partial<StartCheck>, StartOutcome]>([
    ['a guard near the first checkpoint starts', {}, 'started'],
    ['a distant guard is refused', { nearFirstPoint: false }, 'too-far'],
    ['a watch failure stops the start before any check', { watchFailed: true, resuming: true }, 'watch-failed'],
    ['a held tour resumes without a distance check', { resuming: true, nearFirstPoint: false }, 'resumed'],
    ['no checkpoints: no start', { hasCheckpoints: false }, 'no-checkpoints'],
    ['no settings: no start', { hasSettings: false }, 'no-settings'],
  ])('%s', (_name, overrides, outcome) => {
    // The order of checks matters: a watch failure beats a held tour, and a held tour skips the
    // distance check because it has already started.
    expect(decideStart({ ...check, ...overrides })).toBe(outcome);
  });

  const starting: TourScreenState = { phase: 'Starting', startBusy: true };

  it.each<[StartOutcome, TourScreenState]>([
    ['started', { phase: 'Running', startBusy: false }],
    ['resumed', { phase: 'Running', startBusy: false }],
    ['too-far', IDLE],
    ['watch-failed', IDLE],
    ['no-settings', IDLE],
  ])('the wait ending %s leads to %j', (outcome, state) => {
    expect(nextTourScreen(starting, { type: 'waitOver', outcome })).toEqual(state);
  });

  it('a press starts the busy wait; a watch failure frees the button but the wait goes on', () => {
    const pressed = nextTourScreen(IDLE, { type: 'press' });
    expect(pressed).toEqual(starting);
    const failed = nextTourScreen(pressed, { type: 'watchFailed' });
    // Only the spinner is cleared; the phase stays Starting, otherwise the later 'waitOver' would
    // be ignored.
    expect(failed).toEqual({ phase: 'Starting', startBusy: false });
    expect(nextTourScreen(failed, { type: 'waitOver', outcome: 'started' }).phase).toBe('Running');
  });

  it('a running tour ignores a stray press or wait, and ends to Idle', () => {
    const running: TourScreenState = { phase: 'Running', startBusy: false };
    // `toBe` demands the same object back, so a stray event causes no state change at all.
    expect(nextTourScreen(running, { type: 'press' })).toBe(running);
    expect(nextTourScreen(running, { type: 'waitOver', outcome: 'too-far' })).toBe(running);
    expect(nextTourScreen(running, { type: 'ended' })).toEqual(IDLE);
  });
});
