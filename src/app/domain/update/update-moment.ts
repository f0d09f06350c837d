/** What the app is doing at a moment, as far as a reload would cut it short. */
export interface AppActivity {
  /** A GPS or tag tour is running (its record is in the store). */
  readonly tourRunning: boolean;
  /** Saves sent and not yet answered. */
  readonly savesInFlight: number;
  /** A queue is being sent. */
  readonly queueSending: boolean;
  /** Alerts, message boxes and action sheets waiting for the guard. */
  readonly dialogsOpen: number;
}

/** What holds a reload back: a tour (a long wait), a save or send under way, or a dialog open. */
export type UpdateHold = 'tour' | 'sending' | 'dialog';

/**
 * The first thing that holds a reload back, or null at a safe moment. A reload that cannot wait for
 * a tour (`pastTours`: a broken cache, or the guard's own tap) still waits for the short ones: the tour's
 * state is in the store and its screen takes it up again after the reload, but an unanswered save
 * would be left without its answer and an open dialog without the guard's.
 */
export function updateHold(activity: AppActivity, pastTours: boolean): UpdateHold | null {
  if (activity.savesInFlight > 0 || activity.queueSending) {
    return 'sending';
  }
  if (activity.dialogsOpen > 0) {
    return 'dialog';
  }
  return activity.tourRunning && !pastTours ? 'tour' : null;
}
