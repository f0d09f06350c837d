/**
 * The NFC reader as the tag tour screen sees it: Off (screen not shown), Starting, Listening,
 * NeedsTap (the phone starts the reader only from a tap), Unavailable (no reader on this phone or
 * browser, or NFC not allowed: the reason is shown), Failed (it did not start for another reason;
 * a tap tries again).
 */
export type ReaderState =
  | { readonly phase: 'Off' | 'Starting' | 'Listening' | 'NeedsTap' | 'Failed' }
  | { readonly phase: 'Unavailable'; readonly reason: string };

export const READER_OFF: ReaderState = { phase: 'Off' };

export type ReaderEvent =
  | { readonly type: 'start' }
  | { readonly type: 'listening' }
  | { readonly type: 'needsTap' }
  | { readonly type: 'unavailable'; readonly reason: string }
  | { readonly type: 'failed' }
  | { readonly type: 'stop' };

export function nextReader(state: ReaderState, event: ReaderEvent): ReaderState {
  switch (event.type) {
    case 'start':
      return state.phase === 'Listening' ? state : { phase: 'Starting' };
    case 'listening':
      return { phase: 'Listening' };
    case 'needsTap':
      return { phase: 'NeedsTap' };
    case 'unavailable':
      return { phase: 'Unavailable', reason: event.reason };
    case 'failed':
      return { phase: 'Failed' };
    case 'stop':
      return READER_OFF;
  }
}

export const NEEDS_TAP_LINE =
  'This phone starts reading NFC tags only after a tap: tap "Enable NFC" or the start image.';
export const FAILED_LINE = 'The NFC reader did not start. Check that NFC is on, then tap "Enable NFC".';

/** What the screen shows of the reader: a line (none while all is well) and whether "Enable NFC" is offered. */
export interface ReaderView {
  readonly line: string;
  readonly offerEnable: boolean;
}

export function readerView(state: ReaderState): ReaderView {
  switch (state.phase) {
    case 'NeedsTap':
      return { line: NEEDS_TAP_LINE, offerEnable: true };
    case 'Failed':
      return { line: FAILED_LINE, offerEnable: true };
    case 'Unavailable':
      return { line: state.reason, offerEnable: false };
    default:
      return { line: '', offerEnable: false };
  }
}

/** Whether a tap should start the reader: it is not listening or starting, and a tap may help. */
export function tapMayStart(state: ReaderState): boolean {
  return state.phase === 'NeedsTap' || state.phase === 'Failed';
}
