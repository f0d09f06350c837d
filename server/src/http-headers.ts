import type { FastifyInstance } from 'fastify';

// The map service's own allowlist: its scripts evaluate code and render in blob workers.
const MAP_HOSTS = 'https://*.googleapis.com https://*.gstatic.com https://*.google.com';
const MAP_IMAGES = `${MAP_HOSTS} https://*.googleusercontent.com https://*.ggpht.com`;
// Angular's build loads the global stylesheet with onload="this.media='all'"; only that handler may run.
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** Allows the app's own files and the map service; nothing may frame the app. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-eval' 'unsafe-hashes' ${STYLESHEET_ONLOAD_HASH} blob: ${MAP_HOSTS}`,
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  `img-src 'self' data: blob: ${MAP_IMAGES}`,
  "font-src 'self' data: https://fonts.gstatic.com",
  `connect-src 'self' ${MAP_HOSTS} data: blob:`,
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  'frame-src https://*.google.com',
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
}

/** Cross-origin callers (a native shell's web view) are allowed by name only. */
export function addCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
