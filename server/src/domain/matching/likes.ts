import type { Kysely, Transaction } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { addLike, likes } from '../queries/matchLikes';
import { needsRowLocks } from '../queries/rowLocks';
import { noBlockWith } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import { accept, refuse, type Outcome } from '../../outcome';
import { countWrite, writeLimits } from '../safety/writeLimits';
import type { MatchingServices } from './matchingServices';
import { unknownPersonMessage } from './people';

export const matchMessage = "It's a match!";
export const likedMessage = 'Added to your favourite matches.';

/** A like is always sent with this status; there is no other kind. */
const likeStatusLike = 1;

/**
 * Records that the caller likes `matchuserId`, once: a repeated like changes nothing and gets
 * the same answer. The answer says whether the two now like each other.
 */
export async function likeSomeone(
  services: MatchingServices,
  callerId: number,
  request: { readonly matchuserId: unknown; readonly likeStatus: number },
): Promise<Outcome<{ readonly message: string }>> {
  if (request.likeStatus !== likeStatusLike) return refuse('Please send a likeStatus of 1.');
  const likedId = parseUserId(request.matchuserId);
  if (likedId === callerId) return refuse('You cannot like yourself.');
  // An id too large for the column names nobody (and PostgreSQL would refuse the comparison).
  if (likedId === null || !fitsIntegerColumn(likedId)) return refuse(unknownPersonMessage);

  return services.db.transaction().execute(async (trx) => {
    await holdPair(trx, callerId, likedId);
    // Only someone who finished onboarding may be liked, and whoever stands behind a block
    // is not there for the other, not even by id: both in one query.
    if ((await likeable(trx, { likedId, callerId })).length === 0) {
      return refuse(unknownPersonMessage);
    }
    const at = services.now();
    // Counted in the like's own transaction: nothing written before it, so a refusal here
    // leaves everything as it was.
    if ((await countWrite(trx, callerId, writeLimits.likeOrBlock, at)) === null) {
      return refuse(writeLimits.likeOrBlock.refusal);
    }
    await addLike(trx, callerId, likedId, at);
    await services.onLike(trx, { from: callerId, to: likedId, at });
    // The caller's like is stored now (or was already): a match needs only the other one.
    const mutual = await likes(trx, likedId, callerId);
    return accept({ message: mutual ? matchMessage : likedMessage });
  });
}

/** The liked person's row, while they finished onboarding and no block parts the two. */
const likeable = preparedQuery(
  ['likedId', 'callerId'],
  (db: Kysely<Database>, p: { likedId: number; callerId: number }) =>
    onboardedUsers(db)
      .select('users.id')
      .where('users.id', '=', p.likedId)
      .where(noBlockWith(p.callerId)),
);

/**
 * Holds both people's rows until the transaction ends, so that two likes between the same two
 * people take turns: otherwise each could miss the other's uncommitted like, and neither would
 * hear "It's a match!". One statement locks both rows in the order of their ids (the sort
 * comes before the locks; an update would take them in the order it finds them, which changes
 * as rows get new versions), so two such transactions never wait on each other crosswise. The
 * lock leaves the rows' keys alone, so rows that refer to them can still be written. On
 * SQLite transactions take turns anyway, so nothing is locked there.
 */
const holdBoth = preparedQuery(['a', 'b'], (db: Kysely<Database>, p: { a: number; b: number }) =>
  db.selectFrom('users').select('id').where('id', 'in', [p.a, p.b]).orderBy('id').forNoKeyUpdate(),
);

async function holdPair(trx: Transaction<Database>, a: number, b: number): Promise<void> {
  if (needsRowLocks(trx)) await holdBoth(trx, { a, b });
}
