// Paging a swiped pager with a mouse: a drag of the page and the wheel, as a finger swipe
// pages it on a touch screen. The rules are plain functions; the browser wiring is separate.

/** A press that moves further than this (px) is a drag, not a tap. */
export const DRAG_MIN_PX = 8;

/** A drag over this share of the page's width turns the page. */
export const DRAG_TURN_SHARE = 0.2;

/** One wheel gesture (a trackpad sends many events) turns one page, then waits this long. */
export const WHEEL_PAUSE_MS = 600;

const clamp = (page: number, count: number) => Math.min(Math.max(page, 0), count - 1);

/** The page a drag by `draggedX` (negative: to the left) ends on; pagers never wrap around. */
export function pageAfterDrag(start: number, draggedX: number, width: number, count: number) {
  if (width <= 0 || Math.abs(draggedX) < width * DRAG_TURN_SHARE) return clamp(start, count);
  return clamp(start + (draggedX < 0 ? 1 : -1), count);
}

/**
 * Turns wheel events into page steps: the stronger axis decides the direction (down or
 * right: the next page), and after a step the rest of the gesture is ignored for a while.
 */
export function createWheelPaging(count: number) {
  let pausedUntil = -Infinity;
  return {
    /** The page to show after this wheel event on `page`, or undefined to stay. */
    pageAfterWheel(page: number, deltaX: number, deltaY: number, now: number) {
      const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY;
      if (delta === 0 || now < pausedUntil) return undefined;
      pausedUntil = now + WHEEL_PAUSE_MS;
      const next = clamp(page + (delta > 0 ? 1 : -1), count);
      return next === page ? undefined : next;
    },
  };
}
