import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LiveEvent } from '../store/events.js';
import type { EventHub } from './event-hub.js';

/** A comment this often keeps proxies from closing a quiet stream, and checks that its session lives. */
export const KEEP_ALIVE_MS = 15_000;
/** How long a browser waits before it reconnects a stream that was cut. */
const RETRY_MS = 2_000;
/**
 * What a stream may hold unsent for a reader that lags (bytes, beyond one write): past it the
 * stream is cut, and the browser resumes after the last event it read. A page of the catch-up is
 * written only once the one before has drained.
 */
export const STREAM_BUFFER_LIMIT = 1024 * 1024;

export interface StreamSession {
  project_id: string;
  token_hash: string;
}

/** `Last-Event-ID` (a browser's reconnect) or `?after=` (the page's first connect, after the day it loaded). */
function resumeFrom(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const query = (request.query as { after?: unknown } | undefined)?.after;
  const value = typeof header === 'string' && header !== '' ? header : typeof query === 'string' ? query : undefined;
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

function frame(event: LiveEvent): string {
  const data = { seq: event.seq, kind: event.kind, record_id: event.record_id, at: event.at, ...event.data };
  return `id: ${event.seq}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The supervisors' event streams (Server-Sent Events) in this process. A stream lives until the
 * browser closes it, its session ends here (logout), or a keep-alive finds the session gone
 * (expired, logged out in another process, password replaced): then it is closed, and the browser's
 * reconnect is refused with 401.
 */
export class EventStreams {
  private readonly bySession = new Map<string, Set<() => void>>();

  constructor(
    private readonly hub: EventHub,
    private readonly sessionLives: (tokenHash: string) => Promise<boolean>,
    private readonly keepAliveMs = KEEP_ALIVE_MS,
    private readonly bufferLimit = STREAM_BUFFER_LIMIT,
  ) {}

  async open(request: FastifyRequest, reply: FastifyReply, session: StreamSession): Promise<void> {
    const after = resumeFrom(request);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    let ended = false;
    const lags = () => raw.writableLength > this.bufferLimit;
    // Only events cut a lagging stream; the few bytes of a comment or of the retry line never do.
    const send = (text: string) => {
      if (!ended) raw.write(text);
    };
    const write = (text: string) => {
      if (ended) return;
      if (!lags()) {
        raw.write(text);
        return;
      }
      request.log.warn({ buffered: raw.writableLength }, 'event stream cut: its reader lags');
      end(true);
    };
    let unsubscribe: () => void = () => undefined;
    const timer = setInterval(() => {
      this.sessionLives(session.token_hash).then(
        // Bytes still on their way keep the connection busy enough: a catch-up under way is not a lag.
        (lives) => (!lives ? end() : raw.writableLength === 0 ? send(': keep-alive\n\n') : undefined),
        (error: unknown) => request.log.error({ err: error }, 'event stream: session check failed'),
      );
    }, this.keepAliveMs);
    const streams = this.bySession.get(session.token_hash) ?? new Set();
    this.bySession.set(session.token_hash, streams);
    // Cut (`destroy`), what is still buffered is let go: the browser has only what it read.
    const end = (cut = false) => {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      unsubscribe();
      streams.delete(end);
      if (streams.size === 0) this.bySession.delete(session.token_hash);
      if (cut) raw.destroy();
      else raw.end();
    };
    const drained = () =>
      new Promise<boolean>((resolve) => {
        if (ended || !lags()) return resolve(!ended);
        const settle = () => {
          raw.off('drain', settle);
          raw.off('close', settle);
          resolve(!ended && !raw.destroyed);
        };
        raw.on('drain', settle);
        raw.on('close', settle);
      });
    streams.add(end);
    request.raw.on('close', () => end());
    try {
      unsubscribe = await this.hub.subscribe(session.project_id, after, {
        events: (events) => write(events.map(frame).join('')),
        cannotResume: (last) => write(`id: ${last}\nevent: reset\ndata: {}\n\n`),
        drained,
      });
      if (ended) unsubscribe();
      // Node sends the head with the first bytes of the body: only once the stream follows the
      // project, so a page that connects from now hears every event committed after its answer.
      send(`retry: ${RETRY_MS}\n\n`);
    } catch (error) {
      request.log.error({ err: error }, 'event stream could not start');
      end();
    }
  }

  /** Closes the streams of a session that has ended in this process. */
  endSession(tokenHash: string): void {
    for (const end of [...(this.bySession.get(tokenHash) ?? [])]) end();
  }

  endAll(): void {
    for (const streams of [...this.bySession.values()]) for (const end of [...streams]) end();
  }
}
