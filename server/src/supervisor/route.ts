import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema, Schema as JSONSchema } from '../json-schema.js';
import type { GuardStores } from '../store/index.js';
import type { SupervisorSession } from '../store/supervisors.js';

/** The JSON schemas a route's request is checked against; its input's types are read from them. */
export interface RouteSchemas {
  body?: JSONSchema;
  params?: JSONSchema;
  querystring?: JSONSchema;
}

/** Read from the route's own schema only: a schema it does not give is no input. */
type Checked<S extends RouteSchemas, K extends keyof RouteSchemas> =
  S extends Record<K, infer Schema extends JSONSchema> ? FromSchema<Schema> : undefined;

/** What a request brought, as its schemas let it through. */
export interface RouteInput<S extends RouteSchemas> {
  body: Checked<S, 'body'>;
  params: Checked<S, 'params'>;
  query: Checked<S, 'querystring'>;
}

export interface RouteContext {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The stores outside any transaction, for reads of one statement. */
  stores: GuardStores;
  inTransaction<T>(work: (stores: GuardStores) => Promise<T>): Promise<T>;
  /** The reply goes over HTTPS: a cookie set is `Secure`. */
  secure: boolean;
  now(): number;
}

export interface LoggedInSession extends SupervisorSession {
  token_hash: string;
}

export interface SessionContext extends RouteContext {
  session: LoggedInSession;
}

/**
 * Who may call: anyone (`open`: the login), a logged-in supervisor (`session`), or one who also sent
 * the session's CSRF token (`writing`: every route that changes something); `admin` and
 * `admin-writing` the same for an admin only (a supervisor gets 403 before anything is read).
 */
export type RouteAccess = 'open' | 'session' | 'writing' | 'admin' | 'admin-writing';

/** One route of the supervisor's API, under /supervisor/api. */
export interface SupervisorRoute {
  method: 'GET' | 'POST';
  url: string;
  schema: RouteSchemas;
  access: RouteAccess;
  handle(input: never, context: never): Promise<unknown>;
}

type Handler<S extends RouteSchemas, C> = (input: RouteInput<S>, context: C) => Promise<unknown>;

export function openRoute<const S extends RouteSchemas>(
  method: SupervisorRoute['method'],
  url: string,
  schema: S,
  handle: Handler<S, RouteContext>,
): SupervisorRoute {
  return { method, url, schema, access: 'open', handle: handle as SupervisorRoute['handle'] };
}

export function sessionRoute<const S extends RouteSchemas>(
  method: SupervisorRoute['method'],
  url: string,
  schema: S,
  handle: Handler<S, SessionContext>,
): SupervisorRoute {
  return { method, url, schema, access: 'session', handle: handle as SupervisorRoute['handle'] };
}

export function writingRoute<const S extends RouteSchemas>(
  method: SupervisorRoute['method'],
  url: string,
  schema: S,
  handle: Handler<S, SessionContext>,
): SupervisorRoute {
  return { method, url, schema, access: 'writing', handle: handle as SupervisorRoute['handle'] };
}

/** Read by admins only: the project's set-up and its audit log. */
export function adminRoute<const S extends RouteSchemas>(
  method: SupervisorRoute['method'],
  url: string,
  schema: S,
  handle: Handler<S, SessionContext>,
): SupervisorRoute {
  return { method, url, schema, access: 'admin', handle: handle as SupervisorRoute['handle'] };
}

/** A change of the project's set-up: an admin's session with its CSRF token. */
export function adminWritingRoute<const S extends RouteSchemas>(
  method: SupervisorRoute['method'],
  url: string,
  schema: S,
  handle: Handler<S, SessionContext>,
): SupervisorRoute {
  return { method, url, schema, access: 'admin-writing', handle: handle as SupervisorRoute['handle'] };
}
