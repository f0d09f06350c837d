import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { contractEndpoints } from './api/contracts.js';
import type { ApiDeps, Endpoint } from './api/endpoint.js';
import { masterDataEndpoints } from './api/master-data.js';
import { DEFAULT_REGISTRATION_LIMIT, RegistrationLimiter, type RegistrationLimit } from './api/registration-limiter.js';
import { registrationEndpoints } from './api/registration.js';
import { sosEndpoints } from './api/sos.js';
import { tourEndpoints } from './api/tours.js';
import { visitorEndpoints } from './api/visitors.js';
import type { Database } from './db/index.js';
import { UnstorableTextError } from './db/sql.js';
import { HttpError } from './errors.js';
import { addCors, addSecurityHeaders } from './http-headers.js';
import { GuardStores } from './store/index.js';
import { serveApp } from './static-app.js';
import { supervisorRoutes, type SupervisorPageOptions } from './supervisor/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    /** The stores over the database itself, outside any request's transaction. */
    stores: GuardStores;
  }
}

export interface ServerOptions {
  /** Opened by the caller; the server closes it when it closes. */
  db: Database;
  appDir?: string;
  allowedOrigins?: string[];
  logger?: boolean;
  registrationLimit?: RegistrationLimit;
  /** Set behind a reverse proxy, so the rate limit sees the phone's address (Fastify's trustProxy). */
  trustProxy?: boolean | string;
  /** The supervisor's page and its API. */
  supervisor?: SupervisorPageOptions;
}

export const API_PREFIX = '/guard/api/';
const DEFAULT_BODY_LIMIT = 256 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.cookie', 'req.headers.authorization'] } : false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Types are checked, never coerced; fields a built body does not list are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, allowUnionTypes: true } },
  });
  const { db } = options;
  app.decorate('db', db);
  app.decorate('stores', new GuardStores(db));
  app.addHook('onClose', async () => {
    await db.close();
  });

  addSecurityHeaders(app);
  addCors(app, options.allowedOrigins ?? []);
  app.setErrorHandler(replyWithError);

  const deps: ApiDeps = {
    limiter: new RegistrationLimiter(options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT),
  };
  for (const endpoint of apiEndpoints(deps)) {
    app.post(
      API_PREFIX + endpoint.name,
      { schema: { body: endpoint.body }, bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT },
      async (request) => {
        const validate = (schema: Record<string, unknown>, value: unknown) => {
          const check = request.compileValidationSchema(schema);
          if (check(value)) return undefined;
          const [error] = check.errors ?? [];
          return error ? `${error.instancePath || 'record'} ${error.message ?? 'is not valid'}` : 'record is not valid';
        };
        return db.transaction((tx) =>
          endpoint.handle(request.body as never, {
            stores: new GuardStores(tx),
            ip: request.ip,
            log: request.log,
            validate,
          }),
        );
      },
    );
  }
  supervisorRoutes(app, options.supervisor ?? {});
  serveApp(app, options.appDir);
  return app;
}

export function apiEndpoints(deps: ApiDeps): Endpoint[] {
  return [
    ...registrationEndpoints(deps),
    ...masterDataEndpoints(),
    ...tourEndpoints(),
    ...sosEndpoints(),
    ...visitorEndpoints(),
    ...contractEndpoints(),
  ];
}

function replyWithError(
  this: FastifyInstance,
  error: FastifyError,
  request: Parameters<FastifyInstance['errorHandler']>[1],
  reply: Parameters<FastifyInstance['errorHandler']>[2],
) {
  const statusCode =
    error instanceof HttpError
      ? error.statusCode
      : error.validation || error instanceof UnstorableTextError
        ? 400
        : (error.statusCode ?? 500);
  if (statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'internal error' });
  }
  if (error instanceof HttpError && error.retryAfterSeconds)
    reply.header('Retry-After', String(error.retryAfterSeconds));
  return reply.code(statusCode).send({ statusCode, error: errorName(statusCode), message: error.message });
}

function errorName(statusCode: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
  };
  return names[statusCode] ?? 'Error';
}
