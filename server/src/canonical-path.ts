import type { FastifyInstance } from 'fastify';

/**
 * The router decodes a path before matching it, so `/guard/%61pi/getGps` would reach `getGps` while
 * everything that looks at the path as sent (the API's headers, the log, a proxy's rules) saw
 * another path. The API's paths need no escapes: one that decodes into an API path but was not sent
 * as written there is answered 404, with the API's headers, before any route runs.
 */
export function addCanonicalApiPaths(app: FastifyInstance, apiPrefixes: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (!path.includes('%')) return;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return; // not decodable: the router refuses it itself
    }
    if (!apiPrefixes.some((prefix) => decoded.startsWith(prefix))) return;
    reply.header('Cache-Control', 'no-store');
    await reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${path} not found` });
  });
}
