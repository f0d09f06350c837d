/*
 * Puts a supervisor account straight into the stores and then drives the supervisor pages with
 * in-process requests. The account has to exist before a login, since supervisorClient logs in
 * with the one shared password, takes the cookie and token from that reply and sends them on with
 * later requests. The default project and name agree throughout, so addSupervisor(server) followed
 * by supervisorClient(server) needs no further arguments.
 */
import type { SupervisorRole } from '../src/store/supervisors.js';
import { hashPassword } from '../src/supervisor/passwords.js';
import type { Json, TestServer } from './helpers.js';

export interface SupervisorClient {
  csrf: string;
  cookie: string;
  get(path: string): Promise<{ statusCode: number; body: Json; headers: Record<string, unknown>; raw: Buffer }>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ statusCode: number; body: Json }>;
}

export const SUPERVISOR_PASSWORD = 'ABCD-EFGH-JKMN-PQRS';

/** A supervisor account of the project, made as the command-line tool makes it. */
export async function addSupervisor(
  server: TestServer,
  projectCode = 'DEMO01',
  name = 'Sam Super',
  role?: SupervisorRole,
) {
  const project = (await server.server.stores.projects.byCode(projectCode))!;
  await server.server.stores.supervisors.setPassword(project.id, name, await hashPassword(SUPERVISOR_PASSWORD), role);
}

export function login(
  server: TestServer,
  body: { project_code?: string; name?: string; password?: string } = {},
  remoteAddress?: string,
) {
  // The caller's fields are spread last, so login(server, { password: 'x' }) tries a wrong
  // password for the default account.
  return server.server.inject({
    method: 'POST',
    url: '/supervisor/api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ project_code: 'DEMO01', name: 'Sam Super', password: SUPERVISOR_PASSWORD, ...body }),
    remoteAddress,
  });
}

const parse = (text: string): Json => {
  // A reply that isn't JSON comes back as plain text, so a test can still look at its body.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** A logged-in supervisor's browser: its session cookie on every request, the CSRF token on writes. */
export async function supervisorClient(
  server: TestServer,
  projectCode = 'DEMO01',
  name = 'Sam Super',
): Promise<SupervisorClient> {
  const reply = await login(server, { project_code: projectCode, name });
  if (reply.statusCode !== 200) throw new Error(`login failed: ${reply.statusCode} ${reply.body}`);
  // A Cookie header carries just the name and value, so the attributes after the first semicolon
  // are cut off.
  const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
  const csrf = parse(reply.body).csrf_token as string;
  return {
    csrf,
    cookie,
    async get(path) {
      const answer = await server.server.inject({ method: 'GET', url: path, headers: { cookie } });
      return {
        statusCode: answer.statusCode,
        body: parse(answer.body),
        headers: answer.headers,
        raw: answer.rawPayload,
      };
    },
    // Headers given by a test replace the default object, so passing {} posts with the session
    // cookie but no token.
    async post(path, body = {}, headers = { 'x-csrf-token': csrf }) {
      const answer = await server.server.inject({
        method: 'POST',
        url: path,
        headers: { cookie, 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      });
      return { statusCode: answer.statusCode, body: parse(answer.body) };
    },
  };
}
