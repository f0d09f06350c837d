/*
 * Runs single transitions of the tag tour screen, each row giving a state, an event and the state
 * that must follow. Several rows pair an event with a state it does not apply to, such as
 * `answered` while Running, and expect the state to stay as it is.
 */
import { TagScreenEvent, TagScreenState, nextTagScreen } from './tag-screen-state';

describe('nextTagScreen', () => {
  it.each<[TagScreenState, TagScreenEvent, TagScreenState]>([
    ['Waiting', { type: 'start' }, 'Running'],
    ['Ending', { type: 'start' }, 'Ending'],
    ['Running', { type: 'ended', waitsForAnswer: true }, 'Ending'],
    ['Running', { type: 'ended', waitsForAnswer: false }, 'Waiting'],
    ['Waiting', { type: 'ended', waitsForAnswer: true }, 'Waiting'],
    ['Ending', { type: 'answered' }, 'Waiting'],
    ['Running', { type: 'answered' }, 'Running'],
    ['Ending', { type: 'notKept' }, 'Running'],
    ['Waiting', { type: 'notKept' }, 'Running'],
    ['Running', { type: 'cancelled' }, 'Waiting'],
    ['Ending', { type: 'shown', running: false }, 'Waiting'],
    ['Waiting', { type: 'shown', running: true }, 'Running'],
  ])('%s, then %j: %s', (state, event, next) => {
    expect(nextTagScreen(state, event)).toBe(next);
  });
});
