/*
 * Plays a game with hidden identities and checks that its creator cannot match the writers'
 * identifiers in the review against anything else they were sent. A recording wrapper keeps the
 * replies, the review yields one identifier per writer, and valuesIn flattens the other replies
 * and the pushes into a set that must not contain them. The wrapper has to be in place before the
 * game is created, or the first replies would be missing.
 */
import { describe, expect, it } from 'vitest';
import { identity } from '../support/gameSetup';
import { createdGame, playThrough, review } from '../support/gamePlay';
import { RecordingPushSender } from '../support/recordingPushSender';
import { useTestServer, type TestServer } from '../support/testServer';

const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

/** The server, keeping every reply given to a request signed in as someone. */
function recording(target: TestServer) {
  const replies: { endpoint: string; request: Record<string, unknown>; body: unknown }[] = [];
  const call: TestServer['call'] = async (endpoint, request, options) => {
    const reply = await target.call(endpoint, request, options);
    replies.push({ endpoint, request: request as Record<string, unknown>, body: reply.body });
    return reply;
  };
  // Both call and send lead to the recording function; everything else is read from the real
  // server. Helpers given this wrapper are recorded without knowing it.
  const wrapped = new Proxy(target, {
    get: (t, key) => (key === 'call' || key === 'send' ? call : Reflect.get(t, key)),
  });
  return { server: wrapped, replies };
}

/**
 * Every value a reply holds, as text, with the positions of every list in it (from 0 and
 * from 1): all a creator could match a writer's identifier against.
 */
function valuesIn(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    // Positions count as values: [{ id: 9 }] adds "0", "1" and "9", so an identifier that is
    // merely a place in some list is caught too.
    value.forEach((item, index) => {
      into.add(String(index));
      into.add(String(index + 1));
      valuesIn(item, into);
    });
  } else if (value !== null && typeof value === 'object') {
    Object.values(value).forEach((item) => valuesIn(item, into));
  } else {
    into.add(String(value));
  }
  return into;
}

describe('a game with hidden identities', () => {
  it('names no writer in anything its creator reads before the reveal', async () => {
    const { server: played, replies } = recording(server);
    const game = await createdGame(played, {
      people: ['Bob', 'Cleo', 'Dora'],
      show: false,
      questions: 3,
      // the contestant screen loads the slots with an empty list of swaps
      beforeCreate: async () => {
        // createdGame has not returned yet at this point, so the game id and the creator's token
        // are taken from the recorded reply.
        const started = replies.find((r) => r.endpoint === 'createTempGame')!;
        const { userId, accessToken } = started.request as { userId: number; accessToken: string };
        const { gameId } = (started.body as { data: { gameData: { gameId: number } } }).data
          .gameData;
        await played.call('swipeContestant', { gameId, swipeUser: [], userId, accessToken });
      },
    });
    const creatorId = game.creator.userId;
    await played.call('gameList', identity(game.creator));
    for (const person of game.contestants) await playThrough(played, person, game);
    await played.call('gameList', identity(game.creator));

    const loads = [await review(played, game), await review(played, game)];
    // Each writer keeps one identifier across questions and loads, and no two share one.
    const writerOf = new Map<number, string>();
    for (const questions of loads) {
      for (const [index, question] of questions.entries()) {
        for (const entry of question.answer) {
          // The answer text carries the writer's real id, such as "answer 2 of 17", which tells
          // the test who wrote it.
          const person = game.contestants.find(
            (p) => entry.answer === `answer ${index + 1} of ${p.userId}`,
          )!;
          const writer = String(entry.userId);
          expect(writerOf.get(person.userId) ?? writer).toBe(writer);
          writerOf.set(person.userId, writer);
        }
      }
    }
    expect(new Set(writerOf.values()).size).toBe(game.contestants.length);

    // Review replies are left out, as they hold the identifiers by design.
    const read = replies.filter(
      (r) => r.request.userId === creatorId && r.endpoint !== 'reviewGame',
    );
    // Guards against an empty record, on which the search below would pass without having looked
    // at anything.
    expect(read.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['createTempGame', 'swipeContestant', 'gameList', 'createGame']),
    );
    const ready = push.to(creatorId).filter((p) => p.notification_type === '5');
    expect(ready).toHaveLength(1);
    const known = valuesIn([...read.map((r) => r.body), ...push.to(creatorId)]);
    // The real ids must be found, which shows that the set does hold what the creator read.
    for (const person of game.contestants) expect(known).toContain(String(person.userId));
    for (const writer of writerOf.values()) expect(known).not.toContain(writer);
  });
});
