import type { FastifyBaseLogger } from 'fastify';
import type { GuardStores } from '../store/index.js';
import type { RegistrationLimiter } from './registration-limiter.js';

export interface RequestContext {
  /** The stores, bound to the request's one transaction. */
  stores: GuardStores;
  ip: string;
  log: FastifyBaseLogger;
  /** Checks a part of the body against a schema, as bodies are checked; the problem found, if any. */
  validate(schema: Record<string, unknown>, value: unknown): string | undefined;
}

/** One `POST /guard/api/<name>` endpoint; `handle` runs inside one database transaction. */
export interface Endpoint {
  name: string;
  body: Record<string, unknown>;
  bodyLimit?: number;
  handle(body: never, context: RequestContext): Promise<unknown>;
}

export interface ApiDeps {
  limiter: RegistrationLimiter;
}

export function endpoint<B>(
  name: string,
  body: Record<string, unknown>,
  handle: (body: B, context: RequestContext) => Promise<unknown>,
  bodyLimit?: number,
): Endpoint {
  return { name, body, handle: handle as Endpoint['handle'], bodyLimit };
}
