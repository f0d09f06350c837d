import { isRecord } from '../is-record';

/**
 * A queued exit's reply: only a record `dbOutput` (the endpoint answers with `mode` and `result_flag`)
 * that is not empty, and whose `result_flag`, when given, is true. A false flag is a refusal; so is a
 * bare text, or a flag that is no boolean ("false", 0): counted as sent, they would drop an exit the
 * server may not have recorded. A refusal keeps the exit under the queue's refused key.
 */
export function isAcceptedQueuedExit(dbOutput: unknown): boolean {
  return (
    isRecord(dbOutput) &&
    Object.keys(dbOutput).length > 0 &&
    (dbOutput['result_flag'] === undefined || dbOutput['result_flag'] === true)
  );
}
