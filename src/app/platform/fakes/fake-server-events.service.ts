import { Injectable } from '@angular/core';
import { ServerEventConnection, ServerEventHandlers, ServerEventsService } from '../server-events.service';

/** Streams in memory: the test sends each one's events and closes it. */
@Injectable()
export class FakeServerEventsService extends ServerEventsService {
  readonly streams: { url: string; handlers: ServerEventHandlers; open: boolean }[] = [];

  open(url: string, _names: readonly string[], handlers: ServerEventHandlers): ServerEventConnection {
    const stream = { url, handlers, open: true };
    this.streams.push(stream);
    return { close: () => (stream.open = false) };
  }

  /** The stream opened last that is still open. */
  current(): { url: string; handlers: ServerEventHandlers; open: boolean } {
    const stream = this.streams.filter((candidate) => candidate.open).at(-1);
    if (!stream) throw new Error('No stream is open');
    return stream;
  }
}
