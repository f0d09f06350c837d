import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from '../errors.js';
import { DEFAULT_LOGIN_LIMIT, RegistrationLimiter, type RegistrationLimit } from '../api/registration-limiter.js';
import { GuardStores } from '../store/index.js';
import type { SupervisorSession } from '../store/supervisors.js';
import { hashForUnknownAccount, verifyPassword } from './passwords.js';
import {
  clearedSessionCookie,
  hashToken,
  newToken,
  sameToken,
  SESSION_LIFETIME_MS,
  sessionCookie,
  sessionTokenOf,
} from './session-cookie.js';
import { siteDay } from './site-day.js';

export const SUPERVISOR_PREFIX = '/supervisor';
const CSRF_HEADER = 'x-csrf-token';
export const WRONG_LOGIN = 'Wrong project code, name or password.';

export interface SupervisorPageOptions {
  /** The built page (dist/supervisor/browser); without it only the API is served. */
  pageDir?: string;
  loginLimit?: RegistrationLimit;
  /** The time the page's judgements are made at; tests move it. */
  now?: () => number;
  /** Served over HTTPS by a proxy (GUARD_HTTPS): the session cookie is `Secure` whatever a request says. */
  https?: boolean;
}

interface LoginBody {
  project_code: string;
  name: string;
  password: string;
}

const loginBody = {
  type: 'object',
  required: ['project_code', 'name', 'password'],
  additionalProperties: false,
  properties: {
    project_code: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 200 },
  },
};

const dayQuery = {
  type: 'object',
  properties: { date: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' } },
};

const resolveBody = {
  type: 'object',
  required: ['note'],
  additionalProperties: false,
  properties: { note: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' } },
};

const sosParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
};

function sessionReply(session: Pick<SupervisorSession, 'name' | 'project_code' | 'project_name' | 'csrf_token'>) {
  return {
    name: session.name,
    project_code: session.project_code,
    project_name: session.project_name,
    csrf_token: session.csrf_token,
  };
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

  async function sessionOf(request: FastifyRequest): Promise<SupervisorSession & { token_hash: string }> {
    const token = sessionTokenOf(request.headers.cookie);
    if (!token) throw new HttpError(401, 'not logged in');
    const tokenHash = hashToken(token);
    const session = await app.stores.supervisors.session(tokenHash, now());
    if (!session) throw new HttpError(401, 'not logged in');
    return { ...session, token_hash: tokenHash };
  }

  async function writingSession(request: FastifyRequest) {
    const session = await sessionOf(request);
    const given = request.headers[CSRF_HEADER];
    if (!sameToken(typeof given === 'string' ? given : undefined, session.csrf_token))
      throw new HttpError(403, 'missing or wrong CSRF token');
    return session;
  }

  const secure = (request: FastifyRequest) => options.https === true || request.protocol === 'https';

  void app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });

      scope.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody } }, async (request, reply) => {
        const { ip } = request;
        const attempt = await inTransaction(async (stores) => {
          const waitMs = await limiter.retryAfterMs(stores.supervisorLoginFailures, ip);
          if (waitMs > 0)
            throw new HttpError(
              429,
              'too many failed logins from this address, try again later',
              Math.ceil(waitMs / 1000),
            );
          // Counted as failed until the password is checked, so logins sent at once cannot pass the limit.
          const at = await limiter.recordFailure(stores.supervisorLoginFailures, ip);
          const project = await stores.projects.byCode(request.body.project_code.trim());
          const account = project && (await stores.supervisors.byName(project.id, request.body.name.trim()));
          return { at, project, account };
        });
        // The slow check runs outside any transaction, so the guards' records never wait for it.
        const hash = attempt.account?.password_hash ?? (await hashForUnknownAccount());
        const valid = await verifyPassword(request.body.password, hash);
        if (!valid || !attempt.account || !attempt.project) {
          request.log.warn({ ip }, 'supervisor login refused');
          throw new HttpError(401, WRONG_LOGIN);
        }
        const { account, project } = attempt;
        const token = newToken();
        const csrf = newToken();
        await inTransaction(async (stores) => {
          await stores.supervisorLoginFailures.forget(ip, attempt.at);
          await stores.supervisors.openSession(account.id, hashToken(token), csrf, now(), now() + SESSION_LIFETIME_MS);
        });
        void reply.header('Set-Cookie', sessionCookie(token, secure(request)));
        return sessionReply({
          name: account.name,
          project_code: project.project_code,
          project_name: project.project_name,
          csrf_token: csrf,
        });
      });

      scope.get('/session', async (request) => sessionReply(await sessionOf(request)));

      scope.post('/logout', async (request, reply) => {
        const session = await writingSession(request);
        await app.stores.supervisors.closeSession(session.token_hash);
        void reply.header('Set-Cookie', clearedSessionCookie(secure(request)));
        return { logged_out: true };
      });

      scope.get<{ Querystring: { date?: string } }>('/day', { schema: { querystring: dayQuery } }, async (request) => {
        const session = await sessionOf(request);
        const at = now();
        const project = {
          id: session.project_id,
          project_code: session.project_code,
          project_name: session.project_name,
        };
        return inTransaction((stores) => siteDay(stores, project, request.query.date, at));
      });

      scope.get<{ Params: { id: string } }>(
        '/sos/:id/photo',
        { schema: { params: sosParams } },
        async (request, reply: FastifyReply) => {
          const session = await sessionOf(request);
          const photo = await app.stores.supervision.sosPhoto(session.project_id, request.params.id);
          if (!photo) throw new HttpError(404, 'no such photo');
          return reply.type('image/jpeg').send(photo);
        },
      );

      // The same resolution as the command line's: the report leaves the guards' active list.
      scope.post<{ Params: { id: string }; Body: { note: string } }>(
        '/sos/:id/resolve',
        { schema: { params: sosParams, body: resolveBody } },
        async (request) => {
          const session = await writingSession(request);
          const outcome = await inTransaction((stores) =>
            stores.sos.resolve(session.project_id, request.params.id, {
              resolved_by: session.name,
              note: request.body.note.trim(),
            }),
          );
          if (!outcome) throw new HttpError(404, 'no such SOS report');
          return {
            resolved: outcome.resolved,
            resolved_by: outcome.record['resolved_by'],
            resolved_at: outcome.record['resolved_at'],
          };
        },
      );
    },
    { prefix: `${SUPERVISOR_PREFIX}/api` },
  );

  servePage(app, options.pageDir);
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
