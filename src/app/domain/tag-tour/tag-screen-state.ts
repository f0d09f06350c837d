/**
 * The tag tour screen: Waiting (the start view), Running (the tour view), Ending (the start view
 * while an online end waits for its answer: the start image does nothing, so that the answer can
 * never reset a newer tour). Being shown again sets the state from the store, whatever it was.
 */
export type TagScreenState = 'Waiting' | 'Running' | 'Ending';

export type TagScreenEvent =
  | { readonly type: 'shown'; readonly running: boolean }
  | { readonly type: 'start' }
  | { readonly type: 'ended'; readonly waitsForAnswer: boolean }
  | { readonly type: 'answered' }
  /** The ended tour could not be kept anywhere: it runs on, to be ended again. */
  | { readonly type: 'notKept' }
  | { readonly type: 'cancelled' };

export function nextTagScreen(state: TagScreenState, event: TagScreenEvent): TagScreenState {
  switch (event.type) {
    case 'shown':
      return event.running ? 'Running' : 'Waiting';
    case 'start':
      return state === 'Waiting' ? 'Running' : state;
    case 'ended':
      if (state !== 'Running') {
        return state;
      }
      return event.waitsForAnswer ? 'Ending' : 'Waiting';
    case 'answered':
      return state === 'Ending' ? 'Waiting' : state;
    case 'notKept':
      return 'Running';
    case 'cancelled':
      return state === 'Running' ? 'Waiting' : state;
  }
}
