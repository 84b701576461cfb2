/*
 * Drives the account web pages over HTTP and checks both the page text and the rows left in the
 * database, since a page could announce a change that never reached storage. A test sets up
 * players through the support helpers, takes a visitor from pageSignIn and passes it to the page
 * requests that need a session, then queries the tables directly. The tests share one server and
 * its clock, so queries are filtered by the ids of the people a test made. Unblocking and deleting
 * are posted without confirm first, to see the question, and then with it.
 */
import { describe, expect, it } from 'vitest';
import { passwordSignIn, registerPlayer } from '../support/accounts';
import { mailedToken, mailsTo, pageGet, pagePost, pageSignIn } from '../support/accountPage';
import { addPlayer, block, like, match } from '../support/gameSetup';
import { conversationsOf, revealedPair, say } from '../support/messaging';
import { useTestServer } from '../support/testServer';

/**
 * The report test looks for its mail at this address, so the two must stay the same.
 */
const server = useTestServer({ env: { SUPPORT_EMAIL: 'safety@mivra.test' } });

/**
 * Looks only from the blocking side, so being blocked by someone adds nothing. The result is rows,
 * not ids: one block of user 7 gives [{ blocked_user_id: 7 }], and no block gives [].
 */
const blocksOf = (userId: number) =>
  server.handle.db
    .selectFrom('user_blocks')
    .select('blocked_user_id')
    .where('user_id', '=', userId)
    .execute();

describe('blocked people', () => {
  it('lists the people blocked, and unblocks after a confirmation without restoring likes or the chat', async () => {
    const { creator, winner } = await revealedPair(server, ['Cora', 'Wes', 'Lou']);
    // The message and the match come before the block. Without them the empty chat list and the
    // empty likes at the end would hold trivially and prove nothing about unblocking.
    await say(server, creator, winner, 'hello Wes');
    await match(server, creator, winner);
    await block(server, creator, winner);
    const visitor = await pageSignIn(server, creator);
    const home = await pageGet(server, '/account', visitor);
    expect(home.body).toContain('<span>Wes</span>');

    // Without the confirm field the post only asks: the page names the person, and the row must
    // still be there afterwards.
    const asked = await pagePost(
      server,
      '/account/unblock',
      { userId: String(winner.userId) },
      visitor,
    );
    expect(asked.body).toContain('Unblock Wes?');
    expect(await blocksOf(creator.userId)).toHaveLength(1);

    const done = await pagePost(
      server,
      '/account/unblock',
      { userId: String(winner.userId), confirm: 'yes' },
      visitor,
    );
    // 303 makes the browser fetch the next page with GET, so a reload does not post the form
    // again.
    expect(done.statusCode).toBe(303);
    expect(await blocksOf(creator.userId)).toEqual([]);
    expect(await conversationsOf(server, creator)).toEqual([]);
    // Both ids are in the filter, so a like left over from either side would fail the test.
    const likes = await server.handle.db
      .selectFrom('match_likes')
      .select('id')
      .where('user_id', 'in', [creator.userId, winner.userId])
      .execute();
    expect(likes).toEqual([]);
  });

  it('never shows or lifts a block of someone else', async () => {
    // The entries of an array literal are evaluated in order, so the players are added one after
    // the other and not at the same time.
    const [ann, ben, cy] = [
      await addPlayer(server, 'Ann'),
      await addPlayer(server, 'Ben'),
      await addPlayer(server, 'Cy'),
    ];
    await block(server, ben, cy);
    const visitor = await pageSignIn(server, ann);
    expect((await pageGet(server, '/account', visitor)).body).not.toContain('<span>Cy</span>');
    // Cy is really blocked, but by Ben and not by Ann. The other values are not a number, empty,
    // and larger than a 32-bit integer (2147483647). All four get the same status and text, so the
    // reply does not tell Ann that somebody else blocked Cy.
    for (const userId of [String(cy.userId), 'abc', '', '99999999999']) {
      const reply = await pagePost(server, '/account/unblock', { userId, confirm: 'yes' }, visitor);
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('This person is not blocked.');
    }
    // Ben's row has to outlive four posts that all carried confirm, which shows that the lookup is
    // tied to the signed-in visitor.
    expect(await blocksOf(ben.userId)).toHaveLength(1);
  });
});

describe('my data', () => {
  it('downloads the person’s own data a few times a day', async () => {
    const { creator, winner } = await revealedPair(server, ['Dee', 'Eli', 'Fay']);
    await say(server, creator, winner, 'a message Dee sent');
    const visitor = await pageSignIn(server, creator);
    const reply = await pagePost(server, '/account/data', {}, visitor);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="mivra-data-.+\.json"$/,
    );
    // The cast only gives the parsed JSON a type and checks nothing; the expectations below do
    // that.
    const data = reply.json() as { account: { email: string }; messages: { text: string }[] };
    expect(data.account.email).toBe(creator.email);
    // Equality on the whole list, so any additional message in the download would fail here too.
    expect(data.messages.map((m) => m.text)).toEqual(['a message Dee sent']);
    // Searches the raw text of the reply, so the other person's address is found under whatever
    // key it might appear.
    expect(reply.body).not.toContain(winner.email);

    // The download above was the first of the day. These two bring the count to three, and the one
    // after them is the fourth, which is refused.
    await pagePost(server, '/account/data', {}, visitor);
    await pagePost(server, '/account/data', {}, visitor);
    const fourth = await pagePost(server, '/account/data', {}, visitor);
    expect(fourth.statusCode).toBe(429);
    expect(fourth.body).toContain('3 times a day');
    // Moves the test clock by 86,400,000 ms, one day, without waiting.
    server.clock.advance(24 * 60 * 60 * 1000);
    // A fresh visitor is taken after the jump, so the check does not depend on yesterday's page
    // session still being valid.
    const nextDay = await pageSignIn(server, creator);
    expect((await pagePost(server, '/account/data', {}, nextDay)).statusCode).toBe(200);
  });
});

describe('deleting the account', () => {
  it('asks first, wants the password, then deletes and signs out everywhere', async () => {
    const person = await registerPlayer(server);
    const visitor = await pageSignIn(server, person);
    const asked = await pagePost(server, '/account/delete', {}, visitor);
    expect(asked.body).toContain('Delete your account?');
    // Confirmation alone is not enough: with confirm set and a wrong password the reply is 400,
    // and the users row queried next must still exist.
    const wrong = await pagePost(
      server,
      '/account/delete',
      { confirm: 'yes', password: 'wrong one' },
      visitor,
    );
    expect(wrong.statusCode).toBe(400);
    expect(wrong.body).toContain('The password is not right.');
    expect(
      await server.handle.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', person.userId)
        .execute(),
    ).toHaveLength(1);

    const done = await pagePost(
      server,
      '/account/delete',
      { confirm: 'yes', password: person.password },
      visitor,
    );
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your Mivra account has been deleted.');
    // Max-Age=0 tells the browser to drop the cookie at once. String() is there because the header
    // can be one text or a list of them.
    expect(String(done.headers['set-cookie'])).toContain('Max-Age=0');
    expect(
      await server.handle.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', person.userId)
        .execute(),
    ).toEqual([]);
    // This token comes from registration and not from the page session, so status 2 shows that
    // deleting ends the sessions of other clients as well.
    expect(
      (await server.call('gameList', { userId: person.userId, accessToken: person.accessToken }))
        .body.status,
    ).toBe(2);
    // The password is the right one, so the refusal can only come from the account being gone.
    expect(
      (await server.call('signIn', passwordSignIn(person.email, person.password))).body.status,
    ).toBe(0);
  });

  it('confirms by a mailed link for an account without a password', async () => {
    const person = await registerPlayer(server);
    // Registration gave the account a password; removing the credentials row turns it into one
    // that can only be confirmed by mail.
    await server.handle.db.deleteFrom('credentials').where('user_id', '=', person.userId).execute();
    await pagePost(server, '/account/mail-link', { email: person.email });
    // No visitor is passed here, because the session only begins with this reply.
    const signIn = await pagePost(server, '/account/link', {
      token: mailedToken(server, person.email, '/account/link'),
    });
    // Set-Cookie carries attributes after the first semicolon, while a browser sends back just the
    // pair: "a=b; Path=/" becomes "a=b".
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    // The empty formToken only fills the visitor's shape. This request reads the page from which
    // the real token is taken.
    const home = await pageGet(server, '/account', { cookie, formToken: '' });
    // A page without the hidden field makes exec return null, and the test then stops here with a
    // TypeError.
    const formToken = /name="formToken" value="([^"]+)"/.exec(home.body)![1]!;
    const visitor = { cookie, formToken };
    const asked = await pagePost(server, '/account/delete', {}, visitor);
    expect(asked.body).not.toContain('type="password"');
    await pagePost(server, '/account/delete/mail-link', {}, visitor);
    const token = mailedToken(server, person.email, '/account/delete');
    // Opening the link shows a page with a button, and the same token must still work in the post
    // that follows. Neither request passes a visitor, so the token alone has to carry them. It is
    // encoded because it stands in a query string.
    expect(
      (await pageGet(server, `/account/delete?token=${encodeURIComponent(token)}`)).body,
    ).toContain('Delete my account for good');
    const done = await pagePost(server, '/account/delete/link', { token });
    expect(done.body).toContain('Your Mivra account has been deleted.');
    expect(
      await server.handle.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', person.userId)
        .execute(),
    ).toEqual([]);
  });
});

describe('reporting someone', () => {
  it('stores the report with the last messages, blocks unless told not to, and mails support', async () => {
    const { creator, winner } = await revealedPair(server, ['Gil', 'Hal', 'Ivy']);
    // The winner writes and the creator reports, which is why the stored context marks this line
    // as from 'reported'.
    await say(server, winner, creator, 'you will regret this');
    const visitor = await pageSignIn(server, creator);
    expect(
      (await pageGet(server, `/account/report?userId=${winner.userId}`, visitor)).body,
    ).toContain('Report Hal');
    // The block field stands for a ticked checkbox. Browsers leave an unticked one out of the form
    // altogether, and that is what the next test posts.
    const reply = await pagePost(
      server,
      '/account/report',
      { userId: String(winner.userId), reason: 'harassment', details: 'threats', block: 'yes' },
      visitor,
    );
    expect(reply.statusCode).toBe(303);
    const [report] = await server.handle.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter_id', '=', creator.userId)
      .execute();
    expect(report).toMatchObject({
      reported_user_id: winner.userId,
      reason: 'harassment',
      details: 'threats',
    });
    // The context is stored as JSON text. Its time is only checked to be a string, as the exact
    // value is not what matters here.
    expect(JSON.parse(report!.context)).toEqual([
      { from: 'reported', text: 'you will regret this', at: expect.any(String) },
    ]);
    expect(report!.mailed_at).not.toBeNull();
    expect(await blocksOf(creator.userId)).toEqual([{ blocked_user_id: winner.userId }]);
    expect(mailsTo(server, 'safety@mivra.test').at(-1)).toContain('you will regret this');
  });

  it('leaves the block out when the reporter unticks it', async () => {
    const [jo, kim] = [await addPlayer(server, 'Jo'), await addPlayer(server, 'Kim')];
    await match(server, jo, kim);
    const visitor = await pageSignIn(server, jo);
    await pagePost(
      server,
      '/account/report',
      { userId: String(kim.userId), reason: 'spam' },
      visitor,
    );
    expect(await blocksOf(jo.userId)).toEqual([]);
    expect(
      await server.handle.db
        .selectFrom('reports')
        .select('id')
        .where('reporter_id', '=', jo.userId)
        .execute(),
    ).toHaveLength(1);
  });

  it.each([
    ['a reason not on the list', { reason: 'ugly' }, 'Please choose a reason.'],
    ['no reason', {}, 'Please choose a reason.'],
    [
      'a text over 500 characters',
      { reason: 'other', details: 'x'.repeat(501) },
      'at most 500 characters',
    ],
    [
      'a stranger',
      { reason: 'spam', stranger: 'yes' },
      'You can only report people you matched or talked with.',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const [lea, max] = [await addPlayer(server, 'Lea'), await addPlayer(server, 'Max')];
    const stranger = await addPlayer(server, 'Ned');
    await match(server, lea, max);
    const visitor = await pageSignIn(server, lea);
    // stranger is a marker for this test alone. It is taken out before posting and only decides
    // whose id is sent: Ned's when it is present, otherwise that of Max, whom Lea has matched.
    const { stranger: toStranger, ...rest } = fields as Record<string, string>;
    const userId = String(toStranger === undefined ? max.userId : stranger.userId);
    const reply = await pagePost(server, '/account/report', { userId, ...rest }, visitor);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(
      await server.handle.db
        .selectFrom('reports')
        .select('id')
        .where('reporter_id', '=', lea.userId)
        .execute(),
    ).toEqual([]);
    expect(await blocksOf(lea.userId)).toEqual([]);
  });

  it('keeps someone reported by three people within a day out of matching', async () => {
    const target = await addPlayer(server, 'Oz');
    const reporters = [
      await addPlayer(server, 'Pia'),
      await addPlayer(server, 'Quin'),
      await addPlayer(server, 'Rae'),
    ];
    const held = () =>
      server.handle.db
        .selectFrom('matching_holds')
        .select('user_id')
        .where('user_id', '=', target.userId)
        .execute();
    for (const [index, reporter] of reporters.entries()) {
      // Likes in both directions make the pair a match; reports about strangers are refused, as
      // the table above shows.
      await like(server, reporter, target);
      await like(server, target, reporter);
      const visitor = await pageSignIn(server, reporter);
      // The same reporter twice still counts once.
      for (const _ of index === 0 ? [1, 2] : [1]) {
        await pagePost(
          server,
          '/account/report',
          { userId: String(target.userId), reason: 'fake-profile' },
          visitor,
        );
      }
      // Expected holds after each reporter are 0, 0 and 1. Counting reports instead of people
      // would already give 2 + 1 = 3 after the second reporter and fail here.
      expect(await held()).toHaveLength(index === 2 ? 1 : 0);
      // Puts an hour between the first reporter and the others, so the count has to span a period
      // and not a single moment.
      if (index === 0) server.clock.advance(60 * 60 * 1000);
    }
    // Once support has looked (restored them), only new reports count.
    await server.handle.db
      .updateTable('reports')
      .set({ handled_at: server.clock.now().toISOString() })
      .where('reported_user_id', '=', target.userId)
      .execute();
    await server.handle.db
      .deleteFrom('matching_holds')
      .where('user_id', '=', target.userId)
      .execute();
    // The three earlier reports are still less than a day old. If handled ones counted, Sid would
    // be the fourth reporter and the hold would come back; as it is, his is the only one that
    // counts.
    const fourth = await addPlayer(server, 'Sid');
    await match(server, fourth, target);
    await pagePost(
      server,
      '/account/report',
      { userId: String(target.userId), reason: 'spam' },
      await pageSignIn(server, fourth),
    );
    expect(await held()).toEqual([]);
  });
});
