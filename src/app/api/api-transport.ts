import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, Subject, defer, finalize, firstValueFrom, from, switchMap, tap } from 'rxjs';
import { isRecord } from '../domain/is-record';
import { ControllerOutput, Envelope } from '../models/envelope';
import { DebugLogService } from '../platform/debug-log.service';
import { PropertiesService } from '../properties.service';
import { DEVICE_TOKEN_HEADER, DeviceCredential } from './device-credential';

/**
 * A reply that lacks what the operation hands back: the envelope, `dbOutput`, or its `result_flag`.
 * Such a reply rejects the operation's promise like a failed request, and nothing is published.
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
  /**
   * Registration: carries the device credential when the phone holds one (kept through a logout), so
   * that the server gives the phone its own record back; the credential its reply carries is kept.
   */
  readonly registers?: true;
  /** A save's key, sent as its `Idempotency-Key` so the server recognises the request sent again. */
  readonly idempotencyKey?: string;
}

/** The request header a save is named by (the IETF HTTP API draft's). */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** How a wrapped operation reads its reply: what it hands back, and what it does with the reply first. */
export interface WrappedReading<T> {
  handBack(reply: unknown): T;
  then?(reply: unknown): void;
}

/**
 * The one road to the server: JSON POSTs to `SERVER_URL` followed by an `api/` path, in three styles.
 * - wrapped: resolves with one part of the reply, after the operation's own step has run on it. A
 *   failure rejects, is written to the debug log, and skips that step. A reply without the part
 *   handed back is such a failure: `MalformedReplyError`.
 * - plain: resolves with the whole reply; a failure rejects; nothing logged.
 * - fire and forget: the reply and any failure are only logged.
 * A caller that no longer wants an answer (its screen is left) drops it itself: the request goes on,
 * and the operation's own step still runs.
 * Every request carries the device credential (`DeviceCredential`) the phone holds; a registration
 * keeps the one its reply issues before its caller hears of the reply, so that the requests the
 * caller sends next carry it. A save carries the `Idempotency-Key` its caller names. A request the server refuses for its credential (401) fails like any
 * other and is announced on `credentialRefused`, except a fire-and-forget one, which stays quiet.
 * No state of its own (no cache, retry or time-out) but the count of saves under way, which an
 * update of the app waits out.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly http = inject(HttpClient);
  private readonly properties = inject(PropertiesService);
  private readonly debugLog = inject(DebugLogService);
  private readonly credential = inject(DeviceCredential);
  private readonly jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });
  private readonly refused = new Subject<void>();
  private readonly saving = signal(0);

  /** Saves (requests naming an `Idempotency-Key`) sent and not yet answered or failed. */
  readonly savesInFlight: Signal<number> = this.saving.asReadonly();

  /** Each request (fire-and-forget ones aside) that the server refused because of the phone's credential. */
  readonly credentialRefused: Observable<void> = this.refused.asObservable();

  async wrapped<T>(request: ApiRequest, reading: WrappedReading<T>): Promise<T> {
    let reply: unknown;
    let value: T;
    try {
      reply = await firstValueFrom(this.answered(request));
      value = reading.handBack(reply);
    } catch (error) {
      this.debugLog.error(request.path, error);
      throw error;
    }
    try {
      reading.then?.(reply);
    } catch (error) {
      // The reply was good: its caller still gets it.
      this.debugLog.error(request.path, 'reply handler failed', error);
    }
    return value;
  }

  plain<T>(request: ApiRequest): Promise<T> {
    return firstValueFrom(this.answered(request)) as Promise<T>;
  }

  fireAndForget(request: ApiRequest): void {
    this.post(request).subscribe({
      next: (reply) => this.debugLog.log(request.path, reply),
      error: (error: unknown) => this.debugLog.error(request.path, error),
    });
  }

  /** A request whose caller hears its answer: a refused credential is announced. */
  private answered(request: ApiRequest): Observable<unknown> {
    return this.post(request).pipe(
      tap({
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 401) {
            this.refused.next();
          }
        },
      }),
    );
  }

  /** Every request passes here: a header that depends on the request is added here and nowhere else. */
  private post(request: ApiRequest): Observable<unknown> {
    // A credential at hand goes out in the same turn; one still being read is waited for.
    const credential = this.credential.current();
    const sent =
      credential instanceof Promise
        ? from(credential).pipe(switchMap((token) => this.send(request, token)))
        : this.send(request, credential);
    if (request.idempotencyKey === undefined) {
      return sent;
    }
    return defer(() => {
      this.saving.update((count) => count + 1);
      return sent.pipe(finalize(() => this.saving.update((count) => count - 1)));
    });
  }

  private send(request: ApiRequest, token: string | null): Observable<unknown> {
    let headers = token ? this.jsonHeaders.set('Authorization', `Bearer ${token}`) : this.jsonHeaders;
    if (request.idempotencyKey !== undefined) {
      headers = headers.set(IDEMPOTENCY_KEY_HEADER, quoted(request.idempotencyKey));
    }
    if (request.registers) {
      return this.register(request, headers);
    }
    return this.http.post<unknown>(this.properties.SERVER_URL + request.path, request.body, { headers });
  }

  /** A registration's reply hands on its body once the credential it carries is kept; a failure to keep it fails the request. */
  private register(request: ApiRequest, headers: HttpHeaders): Observable<unknown> {
    const url = this.properties.SERVER_URL + request.path;
    return this.http.post<unknown>(url, request.body, { headers, observe: 'response' }).pipe(
      switchMap(async (response) => {
        const token = response.headers.get(DEVICE_TOKEN_HEADER);
        if (token) {
          await this.credential.keep(token);
        }
        return response.body;
      }),
    );
  }
}

/** The key as the draft writes it: a structured-field string. */
function quoted(key: string): string {
  return `"${key.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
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

/**
 * The server's verdict on a save. A `result_flag` that is no boolean is no verdict: the text "false"
 * would pass for a yes wherever a reply is tested for a true value, and a record would be dropped.
 */
export function resultFlagOf(path: string): (reply: unknown) => boolean {
  return (reply) => {
    const output: unknown = dbOutputRequired(path)(reply);
    const flag = isRecord(output) ? output['result_flag'] : undefined;
    if (typeof flag !== 'boolean') {
      throw new MalformedReplyError(path, 'dbOutput.result_flag');
    }
    return flag;
  };
}
