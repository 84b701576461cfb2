/*
 * Checks that the first letter of each word is raised while the apostrophe and repeated spaces
 * stay as they are.
 */
import { capitalizeWords } from '../../src/app/text';

describe('capitalizeWords', () => {
  it.each([
    ["who's answers. match me", "Who's Answers. Match Me"],
    ['  two  spaces', '  Two  Spaces'],
  ])('capitalizeWords(%j) is %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
