import { addLike } from '../domain/queries/matchLikes';
import type { LikeListener } from '../domain/matching/matchingServices';

/**
 * A demo player likes back whoever likes them, within the same request, so that a person
 * trying the game alone meets "It's a match!" at once.
 */
export const demoLikesBack: LikeListener = async (trx, like) => {
  const demo = await trx
    .selectFrom('demo_players')
    .select('user_id')
    .where('user_id', '=', like.to)
    .executeTakeFirst();
  if (demo !== undefined) await addLike(trx, like.to, like.from, like.at);
};
