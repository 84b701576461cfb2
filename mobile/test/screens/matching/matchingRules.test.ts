/*
 * Checks, without rendering anything, the arithmetic that picks the shown card and the reading of
 * stored preference values.
 */
import { cardAfterReplace, stepCard } from '../../../src/screens/matching/matchCards';
import { readCode, readDecimal } from '../../../src/screens/matching/matchPreferences';

const ids = (...userIds: (number | string)[]) => userIds.map((userId) => ({ userId }));

describe('matching rules', () => {
  // Going past an end wraps: 2 + 1 among 3 cards gives 0, and 0 - 1 gives 2. An empty list must
  // give 0 and not the NaN of a division by zero.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('from card %i, %i steps among %i cards lead to card %i', (index, step, count, expected) => {
    expect(stepCard(index, step, count)).toBe(expected);
  });

  // The person counts before the position: 3 at index 2 of three cards, missing from a list of
  // one, falls back to index 0.
  it.each([
    ['keeps showing the same person when still listed', ids(1, 2, 3), 1, ids(3, 2), 1],
    ['matches ids given as text and as numbers', ids(1, '2'), 1, ids(2), 0],
    ['keeps the place when that person is gone', ids(1, 2, 3), 1, ids(1, 3), 1],
    ['stays in range when the list shrank', ids(1, 2, 3), 2, ids(1), 0],
    ['starts at the first card of an empty list', ids(1), 0, ids(), 0],
  ])('after the list is replaced it %s', (_label, before, shown, after, expected) => {
    expect(cardAfterReplace(before, shown, after)).toBe(expected);
  });

  // Only whole numbers up to the maximum count as codes; the text '1' becomes the empty choice.
  it.each([
    [1, 2, 1],
    [0, 2, 0],
    ['1', 2, ''],
    [1.5, 2, ''],
    [3, 2, ''],
    [null, 2, ''],
  ])('reads the code %p (largest %i) as %p', (raw, max, expected) => {
    expect(readCode(raw, max)).toBe(expected);
  });

  // Unlike codes, numbers may arrive as text.
  it.each([
    ['21', 21],
    ['12.5', 12.5],
    [40, 40],
    ['', 0],
    [undefined, 0],
  ])('reads the number %p as %p', (raw, expected) => {
    expect(readDecimal(raw)).toBe(expected);
  });
});
