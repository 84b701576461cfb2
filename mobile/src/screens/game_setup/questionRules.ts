import type { AddedQuestion, GameQuestion } from '@mivra/contract';
import { TABLET_MIN_WIDTH } from '../../app/theme';

// The rules of the question list and the category screens as plain functions.

/** An uncovered row slides back by itself: the first row sooner than the others. */
export function autoCloseDelayMs(rowIndex: number): number {
  return rowIndex === 0 ? 1500 : 3000;
}

/** The rows with the questions chosen in a category appended, in the order given. */
export function appendChosen(
  rows: readonly GameQuestion[],
  chosen: readonly AddedQuestion[],
): GameQuestion[] {
  return [
    ...rows,
    ...chosen.map((entry) => ({ quetion: entry.custom_qustion, quetionId: entry.question_id })),
  ];
}

/** The rows without the one at `position`; the numbering follows the positions. */
export function withoutRow<T>(rows: readonly T[], position: number): T[] {
  return rows.filter((_, index) => index !== position);
}

/** The list as "Save" sends it: every row's id, in row order, repeats included. */
export function questionIdsOf(rows: readonly GameQuestion[]): GameQuestion['quetionId'][] {
  return rows.map((row) => row.quetionId);
}

/** Columns of the category grid: 3 on screens at least 600 points wide, else 2. */
export function categoryColumns(windowWidth: number): number {
  return windowWidth >= TABLET_MIN_WIDTH ? 3 : 2;
}

/** The buttons of the "Question Added Successfully" alert once a question was chosen. */
export function addedAlertButtons(chosenCount: number, totalInCategory: number | ''): string[] {
  const total = totalInCategory === '' ? 0 : totalInCategory;
  return chosenCount < total ? ['Done', 'Continue'] : ['Done'];
}
