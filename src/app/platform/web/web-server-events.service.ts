import { Injectable } from '@angular/core';
import { ServerEventConnection, ServerEventHandlers, ServerEventsService } from '../server-events.service';

/** Over the browser's EventSource, which sends the cookies of the page's origin and resumes by itself. */
@Injectable()
export class WebServerEventsService extends ServerEventsService {
  open(url: string, names: readonly string[], handlers: ServerEventHandlers): ServerEventConnection {
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent<string>) => {
      let data: unknown;
      try {
        data = JSON.parse(event.data);
      } catch {
        data = undefined;
      }
      handlers.message(data);
    };
    for (const name of names) source.addEventListener(name, () => handlers.named(name));
    // An error while the source is still connecting is a cut it recovers from; once closed, it gave up.
    source.onerror = () => {
      if (source.readyState === EventSource.CLOSED) handlers.closed();
    };
    return { close: () => source.close() };
  }
}
