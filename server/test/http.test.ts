/*
 * Checks what the server does with paths and headers: serving a built app, caching rules, security
 * headers, escaped API paths and cross-origin requests. Tests that need app files get a small
 * imitation build from `builtApp`, passed as `appDir`. Requests go through the helper's `get` and
 * `post` where these suffice, and straight through `inject` where the test must set the method,
 * the exact URL or the origin itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CODE, registerPhone, startServer } from './helpers.js';

/**
 * Writes the few files the tests ask for into a new temporary directory, whose random suffix keeps
 * calls apart. `<app-root>` in the index page is the mark by which a test knows that page again,
 * whatever path was asked for.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'guard-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
  writeFileSync(join(dir, 'main-ABC123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.x = 1');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  return dir;
}

describe('serving the app', () => {
  // A path that names no file, such as `/layout/home`, gets the index page so the app can route it
  // itself. A missing script and a GET on an API path get 404 instead: the index page in place of
  // a script would only fail later, in the browser.
  it.each([
    ['/', 200, '<app-root>'],
    ['/layout/home', 200, '<app-root>'],
    ['/layout/visitor/active-visitor?x=1', 200, '<app-root>'],
    ['/main-ABC123.js', 200, 'console.log'],
    ['/missing-chunk.js', 404, 'not found'],
    ['/guard/api/getGps', 404, 'not found'],
    ['/guard/api/noSuchEndpoint', 404, 'not found'],
  ])('GET %s answers %i', async (path, status, content) => {
    const server = await startServer({ appDir: builtApp() });
    const reply = await server.get(path);
    expect(reply.statusCode).toBe(status);
    expect(reply.text).toContain(content);
  });

  // These files decide which version of the app a browser runs, and `/layout/home` stands for the
  // index page. `no-cache` lets a browser keep a copy but makes it ask the server before using it.
  it.each(['/ngsw-worker.js', '/ngsw.json', '/layout/home'])('%s is never cached', async (path) => {
    const server = await startServer({ appDir: builtApp() });
    expect((await server.get(path)).headers['cache-control']).toBe('no-cache');
  });

  it('sends the security headers, allowing the map service and forbidding framing', async () => {
    const server = await startServer({ appDir: builtApp() });
    const { headers } = await server.get('/');
    const csp = String(headers['content-security-policy']);

    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` cannot cross a semicolon, so the source must stand in the `script-src` directive
    // itself and not in a later one. The patterns below work the same way.
    expect(csp).toMatch(/script-src [^;]*https:\/\/\*\.googleapis\.com/);
    expect(csp).toMatch(/img-src [^;]*data: blob:/);
    expect(csp).toMatch(/media-src [^;]*mediastream:/);
    expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self), nfc=(self)');
    // Started without `https`, the server must leave this header out; the next test turns the
    // option on.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('tells browsers to keep to HTTPS when the server is told it runs behind HTTPS', async () => {
    const server = await startServer({ appDir: builtApp(), https: true });
    // 31536000 seconds are 365 days.
    expect((await server.get('/')).headers['strict-transport-security']).toBe('max-age=31536000');
  });

  // A null token in this table means that no `token` option is passed, so `post` sends the
  // registered phone's credential. That differs from `token: null` in the options, which sends
  // none.
  it.each([
    ['a list', 'getGps', { project_code: 'DEMO01' }, null],
    ['a refusal', 'getGps', { project_code: 'DEMO01' }, 'no-such-token-0123456789'],
    ['a registration', 'registerGpsDevice', { access_code: DEMO_CODE, deviceId: 'phone-2' }, null],
  ])('keeps every API reply out of caches, %s too', async (_case, name, body, token) => {
    const server = await startServer();
    await registerPhone(server);
    const reply = await server.post(name, body, token === null ? {} : { token });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('paths', () => {
  // Each path would name an API route once decoded: `%61` is `a`, `%47` is `G` and `%67` is `g`.
  // The server must neither answer it as that route nor treat it as a page of the app.
  it.each([
    ['POST', '/guard/%61pi/getGps'],
    ['POST', '/guard/api/get%47ps'],
    ['POST', '/%67uard/api/getGps'],
    ['GET', '/supervisor/%61pi/session'],
  ])(
    '%s %s, an API path written with escapes, is not found, with the API’s headers and a log line',
    async (method, url) => {
      const lines: string[] = [];
      const server = await startServer({ log: 'short', logLine: (line) => lines.push(line) });
      const { token } = await registerPhone(server);
      // Drops the log lines of the registration, so that the expectation at the end can demand
      // exactly one line.
      lines.length = 0;

      // Uses `inject` directly because `post` puts its own unescaped prefix before the name. The
      // valid credential rules out a refusal for lack of one.
      const reply = await server.server.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        ...(method === 'POST' ? { payload: JSON.stringify({ project_code: 'DEMO01' }) } : {}),
      });

      expect(reply.statusCode).toBe(404);
      // `Main Gate` is in the reply of the real `getGps`, as the next test shows, so its absence
      // proves the route did not run.
      expect(reply.body).not.toContain('Main Gate');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-security-policy']).toBeDefined();
      // The log must show the URL as it was sent, escapes included, not the decoded path.
      expect(lines).toEqual([expect.stringContaining(`${method} ${url} 404`)]);
    },
  );

  // The counterpart of the cases above: the same endpoint and body, written plainly, do return the
  // data.
  it('answers the path as written', async () => {
    const server = await startServer();
    await registerPhone(server);
    const reply = await server.post('getGps', { project_code: 'DEMO01' });
    expect(reply.statusCode).toBe(200);
    expect(JSON.stringify(reply.body)).toContain('Main Gate');
  });
});

describe('cross-origin callers', () => {
  // What a browser sends by itself before a cross-origin POST with a JSON body. It carries no
  // credential, so the server has to answer it without one.
  const preflight = (server: Awaited<ReturnType<typeof startServer>>, origin: string) =>
    server.server.inject({
      method: 'OPTIONS',
      url: '/guard/api/getGps',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('answers the preflight of an allowed origin, and lets it send the device credential and a save’s key and read the credential', async () => {
    const server = await startServer({ allowedOrigins: ['app://localhost'] });
    const allowed = await preflight(server, 'app://localhost');
    const reply = await server.post(
      'registerGpsDevice',
      { access_code: DEMO_CODE, deviceId: 'phone-1', playerID: null },
      { headers: { origin: 'app://localhost' } },
    );

    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-headers']).toBe('Content-Type, Authorization, Idempotency-Key');
    expect(reply.headers['access-control-allow-origin']).toBe('app://localhost');
    // Scripts of another origin can read only a few basic reply headers unless the server exposes
    // more, so without this the app could not read its new credential.
    expect(reply.headers['access-control-expose-headers']).toBe('Device-Token');
    expect(reply.headers['device-token']).toEqual(expect.any(String));
  });

  it('names no other origin', async () => {
    const server = await startServer({ allowedOrigins: ['app://localhost'] });
    const other = await preflight(server, 'https://evil.example');
    // Without this header the browser refuses the cross-origin call, so leaving it out is enough;
    // the status does not matter here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
