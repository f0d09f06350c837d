import { Agent, createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the proxy does with one request to the guard API.
 * - `pass`: forwarded, the server's reply delivered.
 * - `drop-before`: the connection is closed before the server sees the request.
 * - `drop-after`: forwarded; once the server has answered (the record is stored) the connection is
 *   closed and the reply lost.
 * - `status-500`: answered 500 without forwarding, as a server that failed before storing.
 * - `status-502`: forwarded, the reply replaced by a gateway's 502 page: stored, but the phone hears an error.
 * - `not-json`: forwarded, the reply replaced by a 200 HTML page, as a captive portal or a proxy's page.
 * - `wrong-envelope`: forwarded, the reply wrapped in an object of another shape (`{ data: reply }`).
 * - `hang`: forwarded, the reply held until `releaseHeld()` (or the proxy stops): past any bound of the app.
 * - `delay`: forwarded, the reply delivered after `delayMs`.
 * - `refuse`: answered 400 without forwarding, as the server refuses a body it will not store.
 */
export type Fault =
  | 'pass'
  | 'drop-before'
  | 'drop-after'
  | 'status-500'
  | 'status-502'
  | 'not-json'
  | 'wrong-envelope'
  | 'hang'
  | 'delay'
  | 'refuse';

/** Whether the server receives a request treated so (its reply may still be lost). */
export function reachesServer(fault: Fault): boolean {
  return fault !== 'drop-before' && fault !== 'status-500' && fault !== 'refuse';
}

/** One step of a plan: the fault for the next `times` requests to `endpoint` (whose body holds `bodyIncludes`). */
export interface FaultRule {
  /** The API operation, the path after `/guard/api/` (`saveSosInfo`). */
  readonly endpoint: string;
  readonly bodyIncludes?: string;
  readonly fault: Fault;
  /** For `delay`; 5000 ms when not given. */
  readonly delayMs?: number;
  /** How many matching requests the rule takes; 1 when not given. */
  readonly times?: number;
}

/** A request to the guard API as the proxy saw and treated it. */
export interface ProxiedRequest {
  readonly endpoint: string;
  readonly body: string;
  readonly fault: Fault;
  /** The server received it (its reply may still have been lost). */
  forwarded: boolean;
  /** The server's status, once it answered. */
  status?: number;
  /** The phone's side: still open, answered (whatever was sent), dropped, or gone before its answer. */
  outcome: 'open' | 'answered' | 'dropped' | 'gone';
  readonly delayMs: number;
}

/** One event stream (Server-Sent Events) passed through the proxy to a page. */
export interface ProxiedStream {
  /** The `Last-Event-ID` the browser resumed with; undefined on a first connect. */
  readonly lastEventId: string | undefined;
  /** The ids of the events delivered to the page on this connection, in order. */
  readonly ids: number[];
}

interface ActiveRule extends FaultRule {
  left: number;
}

interface UpstreamReply {
  readonly status: number;
  readonly headers: Record<string, string | string[]>;
  readonly body: Buffer;
}

const API_PREFIX = '/guard/api/';
const EVENT_STREAM_PATH = '/supervisor/api/events';
const DEFAULT_DELAY_MS = 5_000;
/** Hop-by-hop headers, and the length that the proxy recomputes. */
const NOT_COPIED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

/**
 * A small HTTP proxy between the app and the reference server, on 127.0.0.1. The app is served
 * through it, so its API calls (same origin) pass through it too. Requests to `/guard/api/` follow
 * the current plan; everything else passes. Every reply closes its connection: the browser never
 * reuses one, so it never silently repeats a request whose connection was dropped.
 * Faults are taken from the plan in order: the first rule whose endpoint (and body text) matches and
 * that has requests left applies; a request no rule takes passes.
 * The supervisor page's event stream is piped as it comes (not read whole): `cutStreams()` cuts every
 * open one, and while `holdStreams` is on, a browser's reconnect waits at the proxy unanswered.
 */
export class FaultProxy {
  /** Every API request seen, in arrival order. */
  readonly requests: ProxiedRequest[] = [];
  /** Every event stream the proxy passed, in connect order. */
  readonly streams: ProxiedStream[] = [];
  private readonly openStreams = new Set<() => void>();
  private streamsHeld = false;
  private readonly waitingStreams = new Set<() => void>();
  private rules: ActiveRule[] = [];
  private readonly refusals: ActiveRule[] = [];
  private readonly heldReplies = new Set<() => void>();
  private readonly sockets = new Set<Socket>();
  private readonly upstream = new Agent({ keepAlive: true });
  private active = 0;
  private lastSettled = Date.now();

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const proxy = new FaultProxy(server, new URL(target), `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      proxy.sockets.add(socket);
      socket.once('close', () => proxy.sockets.delete(socket));
    });
    server.on('request', (req, res) => void proxy.handle(req, res));
    return proxy;
  }

  /** Replaces the plan; requests no rule takes pass. */
  plan(rules: readonly FaultRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule, left: rule.times ?? 1 }));
  }

  /**
   * From now on every request to `endpoint` whose body holds `bodyIncludes` is refused, whatever the
   * plan: the server judges a record by its content, so a copy sent again is refused again.
   */
  refuseAlways(endpoint: string, bodyIncludes: string): void {
    this.refusals.push({ endpoint, bodyIncludes, fault: 'refuse', left: Infinity });
  }

  /** Rules of the plan with requests still to take. */
  get pending(): readonly FaultRule[] {
    return this.rules.filter((rule) => rule.left > 0);
  }

  /** The requests to `endpoint`, in arrival order. */
  requestsTo(endpoint: string): ProxiedRequest[] {
    return this.requests.filter((entry) => entry.endpoint === endpoint);
  }

  /** Held replies (`hang`) now waiting. */
  get held(): number {
    return this.heldReplies.size;
  }

  /** Resolves once `count` replies are held. */
  async whenHeld(count = 1, timeoutMs = 20_000): Promise<void> {
    await this.until(() => this.heldReplies.size >= count, timeoutMs, `${count} held replies`);
  }

  /** Delivers every held reply now (to a phone that has stopped waiting, or gone). */
  releaseHeld(): void {
    for (const release of [...this.heldReplies]) release();
    this.heldReplies.clear();
  }

  /** Resolves once no request (held ones aside) has been under way for `quietMs`. */
  async idle(quietMs = 500, timeoutMs = 30_000): Promise<void> {
    await this.until(
      () => this.active === 0 && Date.now() - this.lastSettled >= quietMs,
      timeoutMs,
      'no request under way',
    );
  }

  /** Cuts every open event stream, as a lost network does; the browser reconnects by itself. */
  cutStreams(): void {
    for (const cut of [...this.openStreams]) cut();
  }

  /** While on, a new event stream waits unanswered; turned off, the waiting ones go to the server. */
  holdStreams(on: boolean): void {
    this.streamsHeld = on;
    if (on) return;
    for (const release of [...this.waitingStreams]) release();
    this.waitingStreams.clear();
  }

  /** Resolves once `count` event streams have connected. */
  async whenStreams(count: number, timeoutMs = 20_000): Promise<void> {
    await this.until(() => this.streams.length >= count, timeoutMs, `${count} event streams`);
  }

  async stop(): Promise<void> {
    this.holdStreams(false);
    this.cutStreams();
    this.releaseHeld();
    for (const socket of this.sockets) socket.destroy();
    this.upstream.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`Fault proxy: waited ${timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private take(endpoint: string, body: string): ActiveRule | undefined {
    const rule = [...this.refusals, ...this.rules].find(
      (candidate) =>
        candidate.left > 0 &&
        candidate.endpoint === endpoint &&
        (candidate.bodyIncludes === undefined || body.includes(candidate.bodyIncludes)),
    );
    if (rule) rule.left--;
    return rule;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.active++;
    try {
      const body = await readBody(req);
      const path = req.url ?? '/';
      if (path.split('?')[0] === EVENT_STREAM_PATH) {
        await this.passStream(req, res);
        return;
      }
      if (!path.startsWith(API_PREFIX)) {
        deliver(res, await this.forward(req, body));
        return;
      }
      const endpoint = path.slice(API_PREFIX.length).split('?')[0];
      const text = body.toString('utf8');
      const rule = this.take(endpoint, text);
      const entry: ProxiedRequest = {
        endpoint,
        body: text,
        fault: rule?.fault ?? 'pass',
        forwarded: false,
        outcome: 'open',
        delayMs: rule?.delayMs ?? DEFAULT_DELAY_MS,
      };
      this.requests.push(entry);
      res.once('close', () => {
        if (entry.outcome === 'open') entry.outcome = 'gone';
      });
      await this.treat(req, res, body, entry);
    } catch {
      // The phone or the server went away meanwhile: nothing to answer.
      res.destroy();
    } finally {
      this.active--;
      this.lastSettled = Date.now();
    }
  }

  private async treat(req: IncomingMessage, res: ServerResponse, body: Buffer, entry: ProxiedRequest): Promise<void> {
    const answer = (reply: UpstreamReply) => {
      if (entry.outcome !== 'open') return;
      entry.outcome = 'answered';
      deliver(res, reply);
    };
    const drop = () => {
      if (entry.outcome === 'open') entry.outcome = 'dropped';
      res.socket?.destroy();
    };
    if (entry.fault === 'drop-before') return drop();
    if (entry.fault === 'status-500') {
      return answer(json(500, { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' }));
    }
    if (entry.fault === 'refuse') {
      return answer(json(400, { statusCode: 400, error: 'Bad Request', message: 'body is refused' }));
    }
    const reply = await this.forward(req, body);
    entry.forwarded = true;
    entry.status = reply.status;
    switch (entry.fault) {
      case 'pass':
        return answer(reply);
      case 'drop-after':
        return drop();
      case 'status-502':
        return answer(html(502, '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>'));
      case 'not-json':
        return answer(html(200, '<html><body><h1>Sign in to the network</h1></body></html>'));
      case 'wrong-envelope':
        return answer(json(200, { data: parsed(reply.body) }));
      case 'delay': {
        await new Promise((resolve) => setTimeout(resolve, entry.delayMs));
        return answer(reply);
      }
      case 'hang': {
        // Not under way for `idle()`: a held reply waits for the test, not for the server.
        this.active--;
        try {
          await new Promise<void>((resolve) => this.heldReplies.add(resolve));
        } finally {
          this.active++;
        }
        return answer(reply);
      }
    }
  }

  private async passStream(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.streamsHeld) await new Promise<void>((resolve) => this.waitingStreams.add(resolve));
    if (res.destroyed) return;
    const header = req.headers['last-event-id'];
    const stream: ProxiedStream = { lastEventId: typeof header === 'string' ? header : undefined, ids: [] };
    this.streams.push(stream);
    const upstream = request({
      host: this.target.hostname,
      port: this.target.port,
      method: req.method,
      path: req.url,
      headers: { ...copied(req.headers), host: this.target.host },
    });
    const cut = () => {
      upstream.destroy();
      res.socket?.destroy();
    };
    this.openStreams.add(cut);
    res.once('close', () => {
      this.openStreams.delete(cut);
      upstream.destroy();
    });
    upstream.once('error', cut);
    upstream.once('response', (reply) => {
      res.writeHead(reply.statusCode ?? 502, copied(reply.headers));
      let pending = '';
      reply.on('data', (chunk: Buffer) => {
        pending += chunk.toString('utf8');
        const frames = pending.split('\n\n');
        pending = frames.pop() ?? '';
        for (const frame of frames) {
          const id = /^id: (\d+)$/m.exec(frame);
          if (id && /^data: /m.test(frame)) stream.ids.push(Number(id[1]));
        }
        res.write(chunk);
      });
      reply.once('end', () => res.end());
    });
    upstream.end();
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<UpstreamReply> {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !NOT_COPIED.has(name)) headers[name] = value;
    }
    headers['host'] = this.target.host;
    headers['content-length'] = String(body.length);
    return new Promise<UpstreamReply>((resolve, reject) => {
      const upstream = request(
        {
          host: this.target.hostname,
          port: this.target.port,
          method: req.method,
          path: req.url,
          headers,
          agent: this.upstream,
        },
        (reply) => {
          readBody(reply).then(
            (replyBody) =>
              resolve({ status: reply.statusCode ?? 502, headers: copied(reply.headers), body: replyBody }),
            reject,
          );
        },
      );
      upstream.once('error', reject);
      upstream.end(body);
    });
  }
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.once('end', () => resolve(Buffer.concat(chunks)));
    message.once('error', reject);
    message.once('aborted', () => reject(new Error('aborted')));
  });
}

function copied(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !NOT_COPIED.has(name)) kept[name] = value;
  }
  return kept;
}

function deliver(res: ServerResponse, reply: UpstreamReply): void {
  if (res.destroyed) return;
  res.writeHead(reply.status, { ...reply.headers, 'content-length': reply.body.length, connection: 'close' });
  res.end(reply.body);
}

function json(status: number, value: unknown): UpstreamReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(value)),
  };
}

function html(status: number, page: string): UpstreamReply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from(page) };
}

function parsed(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return body.toString('utf8');
  }
}
