export interface ServerEventHandlers {
  /** A message's data, parsed as JSON; undefined when it is not JSON. */
  message(data: unknown): void;
  /** An event sent under its own name (`event:` line), of those asked for. */
  named(name: string): void;
  /** Closed for good: the server refused the stream (an ended session) or it cannot be opened. */
  closed(): void;
}

export interface ServerEventConnection {
  close(): void;
}

/**
 * A stream of Server-Sent Events from the page's own server. While open it reconnects by itself
 * after a cut, resuming after the last event it was given (the browser's `Last-Event-ID`).
 */
export abstract class ServerEventsService {
  abstract open(url: string, names: readonly string[], handlers: ServerEventHandlers): ServerEventConnection;
}
