import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PushSender } from '../../push/PushSender';
import type { RandomBelow } from '../shared/randomBelow';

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
