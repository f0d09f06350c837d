import { isRecord } from '../is-record';
import { isPositiveReply } from '../queue/queue-policy';

/**
 * A queued exit's reply: a false or empty `dbOutput` is a refusal, and so is one whose `result_flag`
 * is false, which would otherwise count as sent and drop an exit the server did not record.
 */
export function isAcceptedQueuedExit(dbOutput: unknown): boolean {
  return isPositiveReply(dbOutput) && !(isRecord(dbOutput) && dbOutput['result_flag'] === false);
}
