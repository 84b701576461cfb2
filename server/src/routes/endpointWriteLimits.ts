import type { EndpointName } from '../contract';
import { writeLimits, type WriteLimit } from '../domain/safety/writeLimits';

/**
 * The endpoints whose calls an account may make only so often, and the limit each counts
 * around its handler. `sendMessage` and `keepMatchFav` count theirs in the transaction of
 * the write itself, which saves a commit on the busiest writes.
 */
export const endpointWriteLimits: Partial<Record<EndpointName, WriteLimit>> = {
  cutomerSupport: writeLimits.supportMessage,
  createTempGame: writeLimits.temporaryGame,
  blockUser: writeLimits.likeOrBlock,
};
