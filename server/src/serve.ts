import { spawnSync } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { SmtpEscalationMailer } from './live/escalation-mailer.js';
import { describeTarget, openDatabase, type Database } from './db/index.js';
import { demoAtStart, type DemoInfo } from './demo.js';
import { answerThePrimary, clusterFigures, listenForMetrics, processFigures } from './metrics.js';
import { REPO_ROOT, type Settings } from './settings.js';

const STOP_GRACE_MS = 10_000;
const RESTART_DELAY_MS = 1_000;

/** Builds the app and the supervisor's page first when either is missing, so `npm start` works on a fresh checkout. */
function buildAppIfNeeded(settings: Settings): void {
  const missing = [settings.appDir, settings.supervisorDir].filter((dir) => !existsSync(join(dir, 'index.html')));
  if (settings.skipAppBuild || missing.length === 0) return;
  console.log(`No build in ${missing.join(' and ')}; building (set GUARD_SKIP_APP_BUILD=1 to skip)…`);
  const build = spawnSync('npm', ['--prefix', REPO_ROOT, 'run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) console.error('The app build failed; the server starts with its API only.');
}

/**
 * Runs the server in this process, or, with `workers` above 1, as that many worker processes on
 * one address (Node's cluster module; the primary only prepares the database and keeps the workers
 * running). Workers keep nothing of their own between requests, so any of them may answer any request.
 */
export async function serve(settings: Settings, workers: number): Promise<void> {
  if (cluster.isWorker) {
    const app = await serveInThisProcess(settings, await openDatabase(settings.database));
    answerThePrimary(app.metrics);
    return;
  }
  buildAppIfNeeded(settings);
  // Migrations and the demo project before any worker starts, so the workers find both in place.
  const db = await openDatabase(settings.database);
  const start = await demoAtStart(db, settings.demoAccessCode).catch(async (error: unknown) => {
    await db.close();
    throw error;
  });
  if (workers === 1) {
    const app = await serveInThisProcess(settings, db);
    if (settings.metrics) {
      const metrics = await listenForMetrics(settings.metrics, processFigures(app.metrics));
      app.addHook('onClose', () => metrics.close());
    }
    announce(settings, start, 1);
    return;
  }
  await db.close();
  await new WorkerPool(workers).start();
  if (settings.metrics) await listenForMetrics(settings.metrics, clusterFigures());
  announce(settings, start, workers);
}

function announce(settings: Settings, start: { demo?: DemoInfo; created: boolean }, workers: number): void {
  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
  const processes = workers > 1 ? `; ${workers} worker processes` : '';
  console.log(`Guard server: ${address}  (database ${describeTarget(settings.database)}${processes})`);
  if (start.demo)
    console.log(
      `Demo project ${start.demo.projectCode}${start.created ? ' created' : ''}; demo access code: ${start.demo.accessCode}`,
    );
}

async function serveInThisProcess(settings: Settings, db: Database): Promise<FastifyInstance> {
  const app = buildServer({
    db,
    appDir: settings.appDir,
    allowedOrigins: settings.allowedOrigins,
    log: settings.log,
    registrationLimit: settings.registrationLimit,
    trustedProxies: settings.trustedProxies,
    https: settings.https,
    supervisor: { pageDir: settings.supervisorDir, loginLimit: settings.supervisorLoginLimit },
    readyTimeoutMs: settings.readyTimeoutMs,
    shedding: settings.shedding,
    retention: settings.retention,
    watchdog: {
      intervalMs: settings.watchdogIntervalMs,
      mailer: settings.smtpUrl ? new SmtpEscalationMailer(settings.smtpUrl, settings.smtpFrom) : undefined,
    },
  });
  await app.listen({ host: settings.host, port: settings.port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

/**
 * The primary's workers. States: starting (every worker must come up, or the start fails and the
 * others are stopped), serving (a worker that dies is replaced after a second), stopping (on SIGINT
 * or SIGTERM every worker is asked to stop, and killed if it has not within ten seconds).
 */
class WorkerPool {
  private state: 'starting' | 'serving' | 'stopping' = 'starting';
  private readonly workers = new Set<Worker>();

  constructor(private readonly size: number) {}

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      let listening = 0;
      cluster.on('listening', (worker) => {
        console.log(`worker ${worker.id} listening (pid ${worker.process.pid})`);
        if (this.state === 'starting' && ++listening === this.size) {
          this.state = 'serving';
          resolve();
        }
      });
      cluster.on('exit', (worker, code, signal) => {
        this.workers.delete(worker);
        if (this.state === 'stopping') return;
        const how = signal ? `signal ${signal}` : `code ${code}`;
        if (this.state === 'starting') {
          void this.stop().then(() => reject(new Error(`worker ${worker.id} exited while starting (${how})`)));
          return;
        }
        console.error(`worker ${worker.id} (pid ${worker.process.pid}) exited (${how}); starting another`);
        setTimeout(() => {
          if (this.state === 'serving') this.fork();
        }, RESTART_DELAY_MS);
      });
      for (let i = 0; i < this.size; i++) this.fork();
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          void this.stop().then(() => process.exit(0));
        });
      }
    });
  }

  private fork(): void {
    this.workers.add(cluster.fork());
  }

  private async stop(): Promise<void> {
    this.state = 'stopping';
    const exits = [...this.workers].map(
      (worker) =>
        new Promise<void>((resolve) => {
          if (worker.isDead()) return resolve();
          const timer = setTimeout(() => worker.process.kill('SIGKILL'), STOP_GRACE_MS);
          worker.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          worker.process.kill('SIGTERM');
        }),
    );
    await Promise.all(exits);
  }
}
