import { sameJson } from './json-equality';
import { SaveRequest } from './one-request';

/** A save's request, which always has a key once the guard has made it. */
export interface KeyedRequest<B> extends SaveRequest<B> {
  readonly key: string;
}

/** A request that got no reply, and the key of its copy in the offline queue, if it was queued. */
export interface Unanswered<B> {
  readonly request: KeyedRequest<B>;
  readonly queuedAs?: string;
}

/** How many forms a screen remembers: enough for a list of rows tapped in turn, bounded all the same. */
const HELD_FORMS = 20;

/**
 * The saves of one screen whose request got no reply, each under the form it was made from (the
 * fields typed, or the row tapped): a press of the same button on an equal form sends that request
 * again, key and body as first sent, so the server takes it for the same save however long the
 * press came after. Once the server has answered, the screen forgets it, and a new press makes a new
 * request; so does a changed form. The oldest are dropped beyond a bound.
 */
export class UnansweredSaves<F, B> {
  private held: { readonly form: F; readonly save: Unanswered<B> }[] = [];

  find(form: F): Unanswered<B> | undefined {
    return this.held.find((held) => sameJson(held.form, form))?.save;
  }

  hold(form: F, save: Unanswered<B>): void {
    this.held = [...this.held.filter((held) => !sameJson(held.form, form)), { form, save }].slice(-HELD_FORMS);
  }

  forget(form: F): void {
    this.held = this.held.filter((held) => !sameJson(held.form, form));
  }
}
