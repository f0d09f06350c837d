import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from '../errors.js';
import { DEFAULT_LOGIN_LIMIT, RegistrationLimiter, type RegistrationLimit } from '../api/registration-limiter.js';
import { GuardStores } from '../store/index.js';
import { ADMINS_ONLY, managementRoutes } from './manage-routes.js';
import { recordRoutes } from './record-routes.js';
import { reportRoutes } from './report-routes.js';
import type { LoggedInSession, RouteContext, SupervisorRoute } from './route.js';
import { hashToken, sameToken, sessionTokenOf } from './session-cookie.js';
import { sessionRoutes } from './session-routes.js';
import type { EventStreams } from '../live/event-stream.js';
import { liveRoutes } from '../live/live-routes.js';

export const SUPERVISOR_PREFIX = '/supervisor';
const CSRF_HEADER = 'x-csrf-token';

export interface SupervisorPageOptions {
  /** The built page (dist/supervisor/browser); without it only the API is served. */
  pageDir?: string;
  loginLimit?: RegistrationLimit;
  /** The time the page's judgements are made at; tests move it. */
  now?: () => number;
  /** Served over HTTPS by a proxy (GUARD_HTTPS): the session cookie is `Secure` whatever a request says. */
  https?: boolean;
  /** The event streams of this process (set by the server). */
  streams?: EventStreams;
}

export function supervisorApiRoutes(limiter: RegistrationLimiter, streams?: EventStreams): SupervisorRoute[] {
  return [
    ...sessionRoutes(limiter, (tokenHash) => streams?.endSession(tokenHash)),
    ...recordRoutes(),
    ...liveRoutes(streams),
    ...managementRoutes(),
    ...reportRoutes(),
  ];
}

/**
 * The supervisor's page at /supervisor/ and its API at /supervisor/api/. A session is a random token
 * in an HttpOnly, SameSite=Strict cookie; every write also carries the session's CSRF token in a
 * header, which another site's page can neither read nor send. A supervisor sees only their project.
 */
export function supervisorRoutes(app: FastifyInstance, options: SupervisorPageOptions): void {
  const now = options.now ?? Date.now;
  const limiter = new RegistrationLimiter(options.loginLimit ?? DEFAULT_LOGIN_LIMIT, now);
  const { db } = app;

  const inTransaction = <T>(work: (stores: GuardStores) => Promise<T>) =>
    db.transaction((tx) => work(new GuardStores(tx)));

  async function sessionOf(request: FastifyRequest): Promise<LoggedInSession> {
    const token = sessionTokenOf(request.headers.cookie);
    if (!token) throw new HttpError(401, 'not logged in');
    const tokenHash = hashToken(token);
    const session = await app.stores.supervisors.session(tokenHash, now());
    if (!session) throw new HttpError(401, 'not logged in');
    return { ...session, token_hash: tokenHash };
  }

  async function writingSession(request: FastifyRequest): Promise<LoggedInSession> {
    const session = await sessionOf(request);
    const given = request.headers[CSRF_HEADER];
    if (!sameToken(typeof given === 'string' ? given : undefined, session.csrf_token))
      throw new HttpError(403, 'missing or wrong CSRF token');
    return session;
  }

  const sessionFor: Record<
    SupervisorRoute['access'],
    (request: FastifyRequest) => Promise<LoggedInSession | undefined>
  > = {
    open: async () => undefined,
    session: sessionOf,
    writing: writingSession,
    admin: async (request) => admin(await sessionOf(request)),
    'admin-writing': async (request) => admin(await writingSession(request)),
  };

  void app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      for (const route of supervisorApiRoutes(limiter, options.streams)) {
        scope.route({
          method: route.method,
          url: route.url,
          schema: route.schema,
          handler: async (request, reply) => {
            const session = await sessionFor[route.access](request);
            const context: RouteContext & { session?: LoggedInSession } = {
              request,
              reply,
              stores: app.stores,
              inTransaction,
              secure: options.https === true || request.protocol === 'https',
              now,
              session,
            };
            const input = { body: request.body, params: request.params, query: request.query };
            return route.handle(input as never, context as never);
          },
        });
      }
    },
    { prefix: `${SUPERVISOR_PREFIX}/api` },
  );

  servePage(app, options.pageDir);
}

function admin(session: LoggedInSession): LoggedInSession {
  if (session.role !== 'admin') throw new HttpError(403, ADMINS_ONLY);
  return session;
}

/** The page's own files; its index is fetched fresh so that a new build reaches the supervisor at once. */
function servePage(app: FastifyInstance, pageDir: string | undefined): void {
  if (pageDir === undefined || !existsSync(join(pageDir, 'index.html'))) {
    app.get(`${SUPERVISOR_PREFIX}/`, async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send("The supervisor's page is not built: run `npm run build` at the repository root."),
    );
    return;
  }
  void app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: pageDir,
        prefix: '/',
        decorateReply: false,
        setHeaders: (res, path) => {
          if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
        },
      });
    },
    { prefix: SUPERVISOR_PREFIX },
  );
}
