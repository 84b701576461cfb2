import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** A whole number from 0 up to, not including, `bound`. */
export type RandomBelow = (bound: number) => number;

/** What the game setup rules work with; built once per server. */
export interface GameSetupServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  /** the draw of questions and contestants */
  readonly randomBelow: RandomBelow;
}

/** Draws from the operating system's secure source, so nobody can predict a game's draw. */
export const secureRandomBelow: RandomBelow = (bound) => randomInt(bound);
