/*
 * Builds the login, session and logout routes of the supervisor's API. A login runs in three
 * stages: a transaction that checks the limit, books the attempt as failed and looks up the
 * account; the password check; and a second transaction that takes the booking back and opens the
 * session. The cookie carries the raw token, while the store is given its hash. Login and the
 * session query share one reply shape, so a reloaded page gets its CSRF token again.
 */
import { HttpError } from '../errors.js';
import type { RegistrationLimiter } from '../api/registration-limiter.js';
import type { SupervisorSession } from '../store/supervisors.js';
import { hashForUnknownAccount, verifyPassword } from './passwords.js';
import { openRoute, sessionRoute, writingRoute, type SupervisorRoute } from './route.js';
import { clearedSessionCookie, hashToken, newToken, SESSION_LIFETIME_MS, sessionCookie } from './session-cookie.js';

export const WRONG_LOGIN = 'Wrong project code, name or password.';

const loginBody = {
  type: 'object',
  required: ['project_code', 'name', 'password'],
  additionalProperties: false,
  properties: {
    project_code: { type: 'string', maxLength: 200 },
    name: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * Copies field by field, so the `token_hash` that a logged-in session also carries stays out of
 * the reply.
 */
function sessionReply(
  session: Pick<SupervisorSession, 'name' | 'role' | 'project_code' | 'project_name' | 'csrf_token'>,
) {
  return {
    name: session.name,
    role: session.role,
    project_code: session.project_code,
    project_name: session.project_name,
    csrf_token: session.csrf_token,
  };
}

/** Logging in and out: the session token goes in an HttpOnly cookie, its CSRF token in the reply. */
export function sessionRoutes(
  limiter: RegistrationLimiter,
  onSessionClosed: (tokenHash: string) => void = () => undefined,
): SupervisorRoute[] {
  return [
    openRoute(
      'POST',
      '/login',
      { body: loginBody },
      async ({ body }, { request, reply, inTransaction, now, secure }) => {
        const { ip } = request;
        const attempt = await inTransaction(async (stores) => {
          const waitMs = await limiter.retryAfterMs(stores.supervisorLoginFailures, ip);
          // Thrown before the failure is recorded, so a refused try adds none of its own. A wait
          // of 1,200 ms is passed on as 2 seconds, rounded up.
          if (waitMs > 0)
            throw new HttpError(
              429,
              'too many failed logins from this address, try again later',
              Math.ceil(waitMs / 1000),
            );
          // Counted as failed until the password is checked, so logins sent at once cannot pass the limit.
          const at = await limiter.recordFailure(stores.supervisorLoginFailures, ip);
          const project = await stores.projects.byCode(body.project_code.trim());
          const account = project && (await stores.supervisors.byName(project.id, body.name.trim()));
          return { at, project, account };
        });
        // The slow check runs outside any transaction, so the guards' records never wait for it.
        const hash = attempt.account?.password_hash ?? (await hashForUnknownAccount());
        const valid = await verifyPassword(body.password, hash);
        // `valid` alone is not enough: it may come from the hash for an unknown account. The
        // failure booked above is already committed and stays counted.
        if (!valid || !attempt.account || !attempt.project) {
          request.log.warn({ ip }, 'supervisor login refused');
          throw new HttpError(401, WRONG_LOGIN);
        }
        const { account, project } = attempt;
        const token = newToken();
        const csrf = newToken();
        // One transaction for both steps: if the session cannot be opened, the attempt stays
        // booked as failed.
        await inTransaction(async (stores) => {
          await stores.supervisorLoginFailures.forget(ip, attempt.at);
          await stores.supervisors.openSession(account.id, hashToken(token), csrf, now(), now() + SESSION_LIFETIME_MS);
        });
        void reply.header('Set-Cookie', sessionCookie(token, secure));
        return sessionReply({
          name: account.name,
          role: account.role,
          project_code: project.project_code,
          project_name: project.project_name,
          csrf_token: csrf,
        });
      },
    ),

    sessionRoute('GET', '/session', {}, async (_input, { session }) => sessionReply(session)),

    writingRoute('POST', '/logout', {}, async (_input, { session, stores, reply, secure }) => {
      // The stored session is closed before its streams are ended, so a stream that reconnects
      // finds no session.
      await stores.supervisors.closeSession(session.token_hash);
      onSessionClosed(session.token_hash);
      void reply.header('Set-Cookie', clearedSessionCookie(secure));
      return { logged_out: true };
    }),
  ];
}
