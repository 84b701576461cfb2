/*
 * Checks that /healthz answers as long as the server runs, while /readyz reports the database and
 * the picture store separately and turns to 503 when either is unusable. The healthy case uses the
 * shared server; each failure gets a server of its own with one broken part.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localMediaStore } from '../../src/media/localMediaStore';
import { useTestServer, withTestServer } from '../support/testServer';

describe('health routes', () => {
  const server = useTestServer();
  afterEach(() => vi.useRealTimers());

  it('answers liveness and readiness while the database and the picture store can be used', async () => {
    const live = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect([live.statusCode, live.json()]).toEqual([200, { ok: true }]);
    const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { ok: true, database: true, media: true },
    ]);
  });

  it('is not ready while the picture store cannot be written', async () => {
    // A folder that cannot be made: its parent is a file.
    const blocker = join(server.dataDir, 'not-a-folder');
    writeFileSync(blocker, '');
    await withTestServer(
      { deps: { media: localMediaStore(join(blocker, 'media')) } },
      async (broken) => {
        const ready = await broken.app.inject({ method: 'GET', url: '/readyz' });
        expect([ready.statusCode, ready.json()]).toEqual([
          503,
          { ok: false, database: true, media: false },
        ]);
        // Liveness does not depend on the picture store: the process itself is still working.
        expect((await broken.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      },
    );
  });

  it('counts a database that does not answer within 2 s as away', async () => {
    await withTestServer({}, async (hanging) => {
      // Faked after the server has started, so that starting up runs on real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A probe that never settles leaves the time limit as the one thing that can end the wait.
      const probe = vi.spyOn(hanging.handle, 'probe').mockReturnValue(new Promise(() => {}));
      const reply = hanging.app.inject({ method: 'GET', url: '/readyz' });
      await vi.advanceTimersByTimeAsync(1_999);
      let answered = false;
      void reply.then(() => (answered = true));
      // Moves no time but lets pending promise callbacks run; without it `answered` could be false
      // merely because its callback was still queued. The next millisecond completes the 2,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const { statusCode } = await reply;
      expect(statusCode).toBe(503);
      expect(probe).toHaveBeenCalled();
    });
  });
});
