import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { GamePlayServices } from '../domain/gamePlay/gamePlayServices';
import { questionsWithOwnAnswers, storeAnswer, submitAnswers } from '../domain/gamePlay/answering';
import { answerInvitation } from '../domain/gamePlay/invitations';
import { waitingDemoPlayersOf } from '../domain/queries/gameContestants';
import { creatorAndStatusOf } from '../domain/queries/games';
import { inviteStatus } from '../domain/shared/gameStatus';
import { parseRowId } from '../domain/shared/rowIds';
import type { JobHandler } from '../jobs/jobRunner';

/** What a demo player writes, one of these per question (our own texts). */
export const demoAnswers: readonly string[] = [
  'Something cosy, with a pot of tea and good company.',
  'Whatever ends with both of us laughing too loud.',
  'A little bit of adventure and a lot of snacks.',
  'Honestly? The one my friends would tease me about.',
  'Anything outdoors, as long as the sun shows up.',
  'The classic choice. Some things are classics for a reason.',
  'I would surprise you. That is the whole point.',
  'Music first, then we will figure out the rest.',
];

/** A demo player answers between this long after the invitation ... */
export const demoFirstDelayMs = 1500;
/** ... and this much later at most. */
export const demoDelaySpreadMs = 2000;

export const demoPlayJobKind = 'demo-play';

/**
 * Stores a job for each demo contestant still waiting in a created game, in the caller's
 * transaction `trx`: a few seconds later (on whichever process is alive) they accept, answer
 * each question with one of a few texts of their own and submit, so one person can play a
 * whole game alone. One job per game and player (its id): a game created twice plays once.
 */
export async function demoContestantsInvited(
  services: Pick<GamePlayServices, 'jobs' | 'randomBelow'>,
  trx: Kysely<Database>,
  gameId: unknown,
): Promise<void> {
  const id = parseRowId(gameId);
  if (id === null) return;
  const demoContestants = await waitingDemoPlayersOf(trx, id);
  await services.jobs.add(
    trx,
    ...demoContestants.map((userId) => ({
      id: `${demoPlayJobKind}:${id}:${userId}`,
      kind: demoPlayJobKind,
      payload: { gameId: id, userId },
      delayMs: demoFirstDelayMs + services.randomBelow(demoDelaySpreadMs),
    })),
  );
}

/**
 * A demo player's whole part in a game. Each step is one the player may take again with no
 * second effect (the same invitation answer, an answer stored in place of the same answer,
 * a second submission), so a job run again after a crash never answers twice.
 */
export function demoPlayHandler(services: () => GamePlayServices): JobHandler {
  const play = async (userId: number, gameId: number): Promise<void> => {
    const game = services();
    const creator = await creatorAndStatusOf(game.db, gameId);
    if (creator === undefined) return;
    const accepted = await answerInvitation(game, userId, {
      inviteId: creator.creatorId,
      inviteStatus: inviteStatus.accepted,
      gameId,
    });
    if (!accepted.ok) return;
    const questions = await questionsWithOwnAnswers(game, userId, gameId);
    if (!questions.ok) return;
    for (const question of questions.value) {
      // an answer stored by an earlier run stays: the player answers each question once
      if (question.answer.length > 0) continue;
      const answer = demoAnswers[game.randomBelow(demoAnswers.length)]!;
      await storeAnswer(game, userId, { gameId, questionId: question.questionId, answer });
    }
    await submitAnswers(game, userId, gameId);
  };
  return {
    async run(payload) {
      const { gameId, userId } = (payload ?? {}) as { gameId?: unknown; userId?: unknown };
      if (!Number.isSafeInteger(gameId) || !Number.isSafeInteger(userId)) {
        throw new Error('a demo play job without its game and player');
      }
      await play(userId as number, gameId as number);
    },
  };
}
