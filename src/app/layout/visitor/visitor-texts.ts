/** The toasts and alerts of the visitor screens that keep records on the phone. */
export const KEPT_OFFLINE = 'No network: the visit is kept on the phone and will be sent later.';
/**
 * A missing reply does not tell whether the server took the visit, so the text says only what the
 * phone did.
 */
export const KEPT_NO_REPLY = 'No reply from the server: the visit is kept on the phone and will be sent later.';
export const KEPT_CREDENTIAL =
  'This phone must be registered again: the visit is kept on the phone and will be sent then.';
/**
 * Asks for a changed form, since the same visit is waiting already.
 */
export const VISIT_ALREADY_KEPT =
  'This visit is already kept on the phone and will be sent later. Change the form for a new visit.';
/**
 * Nothing is left to send later in this case, so the user has to save again.
 */
export const VISIT_NOT_KEPT = 'The visit could not be kept on the phone. Please save it again.';

export const EXIT_KEPT_OFFLINE = 'No network: the exit is kept on the phone and will be sent later.';
export const EXIT_KEPT_NO_REPLY = 'No reply from the server: the exit is kept on the phone and will be sent later.';
/**
 * Here sending waits for a new registration, not for the network.
 */
export const EXIT_KEPT_CREDENTIAL =
  'This phone must be registered again: the exit is kept on the phone and will be sent then.';
export const EXIT_NOT_KEPT = 'The exit could not be kept on the phone. Please tap Exit again.';
