import {
  contestantFieldNames,
  type ContestantFields,
  type InvitedContestantEntry,
} from '@mivra/contract';
import type { PushPayload } from '../../push/pushPayload';

export type { PendingPush } from '../../push/pushJobs';

const someone = (name: string): string => (name === '' ? 'Someone' : name);

/** Type "1", to a contestant when the game's invitation goes out. */
export function invitationPush(creatorName: string): PushPayload<'1'> {
  return {
    notification_type: '1',
    message: `${someone(creatorName)} invited you to play a game. Accept it on your home screen.`,
  };
}

/**
 * Type "2", to the creator when an invitation is answered. A game with hidden identities
 * does not say who answered.
 */
export function invitationAnsweredPush(
  contestantName: string | null,
  accepted: boolean,
): PushPayload<'2'> {
  const who = contestantName === null ? 'A contestant' : someone(contestantName);
  return {
    notification_type: '2',
    message: accepted
      ? `${who} accepted your game invitation.`
      : `${who} declined your game invitation.`,
  };
}

/** Type "4", to the winner on the reveal; its sender fields lead to the chat with the creator. */
export function winnerPush(creator: {
  id: number;
  name: string;
  picture: string;
}): PushPayload<'4'> {
  return {
    notification_type: '4',
    message: `You won ${someone(creator.name)}'s game! Your chat with them is open now.`,
    sender_id: String(creator.id),
    sender_name: creator.name,
    sender_profile_pic: creator.picture,
  };
}

/**
 * Type "5", to the creator when every answer is in: the game and its first three contestants
 * as the creator is shown them (blind in a game with hidden identities). Fields of
 * contestants the game does not have are left out.
 */
export function readyForReviewPush(
  gameId: number,
  cards: readonly InvitedContestantEntry[],
): PushPayload<'5'> {
  const fields: ContestantFields = {};
  cards.slice(0, 3).forEach((card, index) => {
    const names = contestantFieldNames((index + 1) as 1 | 2 | 3);
    fields[names.picture] = card.profilePics ?? '';
    fields[names.name] = card.contestantName;
    fields[names.userId] = String(card.contestantId);
  });
  return {
    notification_type: '5',
    message: 'All the answers to your game are in. Choose the best ones and reveal the winner!',
    game_id: String(gameId),
    game_status: '2',
    ...fields,
  };
}
