import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DatabaseHandle } from '../db/openDatabase';

/** What the metrics read from the rest of the server. */
export interface MetricSources {
  readonly database: Pick<DatabaseHandle, 'poolState' | 'onPoolWait'>;
  /** push streams this process holds open */
  readonly openPushStreams: () => number;
}

export interface Metrics {
  readonly registry: Registry;
  /**
   * Reports the due jobs no process has taken up as `mivra_job_backlog`, read at each
   * scrape; the job runner registers its count here.
   */
  jobBacklog(count: () => Promise<number> | number): void;
  /** counts a request answered "Please try again." because the database was away */
  databaseUnavailable(): void;
}

const latencyBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The process's figures in Prometheus's text format at GET /metrics: request latency by
 * route and status, waits for a pooled database connection, the pool's state, open push
 * streams and the job backlog, beside Node's own (memory, event-loop delay, handles).
 */
export function registerMetrics(app: FastifyInstance, sources: MetricSources): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const latency = new Histogram({
    name: 'mivra_http_request_duration_seconds',
    help: 'Time from a request’s arrival to the end of its reply, by route and status.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: latencyBuckets,
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the address itself: ids and names would make series without end.
    const route = request.routeOptions.url ?? 'unmatched';
    latency.observe(
      { method: request.method, route, status_code: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
    done();
  });

  const poolWaits = new Histogram({
    name: 'mivra_db_pool_wait_seconds',
    help: 'Time a query waited for a connection of the database pool.',
    buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [registry],
  });
  sources.database.onPoolWait((seconds) => poolWaits.observe(seconds));
  new Gauge({
    name: 'mivra_db_pool_connections',
    help: 'Connections of the database pool, by state (none on SQLite).',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const state = sources.database.poolState();
      if (state === undefined) return;
      this.set({ state: 'open' }, state.open);
      this.set({ state: 'idle' }, state.idle);
    },
  });
  new Gauge({
    name: 'mivra_db_pool_waiting',
    help: 'Queries waiting for a connection of the database pool now.',
    registers: [registry],
    collect() {
      this.set(sources.database.poolState()?.waiting ?? 0);
    },
  });
  new Gauge({
    name: 'mivra_push_streams_open',
    help: 'Push streams this process holds open.',
    registers: [registry],
    collect() {
      this.set(sources.openPushStreams());
    },
  });
  const faults = new Counter({
    name: 'mivra_database_unavailable_total',
    help: 'Requests answered "Please try again." because the database was away or too slow.',
    registers: [registry],
  });

  app.get('/metrics', async (_request, reply) =>
    reply
      .header('content-type', registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics()),
  );

  return {
    registry,
    databaseUnavailable: () => faults.inc(),
    jobBacklog(count) {
      new Gauge({
        name: 'mivra_job_backlog',
        help: 'Stored jobs due now that no process has taken up yet.',
        registers: [registry],
        async collect() {
          // While the database is away the figure is unknown (NaN), and the rest still answers.
          try {
            this.set(await count());
          } catch {
            this.set(Number.NaN);
          }
        },
      });
    },
  };
}
