import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PushSender } from '../../push/PushSender';
import type { RandomBelow } from '../gameSetup/gameSetupServices';

/** What the game play rules work with; built once per server. */
export interface GamePlayServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  readonly push: PushSender;
  /** the order the review shows a question's answers in */
  readonly randomBelow: RandomBelow;
}

/**
 * A game's status once created. Nobody took part (4): every invitation was declined or
 * lapsed; the app shows such a game with no status line.
 */
export const gameStatus = {
  temporary: 0,
  running: 1,
  readyForReview: 2,
  revealed: 3,
  nobodyTookPart: 4,
} as const;

/** Invitation answers: 0 waiting, 1 accepted, 2 declined. */
export const inviteStatus = { waiting: 0, accepted: 1, declined: 2 } as const;
