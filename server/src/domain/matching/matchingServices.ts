import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Called inside the transaction of a like, after it is stored and before the reply is made,
 * so that whatever it writes (a like back) is part of the same answer.
 */
export type LikeListener = (
  trx: Transaction<Database>,
  like: { readonly from: number; readonly to: number; readonly at: Date },
) => Promise<void>;

/** What the matching rules work with. */
export interface MatchingServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  readonly onLike: LikeListener;
}

export const noLikeListener: LikeListener = async () => {};
