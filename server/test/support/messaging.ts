import type { ChatMessage, Conversation } from '@mivra/contract';
import { unlockConversation } from '../../src/domain/queries/conversations';
import type { TestAccount } from './accounts';
import { addPlayer, identity } from './gameSetup';
import type { TestServer } from './testServer';

// Games that opened a chat, pictures, and the chat's requests as the messaging tests need them.

/**
 * A game of `creator` in the given state, with `contestants` invited (accepted); `winner`,
 * one of them, is the game's winner. Status 3 is a revealed game, whose reveal opened a chat
 * between the creator and the winner, as `revealWinner` does. Answers the game's id.
 */
export async function playedGame(
  server: TestServer,
  creator: { userId: number },
  contestants: readonly { userId: number }[],
  options: { winner?: { userId: number }; status?: number } = {},
): Promise<number> {
  const db = server.handle.db;
  const at = server.clock.now().toISOString();
  const status = options.status ?? 3;
  const game = await db
    .insertInto('games')
    .values({
      creator_id: creator.userId,
      status,
      contestant_show: 1,
      lat: 52.52,
      long: 13.405,
      created_at: at,
      updated_at: at,
      started_at: at,
      ready_at: status >= 2 ? at : null,
      revealed_at: status === 3 ? at : null,
      winner_contestant_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  let winnerRow: number | null = null;
  for (const [index, contestant] of contestants.entries()) {
    const row = await db
      .insertInto('game_contestants')
      .values({
        game_id: game.id,
        position: index + 1,
        user_id: contestant.userId,
        invitee_name: null,
        invitee_number: null,
        invitee_number_key: null,
        invite_status: 1,
        invited_at: at,
        answered_at: at,
        submitted_at: at,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (contestant.userId === options.winner?.userId) winnerRow = row.id;
  }
  await db
    .updateTable('games')
    .set({ winner_contestant_id: winnerRow })
    .where('id', '=', game.id)
    .execute();
  // The reveal opens the chat between the creator and the winner.
  if (status === 3 && options.winner !== undefined) {
    await unlockConversation(
      db,
      creator.userId,
      options.winner.userId,
      game.id,
      server.clock.now(),
    );
  }
  return Number(game.id);
}

/** A creator and the winner of their revealed game, who may now chat; one loser beside. */
export async function revealedPair(server: TestServer, names = ['Cora', 'Wes', 'Lou']) {
  const [creatorName = 'Cora', winnerName = 'Wes', loserName = 'Lou'] = names;
  const creator = await addPlayer(server, creatorName);
  const winner = await addPlayer(server, winnerName);
  const loser = await addPlayer(server, loserName);
  await playedGame(server, creator, [loser, winner], { winner });
  return { creator, winner, loser };
}

/** Gives the person a main picture and answers its address. */
export async function withMainPicture(server: TestServer, person: { userId: number }) {
  const key = `picture-of-${person.userId}.jpg`;
  await server.handle.db
    .insertInto('user_pictures')
    .values({
      user_id: person.userId,
      is_main: 1,
      media_key: key,
      created_at: server.clock.now().toISOString(),
    })
    .execute();
  return `${server.config.publicUrl}/media/${key}`;
}

/** Asks for a message token as the chat does when it opens; undefined when refused. */
export async function messageToken(
  server: TestServer,
  caller: TestAccount,
  other: { userId: number | string },
): Promise<string | undefined> {
  const { body } = await server.call('getMessageToken', {
    ...identity(caller),
    receiverId: other.userId,
  });
  return body.messageToken;
}

/** Sends a message with a token the caller just asked for, and answers the reply. */
export async function say(
  server: TestServer,
  from: TestAccount,
  to: { userId: number },
  message: string,
  token?: string,
) {
  const messageTokenField = token ?? (await messageToken(server, from, to));
  const { body } = await server.call('sendMessage', {
    ...identity(from),
    receiveruserId: to.userId,
    message,
    ...(messageTokenField === undefined ? {} : { messageToken: messageTokenField }),
  });
  return body;
}

/** The conversation as the caller's chat loads it; fails the test when refused. */
export async function chatOf(
  server: TestServer,
  caller: TestAccount,
  other: { userId: number },
): Promise<ChatMessage[]> {
  const { body } = await server.call('chatList', {
    ...identity(caller),
    receiveruserId: other.userId,
  });
  if (body.status !== 1) throw new Error(`chatList refused: ${body.message}`);
  return body.data ?? [];
}

/** The caller's conversation list. */
export async function conversationsOf(
  server: TestServer,
  caller: TestAccount,
): Promise<Conversation[]> {
  const { body } = await server.call('messageList', identity(caller));
  if (body.status !== 1) throw new Error(`messageList refused: ${body.message}`);
  return body.data ?? [];
}

/** The stored messages sent by any of `senders`, oldest first. */
export function storedMessages(server: TestServer, ...senders: { userId: number }[]) {
  return server.handle.db
    .selectFrom('messages')
    .select(['sender_id', 'receiver_id', 'body'])
    .where(
      'sender_id',
      'in',
      senders.map((sender) => sender.userId),
    )
    .orderBy('id')
    .execute();
}
