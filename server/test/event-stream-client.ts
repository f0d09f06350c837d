/*
 * Opens the supervisor's event stream over plain HTTP and collects its frames while the test runs.
 * Chunks go into a buffer, complete blocks become events or comments, and each chunk then wakes
 * the callers of `waitFor`. The arrays handed out are the live ones, so they go on growing.
 */
import { request, type IncomingMessage } from 'node:http';
import type { Json } from './helpers.js';

export interface StreamedEvent {
  /**
   * Undefined when the frame had no id line.
   */
  id: string | undefined;
  event: string;
  data: Json;
}

/** A browser's EventSource, reduced to what the tests read: the frames, in order, and whether it ended. */
export interface EventStreamClient {
  status: number;
  events: StreamedEvent[];
  comments: string[];
  ended: Promise<void>;
  /** Resolves once `count` events have arrived; rejects after the bound. */
  waitFor(count: number, timeoutMs?: number): Promise<StreamedEvent[]>;
  close(): void;
  /** Stops reading, as a reader that lags; `resume` reads on. */
  pause(): void;
  resume(): void;
}

/**
 * Resolves once the headers arrive, whatever the status, so a refused request can be checked
 * through `status`.
 */
export function openEventStream(
  port: number,
  cookie: string,
  options: { lastEventId?: string; after?: number } = {},
): Promise<EventStreamClient> {
  return new Promise((resolve, reject) => {
    // Compared with undefined so that 0 is still sent, as ?after=0.
    const path = `/supervisor/api/events${options.after === undefined ? '' : `?after=${options.after}`}`;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: {
          cookie,
          accept: 'text/event-stream',
          ...(options.lastEventId ? { 'last-event-id': options.lastEventId } : {}),
        },
      },
      (res: IncomingMessage) => {
        const events: StreamedEvent[] = [];
        const comments: string[] = [];
        const waiters: (() => void)[] = [];
        let buffer = '';
        // Keeps a character whose bytes are split over two chunks whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // A blank line ends a frame. 'data: {' followed by '}\n\n' yields nothing on the first
          // chunk and one event on the second.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const frame: { id?: string; event: string; data: string[] } = { event: 'message', data: [] };
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('id: ')) frame.id = line.slice(4);
              else if (line.startsWith('event: ')) frame.event = line.slice(7);
              else if (line.startsWith('data: ')) frame.data.push(line.slice(6));
            }
            // A frame without data, such as a lone comment, is no event.
            if (frame.data.length > 0)
              events.push({ id: frame.id, event: frame.event, data: JSON.parse(frame.data.join('\n')) });
          }
          // The list is emptied first, so a check that queues itself again waits for the next
          // chunk.
          for (const wake of waiters.splice(0)) wake();
        });
        const ended = new Promise<void>((done) => res.on('end', done).on('close', done));
        resolve({
          status: res.statusCode ?? 0,
          events,
          comments,
          ended,
          waitFor(count, timeoutMs = 3000) {
            return new Promise((done, fail) => {
              const timer = setTimeout(
                () => fail(new Error(`${events.length} of ${count} events after ${timeoutMs} ms`)),
                timeoutMs,
              );
              const check = () => {
                if (events.length >= count) {
                  clearTimeout(timer);
                  // Counts from the start of the stream, not from this call.
                  done(events.slice(0, count));
                } else waiters.push(check);
              };
              // Enough events may have arrived already.
              check();
            });
          },
          close: () => req.destroy(),
          pause: () => res.pause(),
          resume: () => res.resume(),
        });
      },
    );
    // After the promise has resolved, a late error changes nothing, but this listener keeps it
    // from being thrown.
    req.on('error', reject);
    req.end();
  });
}
