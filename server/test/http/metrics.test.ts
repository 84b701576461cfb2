import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerMetrics } from '../../src/http/metrics';
import { passwordSignIn } from '../support/accounts';
import { testPostgresUrl } from '../support/testDatabase';
import { useTestServer } from '../support/testServer';

describe('the metrics route', () => {
  const server = useTestServer();
  const scrape = async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/metrics' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return reply.body;
  };

  it('reports request latency by route pattern and status, open push streams and Node figures', async () => {
    // A refused sign-in still answers 200, with the refusal in its body, so it is counted under
    // that status.
    await server.call('signIn', passwordSignIn('nobody@example.com', 'wrong'));
    await server.app.inject({ method: 'GET', url: '/media/0123456789abcdef0123456789abcdef.jpg' });
    const text = await scrape();
    expect(text).toContain(
      'mivra_http_request_duration_seconds_count{method="POST",route="/api/v1/signIn",status_code="200"} 1',
    );
    // The route's pattern, not the picture's name.
    expect(text).toMatch(/route="\/media\/:key",status_code="404"\} 1/);
    expect(text).toContain('mivra_push_streams_open 0');
    expect(text).toContain('process_resident_memory_bytes');
  });

  it('reports the job backlog: the stored jobs due that no process has taken up', async () => {
    expect(await scrape()).toContain('mivra_job_backlog 0');
  });

  it('answers with the backlog unknown while the job table cannot be read', async () => {
    const app = Fastify({ logger: false });
    const metrics = registerMetrics(app, {
      database: { poolState: () => undefined, onPoolWait: () => {} },
      // A figure other than 0 shows that the rest of the page is still reported when the backlog
      // fails.
      openPushStreams: () => 2,
    });
    metrics.jobBacklog(() => Promise.reject(new Error('the database is away')));
    const reply = await app.inject({ method: 'GET', url: '/metrics' });
    await app.close();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('mivra_push_streams_open 2');
    // The m flag ties the match to one whole line, and the i flag accepts any casing of NaN.
    expect(reply.body).toMatch(/^mivra_job_backlog nan$/im);
  });

  // These figures describe a PostgreSQL pool, so the test is skipped where no such database is
  // configured.
  it.skipIf(testPostgresUrl === undefined)(
    'reports the pool: its connections and the waits for one',
    async () => {
      // The sign-in makes at least one query, so a connection has been opened and a wait for it
      // counted before the scrape.
      await server.call('signIn', passwordSignIn('nobody@example.com', 'wrong'));
      const text = await scrape();
      expect(text).toMatch(/mivra_db_pool_connections\{state="open"\} [1-9]/);
      expect(text).toMatch(/mivra_db_pool_wait_seconds_count [1-9]/);
      expect(text).toContain('mivra_db_pool_waiting 0');
    },
  );
});
