/**
 * A record the server has just saved, as shared between screens. `fresh` is true until a screen has
 * handled the notice; the handling screen publishes the same record once more with `fresh` false.
 */
export interface SavedNotice<T> {
  record: T;
  fresh: boolean;
}
