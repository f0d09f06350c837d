import type { FastifyBaseLogger } from 'fastify';
import type { FromSchema, Schema as JSONSchema } from '../json-schema.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';
import type { RegistrationLimiter } from './registration-limiter.js';

export interface RequestContext {
  /** The stores, bound to the request's one transaction. */
  stores: GuardStores;
  /** The registered device whose credential came with the request (endpoints that are not open only). */
  device: CredentialHolder;
  ip: string;
  log: FastifyBaseLogger;
  /** Checks a part of the body against a schema, as bodies are checked; the problem found, if any. */
  validate(schema: Record<string, unknown>, value: unknown): string | undefined;
  /** A reply header, sent only if the request's transaction commits. */
  setHeader(name: string, value: string): void;
}

/** One `POST /guard/api/<name>` endpoint; `handle` runs inside one database transaction. */
export interface Endpoint {
  name: string;
  body: Record<string, unknown>;
  bodyLimit?: number;
  /** Answered without a device credential: registration only. */
  open?: boolean;
  /** Writes what the phone sends: an `Idempotency-Key` it names the request with is honoured. */
  saves?: boolean;
  /** The reply, or a list to be streamed once the transaction has committed. */
  handle(body: never, context: RequestContext): Promise<unknown>;
}

export interface ApiDeps {
  limiter: RegistrationLimiter;
}

/** The body as its schema lets it through. */
export type BodyOf<S extends JSONSchema> = FromSchema<S>;

export function endpoint<const S extends JSONSchema>(
  name: string,
  body: S,
  handle: (body: BodyOf<S>, context: RequestContext) => Promise<unknown>,
  bodyLimit?: number,
): Endpoint {
  return { name, body: body as Endpoint['body'], handle: handle as unknown as Endpoint['handle'], bodyLimit };
}

/** An endpoint that stores what the phone sends, once per `Idempotency-Key` (api/idempotency.ts). */
export function saveEndpoint<const S extends JSONSchema>(
  name: string,
  body: S,
  handle: (body: BodyOf<S>, context: RequestContext) => Promise<unknown>,
  bodyLimit?: number,
): Endpoint {
  return {
    name,
    body: body as Endpoint['body'],
    handle: handle as unknown as Endpoint['handle'],
    bodyLimit,
    saves: true,
  };
}

/** An open endpoint's context: `device` is the one whose valid credential came with the request, if any. */
export type OpenRequestContext = Omit<RequestContext, 'device'> & { device?: CredentialHolder };

/** An endpoint that needs no device credential. */
export function openEndpoint<const S extends JSONSchema>(
  name: string,
  body: S,
  handle: (body: BodyOf<S>, context: OpenRequestContext) => Promise<unknown>,
): Endpoint {
  return { name, body: body as Endpoint['body'], handle: handle as unknown as Endpoint['handle'], open: true };
}
