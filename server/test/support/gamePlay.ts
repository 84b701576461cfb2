import type { RequestOf } from '../../src/contract';
import { registerAccount, type TestAccount } from './accounts';
import { creatorWithFavourites, identity, saveSwaps, startGame } from './gameSetup';
import type { TestServer } from './testServer';

// Created games and their play, as the game play tests need them.

export interface GameOptions {
  /** first names of the contestants, chosen from the creator's favourites */
  readonly people?: readonly string[];
  /** whether the creator sees who the contestants are */
  readonly show?: boolean;
  /** how many of the drawn questions the game keeps */
  readonly questions?: number;
  /** a contact invited by text message in the last place, known by this number */
  readonly phoneInvitee?: string;
  /** runs just before the game is created, with the contestants who have accounts */
  readonly beforeCreate?: (contestants: readonly TestAccount[]) => Promise<void>;
}

export interface CreatedGame {
  readonly creator: TestAccount;
  /** the contestants with accounts, in slot order */
  readonly contestants: TestAccount[];
  /** the same by first name */
  readonly named: Readonly<Record<string, TestAccount>>;
  readonly gameId: number;
  /** the game's question ids in order */
  readonly questionIds: number[];
}

/** A creator's game, created with its invitations sent; fails the test when refused. */
export async function createdGame(
  server: TestServer,
  options: GameOptions = {},
): Promise<CreatedGame> {
  const people = options.people ?? ['Bob', 'Cleo'];
  const { creator, favourites } = await creatorWithFavourites(server, people);
  const named = Object.fromEntries(people.map((name, i) => [name, favourites[i]!]));
  const temporary = await startGame(server, creator);
  const gameId = Number(temporary.gameData.gameId);
  let contestants = temporary.contestant.map((slot) => {
    const person = favourites.find((f) => f.userId === Number(slot.userId));
    if (person === undefined) throw new Error('a slot holds nobody the test made');
    return person;
  });
  const listed = await server.call('displayCustomQuestionWithOptionOfGame', {
    ...identity(creator),
    gameId,
  });
  const questionIds = (listed.body.data?.custQuest ?? [])
    .slice(0, options.questions ?? 2)
    .map((q) => Number(q.quetionId));
  await server.call('saveQuestions', { ...identity(creator), questionIds, gameId });
  if (options.phoneInvitee !== undefined) {
    const last = contestants[contestants.length - 1]!;
    const swapped = await saveSwaps(server, creator, gameId, [
      { userId: 0, name: 'Phoebe', oldUserId: last.userId, mobileNumber: options.phoneInvitee },
    ]);
    if (swapped.body.status !== 1) throw new Error(`swap refused: ${swapped.body.message}`);
    contestants = contestants.slice(0, -1);
  }
  await options.beforeCreate?.(contestants);
  const created = await server.call('createGame', {
    ...identity(creator),
    gameId,
    contestantShow: options.show ?? true,
  });
  if (created.body.status !== 1) throw new Error(`createGame refused: ${created.body.message}`);
  return { creator, contestants, named, gameId, questionIds };
}

export function answerInvitation(
  server: TestServer,
  person: TestAccount,
  game: CreatedGame,
  inviteStatus: 1 | 2,
) {
  return server.call('acceptInvitations', {
    ...identity(person),
    inviteId: game.creator.userId,
    inviteStatus,
    gameId: game.gameId,
  });
}

export function sendAnswer(
  server: TestServer,
  person: TestAccount,
  game: CreatedGame,
  questionId: number,
  answer: string,
) {
  return server.call('submitAnswer', {
    ...identity(person),
    gameId: game.gameId,
    questionId,
    answer,
  });
}

/** Accepts, answers every question ("<name> says <n>") and submits; fails when refused. */
export async function playThrough(server: TestServer, person: TestAccount, game: CreatedGame) {
  const accepted = await answerInvitation(server, person, game, 1);
  if (accepted.body.status !== 1) throw new Error(`accept refused: ${accepted.body.message}`);
  for (const [index, questionId] of game.questionIds.entries()) {
    await sendAnswer(server, person, game, questionId, `answer ${index + 1} of ${person.userId}`);
  }
  const submitted = await server.call('submitGame', { ...identity(person), gameId: game.gameId });
  if (submitted.body.status !== 1) throw new Error(`submit refused: ${submitted.body.message}`);
}

/** The review as the creator reads it. */
export async function review(server: TestServer, game: CreatedGame) {
  const { body } = await server.call('reviewGame', {
    ...identity(game.creator),
    gameId: game.gameId,
  });
  if (body.status !== 1 || body.data === undefined)
    throw new Error(`review refused: ${body.message}`);
  return body.data;
}

/** The answer to each question (in order) whose text the test wrote for `person`. */
export async function answerIdsOf(server: TestServer, game: CreatedGame, person: TestAccount) {
  const questions = await review(server, game);
  return questions.map((q, index) => {
    const mine = q.answer.find((a) => a.answer === `answer ${index + 1} of ${person.userId}`);
    if (mine === undefined) throw new Error('the answer is not in the review');
    return Number(mine.answerId);
  });
}

export function choose(
  server: TestServer,
  game: CreatedGame,
  questionId: number,
  answerId: RequestOf<'chooseBestAnswer'>['answerId'],
) {
  return server.call('chooseBestAnswer', {
    ...identity(game.creator),
    gameId: game.gameId,
    questionId,
    answerId,
  });
}

export function reveal(server: TestServer, game: CreatedGame) {
  return server.call('revealWinner', { ...identity(game.creator), gameId: game.gameId });
}

/** Registers someone who signs up with the number a phone invitation went to. */
export function signUpWithNumber(server: TestServer, mobileNumber: string) {
  return registerAccount(server, { firstName: 'Phoebe', mobileNumber });
}
