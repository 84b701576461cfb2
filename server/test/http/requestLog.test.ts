/*
 * Checks that a service can log through the shared `log()` function and still have its line carry
 * the id of the request being served. The log stream is replaced by an array of parsed lines, in
 * which the test looks up one line from inside a request and one from outside.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { installRequestLog } from '../../src/http/requestLog';

it('writes the lines of services called by a request under the request’s id, others without one', async () => {
  const lines: Record<string, unknown>[] = [];
  const app = Fastify({
    logger: {
      level: 'info',
      stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    },
    genReqId: () => 'request-7',
  });
  const log = installRequestLog(app);
  app.get('/work', async () => {
    // The wait puts the log call after an await, so the id has to survive an asynchronous step.
    await sleep(1);
    log().info('done by a service');
    return { ok: true };
  });
  await app.ready();
  await app.inject({ method: 'GET', url: '/work' });
  log().info('outside any request');
  await app.close();

  const byMessage = (msg: string) => lines.find((line) => line['msg'] === msg);
  expect(byMessage('done by a service')?.['reqId']).toBe('request-7');
  expect(byMessage('outside any request')?.['reqId']).toBeUndefined();
});
