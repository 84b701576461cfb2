import type { ReviewAnswerEntry } from '@mivra/contract';

/** The answer chosen on one question's page. */
export interface BestAnswerChoice {
  questionId: string | number;
  answerId: string | number;
  /** Kept with the choice; never shown and never sent. */
  userId: string | number;
}

/** The choices of a review, one per page: a page without a press has none. */
export type ReviewChoices = Readonly<Record<number, BestAnswerChoice>>;

export function choose(
  choices: ReviewChoices,
  page: number,
  questionId: string | number,
  answer: ReviewAnswerEntry,
): ReviewChoices {
  return { ...choices, [page]: { questionId, answerId: answer.answerId, userId: answer.userId } };
}
