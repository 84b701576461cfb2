/*
 * Checks the rounding and the limits of the offset-to-page sum: 340 / 200 = 1.7 gives page 2, 1300
 * / 200 = 6.5 is held at 4, and width 0 gives page 0.
 */
import { pageAt } from '../../src/components/paging';

describe('pageAt', () => {
  it.each([
    ['the nearest page', 340, 200, 5, 2],
    ['a page boundary rounding down', 299, 200, 5, 1],
    ['an overscroll before the first page', -80, 200, 5, 0],
    ['an overscroll past the last page, without wrapping', 1300, 200, 5, 4],
    ['a pager not measured yet', 120, 0, 5, 0],
  ])('%s: offset %d at width %d of %d pages is page %d', (_case, offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});
