import type { MatchUser } from '@mivra/contract';
import { capitalizeWords } from '../../app/text';

export const NO_DESCRIPTION = 'There is no description found';

/** The card's name: one blank, then each word capitalised. */
export function cardName(name: string): string {
  return ` ${capitalizeWords(name)}`;
}

/** The distance as the server sent it, always in miles. */
export function distanceLabel(distance: MatchUser['distance']): string {
  return `${distance} mi `;
}

export function descriptionText(description: MatchUser['description']): string {
  return typeof description === 'string' ? description : NO_DESCRIPTION;
}

/** A name under a picture of the match dialog: each word capitalised, then a full stop. */
export function dialogName(name: string): string {
  return `${capitalizeWords(name)}.`;
}

/** On a mutual like the heart opens the match dialog; otherwise it sends a like. */
export function heartOpensDialog(card: Pick<MatchUser, 'isLiked'>): boolean {
  return card.isLiked === 1;
}

/** The card `step` cards on from `index`, wrapping round at either end. */
export function stepCard(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/**
 * The card to show once the list is replaced: the one shown before (or, after a like
 * moved on, the one moved to) if it is still there, else the same place, kept in range.
 */
export function cardAfterReplace(
  before: readonly Pick<MatchUser, 'userId'>[],
  shownIndex: number,
  after: readonly Pick<MatchUser, 'userId'>[],
): number {
  if (after.length === 0) return 0;
  const shownId = before[shownIndex]?.userId;
  const found = after.findIndex((card) => String(card.userId) === String(shownId));
  if (found >= 0) return found;
  return Math.min(Math.max(shownIndex, 0), after.length - 1);
}
