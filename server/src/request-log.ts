import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';

type Write = (line: string) => void;

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/** The message of a log call made pino's way: `(message)` or `(fields, message)`; an error's own message else. */
function messageOf(first: unknown, second: unknown): string {
  if (typeof first === 'string') return first;
  const err = (first as { err?: unknown } | null)?.err;
  const text = typeof second === 'string' ? second : '';
  return err instanceof Error ? `${text}${text ? ': ' : ''}${err.message}` : text;
}

/**
 * The log for a person watching the terminal: one short line per request, at most. What a request's
 * code logs (a refused registration, a failure) is kept and printed at the end of that request's
 * line, never on a line of its own; outside requests, only warnings and errors are printed.
 */
export class RequestLineLog {
  level = 'info';
  /** Notes of the request this logger belongs to; the server's own logger has none. */
  private readonly notes: string[] | undefined;

  constructor(
    private readonly write: Write = (line) => process.stdout.write(`${line}\n`),
    forRequest = false,
  ) {
    this.notes = forRequest ? [] : undefined;
  }

  child(): RequestLineLog {
    return new RequestLineLog(this.write, true);
  }

  fatal(first: unknown, second?: unknown): void {
    this.note('error', first, second);
  }

  error(first: unknown, second?: unknown): void {
    this.note('error', first, second);
  }

  warn(first: unknown, second?: unknown): void {
    this.note('warning', first, second);
  }

  info(): void {}
  debug(): void {}
  trace(): void {}
  silent(): void {}

  /** Prints the request's one line, with its notes; unless `always`, only when it failed or noted something. */
  line(method: string, path: string, status: number, ms: number, always: boolean): void {
    if (!always && status < 400 && !this.notes?.length) return;
    const notes = this.notes?.length ? `  ${this.notes.join('; ')}` : '';
    this.write(`${clock(new Date())} ${method} ${path} ${status} ${Math.round(ms)} ms${notes}`);
  }

  private note(kind: string, first: unknown, second: unknown): void {
    const message = messageOf(first, second);
    if (this.notes) this.notes.push(message);
    else this.write(`${clock(new Date())} ${kind}: ${message}`);
  }
}

/** Short lines (the default) for a terminal, or JSON lines (pino's) for a deployment's log collector. */
export type LogFormat = 'short' | 'json';

/** Fastify's logger options; short lines go to `write` (standard output by default). */
export function loggerOptions(format: LogFormat | undefined, write?: Write) {
  if (format === 'json')
    return { logger: { level: 'info', redact: ['req.headers.cookie', 'req.headers.authorization'] } };
  if (format === 'short')
    return {
      loggerInstance: new RequestLineLog(write) as unknown as FastifyBaseLogger,
      logController: new LogController({ disableRequestLogging: true }),
    };
  return { logger: false };
}

/** A line for every API request; the app's own files only when one fails. */
export function addRequestLines(app: FastifyInstance, format: LogFormat | undefined, apiPrefix: string): void {
  if (format !== 'short') return;
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    const log = request.log as unknown as RequestLineLog;
    log.line(request.method, path, reply.statusCode, reply.elapsedTime, path.startsWith(apiPrefix));
  });
}
