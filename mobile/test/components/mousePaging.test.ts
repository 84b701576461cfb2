/*
 * Checks how a drag or a wheel movement becomes a page number. Drags are judged by a plain
 * function, while the wheel keeps state between calls, so each wheel test creates its own and
 * passes the time in.
 */
import { WHEEL_PAUSE_MS, createWheelPaging, pageAfterDrag } from '../../src/components/mousePaging';

describe('a mouse drag', () => {
  it.each([
    ['a short drag stays', 2, -50, 2],
    ['a drag to the left turns to the next page', 2, -90, 3],
    ['a drag to the right turns back', 2, 90, 1],
    ['a long drag still turns one page', 2, -1000, 3],
    ['no page after the last', 4, -200, 4],
    ['no page before the first', 0, 200, 0],
  ])('%s', (_label, start, dragged, expected) => {
    // On a pager 400 wide with five pages, 50 is too short to turn and 90 is enough; the last
    // valid page is 4.
    expect(pageAfterDrag(start, dragged, 400, 5)).toBe(expected);
  });
});

describe('the wheel', () => {
  it('turns one page per gesture, in the direction of the stronger axis', () => {
    const wheel = createWheelPaging(5);
    expect(wheel.pageAfterWheel(0, 0, 40, 1000)).toBe(1);
    // The rest of the same gesture is ignored.
    expect(wheel.pageAfterWheel(1, 0, 40, 1000 + WHEEL_PAUSE_MS - 1)).toBeUndefined();
    // The pause is over at exactly WHEEL_PAUSE_MS, and -30 across outweighs 10 down, so page 1
    // goes back to 0.
    expect(wheel.pageAfterWheel(1, -30, 10, 1000 + WHEEL_PAUSE_MS)).toBe(0);
  });

  it('never wraps around and ignores a gesture without movement', () => {
    const wheel = createWheelPaging(5);
    expect(wheel.pageAfterWheel(4, 0, 40, 0)).toBeUndefined();
    expect(wheel.pageAfterWheel(0, 0, 0, 10_000)).toBeUndefined();
    expect(wheel.pageAfterWheel(0, 0, -40, 20_000)).toBeUndefined();
  });
});
