/*
 * Checks that password reset and account page links are mailed through stored jobs that hold no
 * link themselves, and that the hourly limit counts such mails while they wait. The tests hand
 * withTestServer a mailer that fails until its state is switched. Requests made before the switch
 * leave jobs behind, which storedLinkJobs reads; retryLinkMails then makes them due and runs them.
 * Once the mailer is up, the links are taken from the text of the sent mails and used like a
 * reader would use them.
 */
import { describe, expect, it } from 'vitest';
import { pageLinkMailJobKind } from '../../src/domain/accountPage/pageLinks';
import { resetMailJobKind } from '../../src/domain/accounts/passwordReset';
import type { Mail, Mailer } from '../../src/mail/Mailer';
import { passwordSignIn, registerPlayer } from '../support/accounts';
import { cookieOf, pageGet, pagePost, pageSignIn } from '../support/accountPage';
import { withTestServer, type TestServer } from '../support/testServer';

/**
 * Limits both the job query and the forced retry to link mails, so jobs of other kinds neither
 * disturb the comparisons nor get a new due time.
 */
const linkKinds = [resetMailJobKind, pageLinkMailJobKind];

/** A mail server that is down until `up` is set; the mails it took, in order. */
function switchableMailer() {
  const sent: Mail[] = [];
  // An object rather than a bare boolean, so that a test setting state.up changes what send sees
  // on its next call.
  const state = { up: false };
  const mailer: Mailer = {
    send: async (mail) => {
      // Throws before the push, so a failed try leaves no trace in sent and its length counts
      // delivered mails only.
      if (!state.up) throw new Error('mail server down');
      sent.push(mail);
    },
  };
  return { mailer, sent, state };
}

const storedLinkJobs = (server: TestServer) =>
  server.handle.db
    .selectFrom('jobs')
    .select(['kind', 'payload'])
    .where('kind', 'in', linkKinds)
    .execute();

async function linkRows(server: TestServer, userId: number) {
  // Kysely types a count as string, number or bigint depending on the driver, hence the Number
  // around it.
  const count = async (table: 'password_resets' | 'account_page_links') =>
    Number(
      (
        await server.handle.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('count'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).count,
    );
  return { resets: await count('password_resets'), pageLinks: await count('account_page_links') };
}

/** Makes the link mails waiting for a retry due now, and runs them. */
async function retryLinkMails(server: TestServer) {
  // A failed job waits for a later time. The epoch lies in the past for any normal clock, so the
  // test need not wait for the real delay.
  await server.handle.db
    .updateTable('jobs')
    .set({ due_at: new Date(0).toISOString() })
    .where('kind', 'in', linkKinds)
    .execute();
  await server.app.jobs.idle();
}

/**
 * Reads the token after the given path and undoes its URL encoding: "/account/link?token=ab%2Dc"
 * gives "ab-c". A missing mail or a text without the link gives an empty string instead of an
 * error, so the failure appears where the token is used.
 */
const tokenOf = (mail: Mail | undefined, path: string) =>
  decodeURIComponent(
    new RegExp(`${path}\\?token=([A-Za-z0-9_%-]+)`).exec(mail?.text ?? '')?.[1] ?? '',
  );

describe('mailed links', () => {
  it('are stored as jobs without their secret, made when the mail goes out, and work', async () => {
    const { mailer, sent, state } = switchableMailer();
    await withTestServer({ deps: { mailer } }, async (server) => {
      const ada = await registerPlayer(server);
      const visitor = await pageSignIn(server, ada);
      expect((await server.call('forgotPassword', { email: ada.email })).body.status).toBe(1);
      await pagePost(server, '/account/mail-link', { email: ada.email });
      // The deletion link is asked for within Ada's signed-in session; the two requests above name
      // only her address.
      await pagePost(server, '/account/delete/mail-link', {}, visitor);

      // Every send failed: the jobs wait for a retry, holding no link, and no link was left.
      const stored = await storedLinkJobs(server);
      // The page link kind appears twice, once for the account link and once for the deletion
      // link. Both sides are sorted because the query sets no order.
      expect(stored.map((job) => job.kind).sort()).toEqual(
        [pageLinkMailJobKind, pageLinkMailJobKind, resetMailJobKind].sort(),
      );
      for (const job of stored) {
        expect(job.payload).not.toMatch(/token|reset-password\?|\/account\/link\?|\/delete\?/);
      }
      expect(await linkRows(server, ada.userId)).toEqual({ resets: 0, pageLinks: 0 });

      state.up = true;
      await retryLinkMails(server);
      expect(await storedLinkJobs(server)).toEqual([]);
      // The sign-in link and the deletion link share one table, so three mails make one reset row
      // and two page link rows.
      expect(await linkRows(server, ada.userId)).toEqual({ resets: 1, pageLinks: 2 });
      // The order in which the jobs send is not part of the check.
      expect(sent.map((mail) => [mail.to, mail.subject])).toEqual(
        expect.arrayContaining([
          [ada.email, 'Reset your Mivra password'],
          [ada.email, 'Your link to your Mivra account page'],
          [ada.email, 'Confirm the deletion of your Mivra account'],
        ]),
      );
      const mailWith = (path: string) => sent.find((mail) => mail.text.includes(`${path}?token=`));

      const reset = await server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: tokenOf(mailWith('/reset-password'), '/reset-password'),
          password: 'a brand new secret',
          confirmPassword: 'a brand new secret',
        }).toString(),
      });
      expect(reset.statusCode).toBe(200);
      // Signing in with the new password shows that the reset was saved, not merely that the page
      // answered.
      const signIn = await server.call('signIn', passwordSignIn(ada.email, 'a brand new secret'));
      expect(signIn.body.status).toBe(1);

      const link = await pagePost(server, '/account/link', {
        token: tokenOf(mailWith('/account/link'), '/account/link'),
      });
      expect(link.statusCode).toBe(303);
      const home = await pageGet(server, '/account', { cookie: cookieOf(link), formToken: '' });
      expect(home.body).toContain(`Signed in as ${ada.email}`);

      // tokenOf has decoded the token, so it is encoded again for the query string. The link is
      // only opened; the test does not go on to delete the account.
      const deletion = await pageGet(
        server,
        `/account/delete?token=${encodeURIComponent(tokenOf(mailWith('/account/delete'), '/account/delete'))}`,
      );
      expect(deletion.statusCode).toBe(200);
    });
  });

  it('count waiting mails against the hourly limit at once, each once however often it is tried', async () => {
    const { mailer, sent, state } = switchableMailer();
    await withTestServer({ deps: { mailer } }, async (server) => {
      const bob = await registerPlayer(server);
      // Seven rounds against a limit of five for each kind: rounds six and seven add nothing, so
      // ten jobs wait instead of fourteen.
      for (let i = 0; i < 7; i += 1) {
        await server.call('forgotPassword', { email: bob.email });
        await pagePost(server, '/account/mail-link', { email: bob.email });
      }
      const waiting = () =>
        storedLinkJobs(server).then((jobs) => jobs.map((job) => job.kind).sort());
      const five = (kind: string) => Array<string>(5).fill(kind);
      const expected = [...five(pageLinkMailJobKind), ...five(resetMailJobKind)].sort();
      expect(await waiting()).toEqual(expected);
      // The mailer is still down, so the ten are tried again and fail. The request after it adds
      // no job, which shows that a failed try does not free a place.
      await retryLinkMails(server);
      await server.call('forgotPassword', { email: bob.email });
      expect(await waiting()).toEqual(expected);

      state.up = true;
      await retryLinkMails(server);
      expect(sent).toHaveLength(10);
      // Delivered mails still count: the jobs are gone, yet a further request of either kind
      // neither waits nor sends, and sent stays at ten.
      await server.call('forgotPassword', { email: bob.email });
      await pagePost(server, '/account/mail-link', { email: bob.email });
      expect(await waiting()).toEqual([]);
      expect(sent).toHaveLength(10);
    });
  });
});
