import type { EndpointName } from '../contract';
import { writeLimits, type WriteLimit } from '../domain/safety/writeLimits';

/** The endpoints whose calls an account may make only so often, and the limit each counts. */
export const endpointWriteLimits: Partial<Record<EndpointName, WriteLimit>> = {
  sendMessage: writeLimits.message,
  cutomerSupport: writeLimits.supportMessage,
  createTempGame: writeLimits.temporaryGame,
  keepMatchFav: writeLimits.likeOrBlock,
  blockUser: writeLimits.likeOrBlock,
};
