import type { FastifyInstance } from 'fastify';

/** What the readiness route checks: each resolves when its part can be used now. */
export interface ReadinessChecks {
  readonly database: () => Promise<void>;
  readonly media: () => Promise<void>;
}

/** A check that has not answered by then counts as failed: a balancer's check is short. */
const checkTimeoutMs = 2_000;

async function withinTime(check: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), checkTimeoutMs);
  });
  try {
    return await Promise.race([
      check().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz` answers while the process runs (liveness: restart it when this fails);
 * `/readyz` also touches the database and the picture store, and answers 503 while either
 * is away, so a balancer sends no requests to a process that cannot serve them.
 */
export function registerHealthRoutes(app: FastifyInstance, checks: ReadinessChecks): void {
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const [database, media] = await Promise.all([
      withinTime(checks.database),
      withinTime(checks.media),
    ]);
    const ok = database && media;
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ok, database, media });
  });
}
