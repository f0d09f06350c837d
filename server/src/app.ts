import underPressure from '@fastify/under-pressure';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from 'fastify';
import { CredentialGate, presentedHolder, type AdmittedCredential } from './api/authentication.js';
import { addCanonicalApiPaths } from './canonical-path.js';
import { contractEndpoints } from './api/contracts.js';
import type { ApiDeps, Endpoint } from './api/endpoint.js';
import { answerOnce, claimKey, IDEMPOTENCY_KEY_HEADER, keyedSaveOf } from './api/idempotency.js';
import { addJsonBodyParser } from './api/json-body.js';
import { masterDataEndpoints } from './api/master-data.js';
import {
  DEFAULT_LOGIN_LIMIT,
  DEFAULT_REGISTRATION_LIMIT,
  RegistrationLimiter,
  type RegistrationLimit,
} from './api/registration-limiter.js';
import { DEVICE_TOKEN_HEADER, registrationEndpoints } from './api/registration.js';
import { sosEndpoints } from './api/sos.js';
import { isCalendarDay } from './api/calendar-day.js';
import { PATTERN_NAMES } from './api/schemas.js';
import { StreamedList } from './api/streamed-list.js';
import { tourEndpoints } from './api/tours.js';
import { visitorEndpoints } from './api/visitors.js';
import type { Database } from './db/index.js';
import { UnstorableTextError } from './db/sql.js';
import { HttpError } from './errors.js';
import { addHealthRoutes } from './health.js';
import { addCors, addSecurityHeaders } from './http-headers.js';
import { ServerMetrics } from './metrics.js';
import { DEFAULT_RETENTION, retentionSweeps, type Retention } from './retention.js';
import { addRequestLines, loggerOptions, type LogFormat } from './request-log.js';
import type { CredentialHolder } from './store/credentials.js';
import { GuardStores } from './store/index.js';
import { EventHub } from './live/event-hub.js';
import { EventStreams } from './live/event-stream.js';
import { followed, recordEvents } from './live/record-events.js';
import { Watchdog, type WatchdogOptions } from './live/watchdog.js';
import { serveApp } from './static-app.js';
import { SUPERVISOR_PREFIX, supervisorRoutes, type SupervisorPageOptions } from './supervisor/routes.js';
import { DEFAULT_SWEEP_OPTIONS, failureSweeps, Sweeper, SWEEPS, type SweepOptions } from './sweeper.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    /** The stores over the database itself, outside any request's transaction. */
    stores: GuardStores;
    watchdog: Watchdog;
    /** Deletes rows that have outlived their time, from the moment the server is ready until it closes. */
    sweeper: Sweeper;
    /** The process's figures, for `/metrics` on an address of its own (metrics.ts). */
    metrics: ServerMetrics;
  }
}

export interface ServerOptions {
  /** Opened by the caller; the server closes it when it closes. */
  db: Database;
  appDir?: string;
  allowedOrigins?: string[];
  /** No log when not given. */
  log?: LogFormat;
  /** Where short log lines go; standard output when not given. */
  logLine?: (line: string) => void;
  registrationLimit?: RegistrationLimit;
  /**
   * The addresses (or ranges) of the reverse proxies whose `X-Forwarded-For` is believed, so the
   * registration limit sees the phone's address; a forwarded address from anyone else is ignored.
   */
  trustedProxies?: string[];
  /** Behind a proxy that terminates HTTPS (Strict-Transport-Security is sent). */
  https?: boolean;
  /** The supervisor's page and its API. */
  supervisor?: SupervisorPageOptions;
  /** How often event streams send their keep-alive comment and check their session (milliseconds). */
  keepAliveMs?: number;
  /** What an event stream may hold unsent for a lagging reader before it is cut (bytes). */
  streamBufferLimit?: number;
  /** The lone-worker watchdog and escalation; without it no check runs by itself (`app.watchdog.check()` still does). */
  watchdog?: Omit<WatchdogOptions, 'log'>;
  /** How often and in what batches rows that have outlived their time are deleted. */
  sweep?: SweepOptions;
  /** How long the rows that no guard saved are kept (position reports, supervisor sessions). */
  retention?: Retention;
  /** How long `/readyz` waits for the database. */
  readyTimeoutMs?: number;
  /** Requests are answered 503 with Retry-After while the process is overloaded; none shed when not given. */
  shedding?: Shedding;
}

export interface Shedding {
  /** The mean delay of the event loop over a second above which requests are shed. */
  maxEventLoopDelayMs: number;
  retryAfterSeconds: number;
}

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

export const API_PREFIX = '/guard/api/';
const DEFAULT_BODY_LIMIT = 256 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    ...loggerOptions(options.log, options.logLine),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // Types are checked, never coerced; fields a built body does not list are dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, allowUnionTypes: true },
      plugins: [addCalendarDay],
    },
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaProblem(errors[0], dataVar)),
  });
  const { db } = options;
  app.decorate('db', db);
  app.decorate('stores', new GuardStores(db));
  const registrationLimit = options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT;
  const loginLimit = options.supervisor?.loginLimit ?? DEFAULT_LOGIN_LIMIT;
  const sweeps = [
    ...SWEEPS,
    ...failureSweeps(registrationLimit.windowMs, loginLimit.windowMs),
    ...retentionSweeps(options.retention ?? DEFAULT_RETENTION),
  ];
  app.decorate('sweeper', new Sweeper(db, sweeps, options.sweep ?? DEFAULT_SWEEP_OPTIONS, app.log));
  app.decorate('metrics', new ServerMetrics(db));
  app.addHook('onReady', async () => app.sweeper.start());
  app.addHook('onClose', async () => {
    await app.sweeper.stop();
    await db.close();
  });

  addRequestLines(app, options.log, API_PREFIX);
  addSecurityHeaders(app, { https: options.https ?? false, apiPrefix: API_PREFIX });
  addCors(app, options.allowedOrigins ?? [], { credential: DEVICE_TOKEN_HEADER, saveKey: IDEMPOTENCY_KEY_HEADER });
  addCanonicalApiPaths(app, [API_PREFIX, `${SUPERVISOR_PREFIX}/api/`]);
  addJsonBodyParser(app);
  app.setErrorHandler(replyWithError);
  if (options.shedding)
    void app.register(underPressure, {
      maxEventLoopDelay: options.shedding.maxEventLoopDelayMs,
      retryAfter: options.shedding.retryAfterSeconds,
    });
  addHealthRoutes(app, db, options.readyTimeoutMs);

  const deps: ApiDeps = {
    limiter: new RegistrationLimiter(registrationLimit),
  };
  const gate = new CredentialGate();
  const admitted = new WeakMap<object, AdmittedCredential>();
  const presented = new WeakMap<object, CredentialHolder>();
  const endpoints = apiEndpoints(deps);
  app.metrics.watch(app, new Set(endpoints.filter((endpoint) => endpoint.saves).map((e) => API_PREFIX + e.name)));
  for (const endpoint of endpoints) {
    app.post(
      API_PREFIX + endpoint.name,
      {
        schema: { body: endpoint.body },
        bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT,
        // Before the body is read: without a credential known to be valid nothing is parsed, checked or written.
        onRequest: endpoint.open
          ? async (request) => {
              const holder = await presentedHolder(app.stores, request);
              if (holder) presented.set(request, holder);
            }
          : async (request, reply) => {
              admitted.set(request, await gate.admit(app.stores, request, reply));
            },
      },
      async (request, reply) => {
        const validate = (schema: Record<string, unknown>, value: unknown) => {
          const check = request.compileValidationSchema(schema);
          return check(value) ? undefined : schemaProblem(check.errors?.[0], 'record');
        };
        const headers: Record<string, string> = {};
        const save = endpoint.saves ? keyedSaveOf(request, endpoint.name) : undefined;
        const credential = admitted.get(request);
        const result = await db.transaction(async (tx) => {
          const stores = new GuardStores(tx);
          // The credential's check and the key's claim go out together, right behind BEGIN.
          const [device, claim] = await Promise.all([
            credential && gate.confirm(stores, credential, reply),
            credential && save && claimKey(stores, credential.deviceRowId, save),
          ]);
          const context = {
            stores,
            device: (device || presented.get(request))!,
            ip: request.ip,
            log: request.log,
            validate,
            setHeader: (name: string, value: string) => (headers[name] = value),
            replayed: () => app.metrics.replayed(API_PREFIX + endpoint.name),
          };
          return answerOnce(save, claim || undefined, context, async () => {
            const reply = await endpoint.handle(request.body as never, context);
            if (followed(endpoint.name)) await recordEvents(endpoint.name, reply, context);
            return reply;
          });
        });
        reply.headers(headers);
        if (!(result instanceof StreamedList)) {
          if (endpoint.saves) app.metrics.answered(API_PREFIX + endpoint.name, result);
          return result;
        }
        return reply.type('application/json; charset=utf-8').send(result.stream(app.stores));
      },
    );
  }
  const hub = new EventHub(db, (error) => app.log.error({ err: error }, 'event stream read failed'));
  const streams = new EventStreams(
    hub,
    async (tokenHash) =>
      (await app.stores.supervisors.session(tokenHash, (options.supervisor?.now ?? Date.now)())) !== undefined,
    options.keepAliveMs,
    options.streamBufferLimit,
  );
  const watchdog = new Watchdog(db, { intervalMs: 0, ...options.watchdog, log: app.log });
  app.decorate('watchdog', watchdog);
  app.addHook('onReady', async () => watchdog.start());
  // Streams never end by themselves: closing the server ends them, or it would wait for them forever.
  app.addHook('preClose', async () => {
    streams.endAll();
    await hub.stop();
    await watchdog.stop();
  });
  supervisorRoutes(app, { ...options.supervisor, https: options.https ?? false, streams });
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

/** `calendarDay: true`: a date in one of the app's patterns must be a day of the calendar. */
const addCalendarDay: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'calendarDay',
    type: 'string',
    schemaType: 'boolean',
    validate: (wanted: boolean, value: string) => !wanted || isCalendarDay(value),
    errors: false,
  });

/** The field and what it must be; a date or time is named by its pattern's words, not the expression. */
function schemaProblem(error: FastifySchemaValidationError | undefined, dataVar: string): string {
  if (!error) return `${dataVar} is not valid`;
  return `${dataVar}${error.instancePath} ${whatItMustBe(error)}`;
}

function whatItMustBe(error: FastifySchemaValidationError): string {
  if (error.keyword === 'calendarDay') return 'must be a day of the calendar';
  if (error.keyword === 'minLength' && error.params['limit'] === 1) return 'must not be empty';
  const pattern = error.keyword === 'pattern' ? PATTERN_NAMES[String(error.params['pattern'])] : undefined;
  return pattern ? `must be ${pattern}` : (error.message ?? 'is not valid');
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
  if (error.code === 'FST_UNDER_PRESSURE') {
    // Shed before anything was read or written; the Retry-After is already set. A phone's queue takes it as no reply.
    return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable', message: 'the server is overloaded' });
  }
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
    422: 'Unprocessable Content',
    429: 'Too Many Requests',
  };
  return names[statusCode] ?? 'Error';
}
