import { isRecord } from './is-record';

/** The server recorded an exit sent at once, a visitor's or a contractor's: `mode` "online" and a true `result_flag`. */
export function isConfirmedExit(dbOutput: unknown): boolean {
  return isRecord(dbOutput) && dbOutput['mode'] === 'online' && dbOutput['result_flag'] === true;
}
