/**
 * How long a queued record's request may stay unanswered before the send counts it as one without a
 * reply: the send stops, the record stays queued and the queue's lock is released. A minute is well
 * beyond a slow mobile round trip, and short enough that the next connect event can send again.
 */
export const NO_REPLY_BOUND_MS = 60_000;

/** A reply value that is false or empty is the server's refusal of the record. */
export function isPositiveReply(value: unknown): boolean {
  if (!value) {
    return false;
  }
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  return typeof value !== 'object' || Object.keys(value).length > 0;
}

/** A whole reply (a plain operation's) that saved the record: `dbOutput.result_flag` true in its envelope. */
export function isSavedReply(value: unknown): boolean {
  const envelope = value as { controllerOutput?: { dbOutput?: { result_flag?: unknown } } } | null;
  return typeof envelope === 'object' && envelope?.controllerOutput?.dbOutput?.result_flag === true;
}
