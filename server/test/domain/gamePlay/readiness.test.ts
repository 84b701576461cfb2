/*
 * Checks when a running game leaves status 1: for 2 once its answers can be reviewed, or for 4
 * when nobody took part. Most tests drive a game through server calls, move the test clock to make
 * invitations lapse, and read the status from the database. The pure rule, settledStatus, has its
 * own table of cases, and the clean-up runs on a separate server. The last group compares the
 * exact pushes that each step sends. One push recorder is shared by the tests on the common
 * server, so they clear it or filter by the game's creator.
 */
import { describe, expect, it } from 'vitest';
import { onboardingRequest, type TestAccount } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import {
  answerInvitation,
  createdGame,
  playThrough,
  signUpWithNumber,
  type CreatedGame,
} from '../../support/gamePlay';
import type { NumberedContestant } from '../../../src/domain/gamePlay/gameContestants';
import { invitationLapsedMessage } from '../../../src/domain/gamePlay/invitations';
import { settleLapsedGames } from '../../../src/domain/gamePlay/lapsedInvitations';
import { invitationLifetimeMs, settledStatus } from '../../../src/domain/gamePlay/readiness';
import { nobodyTookPartMessage, notReadyMessage } from '../../../src/domain/gamePlay/review';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer, withTestServer } from '../../support/testServer';

const dayMs = 24 * 60 * 60 * 1000;
const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

/**
 * Reads the row directly, because a server call such as reviewGame may settle the game as it reads
 * it and so hide whether the step before had done so.
 */
async function statusOf(game: CreatedGame): Promise<number> {
  const row = await server.handle.db
    .selectFrom('games')
    .select('status')
    .where('id', '=', game.gameId)
    .executeTakeFirstOrThrow();
  return Number(row.status);
}

const reviewOf = async (game: CreatedGame) =>
  (await server.call('reviewGame', { ...identity(game.creator), gameId: game.gameId })).body;

/**
 * Type 5 is the push that tells a creator the answers are in. Filtering by this game's creator
 * keeps the count free of pushes to other people.
 */
const readyPushes = (game: CreatedGame) =>
  push.to(game.creator.userId).filter((p) => p.notification_type === '5');

describe('a game becomes ready for review', () => {
  it('once every invitation is answered and everyone who accepted submitted', async () => {
    const game = await createdGame(server, { people: ['Bob', 'Cleo', 'Dora'] });
    const {
      Bob: bob,
      Cleo: cleo,
      Dora: dora,
    } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
    await playThrough(server, bob, game);
    await answerInvitation(server, cleo, game, 1);
    // Two things still hold the game at 1 here: Dora has not answered her invitation, and Cleo has
    // accepted without submitting. Dora's refusal removes the first, Cleo's submission the second,
    // and only then does the status become 2.
    expect(await statusOf(game)).toBe(1);
    await answerInvitation(server, dora, game, 2);
    expect(await statusOf(game)).toBe(1);
    await playThrough(server, cleo, game);
    expect(await statusOf(game)).toBe(2);
    expect(readyPushes(game)).toHaveLength(1);
  });

  it('when the last waiting invitation is declined', async () => {
    const game = await createdGame(server);
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
    await playThrough(server, bob, game);
    expect(await statusOf(game)).toBe(1);
    // No submission follows this refusal, so declining must itself run the readiness check.
    // Otherwise the game would stay at 1 although Bob's answers are in.
    await answerInvitation(server, cleo, game, 2);
    expect(await statusOf(game)).toBe(2);
  });

  it('when the rest let their invitations lapse for 7 days', async () => {
    const game = await createdGame(server);
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo', TestAccount>;
    await playThrough(server, bob, game);
    // Stops one millisecond short of the lifetime, where the review is still refused. The next
    // advance reaches it exactly, and the invitation counts as lapsed from that instant on, not
    // one millisecond later.
    server.clock.advance(invitationLifetimeMs - 1);
    expect((await reviewOf(game)).status).toBe(0);
    server.clock.advance(1);
    // The lapsed invitation is gone from the list and can no longer be accepted, even before a
    // review has settled the game.
    expect((await server.call('getInvitation', identity(cleo))).body.data).toEqual([]);
    expect((await answerInvitation(server, cleo, game, 1)).body).toEqual({
      status: 0,
      message: invitationLapsedMessage,
    });
    // The review reads the game settled, and the creator is told once.
    expect((await reviewOf(game)).status).toBe(1);
    expect(await statusOf(game)).toBe(2);
    expect(readyPushes(game)).toHaveLength(1);
  });
});

describe('the clean-up', () => {
  it('settles the games that lapsed invitations held up, each once, with its push', async () => {
    const pushes = new RecordingPushSender();
    // Uses a server and recorder of its own, so the counts that settleLapsedGames returns cover
    // just the three games made here.
    await withTestServer({ deps: { push: pushes } }, async (own) => {
      // The clean-up is called as a plain function, with the same database, clock and job queue
      // the server uses. Its pushes therefore land in the recorder above, and moving the clock
      // changes what it sees as lapsed.
      const services = {
        db: own.handle.db,
        now: own.clock.now,
        publicUrl: own.config.publicUrl,
        jobs: own.app.jobs,
      };
      const statuses = (...games: CreatedGame[]) =>
        Promise.all(
          games.map(async (game) => {
            const row = await own.handle.db
              .selectFrom('games')
              .select('status')
              .where('id', '=', game.gameId)
              .executeTakeFirstOrThrow();
            return Number(row.status);
          }),
        );
      // Three situations: in the first game one contestant has submitted and the other never
      // answers, in the second nobody answers at all, and the third resembles the first but is
      // created a day later.
      const ready = await createdGame(own);
      await playThrough(own, ready.contestants[0]!, ready);
      const nobody = await createdGame(own);
      const invited = await own.handle.db
        .selectFrom('game_contestants')
        .select('invited_at')
        .where('game_id', 'in', [ready.gameId, nobody.gameId])
        .execute();
      // Holds the invitation times of the first two games, which need not be identical. The
      // earliest and the latest of them give the two clock settings below.
      const instants = invited.map((row) => Date.parse(row.invited_at!));
      own.clock.advance(dayMs);
      const waiting = await createdGame(own);
      await playThrough(own, waiting.contestants[0]!, waiting);
      // One millisecond before the oldest invitation lapses there is nothing to settle, so the
      // count is 0.
      own.clock.set(new Date(Math.min(...instants) + invitationLifetimeMs - 1));
      expect(await settleLapsedGames(services)).toBe(0);
      // Now the youngest invitation of the first two games has lapsed as well. With a lifetime of
      // 7 days, invitations from day 0 end on day 7, while those of the third game, from day 1,
      // run until day 8.
      own.clock.set(new Date(Math.max(...instants) + invitationLifetimeMs));

      expect(await settleLapsedGames(services)).toBe(2);
      // The game with a submission goes to review (2), the one without any ends (4), and the later
      // one keeps running (1).
      expect(await statuses(ready, nobody, waiting)).toEqual([2, 4, 1]);
      const told = () => pushes.to(ready.creator.userId).filter((p) => p.notification_type === '5');
      // The push is sent by a queued job, so the queue has to drain before the recorder is read.
      // The same wait after the second run makes sure that a repeated push would have been seen.
      await own.app.jobs.idle();
      expect(told()).toHaveLength(1);
      // Settled games are not picked up again: the count is 0 and the creator still has one push.
      expect(await settleLapsedGames(services)).toBe(0);
      await own.app.jobs.idle();
      expect(told()).toHaveLength(1);
    });
  });
});

describe('a game nobody took part in', () => {
  it('ends when every invitation is declined: no review, no push, and it can be deleted', async () => {
    const game = await createdGame(server);
    // The game ends with the last refusal itself; no review or clean-up call is needed for the
    // status to become 4.
    for (const person of game.contestants) await answerInvitation(server, person, game, 2);
    expect(await statusOf(game)).toBe(4);
    expect(readyPushes(game)).toEqual([]);
    expect(await reviewOf(game)).toEqual({ status: 0, message: nobodyTookPartMessage });
    const listed = await server.call('gameList', identity(game.creator));
    // An ended game stays in its creator's list with both places, until the creator deletes it.
    expect(listed.body.data?.myGame[0]).toMatchObject({
      gameId: game.gameId,
      status: 4,
      contestantsLists: expect.arrayContaining([expect.anything(), expect.anything()]),
    });
    const deleted = await server.call('deleteGame', {
      ...identity(game.creator),
      gameId: game.gameId,
    });
    expect(deleted.body.status).toBe(1);
  });

  it('ends once declined and lapsed invitations leave nobody, phone ones included', async () => {
    const game = await createdGame(server, {
      people: ['Bob', 'Cleo'],
      phoneInvitee: '555 010 7777',
    });
    await answerInvitation(server, game.contestants[0]!, game, 2);
    // Someone invited by phone may still sign up and play.
    expect((await reviewOf(game)).message).toBe(notReadyMessage);
    server.clock.advance(invitationLifetimeMs);
    // The list is requested before any review, so it has to take the lapse into account by itself
    // to show 4.
    const listed = await server.call('gameList', identity(game.creator));
    expect(listed.body.data?.myGame.find((g) => g.gameId === game.gameId)?.status).toBe(4);
    expect(await reviewOf(game)).toEqual({ status: 0, message: nobodyTookPartMessage });
  });
});

describe('the settled status of a running game', () => {
  // Builds one contestant for the rule. An invite status of 0 is waiting, 1 accepted and 2
  // declined, and a phone invitee has no user id yet. The invitation is a day old unless daysAgo
  // says otherwise.
  const place = (
    inviteStatus: number,
    options: { submitted?: boolean; phone?: boolean; daysAgo?: number } = {},
  ): NumberedContestant => ({
    number: 1,
    rowId: 1,
    userId: options.phone === true ? null : 7,
    inviteeName: null,
    inviteStatus,
    invitedAt: new Date(Date.UTC(2030, 0, 10 - (options.daysAgo ?? 1))).toISOString(),
    submittedAt: options.submitted === true ? '2030-01-09T00:00:00.000Z' : null,
    writerAlias: 'a',
  });
  // Midnight on 10 January, the same base as invitedAt. With daysAgo 7 the invitation dates from 3
  // January 00:00, exactly 7 days back, which already counts as lapsed.
  const now = new Date(Date.UTC(2030, 0, 10));
  // Each case gives a name, the contestants and the expected status, where null means that the
  // game goes on unchanged. The two cases with an open phone invitation differ only in the other
  // contestant: after a submission the review need not wait (2), but after a refusal the invitee
  // is the last who could still play, so the game must not end yet (null).
  const cases: [string, NumberedContestant[], number | null][] = [
    ['an invitation waits', [place(1, { submitted: true }), place(0)], null],
    ['someone accepted and has not submitted', [place(1), place(2)], null],
    ['all who accepted submitted', [place(1, { submitted: true }), place(2)], 2],
    ['the one waiting lapsed', [place(1, { submitted: true }), place(0, { daysAgo: 7 })], 2],
    [
      'a phone invitation does not hold up a review',
      [place(1, { submitted: true }), place(0, { phone: true })],
      2,
    ],
    ['everyone declined', [place(2), place(2)], 4],
    ['declined and lapsed', [place(2), place(0, { daysAgo: 8 })], 4],
    ['a phone invitation may still be taken', [place(2), place(0, { phone: true })], null],
    ['a phone invitation lapsed too', [place(2), place(0, { phone: true, daysAgo: 7 })], 4],
  ];
  it.each(cases)('%s', (_, contestants, expected) => {
    expect(settledStatus(contestants, now)).toBe(expected);
  });

  it('without waiting for someone invited by phone, until they sign up', async () => {
    // Nobody signs up with this number, so the open phone place does not keep the game from review
    // once the other contestant has submitted.
    const alone = await createdGame(server, { phoneInvitee: '+1 555 010 4242' });
    await playThrough(server, alone.contestants[0]!, alone);
    expect(await statusOf(alone)).toBe(2);

    const waiting = await createdGame(server, { phoneInvitee: '+1 555 010 4343' });
    // The same number written without the country code still finds the invitation. Signing up
    // comes before the other contestant plays, because from then on the place belongs to an
    // account and its answer is waited for.
    const newcomer = await signUpWithNumber(server, '555-010-4343');
    await server.call('savePostSignupDetail', onboardingRequest(newcomer));
    await playThrough(server, waiting.contestants[0]!, waiting);
    expect(await statusOf(waiting)).toBe(1);
    const invitations = await server.call('getInvitation', identity(newcomer));
    expect(invitations.body.data?.map((i) => i.gameId)).toEqual([waiting.gameId]);
    // The refusal clears the last open place, and the answers already submitted bring the game to
    // 2.
    await answerInvitation(server, newcomer, waiting, 2);
    expect(await statusOf(waiting)).toBe(2);
  });
});

describe('the pushes of each transition', () => {
  it('invite each contestant once, tell the creator each answer, and tell them when all is in', async () => {
    push.clear();
    const game = await createdGame(server, { people: ['Bob', 'Cleo'] });
    const { Bob: bob, Cleo: cleo } = game.named as Record<'Bob' | 'Cleo' | 'Dora', TestAccount>;
    // The places of a game need not follow the order in which the people were named, so the
    // numbered fields of the review push are checked against this list.
    const [first, second] = game.contestants as [TestAccount, TestAccount];
    const nameOf = (person: TestAccount) => (person === bob ? 'Bob Lovelace' : 'Cleo Lovelace');
    // Creating the game again sends no second invitation.
    await server.call('createGame', {
      ...identity(game.creator),
      gameId: game.gameId,
      contestantShow: true,
    });
    for (const person of [bob, cleo]) {
      // Compares the whole list, so a second invitation from the repeated createGame call would
      // fail here.
      expect(push.to(person.userId)).toEqual([
        {
          notification_type: '1',
          message: 'Cora Lovelace invited you to play a game. Accept it on your home screen.',
        },
      ]);
    }

    await playThrough(server, bob, game);
    await answerInvitation(server, cleo, game, 2);
    // The order matters too: one push per answered invitation, then the review push, which the
    // refusal sets off because Bob has already submitted. Ids and the status travel as text.
    expect(push.to(game.creator.userId)).toEqual([
      { notification_type: '2', message: 'Bob Lovelace accepted your game invitation.' },
      { notification_type: '2', message: 'Cleo Lovelace declined your game invitation.' },
      {
        notification_type: '5',
        message: 'All the answers to your game are in. Choose the best ones and reveal the winner!',
        game_id: String(game.gameId),
        game_status: '2',
        // in the order of the game's places
        contestantImage1: '',
        contestantName1: nameOf(first),
        contestantUserId1: String(first.userId),
        contestantImage2: '',
        contestantName2: nameOf(second),
        contestantUserId2: String(second.userId),
      },
    ]);
  });

  it('keep a hidden game blind: no name in the answer push, positions in the review push', async () => {
    push.clear();
    const game = await createdGame(server, { people: ['Bob'], show: false });
    await playThrough(server, game.contestants[0]!, game);
    // In a hidden game the place number stands in for both the name and the user id, so the
    // creator cannot tell from the push who is playing.
    expect(push.to(game.creator.userId)).toEqual([
      { notification_type: '2', message: 'A contestant accepted your game invitation.' },
      expect.objectContaining({
        notification_type: '5',
        contestantImage1: '',
        contestantName1: 'Contestant 1',
        contestantUserId1: '1',
      }),
    ]);
    // Searches everything sent since the clear, whoever received it, so a name slipping into some
    // other field is caught as well.
    expect(JSON.stringify(push.sent)).not.toContain('Bob');
  });
});
