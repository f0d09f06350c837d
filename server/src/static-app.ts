import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

// The service worker and its manifest must be fetched fresh, or an update never reaches the phone.
const ALWAYS_FRESH = new Set(['ngsw-worker.js', 'ngsw.json', 'index.html']);

/** Serves the built app at `/`; unknown paths without a file extension are the app's own routes. */
export function serveApp(app: FastifyInstance, appDir: string | undefined): void {
  const hasApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    void app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
    });
    app.addHook('onSend', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      if (isPage || ALWAYS_FRESH.has(basename(path))) reply.header('Cache-Control', 'no-cache');
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/guard/') &&
      !path.startsWith('/supervisor/') &&
      !basename(path).includes('.');
    if (isAppRoute && hasApp) return reply.sendFile('index.html');
    return reply
      .code(404)
      .send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${path} not found` });
  });
}
