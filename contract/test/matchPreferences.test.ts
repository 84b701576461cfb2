/*
 * Checks that a reply may carry the preferences as numbers or decimal text, while a save takes its
 * choice codes only as integers or empty text.
 */
import { describe, expect, it } from 'vitest';
import { checkReply, checkRequest } from '../src/requestCheck';

const stored = {
  sexualPreference: 2,
  genderIdentity: 0,
  minage: 18,
  maxage: 40,
  distance: 25,
  distanceType: 1,
};
/**
 * Same keys, with each number as text: `minage` 18 becomes '18'.
 */
const asText = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, `${value}`]));

describe('match preferences', () => {
  it.each([
    ['numbers', stored],
    ['decimal text', asText],
  ])('may come back from the server as %s', (_case, data) => {
    expect(checkReply('getMatchesPreferences', { status: 1, message: '', data })).toEqual([]);
  });

  it.each([
    ['its codes', stored, []],
    ['empty text for a choice never made', { ...stored, sexualPreference: '' }, []],
    ['a code as text', { ...stored, distanceType: '1' }, ['/distanceType']],
  ])('are saved with %s', (_case, choices, problemPaths) => {
    const problems = checkRequest('saveMatchesPreferences', {
      userId: 7,
      accessToken: 'token',
      ...choices,
    });
    // Keeps the path before the first colon, so the wording after it may change.
    expect(problems.map((problem) => problem.split(':')[0])).toEqual(problemPaths);
  });
});
