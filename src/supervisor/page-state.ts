import { SupervisorSession } from './site-day';

/**
 * The page's states: checking the browser's session at start, then the login form (with the message
 * of the last refusal or of a session that ended), logging in, and the day board while logged in.
 */
export type PageState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'signed-out'; readonly message: string | null }
  | { readonly kind: 'signing-in' }
  | { readonly kind: 'signed-in'; readonly session: SupervisorSession };

export type PageEvent =
  | { readonly type: 'session-found'; readonly session: SupervisorSession }
  | { readonly type: 'no-session' }
  | { readonly type: 'submit' }
  | { readonly type: 'login-refused'; readonly message: string }
  | { readonly type: 'logged-in'; readonly session: SupervisorSession }
  | { readonly type: 'session-ended'; readonly message: string }
  | { readonly type: 'logged-out' };

export const INITIAL_PAGE_STATE: PageState = { kind: 'checking' };

export function nextPageState(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'session-found':
      return state.kind === 'checking' ? { kind: 'signed-in', session: event.session } : state;
    case 'no-session':
      return state.kind === 'checking' ? { kind: 'signed-out', message: null } : state;
    case 'submit':
      return state.kind === 'signed-out' ? { kind: 'signing-in' } : state;
    case 'login-refused':
      return state.kind === 'signing-in' ? { kind: 'signed-out', message: event.message } : state;
    case 'logged-in':
      return state.kind === 'signing-in' ? { kind: 'signed-in', session: event.session } : state;
    case 'session-ended':
      return state.kind === 'signed-in' ? { kind: 'signed-out', message: event.message } : state;
    case 'logged-out':
      return state.kind === 'signed-in' ? { kind: 'signed-out', message: null } : state;
  }
}
