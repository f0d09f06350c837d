import type { FastifyInstance } from 'fastify';
import type { Database } from './db/index.js';
import { migrationsOf } from './db/migrations.js';

export const DEFAULT_READY_TIMEOUT_MS = 2_000;

/** The route option that lets a request through when the process sheds load. */
export const NEVER_SHED = { pressureHandler: () => undefined };

/**
 * `GET /healthz`: the process is up and its event loop turns (never shed, so an overloaded process is
 * not taken for a dead one and restarted). `GET /readyz`: the database answers within the bound and
 * has every migration this build knows, so the load balancer may send it phones (shed with the rest
 * under overload: a busy process takes no more). Both outside the API and its credential.
 */
export function addHealthRoutes(app: FastifyInstance, db: Database, readyTimeoutMs = DEFAULT_READY_TIMEOUT_MS): void {
  const expected = migrationsOf(db.dialect).map((migration) => migration.version);
  app.get('/healthz', { config: NEVER_SHED }, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'up' }),
  );
  app.get('/readyz', async (_request, reply) => {
    const problem = await readiness(db, expected, readyTimeoutMs, app);
    return reply
      .code(problem ? 503 : 200)
      .header('Cache-Control', 'no-store')
      .send(problem ? { status: 'not ready', problem } : { status: 'ready' });
  });
}

async function readiness(
  db: Database,
  expected: number[],
  timeoutMs: number,
  app: FastifyInstance,
): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`the database did not answer within ${timeoutMs} ms`), timeoutMs);
  });
  const check = db
    .all<{ version: number }>('SELECT version FROM schema_migrations')
    .then((rows) => {
      const applied = new Set(rows.map((row) => Number(row.version)));
      const missing = expected.filter((version) => !applied.has(version));
      return missing.length ? `migrations not applied: ${missing.join(', ')}` : undefined;
    })
    // The driver's message may name the database's address: it goes to the log, not to the caller.
    .catch((error: unknown) => {
      app.log.error({ err: error }, 'readiness check failed');
      return 'the database is not answering';
    });
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}
