import type { FastifyInstance } from 'fastify';

// The map service's hosts: its script, tiles, fonts and info windows come from these.
const MAP_HOSTS = 'https://*.googleapis.com https://*.gstatic.com https://*.google.com';
// Map tiles and marker pictures are also served from the map service's content hosts.
const MAP_IMAGES = `${MAP_HOSTS} https://*.googleusercontent.com https://*.ggpht.com`;
// Angular's build loads the global stylesheet with onload="this.media='all'"; only that handler may run.
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * Allows the app's own files and the map service; nothing may frame the app. The allowances the map
 * service needs, and nothing else does: 'unsafe-eval' and blob: scripts (its script evaluates code
 * and renders in blob workers), its hosts for scripts, images and requests, its fonts and styles,
 * and frames of google.com (its info windows and terms).
 */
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

/** The camera (QR codes, SOS photos), the position and NFC, for the app's own pages only. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), nfc=(self)';

/** A year; subdomains are left to the domain's owner, who may serve other things over plain HTTP. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

export interface SecurityHeaderOptions {
  /** Behind a proxy that terminates HTTPS: browsers are told to come back over HTTPS only. */
  https: boolean;
  /** Replies under this path carry guards' and visitors' personal data: never stored by a cache. */
  apiPrefix: string;
}

export function addSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (options.https) reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    if (request.url.startsWith(options.apiPrefix)) reply.header('Cache-Control', 'no-store');
  });
}

/** The headers of the API's own that a cross-origin caller reads or sends. */
export interface ApiHeaders {
  /** The reply header a registration issues the device credential in. */
  readonly credential: string;
  /** The request header a save is named by. */
  readonly saveKey: string;
}

/**
 * Cross-origin callers (a native shell's web view) are allowed by name only. They send the device
 * credential in `Authorization` and each save's key, and must be able to read the credential a
 * registration issues.
 */
export function addCors(app: FastifyInstance, allowedOrigins: readonly string[], headers: ApiHeaders): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', headers.credential);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', `Content-Type, Authorization, ${headers.saveKey}`);
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
