/*
 * Checks the question categories a player can browse: the full list, the search by name and the
 * questions inside one category. The tests work on the question bank the server comes with and
 * take their expectations from the full list where they can, so most changes to the bank need no
 * change here.
 */
import { describe, expect, it } from 'vitest';
import { unknownCategoryMessage } from '../../../src/domain/gameSetup/questionCategories';
import { addPlayer, identity } from '../../support/gameSetup';
import { useTestServer } from '../../support/testServer';

const server = useTestServer();

describe('question categories', () => {
  it('lists every category with a colour, each with at least twelve questions of its own', async () => {
    const player = await addPlayer(server, 'Quin');
    const { body } = await server.call('getQuestionCategory', identity(player));
    const categories = body.data ?? [];
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // Shared by all categories, so a question that appears in two of them fails as well as one
    // repeated within its own. Eight categories of twelve make at least 96 different questions.
    const seen = new Set<number | string>();
    for (const category of categories) {
      expect(category.color).toMatch(/^#[0-9a-f]{6}$/i);
      const questions = await server.call('getQuestionbyCategory', {
        ...identity(player),
        categoryId: category.categoryId,
      });
      const list = questions.body.data ?? [];
      expect(list.length).toBeGreaterThanOrEqual(12);
      for (const question of list) {
        expect(question.name.trim()).not.toBe('');
        expect(seen.has(question.quetionId)).toBe(false);
        seen.add(question.quetionId);
      }
    }
  });

  it('finds categories by a part of their name, whatever its case', async () => {
    const player = await addPlayer(server, 'Sol');
    const all = (await server.call('getQuestionCategory', identity(player))).body.data ?? [];
    const names = all.map((category) => category.name);
    // The expected names are filtered from the full list, which also fixes their order: a search
    // must keep the order of the list. The spaces around ' rather ' must be ignored, and a keyword
    // that matches nothing gives an empty list, not a refusal.
    const cases = [
      { keyword: 'DRINK', expected: names.filter((name) => /drink/i.test(name)) },
      { keyword: ' rather ', expected: names.filter((name) => /rather/i.test(name)) },
      { keyword: 'e', expected: names.filter((name) => /e/i.test(name)) },
      { keyword: '', expected: names },
      { keyword: 'zebra crossing', expected: [] },
    ];
    for (const { keyword, expected } of cases) {
      const { body } = await server.call('searchCategory', {
        ...identity(player),
        searchkeyword: keyword,
      });
      expect(body.data?.map((category) => category.name)).toEqual(expected);
    }
    // Without this the first case could pass with nothing found on either side.
    expect(cases[0]?.expected).toHaveLength(1);
  });

  it('refuses a category that does not exist', async () => {
    const player = await addPlayer(server, 'Tam');
    // An unused number, a text that is no number and zero must all get the same refusal.
    for (const categoryId of [424242, 'abc', 0]) {
      const { body } = await server.call('getQuestionbyCategory', {
        ...identity(player),
        categoryId,
      });
      expect(body).toEqual({ status: 0, message: unknownCategoryMessage });
    }
  });
});
