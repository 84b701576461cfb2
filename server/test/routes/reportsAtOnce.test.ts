import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { pagePost, pageSignIn } from '../support/accountPage';
import { addPlayer, match } from '../support/gameSetup';
import { testPostgresUrl } from '../support/testDatabase';
import { useTestServer } from '../support/testServer';

/** While set, a report waits here once it has counted the reports, before it commits. */
let counted: (() => Promise<void>) | null = null;
vi.mock('../../src/mail/mailJobs', async (original) => {
  const mail = await original<typeof import('../../src/mail/mailJobs')>();
  return {
    ...mail,
    queueMail: async (...args: Parameters<typeof mail.queueMail>) => {
      await counted?.();
      return mail.queueMail(...args);
    },
  };
});

const server = useTestServer({ env: { SUPPORT_EMAIL: 'safety@mivra.test' } });

/** How many of this database's connections wait for a lock held by another. */
async function waitingForALock(): Promise<number> {
  const { rows } = await sql<{ waiting: string | number }>`
    select count(*) as waiting from pg_stat_activity
    where datname = current_database() and wait_event_type = 'Lock'`.execute(server.handle.db);
  return Number(rows[0]?.waiting ?? 0);
}

// On SQLite transactions take turns whatever the code does: only PostgreSQL runs them side by side.
describe.runIf(testPostgresUrl !== undefined)('reports filed at the same moment', () => {
  it('by three people keep the person out of matching, as three in a row do', async () => {
    const target = await addPlayer(server, 'Oz');
    const visitors = [];
    for (const name of ['Pia', 'Quin', 'Rae']) {
      const reporter = await addPlayer(server, name);
      await match(server, reporter, target);
      visitors.push(await pageSignIn(server, reporter));
    }
    // Each report goes on to its commit once all three have counted, or the others wait for
    // their turn (reports that take turns find the others waiting, and never meet here).
    let arrived = 0;
    counted = async () => {
      arrived += 1;
      const end = performance.now() + 10_000;
      while (arrived + (await waitingForALock()) < visitors.length) {
        if (performance.now() > end) throw new Error('the reports neither met nor took turns');
      }
    };
    try {
      const replies = await Promise.all(
        visitors.map((visitor) =>
          pagePost(
            server,
            '/account/report',
            { userId: String(target.userId), reason: 'fake-profile' },
            visitor,
          ),
        ),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual([303, 303, 303]);
      expect(arrived).toBe(3);
    } finally {
      counted = null;
    }
    expect(
      await server.handle.db
        .selectFrom('matching_holds')
        .select('user_id')
        .where('user_id', '=', target.userId)
        .execute(),
    ).toEqual([{ user_id: target.userId }]);
  });
});
