import type { RequestOf } from '../../src/contract';
import { addLike } from '../../src/domain/queries/matchLikes';
import { addBlock } from '../../src/domain/queries/userBlocks';
import { registerAccount, registerPlayer, type TestAccount } from './accounts';
import type { TestServer } from './testServer';

// People, likes and games as the game setup tests need them.

/** A player who finished onboarding, with a first name (and a mobile number) of their own. */
export function addPlayer(
  server: TestServer,
  firstName: string,
  mobileNumber = '',
): Promise<TestAccount> {
  return registerPlayer(server, { firstName, mobileNumber });
}

/** An account that stopped after sign-up's first screen: shown to nobody. */
export function addUnfinishedAccount(server: TestServer, firstName: string): Promise<TestAccount> {
  return registerAccount(server, { firstName, mobileNumber: '' });
}

/** `from` likes each of `to`; the likes are stored straight away, one instant apart. */
export async function like(
  server: TestServer,
  from: { userId: number },
  ...to: { userId: number }[]
): Promise<void> {
  for (const person of to) {
    await addLike(server.handle.db, from.userId, person.userId, server.clock.now());
    server.clock.advance(1);
  }
}

/** The two like each other. */
export async function match(
  server: TestServer,
  a: { userId: number },
  b: { userId: number },
): Promise<void> {
  await like(server, a, b);
  await like(server, b, a);
}

export async function block(
  server: TestServer,
  from: { userId: number },
  to: { userId: number },
): Promise<void> {
  await addBlock(server.handle.db, from.userId, to.userId, server.clock.now());
}

/** The signed-in identity of a request, in the contract's field order. */
export const identity = (account: TestAccount) => ({
  userId: account.userId,
  accessToken: account.accessToken,
});

/** Asks for a temporary game as the new game screen does; fails the test when refused. */
export async function startGame(
  server: TestServer,
  creator: TestAccount,
  contestantId: RequestOf<'createTempGame'>['contestantId'] = 0,
) {
  const { body } = await server.call('createTempGame', {
    ...identity(creator),
    lat: 52.52,
    contestantId,
    long: 13.405,
  });
  if (body.status !== 1 || body.data === undefined) {
    throw new Error(`createTempGame refused: ${body.message}`);
  }
  return body.data;
}

/** A creator who liked `count` people, and the people. */
export async function creatorWithFavourites(server: TestServer, names: readonly string[]) {
  const creator = await addPlayer(server, 'Cora');
  const favourites: TestAccount[] = [];
  for (const name of names) favourites.push(await addPlayer(server, name));
  await like(server, creator, ...favourites);
  return { creator, favourites };
}

/** Sends the swaps of one save and answers the reply. */
export function saveSwaps(
  server: TestServer,
  creator: TestAccount,
  gameId: number | string,
  swipeUser: RequestOf<'swipeContestant'>['swipeUser'],
) {
  return server.call('swipeContestant', { gameId, swipeUser, ...identity(creator) });
}
