/** The alert of a visitor or contractor record the server did not take (the system's own text). */
export const VISITOR_NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';
