import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { RandomBelow } from '../shared/randomBelow';

/** What the game setup rules work with; built once per server. */
export interface GameSetupServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  /** the draw of questions and contestants */
  readonly randomBelow: RandomBelow;
}
