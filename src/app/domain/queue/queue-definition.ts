import { RequestSender } from './ports';

/** One queue sent record by record: where it lives, how a record becomes a request, what a reply means. */
export interface RecordQueueDefinition<R, C, B = unknown> {
  readonly key: string;
  /** Where records the server refused are kept. */
  readonly refusedKey: string;
  /** Held while the queue is sent, across every tab of the app. */
  readonly lockName: string;
  readonly send: RequestSender<B>;
  prepare(record: R, context: C): B;
  /**
   * The key a request carries, from its record's key and its body; the record's key itself when not
   * given. A queue whose body is built from more than its record names it so (request-keys.ts).
   */
  requestKey?(recordKey: string | undefined, body: B): string | undefined;
  /** Tests the value the API client hands back for this endpoint. */
  accepts(value: unknown): boolean;
  /** Shown under the title "Error" when a record is refused. */
  readonly message: string;
  /**
   * The queues send the last appended first; a queue whose records only make sense in the order
   * they were made (a duty's start before its end) is sent oldest first.
   */
  readonly oldestFirst?: boolean;
}

/** The finished-tour queue: the whole list in one request; any reply means the records were taken. */
export interface WholeListQueueDefinition<R> {
  readonly key: string;
  /** Where the records of a list the server refused are kept. */
  readonly refusedKey: string;
  readonly send: RequestSender<R[]>;
}
