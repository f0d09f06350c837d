/*
 * Covers who gets into the supervisor pages: login, session cookie, CSRF token, expiry and the
 * limit on failed logins, then the add-supervisor command that hands out passwords, and last the
 * serving of the page itself. Most tests start a server with one supervisor, log in through the
 * helpers and look at status codes and headers. Time-dependent tests hand the server a clock that
 * reads a local variable, so they move hours ahead without waiting. The command runs as a separate
 * process on the same database.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WRONG_LOGIN } from '../src/supervisor/session-routes.js';
import { startServer, type TestServer } from './helpers.js';
import { databaseEnv } from './processes.js';
import { addSupervisor, login, supervisorClient } from './supervisor.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * Passes its options on to startServer and adds the default supervisor, whom the tests below know
 * as Sam Super of DEMO01.
 */
async function withSupervisor(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const server = await startServer(options);
  await addSupervisor(server);
  return server;
}

describe('supervisor login and session', () => {
  it('answers 401 to every page request without a session, and to a wrong password with one message for all', async () => {
    const server = await withSupervisor();

    const paths = ['/supervisor/api/session', '/supervisor/api/day', '/supervisor/api/sos/x/photo'];
    for (const url of paths) expect((await server.server.inject({ method: 'GET', url })).statusCode).toBe(401);
    // A cookie with the right name but an invented value must count as no session.
    const forged = await server.server.inject({
      method: 'GET',
      url: '/supervisor/api/day',
      headers: { cookie: 'guard_supervisor=made-up' },
    });
    const wrongPassword = await login(server, { password: 'WXYZ-WXYZ-WXYZ-WXYZ' });
    const unknownName = await login(server, { name: 'Nobody' });
    const unknownProject = await login(server, { project_code: 'NOPE' });

    expect(forged.statusCode).toBe(401);
    // The three failures have to look alike from outside, or the reply would tell which projects
    // and names exist.
    for (const reply of [wrongPassword, unknownName, unknownProject]) {
      expect(reply.statusCode).toBe(401);
      expect(reply.json().message).toBe(WRONG_LOGIN);
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  // Secure has to follow the connection the browser uses, which the server cannot see behind a
  // proxy. It learns it from x-forwarded-proto when the sending address is trusted, or from the
  // https option without any header.
  it.each([
    ['over HTTP', {}, {}, false],
    ['behind a trusted HTTPS proxy', { trustedProxies: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['behind a proxy set as HTTPS (GUARD_HTTPS)', { https: true }, {}, true],
  ])('sets an HttpOnly, SameSite=Strict session cookie %s', async (_case, options, headers, secure) => {
    const server = await withSupervisor(options);

    const reply = await server.server.inject({
      method: 'POST',
      url: '/supervisor/api/login',
      headers: { 'content-type': 'application/json', ...headers },
      // Typed from paper: case, spaces and dashes do not matter.
      payload: JSON.stringify({ project_code: 'DEMO01', name: 'Sam Super', password: 'abcd efgh jkmn pqrs' }),
    });

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ name: 'Sam Super', project_code: 'DEMO01', csrf_token: expect.any(String) });
    const cookie = String(reply.headers['set-cookie']);
    // 43200 seconds are twelve hours, the same span after which the server ends the session.
    // Path=/supervisor keeps the browser from sending the cookie along with the guard app's
    // requests.
    expect(cookie).toMatch(/^guard_supervisor=[\w-]{43}; Path=\/supervisor; Max-Age=43200; HttpOnly; SameSite=Strict/);
    // Compared with a boolean instead of merely searched for, so the plain HTTP case fails if
    // Secure is set there: a browser would then not send the cookie back over HTTP.
    expect(cookie.includes('Secure')).toBe(secure);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('logs out only with the CSRF token, and the session then opens nothing', async () => {
    const server = await withSupervisor();
    const supervisor = await supervisorClient(server);

    // The empty third argument replaces the headers the client would send by default, and with
    // them the CSRF token. The session cookie alone must not be enough.
    const withoutToken = await supervisor.post('/supervisor/api/logout', {}, {});
    const wrongToken = await supervisor.post('/supervisor/api/logout', {}, { 'x-csrf-token': 'guess' });
    // Asked between the refused logouts and the real one, to show that a refusal leaves the
    // session and its token as they were.
    const stillIn = await supervisor.get('/supervisor/api/session');
    const loggedOut = await supervisor.post('/supervisor/api/logout');
    const after = await supervisor.get('/supervisor/api/day');

    expect([withoutToken.statusCode, wrongToken.statusCode]).toEqual([403, 403]);
    expect(stillIn.body).toMatchObject({ name: 'Sam Super', csrf_token: supervisor.csrf });
    expect(loggedOut.statusCode).toBe(200);
    expect(after.statusCode).toBe(401);
  });

  it('ends a session after twelve hours', async () => {
    // The server reads this variable through the closure on each call, so adding to it moves the
    // server's clock.
    let now = Date.now();
    const server = await withSupervisor({ supervisor: { now: () => now } });
    const supervisor = await supervisorClient(server);

    // One millisecond short of twelve hours the session is still good; the next millisecond
    // reaches the limit exactly, and the session has ended. The expiry time itself is thus already
    // outside.
    now += 12 * 60 * 60 * 1000 - 1;
    const late = await supervisor.get('/supervisor/api/session');
    now += 1;
    const expired = await supervisor.get('/supervisor/api/session');

    expect([late.statusCode, expired.statusCode]).toEqual([200, 401]);
  });

  it('refuses an address with 429 after too many failed logins, the right password too, until the window has passed', async () => {
    let now = Date.now();
    const server = await withSupervisor({
      supervisor: { now: () => now, loginLimit: { maxFailures: 3, windowMs: 60_000 } },
    });

    const failures = [];
    // Sent one after another from one address. The third failure still gets 401, and the limit
    // applies from the next attempt on.
    for (let i = 0; i < 3; i++) failures.push((await login(server, { password: 'nope' }, '10.0.0.7')).statusCode);
    // No fields are overridden, so this is the correct login, and it is refused for its address
    // alone.
    const limited = await login(server, {}, '10.0.0.7');
    const otherAddress = await login(server, {}, '10.0.0.8');
    // One millisecond more than the window of 60 seconds, counted from failures that all happened
    // at the same frozen time.
    now += 60_001;
    const later = await login(server, {}, '10.0.0.7');

    expect(failures).toEqual([401, 401, 401]);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect([otherAddress.statusCode, later.statusCode]).toEqual([200, 200]);
  });

  it('does not count successful logins against the limit', async () => {
    const server = await withSupervisor({ supervisor: { loginLimit: { maxFailures: 2, windowMs: 60_000 } } });

    const replies = [];
    // Four logins against a limit of two: if successes were counted, the later ones would be
    // answered with 429.
    for (let i = 0; i < 4; i++) replies.push((await login(server, {}, '10.0.0.9')).statusCode);

    expect(replies).toEqual([200, 200, 200, 200]);
  });
});

describe('add-supervisor', () => {
  // Returns the finished process with its exit code and output. A failed run does not throw here;
  // where the output is parsed as JSON, it shows as a parse error.
  const cli = (server: TestServer, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...databaseEnv(server.target) },
      encoding: 'utf8',
    });

  it('prints a password that logs in once the hash is stored, and a second run replaces it and ends the sessions', async () => {
    const server = await startServer();
    const first = JSON.parse(
      cli(server, 'add-supervisor', '--project', 'DEMO01', '--name', 'Ada Lead', '--json').stdout,
    );
    const session = await login(server, { name: 'Ada Lead', password: first.password });
    // Keeps only the name=value pair before the first semicolon, which is what a browser sends
    // back; the attributes are for the browser alone.
    const cookie = String(session.headers['set-cookie']).split(';')[0]!;

    const second = JSON.parse(
      cli(server, 'add-supervisor', '--project', 'DEMO01', '--name', 'Ada Lead', '--json').stdout,
    );
    // The old password, the old cookie and the new password are all tried after the second run,
    // since it is that run which must end the first two.
    const oldPassword = await login(server, { name: 'Ada Lead', password: first.password });
    const oldSession = await server.server.inject({
      method: 'GET',
      url: '/supervisor/api/session',
      headers: { cookie },
    });
    const newPassword = await login(server, { name: 'Ada Lead', password: second.password });

    expect(first).toMatchObject({ project_code: 'DEMO01', name: 'Ada Lead', created: true });
    // Four groups of four characters without 0, 1, I, L and O, which are easily confused when a
    // password is copied from paper.
    expect(first.password).toMatch(/^[2-9A-HJKMNP-Z]{4}(-[2-9A-HJKMNP-Z]{4}){3}$/);
    expect(session.statusCode).toBe(200);
    expect(second.created).toBe(false);
    expect([oldPassword.statusCode, oldSession.statusCode, newPassword.statusCode]).toEqual([401, 401, 200]);
    const stored = JSON.stringify(await server.stored());
    // Shows first that the supervisor is in the dump at all; without that, the missing hash in the
    // next check would prove nothing.
    expect(stored).toContain('Ada Lead');
    expect(stored).not.toContain('scrypt');
  });

  it('refuses an unknown project', async () => {
    const server = await startServer();
    const run = cli(server, 'add-supervisor', '--project', 'NOPE', '--name', 'Ada Lead');

    expect(run.status).toBe(1);
    expect(run.stderr).toContain('no project with the code "NOPE"');
  });
});

describe('the page', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is not removed a
    // second time after the next test.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('is served from its own build at /supervisor/, never as the guard app', async () => {
    const pageDir = mkdtempSync(join(tmpdir(), 'supervisor-page-'));
    const appDir = mkdtempSync(join(tmpdir(), 'guard-app-'));
    folders.push(pageDir, appDir);
    writeFileSync(join(pageDir, 'index.html'), '<title>Supervisor</title>');
    writeFileSync(join(pageDir, 'main-ABC.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'index.html'), '<title>Guard app</title>');
    // Both builds are present, so a request that fell through to the guard app would get its page
    // rather than an error.
    const server = await startServer({ appDir, supervisor: { pageDir } });

    const page = await server.get('/supervisor/');
    const script = await server.get('/supervisor/main-ABC.js');
    // An unknown path below /supervisor/ must end in 404, not in the index page of either build.
    const unknown = await server.get('/supervisor/nothing-here');

    expect(page.text).toContain('Supervisor');
    // no-cache lets the browser keep the page but makes it ask again before each use, so a new
    // build is noticed.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(script.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.text).not.toContain('Guard app');
  });

  it('says how to build it when it is missing', async () => {
    const server = await startServer({ supervisor: { pageDir: '/nonexistent' } });
    const page = await server.get('/supervisor/');

    expect(page.statusCode).toBe(404);
    expect(page.text).toContain('npm run build');
  });
});
