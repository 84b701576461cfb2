import { signInAgain, type TestAccount } from './accounts';
import { addPlayer, block, identity, like, match } from './gameSetup';
import { answerIdsOf, choose, createdGame, playThrough, reveal } from './gamePlay';
import { messageToken, playedGame, say } from './messaging';
import { numberedPicture, picturePart, saveProfileForm } from './profile';
import type { TestServer } from './testServer';

// People with something in every table, as the account deletion and export tests need them.

export interface PersonWithEverything {
  /** the one whose account the tests delete or export */
  readonly person: TestAccount;
  /** creator of a game the person won, and their chat partner */
  readonly creator: TestAccount;
  /** a second contestant of that game; invited to the person's own game */
  readonly other: TestAccount;
  /** the game the person won */
  readonly wonGameId: number;
  /** the person's own game */
  readonly ownGameId: number;
  /** a running game of the creator's with the person as its only contestant */
  readonly onlyContestantGameId: number;
}

/**
 * Bob with pictures, preferences, likes and blocks both ways, a game he won (his answers
 * chosen best) with a chat opened by it, a game of his own, a support message, reports by
 * and about him, a held place in matching, page sessions, links, exports, a reset link
 * and a failed sign-in.
 */
export async function personWithEverything(server: TestServer): Promise<PersonWithEverything> {
  const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
  const person = game.named['Bob']!;
  const other = game.named['Cleo']!;
  const creator = game.creator;
  await playThrough(server, person, game);
  await playThrough(server, other, game);
  const answers = await answerIdsOf(server, game, person);
  for (const [i, q] of game.questionIds.entries()) await choose(server, game, q, answers[i]!);
  await reveal(server, game);
  await say(server, person, creator, 'Bob here, hello');
  await say(server, creator, person, 'Hi Bob');
  await messageToken(server, other, person);

  const [first, second] = await Promise.all([numberedPicture(0), numberedPicture(1)]);
  const saved = await saveProfileForm(server, person, [
    picturePart('profilePic', first),
    picturePart('otherPic_0', second),
  ]);
  if (saved.status !== 1) throw new Error(`profile not saved: ${saved.message}`);
  await signInAgain(server, person);
  await server.call('saveMatchesPreferences', {
    ...identity(person),
    sexualPreference: 2,
    genderIdentity: 0,
    minage: 20,
    maxage: 40,
    distance: 30,
    distanceType: 1,
  });
  const stranger = await addPlayer(server, 'Sam');
  const blocker = await addPlayer(server, 'Bea');
  await like(server, person, stranger);
  await like(server, blocker, person);
  await match(server, person, other);
  await block(server, person, stranger);
  await block(server, blocker, person);
  const ownGameId = await playedGame(server, person, [other], { status: 1 });
  const onlyContestantGameId = await playedGame(server, creator, [person], { status: 1 });
  await server.call('cutomerSupport', {
    userId: person.userId,
    message: 'Sam is rude',
    accessToken: person.accessToken,
  });
  await server.call('forgotPassword', { email: person.email });
  await server.call('signIn', {
    email: person.email,
    password: 'wrong password',
    deviceToken: '',
    deviceType: 1,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: '',
    long: '',
    loginVia: '0',
  });

  const db = server.handle.db;
  const at = server.clock.now().toISOString();
  const later = new Date(server.clock.now().getTime() + 60_000).toISOString();
  await db
    .insertInto('reports')
    .values([
      {
        reporter_id: person.userId,
        reported_user_id: stranger.userId,
        reason: 'spam',
        details: '',
        context: '[]',
        created_at: at,
      },
      {
        reporter_id: blocker.userId,
        reported_user_id: person.userId,
        reason: 'harassment',
        details: 'mean',
        context: '[]',
        created_at: at,
      },
    ])
    .execute();
  await db
    .insertInto('matching_holds')
    .values({ user_id: person.userId, reason: 'test', created_at: at })
    .execute();
  await db
    .insertInto('account_page_sessions')
    .values({
      user_id: person.userId,
      token_hash: `s${person.userId}`,
      created_at: at,
      expires_at: later,
    })
    .execute();
  await db
    .insertInto('account_page_links')
    .values({
      user_id: person.userId,
      purpose: 'sign-in',
      token_hash: `l${person.userId}`,
      created_at: at,
      expires_at: later,
    })
    .execute();
  await db.insertInto('data_exports').values({ user_id: person.userId, created_at: at }).execute();
  return { person, creator, other, wonGameId: game.gameId, ownGameId, onlyContestantGameId };
}
