import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Database } from './db/index.js';
import { GuardStores } from './store/index.js';
import { SILENT_AFTER_MS } from './supervisor/site-day.js';

/** Statuses a phone's queue takes as no answer (the record waits and is sent again): not refusals. */
const NOT_REFUSALS = new Set([401, 408, 409, 429]);

/**
 * The process's figures in Prometheus' text format, in a registry of its own (each server built has
 * one). Request counts and latencies come from Fastify's hooks; the figures of the data (open SOS,
 * silent phones) are read from the database at each scrape, and the pool's use from the driver.
 * Endpoints are labelled by their route, never by the path sent, so the labels stay few.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'guard_http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames: ['endpoint', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'guard_http_request_duration_seconds',
    help: 'Time from the request to its reply, by route.',
    labelNames: ['endpoint'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'guard_saves_refused_total',
    help: "Saved records the server refused (an HTTP refusal, or a false result_flag): the phone keeps them under its queue's refused key.",
    labelNames: ['endpoint'] as const,
    registers: [this.registry],
  });
  private readonly replays = new Counter({
    name: 'guard_idempotent_replays_total',
    help: 'Saves sent again with a key already answered: the first reply was sent again and nothing stored.',
    labelNames: ['endpoint'] as const,
    registers: [this.registry],
  });

  constructor(db: Database) {
    const registers = [this.registry];
    const stores = new GuardStores(db);
    new Gauge({
      name: 'guard_sos_open',
      help: 'SOS reports not yet resolved, by project.',
      labelNames: ['project'] as const,
      registers,
      // Read from the database, which every process shares: one process's figure is the service's.
      aggregator: 'first',
      async collect() {
        this.reset();
        for (const figure of await stores.figures.openSos()) this.set({ project: figure.project_code }, figure.count);
      },
    });
    new Gauge({
      name: 'guard_alarms_open',
      help: 'Alarms nobody has taken or cleared yet, by project and kind (sos, silent_phone, round_overdue).',
      labelNames: ['project', 'kind'] as const,
      registers,
      aggregator: 'first',
      async collect() {
        this.reset();
        for (const figure of await stores.figures.untakenAlarms())
          this.set({ project: figure.project_code, kind: figure.kind }, figure.count);
      },
    });
    new Gauge({
      name: 'guard_escalations_waiting',
      help: 'Escalation e-mails of untaken alarms that failed and wait to be sent again, by project.',
      labelNames: ['project'] as const,
      registers,
      aggregator: 'first',
      async collect() {
        this.reset();
        for (const figure of await stores.figures.escalationsWaiting())
          this.set({ project: figure.project_code }, figure.count);
      },
    });
    new Gauge({
      name: 'guard_phones_silent',
      help: 'Phones in service without a position report for more than two report intervals (10 minutes), by project.',
      labelNames: ['project'] as const,
      registers,
      aggregator: 'first',
      async collect() {
        this.reset();
        const since = new Date(Date.now() - SILENT_AFTER_MS).toISOString();
        for (const figure of await stores.figures.silentPhones(since))
          this.set({ project: figure.project_code }, figure.count);
      },
    });
    new Gauge({
      name: 'guard_database_connections',
      help: 'Database connections of the process: open, busy, and requests waiting for one.',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const use = db.poolUse();
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'busy' }, use.busy);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
    // The event loop's delay and use, memory, handles: what a process's overload shows in first.
    collectDefaultMetrics({ register: this.registry, prefix: 'guard_' });
  }

  /**
   * Counts and times every reply of the server; a save route's HTTP refusal (a 4xx that a phone's
   * queue does not take as no answer) counts as a refused save.
   */
  watch(app: FastifyInstance, saveRoutes: ReadonlySet<string>): void {
    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      const endpoint = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      this.requests.inc({ endpoint, status: String(status) });
      this.latency.observe({ endpoint }, reply.elapsedTime / 1000);
      if (saveRoutes.has(endpoint) && status >= 400 && status < 500 && !NOT_REFUSALS.has(status))
        this.refusals.inc({ endpoint });
    });
  }

  /** A save answered in its body: each false `result_flag` (one per record of a list) is a refused record. */
  answered(endpoint: string, reply: unknown): void {
    const refused = (Array.isArray(reply) ? reply : [reply]).filter(isRefusal).length;
    if (refused) this.refusals.inc({ endpoint }, refused);
  }

  replayed(endpoint: string): void {
    this.replays.inc({ endpoint });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)['result_flag'] === false;
}

/** Where `/metrics` is served: an address of its own, apart from the phones' and the proxy's. */
export interface MetricsAddress {
  host: string;
  port: number;
}

/**
 * `GET /metrics` on its own address. In a process of its own the figures are the process's; in the
 * primary of several workers they are every worker's, summed (the database's figures taken once).
 */
export async function listenForMetrics(
  address: MetricsAddress,
  figures: () => Promise<{ text: string; contentType: string }>,
): Promise<FastifyInstance> {
  const app = Fastify();
  app.get('/metrics', async (_request, reply) => {
    const { text, contentType } = await figures();
    return reply.type(contentType).header('Cache-Control', 'no-store').send(text);
  });
  await app.listen(address);
  return app;
}

export function processFigures(metrics: ServerMetrics) {
  return async () => ({ text: await metrics.text(), contentType: metrics.registry.contentType });
}

/** The workers' figures, asked of each over the cluster's channel. */
export function clusterFigures() {
  const registry = new AggregatorRegistry();
  return async () => ({ text: await registry.clusterMetrics(), contentType: registry.contentType });
}

/** In a worker: answers the primary's requests with this registry (constructing one starts the listener). */
export function answerThePrimary(metrics: ServerMetrics): void {
  AggregatorRegistry.setRegistries([metrics.registry]);
  new AggregatorRegistry();
}
