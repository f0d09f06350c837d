import { isRecord } from '../is-record';
import { Answer, SaveRequest, sendOne } from './one-request';
import { QueueTimers, RequestSender } from './ports';
import { NO_REPLY_BOUND_MS } from './queue-policy';

/**
 * What one save's request came to: the one rule every screen's direct save and every queue send go by.
 * - `accepted`: the server answered and took the record.
 * - `refused`: the server answered and did not take it: an HTTP 4xx status other than those below, or
 *   a reply whose tested value says no (a false `result_flag`). The same request would be refused
 *   again: a screen shows its refusal alert, a queue moves the record to its refused key and goes on.
 * - `credential`: 401, the phone's credential was refused. The record waits (queued, or kept queued)
 *   until the phone is registered again, which the shell asks the guard for.
 * - `no-reply`: nothing was heard about the record: no response at all, no answer within the bound,
 *   5xx, 408, 429, or a reply that cannot be read (not JSON, or without what the save reads). The
 *   server may hold the record or not, so it is kept and sent again later with the same key.
 */
export type Verdict =
  | { readonly kind: 'accepted'; readonly value: unknown }
  | { readonly kind: 'refused'; readonly reason: unknown }
  | { readonly kind: 'credential'; readonly error: unknown }
  | { readonly kind: 'no-reply'; readonly error: unknown };

/**
 * Statuses that say nothing about the record itself. 409 is the keys' draft's answer to a key whose
 * first request is still being handled: that first reply comes to a later send.
 */
const NOT_AN_ANSWER = new Set([408, 409, 429]);

/** The verdict on a request that failed; only an HTTP status of the 4xx class is the server's answer. */
export function verdictOfFailure(error: unknown): Verdict {
  const status = isRecord(error) ? error['status'] : undefined;
  if (typeof status !== 'number' || status < 400 || status >= 500 || NOT_AN_ANSWER.has(status)) {
    return { kind: 'no-reply', error };
  }
  return status === 401 ? { kind: 'credential', error } : { kind: 'refused', reason: error };
}

/** The verdict on an answer: a reply is accepted when its tested value passes `accepts`. */
export function verdictOf(answer: Answer, accepts: (value: unknown) => boolean): Verdict {
  if (answer.kind === 'failed') {
    return verdictOfFailure(answer.error);
  }
  return accepts(answer.value) ? { kind: 'accepted', value: answer.value } : { kind: 'refused', reason: answer.value };
}

/**
 * Sends one save's request and judges its answer by the one rule, within the bound after which no
 * answer counts as none.
 */
export async function sendSave<B>(
  send: RequestSender<B>,
  request: SaveRequest<B>,
  accepts: (value: unknown) => boolean,
  timers: QueueTimers,
): Promise<Verdict> {
  return verdictOf(await sendOne(send, request, { timers, ms: NO_REPLY_BOUND_MS }), accepts);
}
