import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isRecord } from '../domain/is-record';
import { ControllerOutput, Envelope } from '../models/envelope';
import { DebugLogService } from '../platform/debug-log.service';
import { PropertiesService } from '../properties.service';

export interface ReplyHandlers<T> {
  reply?(value: T): void;
  error?(error: unknown): void;
}

/** A request already sent. `ignore` drops the caller's handlers; the operation's own steps still run. */
export interface PendingReply {
  ignore(): void;
}

/**
 * A reply that lacks what the operation hands back: the envelope, `dbOutput`, or its `result_flag`.
 * Such a reply reaches the caller's error handler like a failed request, and nothing is published.
 */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';

  constructor(
    readonly endpoint: string,
    readonly missing: string,
  ) {
    super(`${endpoint}: the reply has no ${missing}`);
  }
}

/** One request: the endpoint's path after `SERVER_URL`, and its JSON body. */
export interface ApiRequest {
  readonly path: string;
  readonly body: unknown;
}

/** How a wrapped operation reads its reply: what it hands back, and what it does after. */
export interface WrappedReading<T> {
  handBack(reply: unknown): T;
  then?(reply: unknown): void;
}

/**
 * The one road to the server: JSON POSTs to `SERVER_URL` followed by an `api/` path, in three styles.
 * - wrapped: hands the caller one part of the reply, then (after the handler returns) runs the
 *   operation's own step. A failure goes to the error handler, then to the debug log, and skips that
 *   step. A reply without the part handed back is such a failure: `MalformedReplyError`.
 * - plain: the whole reply to the caller; nothing logged.
 * - fire and forget: the reply and any failure are only logged.
 * No state of its own: no token, cache, retry or time-out. A request is a record (`ApiRequest`) so
 * that what a request may carry later travels with it without changing the operations' signatures.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly http = inject(HttpClient);
  private readonly properties = inject(PropertiesService);
  private readonly debugLog = inject(DebugLogService);
  private readonly jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

  wrapped<T>(request: ApiRequest, handlers: ReplyHandlers<T> | undefined, reading: WrappedReading<T>): PendingReply {
    const caller = new Caller(handlers, request.path, this.debugLog);
    const fail = (error: unknown) => {
      caller.error(error);
      this.debugLog.error(request.path, error);
    };
    this.post(request).subscribe({
      next: (reply) => {
        let value: T;
        try {
          value = reading.handBack(reply);
        } catch (error) {
          fail(error);
          return;
        }
        caller.reply(value);
        reading.then?.(reply);
      },
      error: fail,
    });
    return caller;
  }

  plain<T>(request: ApiRequest, handlers: ReplyHandlers<T> | undefined): PendingReply {
    const caller = new Caller(handlers, request.path, this.debugLog);
    this.post(request).subscribe({
      next: (reply) => caller.reply(reply as T),
      error: (error: unknown) => caller.error(error),
    });
    return caller;
  }

  fireAndForget(request: ApiRequest): void {
    this.post(request).subscribe({
      next: (reply) => this.debugLog.log(request.path, reply),
      error: (error: unknown) => this.debugLog.error(request.path, error),
    });
  }

  /** Every request passes here: a header that depends on the request is added here and nowhere else. */
  private post(request: ApiRequest) {
    return this.http.post<unknown>(this.properties.SERVER_URL + request.path, request.body, {
      headers: this.jsonHeaders,
    });
  }
}

/**
 * One caller's handlers. Once ignored, nothing more reaches them. A handler that throws is the caller's
 * fault: it is logged, and the operation's own steps after it still run.
 */
class Caller<T> implements PendingReply {
  private ignored = false;

  constructor(
    private readonly handlers: ReplyHandlers<T> | undefined,
    private readonly path: string,
    private readonly debugLog: DebugLogService,
  ) {}

  ignore(): void {
    this.ignored = true;
  }

  reply(value: T): void {
    this.call(() => this.handlers?.reply?.(value));
  }

  error(error: unknown): void {
    this.call(() => this.handlers?.error?.(error));
  }

  private call(handler: () => void): void {
    if (this.ignored) {
      return;
    }
    try {
      handler();
    } catch (error) {
      this.debugLog.error(this.path, 'reply handler failed', error);
    }
  }
}

// --- envelope readers ---

export function dbOutputOf(reply: unknown): unknown {
  return isRecord(reply) && isRecord(reply['controllerOutput']) ? reply['controllerOutput']['dbOutput'] : undefined;
}

/** Hands back the whole reply of an enveloped endpoint, once it is known to carry the envelope. */
export function wholeEnveloped<D>(path: string): WrappedReading<Envelope<D>> {
  return {
    handBack: (reply) => {
      controllerOutputRequired<D>(path)(reply);
      return reply as Envelope<D>;
    },
  };
}

export function controllerOutputRequired<D>(path: string): (reply: unknown) => ControllerOutput<D> {
  return (reply) => {
    const output = isRecord(reply) ? reply['controllerOutput'] : undefined;
    if (!isRecord(output)) {
      throw new MalformedReplyError(path, 'controllerOutput');
    }
    return output as unknown as ControllerOutput<D>;
  };
}

/** `dbOutput` may be any JSON value, null included; only its absence is malformed. */
export function dbOutputRequired<D>(path: string): (reply: unknown) => D {
  return (reply) => {
    const output = controllerOutputRequired<D>(path)(reply);
    if (output.dbOutput === undefined) {
      throw new MalformedReplyError(path, 'dbOutput');
    }
    return output.dbOutput;
  };
}

export function resultFlagOf(path: string): (reply: unknown) => boolean {
  return (reply) => {
    const output: unknown = dbOutputRequired(path)(reply);
    if (!isRecord(output) || output['result_flag'] === undefined) {
      throw new MalformedReplyError(path, 'dbOutput.result_flag');
    }
    return output['result_flag'] as boolean;
  };
}
