import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { JobQueue } from '../../jobs/jobRunner';
import type { RandomBelow } from '../shared/randomBelow';

/** What the game play rules work with; built once per server. */
export interface GamePlayServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  /** where the pushes a change raises are stored, in its transaction, to go out after it */
  readonly jobs: JobQueue;
  /** the order the review shows a question's answers in */
  readonly randomBelow: RandomBelow;
}
