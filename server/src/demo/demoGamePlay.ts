import type { GamePlayServices } from '../domain/gamePlay/gamePlayServices';
import { questionsWithOwnAnswers, storeAnswer, submitAnswers } from '../domain/gamePlay/answering';
import { answerInvitation } from '../domain/gamePlay/invitations';
import { inviteStatus } from '../domain/shared/gameStatus';
import { parseRowId } from '../domain/shared/rowIds';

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

export interface DemoGamePlay {
  /** a game was created: its demo contestants will play it shortly */
  invited(gameId: unknown): Promise<void>;
  /** resolves once every game play under way has finished */
  idle(): Promise<void>;
  close(): void;
}

export interface DemoLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/**
 * The demo players of demo mode take part in games like people would, so one person can
 * play a whole game alone: a few seconds after an invitation they accept it, answer each
 * question with one of a few texts of their own and submit. The timers live in this
 * process; demo mode is for trying the game on one server.
 */
export function demoGamePlay(services: GamePlayServices, log: DemoLog): DemoGamePlay {
  const timers = new Set<NodeJS.Timeout>();
  const underWay = new Set<Promise<void>>();
  let closed = false;

  const play = async (userId: number, gameId: number): Promise<void> => {
    const accepted = await answerInvitation(services, userId, {
      inviteId: await creatorOf(gameId),
      inviteStatus: inviteStatus.accepted,
      gameId,
    });
    if (!accepted.ok) return;
    const questions = await questionsWithOwnAnswers(services, userId, gameId);
    if (!questions.ok) return;
    for (const question of questions.value) {
      const answer = demoAnswers[services.randomBelow(demoAnswers.length)]!;
      await storeAnswer(services, userId, { gameId, questionId: question.questionId, answer });
    }
    await submitAnswers(services, userId, gameId);
  };

  const creatorOf = async (gameId: number): Promise<number> => {
    const game = await services.db
      .selectFrom('games')
      .select('creator_id')
      .where('id', '=', gameId)
      .executeTakeFirstOrThrow();
    return Number(game.creator_id);
  };

  const later = (userId: number, gameId: number): void => {
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        if (closed) return;
        const run = play(userId, gameId)
          .catch((error: unknown) =>
            log.warn({ gameId, reason: String(error) }, 'a demo player could not play a game'),
          )
          .finally(() => underWay.delete(run));
        underWay.add(run);
      },
      demoFirstDelayMs + services.randomBelow(demoDelaySpreadMs),
    );
    timer.unref();
    timers.add(timer);
  };

  return {
    async invited(gameId) {
      const id = parseRowId(gameId);
      if (id === null || closed) return;
      const demoContestants = await services.db
        .selectFrom('game_contestants')
        .innerJoin('demo_players', 'demo_players.user_id', 'game_contestants.user_id')
        .select('game_contestants.user_id')
        .where('game_contestants.game_id', '=', id)
        .where('game_contestants.invite_status', '=', inviteStatus.waiting)
        .execute();
      for (const row of demoContestants) later(Number(row.user_id), id);
    },
    async idle() {
      while (underWay.size > 0) await Promise.all([...underWay]);
    },
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
