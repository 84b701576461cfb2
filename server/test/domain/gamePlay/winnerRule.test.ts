/*
 * Tests the winner rule as a pure function, with no server: best answers count first, then the
 * earlier submission, then the lower number.
 */
import { describe, expect, it } from 'vitest';
import { pickWinner, type Standing } from '../../../src/domain/gamePlay/winnerRule';

/**
 * Pads the minute, so 9 gives 12:09 and the text stays a valid time that also sorts correctly.
 */
const at = (minute: number) => `2030-06-15T12:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The number follows rowId unless given; the same-instant case sets them against each other, so
 * row 8 with number 1 beats row 7.
 */
const s = (rowId: number, bestAnswers: number, minute: number, number = rowId): Standing => ({
  rowId,
  bestAnswers,
  submittedAt: at(minute),
  number,
});

describe('the winner rule', () => {
  it.each([
    ['the most best answers', [s(1, 1, 1), s(2, 2, 9)], 2],
    ['a tie: the first to submit', [s(1, 2, 5), s(2, 2, 3), s(3, 1, 1)], 2],
    ['a tie at the same instant: the lower number', [s(7, 1, 4, 2), s(8, 1, 4, 1)], 8],
    ['nobody with a best answer: still the first to submit', [s(1, 0, 2), s(2, 0, 1)], 2],
  ])('%s', (_case, standings, winner) => {
    expect(pickWinner(standings)?.rowId).toBe(winner);
  });

  it('names nobody when nobody stands', () => {
    expect(pickWinner([])).toBeNull();
  });
});
