/**
 * The "Reached Point" button: Ready (enabled), Busy (spinner, a scan or prompt under way),
 * Confirming (enabled, the non-compliance alert open) and Resting (hidden after a record).
 */
export type ReachedButtonState = 'Ready' | 'Busy' | 'Confirming' | 'Resting';

export type ReachedButtonEvent =
  /** The guard pressed the button. */
  | 'press'
  /** Scan refused, prompt or confirmation cancelled, camera unavailable, nothing recorded. */
  | 'released'
  /** The watch reported a failure: the spinner goes, an open confirmation stays. */
  | 'watchFailed'
  /** A scan or skip was accepted farther than allowed. */
  | 'confirming'
  | 'recorded'
  | 'restOver';

export function nextReachedButton(state: ReachedButtonState, event: ReachedButtonEvent): ReachedButtonState {
  // A hidden button only comes back when its rest is over.
  if (state === 'Resting') {
    return event === 'restOver' ? 'Ready' : 'Resting';
  }
  switch (event) {
    case 'press':
      return state === 'Ready' ? 'Busy' : state;
    case 'released':
      return 'Ready';
    case 'watchFailed':
      return state === 'Busy' ? 'Ready' : state;
    case 'confirming':
      return 'Confirming';
    case 'recorded':
      return 'Resting';
    case 'restOver':
      return state;
  }
}

/** The button's two template flags. */
export function reachedButtonView(state: ReachedButtonState): { readonly busy: boolean; readonly shown: boolean } {
  return { busy: state === 'Busy', shown: state !== 'Resting' };
}
