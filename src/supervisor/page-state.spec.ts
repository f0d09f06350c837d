/*
 * Checks the page's state machine as a table of single steps, each giving a start state, an event
 * and the state expected after it. Most rows follow an accepted step, while the last two expect
 * the state to stay as it was because the event does not fit it. No component or server is
 * involved, since the function under test depends on its arguments alone.
 */
import { INITIAL_PAGE_STATE, nextPageState, PageEvent, PageState } from './page-state';

/**
 * One session object serves both the events and the expected state, so a row also proves that the
 * session is carried over.
 */
const session = { name: 'Sam', project_code: 'DEMO01', project_name: 'Demo Site', csrf_token: 't' };
const signedOut: PageState = { kind: 'signed-out', message: null };
const signingIn: PageState = { kind: 'signing-in' };
const signedIn: PageState = { kind: 'signed-in', session };

describe('nextPageState', () => {
  it.each<[string, PageState, PageEvent, PageState]>([
    ['a stored session opens the board', INITIAL_PAGE_STATE, { type: 'session-found', session }, signedIn],
    ['no session shows the form', INITIAL_PAGE_STATE, { type: 'no-session' }, signedOut],
    ['the form is sent', signedOut, { type: 'submit' }, signingIn],
    [
      'a refusal shows its message',
      signingIn,
      { type: 'login-refused', message: 'Wrong' },
      { kind: 'signed-out', message: 'Wrong' },
    ],
    ['an accepted login opens the board', signingIn, { type: 'logged-in', session }, signedIn],
    [
      'an ended session returns to the form with its message',
      signedIn,
      { type: 'session-ended', message: 'Ended' },
      { kind: 'signed-out', message: 'Ended' },
    ],
    ['logging out returns to an empty form', signedIn, { type: 'logged-out' }, signedOut],
    ['a second submit while logging in changes nothing', signingIn, { type: 'submit' }, signingIn],
    ['a late session check does not leave the board', signedIn, { type: 'no-session' }, signedIn],
  ])('%s', (_case, state, event, next) => {
    // Compared by content, because an accepted step builds a new object.
    expect(nextPageState(state, event)).toEqual(next);
  });
});
